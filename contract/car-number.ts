// The licence plate input's keyboards and rules, kept apart from the view so they are plain functions.
// Cells 0..7: province, issuing letter, four serial characters, the last character of an ordinary plate
// (which may be a special suffix), and the eighth character that only new-energy plates use.

export const MAX_NUM = 8
export const BLANK = ' '

export const PROVINCE_ROWS: readonly (readonly string[])[] = [
  [...'京津晋冀蒙辽吉黑沪'],
  [...'苏浙皖闽赣鲁豫鄂湘'],
  [...'粤桂琼渝川贵云藏'],
  [...'陕甘青宁新W'],
]

// no key for "I" anywhere: plates never use it
const DIGITS = [...'1234567890']
const EN_ROW2 = [...'QWERTYUOP军']
// cell 6 trades "O" for 学, which only an ordinary plate's last character may be
const EN_ROW2_CELL6 = [...'QWERTYUP学军']
const EN_ROW3 = [...'ASDFGHJKL警']
const EN_ROW4 = [...'ZXCVBNM港澳']
const SUFFIXES = [...'学军警港澳']

/** The four rows of the letter/digit keyboard at `cell`; only row 2 depends on it. */
export function enRows(cell: number): string[][] {
  return [DIGITS, cell === 6 ? EN_ROW2_CELL6 : EN_ROW2, EN_ROW3, EN_ROW4]
}

/** Keys shown but inert at `cell`. */
export function lockedAt(cell: number): string[] {
  if (cell === 1) return [...DIGITS, ...SUFFIXES]
  if (cell === 6) return ['O']
  if (cell >= 2 && cell <= 7) return ['O', ...SUFFIXES]
  return []
}

/** Which keyboard `cell` shows: the province keyboard for 0, the letter/digit one for 1..7, none otherwise. */
export function keyboardAt(cell: number): { showKeyPop1: boolean; showKeyPop2: boolean } {
  return { showKeyPop1: cell === 0, showKeyPop2: cell >= 1 && cell < MAX_NUM }
}

/** The keys on the keyboard shown at `cell`, locked ones included. */
export function keysAt(cell: number): string[] {
  const { showKeyPop1, showKeyPop2 } = keyboardAt(cell)
  return showKeyPop1 ? PROVINCE_ROWS.flat() : showKeyPop2 ? enRows(cell).flat() : []
}

export interface Plate {
  inputList: string[]
  curInput: number
}

export const emptyPlate = (): Plate => ({ inputList: Array<string>(MAX_NUM).fill(BLANK), curInput: -1 })

/** The eight cells as one text; a blank cell stays one space, so the text is always eight long. */
export const plateText = (inputList: readonly string[]): string => inputList.join('')

/**
 * A key tap: the current cell takes the key and the next cell becomes current (after cell 7 the
 * keyboard closes). `null` when nothing happens: a locked key, a key not on the keyboard shown,
 * or no cell chosen.
 */
export function typeKey(p: Plate, key: string): Plate | null {
  const cell = p.curInput
  if (!keysAt(cell).includes(key) || lockedAt(cell).includes(key)) return null
  const inputList = p.inputList.slice()
  inputList[cell] = key
  return { inputList, curInput: cell < MAX_NUM - 1 ? cell + 1 : -1 }
}

/**
 * A delete: a filled current cell is cleared and stays current; on a blank one the cell before
 * becomes current and is cleared (before cell 0 that is -1: the keyboard closes, nothing cleared).
 * `null` when no cell is chosen.
 */
export function deleteKey(p: Plate): Plate | null {
  if (p.curInput < 0) return null
  const curInput = p.inputList[p.curInput] === BLANK ? p.curInput - 1 : p.curInput
  const inputList = p.inputList.slice()
  if (curInput >= 0) inputList[curInput] = BLANK
  return { inputList, curInput }
}

/**
 * Copies `text` into the cells from cell 0; cells past its end keep theirs, and an empty text changes
 * nothing. Only licence recognition could hand us more than eight characters, and the plate has eight
 * cells, so the first eight are taken.
 */
export function fillCells(inputList: readonly string[], text: string): string[] {
  const out = inputList.slice()
  ;[...text].slice(0, MAX_NUM).forEach((ch, i) => (out[i] = ch))
  return out
}
