// Test helpers for the package screens: sample packages as the backend sends them.
import type { PackageRecord } from '@contract/packages'

export const PACKAGES: PackageRecord[] = [
  { id: 3, title: '尊享洗护套餐', jiage: '1999.90', smallpic: 'seed/taocan/3.svg', smallpic2: 'seed/taocan/list-3.svg', xccs: 12, bycs: 2, djcs: 1, tcsm: '一年十二次精洗' },
  { id: 4, title: '新能源焕新套餐', jiage: '499', smallpic: 'seed/taocan/4.svg', smallpic2: 'seed/taocan/list-4.svg', xccs: 6, bycs: 0, djcs: 1, tcsm: '新能源车专享' },
]
