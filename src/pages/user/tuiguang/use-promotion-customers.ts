// Promotion customers: how many members the code brought in, and those members by period.
import { reactive, toRefs } from 'vue'
import { feedback } from '@/common/feedback'
import { req } from '@/common/req'
import { usePagedList } from '@/common/use-paged-list'
import { useRecords } from '@/common/use-records'
import { gotoPromote, periodParams } from './use-promotion-orders'

/**
 * The tab and the count live in one `summary` object that both the list's parameters and the
 * shared records logic receive.
 */
export function usePromotionCustomers() {
  const summary = reactive({ type: 0, mudata: '' as { tgkhnum: number } | '' })
  // `periodParams` returns a function, so `summary.type` is read at each call: tab 3 gives rqtype
  // 3 with three empty texts.
  const list = usePagedList({ endpoint: '/v1/muser/mytgkhlist', params: periodParams(summary) })
  const records = useRecords(summary, list, async () => {
    const res = await req.post('/v1/muser/tuiguangkh', { vtgkh: 1 })
    if (res.errcode !== 0) return void feedback.alert(res.msg)
    summary.mudata = res.data.mudata
  })
  return { ...records, gotoewm: gotoPromote, expose: toRefs(records.s) }
}
