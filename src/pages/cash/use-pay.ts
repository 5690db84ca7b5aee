// The cashier: loads the amount and the preset method of the order, and pays it by that method. The
// order is paid or not as the backend says; nothing here marks it paid.
import { reactive } from 'vue'
import { onLoad } from '@/common/app/lifecycle'
import { FOLLOW_UP_MS, feedback } from '@/common/feedback'
import { req } from '@/common/req'
import { usePlatform } from '@/platform'

export const FKFS_SETTLED = 3
export const FKFS_WXPAY = 4
export const FKFS_ALIPAY = 5
const RESULT = '/pages/cash/paysuccess'

export function usePay() {
  const { nav, payment, wechat } = usePlatform()
  const s = reactive({ odnum: '', fkfs: 0, zongjia: 0 as number | string, isbdxcx: 0 })

  onLoad(async (query) => {
    s.odnum = query.odnum ?? ''
    const res = await feedback.withTitleBusy(() => req.post('/v1/cash/index', { odnum: s.odnum, ptsys: 1 }))
    if (res.errcode !== 0) return feedback.alertThenBack(res.msg)
    Object.assign(s, { fkfs: res.data.fkfs, zongjia: res.data.zongjia, isbdxcx: res.data.isbdxcx })
  })

  const toPay = () => feedback.withTitleBusy(() => req.post('/v1/cash/topay', { odnum: s.odnum, fkfs: s.fkfs }))

  function paid(): void {
    feedback.toast('支付成功', { duration: FOLLOW_UP_MS })
    const screen = nav.visibleScreen()
    setTimeout(() => {
      if (nav.visibleScreen() === screen) void nav.replace(RESULT)
    }, FOLLOW_UP_MS)
  }

  async function settled(): Promise<void> {
    const res = await toPay()
    if (res.errcode !== 0) return feedback.alert(res.msg)
    await nav.replace(RESULT)
  }

  async function wxpay(): Promise<void> {
    if (s.isbdxcx !== 1) {
      // a failed or refused WeChat login stops without a word
      const login = await wechat.login()
      if (!login.ok) return
      const bound = await feedback.withTitleBusy(() => req.post('/v1/muser/paybdopenid', { code: login.value.code }))
      if (bound.errcode !== 0) return feedback.alert(bound.msg)
    }
    const res = await toPay()
    if (res.errcode !== 0) return feedback.alert(res.msg)
    const { timeStamp, nonceStr, package: pkg, paySign } = res.data.paypara
    const result = await payment.pay({ provider: 'wxpay', orderInfo: { timeStamp, nonceStr, package: pkg, signType: 'MD5', paySign } })
    if (result.ok) paid()
  }

  async function alipay(): Promise<void> {
    const res = await toPay()
    if (res.errcode !== 0) return feedback.alert(res.msg)
    const result = await payment.pay({ provider: 'alipay', orderInfo: res.data.orderInfo })
    if (result.ok) return paid()
    feedback.toast(result.cancelled ? '取消支付' : '支付失败,请稍后重试')
  }

  function selAlipay(): void {
    s.fkfs = FKFS_ALIPAY
  }

  // no double-submit guard: each tap starts the method again, and the backend refuses a paid order
  function confirm(): Promise<void> | undefined {
    if (s.fkfs === FKFS_SETTLED) return settled()
    if (s.fkfs === FKFS_WXPAY) return wxpay()
    if (s.fkfs === FKFS_ALIPAY) return alipay()
    return undefined
  }

  return { s, selAlipay, confirm }
}
