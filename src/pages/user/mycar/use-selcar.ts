// Vehicle choice: the member marks one vehicle and confirms; the choice goes back through `selcheid`.
// Asked for a package (`tcid`), only the vehicles the package suits can be marked.
import { reactive } from 'vue'
import type { VehicleRecord } from '@contract/vehicles'
import { onLoad, onShow } from '@/common/app/lifecycle'
import { feedback } from '@/common/feedback'
import { localStore } from '@/common/local-store'
import { req } from '@/common/req'
import { usePlatform } from '@/platform'

export function useSelcar() {
  const { nav } = usePlatform()
  const s = reactive({ mycardata: '' as VehicleRecord[] | '', selcarid: 0, tcid: 0 })

  onLoad((query) => {
    s.tcid = Number(query.tcid) || 0
  })
  onShow(async () => {
    const res = await feedback.withTitleBusy(() => req.post('/v1/muser/selmycar', { tcid: s.tcid }))
    if (res.errcode !== 0) return feedback.toastThenBack(res.msg)
    s.mycardata = res.data.mycardata
  })

  function selCar(car: VehicleRecord): void {
    if (s.tcid !== 0 && car.issel !== 1) return feedback.toast('该套餐不适用于该车辆，可更换套餐！')
    s.selcarid = car.id
  }

  function confirm(): void {
    if (s.selcarid === 0) return feedback.toast('请选择车辆')
    localStore.set('selcheid', s.selcarid)
    void nav.back()
  }

  return { s, selCar, confirm }
}
