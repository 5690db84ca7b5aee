// The order detail: one order with its vehicle, package, numbers and times, the store's phone and map,
// the member's review with the store's reply, and cancelling while the order is still open. Loaded
// when the screen opens, again after a cancel and when a push says the store moved the order on, not
// on other showings.
import { reactive } from 'vue'
import { CZSTA_CANCEL } from '@contract/order-states'
import type { OrderRecord, OrderStore, ReviewRow } from '@contract/orders'
import { onLoad } from '@/common/app/lifecycle'
import { feedback } from '@/common/feedback'
import { req } from '@/common/req'
import { useOrderPush } from '@/common/use-order-push'
import { usePlatform } from '@/platform'
import { reviewUrl } from './use-service-orders'
import { routeUrl } from '@/common/app/route-url'

export const CANCEL_CONFIRM = '确认取消订单吗？'

export function useServiceOrder() {
  const platform = usePlatform()
  const { nav, notices } = platform
  const s = reactive({
    odid: 0,
    oddata: '' as OrderRecord | '',
    dpdata: '' as OrderStore | '',
    pjdata: [] as ReviewRow[],
  })

  async function load(): Promise<void> {
    const res = await feedback.withTitleBusy(() => req.post('/v1/muser/fuwuodview', { odid: s.odid }))
    if (res.errcode !== 0) return feedback.alertThenBack(res.msg)
    s.oddata = res.data.oddata
    s.dpdata = res.data.dpdata
    s.pjdata = res.data.pjdata
  }

  onLoad((query) => {
    s.odid = Number(query.odid) || 0
    void load()
  })
  useOrderPush((odid) => odid === s.odid, () => void load(), platform)

  async function odcz(): Promise<void> {
    if (!(await notices.confirm({ content: CANCEL_CONFIRM }))) return
    const res = await feedback.withBusy('', () => req.post('/v1/muser/odcz', { odid: s.odid, czsta: CZSTA_CANCEL }))
    if (res.errcode !== 0) return feedback.alert(res.msg)
    feedback.toastThenReload(res.msg, () => void load())
  }

  return {
    s,
    odcz,
    gotopingjia: () => void nav.push(reviewUrl(s.odid)),
    gotocltc: () => void (s.oddata && nav.push(routeUrl('/pages/user/mycar/bytcview', { cltcid: s.oddata.cltcid }))),
  }
}
