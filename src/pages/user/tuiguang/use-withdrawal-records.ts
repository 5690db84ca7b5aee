// Withdrawal records: the withdrawable amount with "去提现", and the member's withdrawals under the
// state tabs, page by page in a region of their own; loaded once per opening.
import { reactive, toRefs } from 'vue'
import { routeUrl } from '@/common/app/route-url'
import { feedback } from '@/common/feedback'
import { req } from '@/common/req'
import { usePagedList } from '@/common/use-paged-list'
import { recordsParams, useRecords } from '@/common/use-records'
import { usePlatform } from '@/platform'

export const WITHDRAWAL_TABS = [{ key: 0, label: '全部' }, { key: 2, label: '待审核' }, { key: 3, label: '待打款' }, { key: 1, label: '已完成' }]

export function useWithdrawalRecords() {
  const { nav } = usePlatform()
  const summary = reactive({ type: 0, mudata: '' as { tgsyyue: string } | '' })
  const list = usePagedList({ endpoint: '/v1/muser/tgtxlist', params: recordsParams(summary) })
  const records = useRecords(summary, list, async () => {
    const res = await req.post('/v1/muser/tuiguang', {})
    if (res.errcode !== 0) return void feedback.alert(res.msg)
    summary.mudata = res.data.mudata
  })
  return { ...records, withdraw: () => void nav.push(routeUrl('/pages/user/tuiguang/tixian')), expose: toRefs(records.s) }
}
