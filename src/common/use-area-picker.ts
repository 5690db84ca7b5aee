// The area picker's state (`AreaPicker`): the area tree from /v1/com/getdiqu shown in three linked
// columns, and the choice as codes (`areaid`) and names (`areatxt`). The choice follows the columns as
// they are turned; confirm and cancel change nothing unless the screen gives an action for confirm.
import { ref, type Ref } from 'vue'
import type { AreaCity, AreaLeaf, AreaProvince } from '@contract/areas'
import { feedback } from './feedback'
import { req } from './req'
import { isRecord, recordsOf } from './shape'

export const NO_AREA_ID = '0,0,0'
export const NO_AREA_TXT = '请选择 所在 地区'

export type AreaColumns = [AreaProvince[], AreaCity[], AreaLeaf[]]

export interface AreaPickerOptions {
  /** what confirming the picker does besides closing it (the personal-information screen saves) */
  onConfirm?: (choice: { areaid: string; areatxt: string }) => void
}

export interface AreaPickerState {
  objectDiqudata: Ref<AreaProvince[]>
  multiArray: Ref<AreaColumns | []>
  multiIndex: Ref<[number, number, number]>
  areaid: Ref<string>
  areatxt: Ref<string>
  /** loads the tree; a refusal is shown in a one-button dialog and the picker stays empty */
  load(): Promise<void>
  /** the member turned column `column` to row `row` */
  columnChange(column: number, row: number): void
  confirm(): void
  cancel(): void
}

const subOf = (city: AreaCity | undefined): AreaLeaf[] => recordsOf(city?.sub)

export function useAreaPicker(options: AreaPickerOptions = {}): AreaPickerState {
  const objectDiqudata = ref<AreaProvince[]>([])
  const multiArray = ref<AreaColumns | []>([])
  const multiIndex = ref<[number, number, number]>([0, 0, 0])
  const areaid = ref(NO_AREA_ID)
  const areatxt = ref(NO_AREA_TXT)

  async function load(): Promise<void> {
    const res = await req.post('/v1/com/getdiqu', {})
    if (res.errcode !== 0) {
      await feedback.alert(res.msg)
      return
    }
    const tree = recordsOf(isRecord(res.data.diqudata) ? res.data.diqudata.crdata : undefined) as AreaProvince[]
    objectDiqudata.value = tree
    const cities = recordsOf(tree[0]?.sub)
    multiArray.value = [tree, cities, subOf(cities[0])]
  }

  function choose(): void {
    const [p, c, d] = multiIndex.value
    const province = objectDiqudata.value[p]
    const city = recordsOf(province?.sub)[c]
    if (!province || !city) return
    const district = subOf(city)[d]
    const chosen: AreaLeaf[] = subOf(city).length && district ? [province, city, district] : [province, city]
    areaid.value = chosen.map((a) => a.code).join(',')
    areatxt.value = chosen.map((a) => a.name).join(' ')
  }

  function columnChange(column: number, row: number): void {
    if (multiArray.value.length === 0) return
    const index: [number, number, number] = [...multiIndex.value]
    index[column] = row
    const tree = objectDiqudata.value
    if (column === 0) {
      index[1] = 0
      index[2] = 0
      const cities = recordsOf(tree[row]?.sub)
      multiArray.value = [tree, cities, subOf(cities[0])]
    } else if (column === 1) {
      index[2] = 0
      const cities = recordsOf(tree[index[0]]?.sub)
      multiArray.value = [tree, cities, subOf(cities[row])]
    }
    multiIndex.value = index
    choose()
  }

  return {
    objectDiqudata,
    multiArray,
    multiIndex,
    areaid,
    areatxt,
    load,
    columnChange,
    confirm: () => options.onConfirm?.({ areaid: areaid.value, areatxt: areatxt.value }),
    cancel: () => undefined,
  }
}
