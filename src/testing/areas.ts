// A small area tree for tests: a municipality, a province with a city of three levels and a city
// without a third level.
import type { AreaProvince } from '@contract/areas'

export const AREA_TREE: AreaProvince[] = [
  { code: '110000', name: '北京市', sub: [{ code: '110100', name: '北京市', sub: [{ code: '110101', name: '东城区' }, { code: '110102', name: '西城区' }] }] },
  {
    code: '440000',
    name: '广东省',
    sub: [
      { code: '440100', name: '广州市', sub: [{ code: '440103', name: '荔湾区' }, { code: '440104', name: '越秀区' }] },
      { code: '441900', name: '东莞市' },
    ],
  },
]
