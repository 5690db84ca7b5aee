// Promotion orders: how many orders the members brought in have paid, and those orders by period.
import { reactive, toRefs } from 'vue'
import { routeUrl } from '@/common/app/route-url'
import { feedback } from '@/common/feedback'
import { req } from '@/common/req'
import { usePagedList } from '@/common/use-paged-list'
import { useRecords } from '@/common/use-records'
import { usePlatform } from '@/platform'

/** The periods of the orders and customers; there is no 2. */
export const PERIOD_TABS = [{ key: 0, label: '全部' }, { key: 1, label: '今日' }, { key: 3, label: '本月' }, { key: 4, label: '本年度' }]

/** the period filter both lists take: the tab as rqtype, and three texts left empty */
export const periodParams = (s: { type: number }) => () => ({ rqtype: s.type, kw: '', kstime: '', jstime: '' })

export const gotoPromote = () => void usePlatform().nav.push(routeUrl('/pages/user/tuiguang/ewm', {}))

export function usePromotionOrders() {
  const summary = reactive({ type: 0, mudata: '' as { tgodnum: number } | '' })
  const list = usePagedList({ endpoint: '/v1/muser/mytgodlist', params: periodParams(summary) })
  const records = useRecords(summary, list, async () => {
    const res = await req.post('/v1/muser/tuiguangod', {})
    if (res.errcode !== 0) return void feedback.alert(res.msg)
    summary.mudata = res.data.mudata
  })
  return { ...records, gotoewm: gotoPromote, expose: toRefs(records.s) }
}
