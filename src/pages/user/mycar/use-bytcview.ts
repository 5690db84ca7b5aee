// Vehicle package usage: what is left of one vehicle package and its past uses, page by page. Loaded
// once when the screen opens.
import { reactive } from 'vue'
import type { VehiclePackageRecord } from '@contract/packages'
import { onLoad, onReachBottom } from '@/common/app/lifecycle'
import { feedback } from '@/common/feedback'
import { req } from '@/common/req'
import { usePagedList } from '@/common/use-paged-list'

export function useBytcview() {
  const s = reactive({ cltcid: 0, cltcdata: '' as VehiclePackageRecord | '' })
  // the time filter is always sent empty
  const list = usePagedList({ endpoint: '/v1/muser/cltcsylist', params: () => ({ cltcid: s.cltcid, kstime: '', jstime: '' }) })

  onLoad(async (query) => {
    s.cltcid = Number(query.cltcid) || 0
    void list.loaditems()
    const res = await feedback.withTitleBusy(() => req.post('/v1/muser/cltcview', { cltcid: s.cltcid }))
    if (res.errcode !== 0) return void feedback.alert(res.msg)
    s.cltcdata = res.data.cltcdata
  })
  onReachBottom(() => void list.loaditems())

  return { s, list }
}
