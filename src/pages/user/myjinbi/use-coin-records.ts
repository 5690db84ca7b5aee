// Coin details: the balance over every movement of coins in and out.
import { reactive, toRefs } from 'vue'
import { feedback } from '@/common/feedback'
import { req } from '@/common/req'
import { usePagedList } from '@/common/use-paged-list'
import { IN_OUT_TABS, recordsParams, useRecords } from '@/common/use-records'

export const COIN_TABS = IN_OUT_TABS

export function useCoinRecords() {
  // One object goes to both the list parameters and useRecords, so both work from the same type.
  // mudata is an empty string until the first summary answer, so check it before reading jinbi.
  const summary = reactive({ type: 0, mudata: '' as { jinbi: number } | '' })
  const list = usePagedList({ endpoint: '/v1/muser/myjinbilist', params: recordsParams(summary) })
  const records = useRecords(summary, list, async () => {
    const res = await req.post('/v1/muser/myjinbi', {})
    // A refusal opens a dialog and keeps the last balance.
    if (res.errcode !== 0) return void feedback.alert(res.msg)
    summary.mudata = res.data.mudata
  })
  return { ...records, expose: toRefs(records.s) }
}
