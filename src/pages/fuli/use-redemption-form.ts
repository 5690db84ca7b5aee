// Confirming a redemption: the product and its price as the backend sends them, the contact (what the
// member typed survives the reload on every visit), and "确认兑换", which counts as accepting the
// redemption agreement. The backend checks and takes the coins; the done screen replaces this one.
import { reactive, toRefs } from 'vue'
import { onLoad, onShow } from '@/common/app/lifecycle'
import { routeUrl } from '@/common/app/route-url'
import { feedback } from '@/common/feedback'
import { req } from '@/common/req'
import { useSubmit } from '@/common/use-submit'
import { usePlatform } from '@/platform'

export function useRedemptionForm() {
  const { nav } = usePlatform()
  const s = reactive({
    cpid: 0,
    flcpdata: '' as { smallpic: string; title: string; jinbi: number } | '',
    zongjia: 0,
    lxren: '',
    lxtel: '',
    ydxysta: false,
  })

  onLoad((query) => {
    s.cpid = Number(query.cpid) || 0
  })
  onShow(async () => {
    const res = await feedback.withBusy('', () => req.post('/v1/muser/flcpdh', { cpid: s.cpid }))
    if (res.errcode !== 0) return feedback.toastThenBack(res.msg)
    s.zongjia = res.data.zongjia
    s.flcpdata = res.data.flcpdata
    if (s.lxren === '') s.lxren = res.data.lxren
    if (s.lxtel === '') s.lxtel = res.data.lxtel
  })

  const { clicksta, submit } = useSubmit({
    endpoint: '/v1/muser/flcpdhsave',
    check: () => {
      if (s.lxren === '') return '请输入联系人'
      if (s.lxtel === '') return '请输入联系电话'
    },
    params: () => ({ cpid: s.cpid, lxren: s.lxren, lxtel: s.lxtel }),
    done: (data) => () => nav.replace(routeUrl('/pages/fuli/cpduihuanv', { odid: data.odid, zongjia: s.zongjia })),
    success: 'at-once',
  })

  return {
    s,
    expose: toRefs(s),
    clicksta,
    confirm(): Promise<void> {
      s.ydxysta = true
      return submit()
    },
    toggleAgreement: () => { s.ydxysta = !s.ydxysta },
    gotoagreement: () => void nav.push(routeUrl('/pages/danye/index', { id: 6 })),
  }
}
