// Package choice: the member marks one package and confirms; the choice goes back through `seltcid`.
// Asked for a vehicle (`cheid`), only the packages that vehicle may get can be marked.
import { reactive } from 'vue'
import type { PackageRecord } from '@contract/packages'
import { onLoad, onShow } from '@/common/app/lifecycle'
import { feedback } from '@/common/feedback'
import { localStore } from '@/common/local-store'
import { req } from '@/common/req'
import { usePlatform } from '@/platform'

export function useSeltc() {
  const { nav } = usePlatform()
  const s = reactive({ cheid: 0, bytaocan: '' as PackageRecord[] | '', seltcid: 0 })

  onLoad((query) => {
    s.cheid = Number(query.cheid) || 0
  })
  onShow(async () => {
    const res = await feedback.withTitleBusy(() => req.post('/v1/muser/seltc', { cheid: s.cheid }))
    if (res.errcode !== 0) return feedback.toastThenBack(res.msg)
    s.bytaocan = res.data.bytaocan
  })

  function selTc(p: PackageRecord): void {
    if (s.cheid > 0 && p.issel !== 1) return feedback.toast('该套餐不适用于该车辆，可更换套餐！')
    s.seltcid = p.id
  }

  function confirm(): void {
    if (s.seltcid === 0) return feedback.toast('请选择套餐')
    localStore.set('seltcid', s.seltcid)
    void nav.back()
  }

  return { s, selTc, confirm }
}
