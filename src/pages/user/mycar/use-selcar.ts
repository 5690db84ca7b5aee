// Vehicle choice: the member marks one vehicle and confirms; the choice goes back through `selcheid`.
// Asked for a package (`tcid` not 0), only the vehicles the package suits can be marked.
import type { VehicleRecord } from '@contract/vehicles'
import { req } from '@/common/req'
import { useChooser } from '@/common/use-chooser'

export function useSelcar() {
  return useChooser({
    forKey: 'tcid',
    limited: (tcid) => tcid !== 0,
    load: (tcid) => req.post('/v1/muser/selmycar', { tcid }),
    rows: (data): VehicleRecord[] => data.mycardata,
    handBack: 'selcheid',
    none: '请选择车辆',
  })
}
