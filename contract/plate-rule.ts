// Whether a plate text could have been typed on the plate input: each character one the keyboard of
// its cell offers and does not lock. The stand-in judges saved plates by it, so the backend refuses
// exactly what the control would not let through.
import { BLANK, MAX_NUM, keysAt, lockedAt } from './car-number'

/** Cells an ordinary plate fills; a new-energy plate fills the eighth as well. */
const ORDINARY_CELLS = MAX_NUM - 1

export type PlateForm = 'ordinary' | 'new-energy'

/**
 * The plate's form, or null when it is incomplete or holds a character its cell does not admit. A
 * trailing blank (the eighth cell left empty) is an ordinary plate.
 */
export function plateForm(text: string): PlateForm | null {
  const chars = [...text.replace(new RegExp(`${BLANK}+$`), '')]
  if (chars.length < ORDINARY_CELLS || chars.length > MAX_NUM) return null
  const fits = chars.every((ch, cell) => keysAt(cell).includes(ch) && !lockedAt(cell).includes(ch))
  if (!fits) return null
  return chars.length === MAX_NUM ? 'new-energy' : 'ordinary'
}
