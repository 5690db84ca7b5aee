// Package choice: the member marks one package and confirms; the choice goes back through `seltcid`.
// Asked for a vehicle (`cheid` above 0), only the packages that vehicle may get can be marked.
import type { PackageRecord } from '@contract/packages'
import { req } from '@/common/req'
import { useChooser } from '@/common/use-chooser'

export function useSeltc() {
  return useChooser({
    forKey: 'cheid',
    limited: (cheid) => cheid > 0,
    load: (cheid) => req.post('/v1/muser/seltc', { cheid }),
    rows: (data): PackageRecord[] => data.bytaocan,
    handBack: 'seltcid',
    none: '请选择套餐',
  })
}
