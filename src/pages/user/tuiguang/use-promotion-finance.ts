// Promotion finance records: the balance that may be withdrawn, and its movements in and out.
import { reactive, toRefs } from 'vue'
import type { PromotionSummary } from '@contract/promotion'
import { routeUrl } from '@/common/app/route-url'
import { feedback } from '@/common/feedback'
import { req } from '@/common/req'
import { usePagedList } from '@/common/use-paged-list'
import { recordsParams, useRecords } from '@/common/use-records'

export { IN_OUT_TABS as FINANCE_TABS } from '@/common/use-records'
import { usePlatform } from '@/platform'

/**
 * Shares one `summary` between the list's parameters and the records logic. Its `mudata` stays ''
 * until a first accepted answer, so readers must test it before using a field.
 */
export function usePromotionFinance() {
  const { nav } = usePlatform()
  const summary = reactive({ type: 0, mudata: '' as PromotionSummary | '' })
  const list = usePagedList({ endpoint: '/v1/muser/mytgcaiwulist', params: recordsParams(summary) })
  const records = useRecords(summary, list, async () => {
    const res = await req.post('/v1/muser/tuiguang', {})
    // A refusal returns before the assignment, so the balance already shown survives it.
    if (res.errcode !== 0) return void feedback.alert(res.msg)
    summary.mudata = res.data.mudata
  })
  // The spread comes first, so `gototixian` and `expose` win over entries of the same name in
  // `records`.
  return { ...records, gototixian: () => void nav.push(routeUrl('/pages/user/tuiguang/tixian', {})), expose: toRefs(records.s) }
}
