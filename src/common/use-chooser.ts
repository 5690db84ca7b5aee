// A choosing screen: the member marks one row and confirms; the choice goes back to the screen below
// through a hand-off key. Asked on behalf of another record (packages for a vehicle, vehicles for a
// package), only the rows the backend marks `issel` 1 can be marked.
import { shallowReactive } from 'vue'
import type { ResponseEnvelope } from '@contract'
import { onLoad, onShow } from '@/common/app/lifecycle'
import { feedback } from '@/common/feedback'
import { localStore } from '@/common/local-store'
import { usePlatform } from '@/platform'

export interface ChoiceRow {
  id: number
  issel?: number
}

export interface ChooserOptions<D, T extends ChoiceRow> {
  /** the query key of the record the choice is made for */
  forKey: string
  /** whether that record limits the rows to those that suit it */
  limited: (forId: number) => boolean
  load: (forId: number) => Promise<ResponseEnvelope<D>>
  rows: (data: D) => T[]
  handBack: 'seltcid' | 'selcheid'
  /** the toast of a confirmation with nothing marked */
  none: string
}

// the toast of a tap on a row that does not suit the record
export const UNSUITED = '该套餐不适用于该车辆，可更换套餐！'

export function useChooser<D, T extends ChoiceRow>(o: ChooserOptions<D, T>) {
  const { nav } = usePlatform()
  // rows: '' until the first answer; each answer replaces them whole
  const c = shallowReactive({ forId: 0, rows: '' as T[] | '', chosen: 0 })

  onLoad((query) => {
    c.forId = Number(query[o.forKey]) || 0
  })
  onShow(async () => {
    const res = await feedback.withTitleBusy(() => o.load(c.forId))
    if (res.errcode !== 0) return feedback.toastThenBack(res.msg)
    c.rows = o.rows(res.data)
  })

  function choose(row: T): void {
    if (o.limited(c.forId) && row.issel !== 1) return feedback.toast(UNSUITED)
    c.chosen = row.id
  }

  function confirm(): void {
    if (c.chosen === 0) return feedback.toast(o.none)
    localStore.set(o.handBack, c.chosen)
    void nav.back()
  }

  return { c, choose, confirm }
}
