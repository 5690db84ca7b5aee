/*
 * Checks the plate keyboard's pure functions by driving them as a user would: keys go in one at a
 * time, and the resulting cells and current cell are compared with a table of cases. `typeAll`
 * threads the plate through `typeKey` and collects the refused keys, so one run shows both what
 * was taken and what was not. The delete cases build their plates with `fillCells`, so a fault
 * there also shows up in them. Cells are compared with their blanks, since position matters as
 * much as the characters.
 */
import { describe, expect, it } from 'vitest'
import { deleteKey, emptyPlate, fillCells, plateText, typeKey, type Plate } from './car-number'

/** Types `keys` one by one from `cell`; returns the plate and the keys that did nothing. */
function typeAll(keys: string, cell = 0, start: Plate = emptyPlate()): { plate: Plate; refused: string[] } {
  // `cell` replaces the start plate's own `curInput`; `emptyPlate` has -1, at which every key is
  // refused.
  let plate: Plate = { ...start, curInput: cell }
  const refused: string[] = []
  for (const k of keys) {
    const next = typeKey(plate, k)
    // A refusal leaves the plate as it was, so the next key is tried on the same cell.
    if (next) plate = next
    else refused.push(k)
  }
  return { plate, refused }
}

describe('typing a plate key by key', () => {
  // `text` keeps its trailing blanks: seven characters leave cell 7 blank and current, while an
  // eighth closes the keyboard (-1).
  it.each([
    { form: 'ordinary', keys: '京A12345', text: '京A12345 ', cur: 7 },
    { form: 'new-energy', keys: '粤BD12345', text: '粤BD12345', cur: -1 },
    { form: 'coach (学 suffix)', keys: '京A1234学', text: '京A1234学 ', cur: 7 },
    { form: 'police (警 suffix)', keys: '沪A0123警', text: '沪A0123警 ', cur: 7 },
    { form: 'Hong Kong crossing (港 suffix)', keys: '粤Z1234港', text: '粤Z1234港 ', cur: 7 },
    { form: 'armed police (W province, O issuer)', keys: 'WO12345', text: 'WO12345 ', cur: 7 },
    { form: 'province only', keys: '京', text: '京       ', cur: 1 },
  ])('$form: "$keys" is taken whole', ({ keys, text, cur }) => {
    const { plate, refused } = typeAll(keys)
    expect(refused).toEqual([])
    expect(plateText(plate.inputList)).toBe(text)
    expect(plateText(plate.inputList)).toHaveLength(8)
    expect(plate.curInput).toBe(cur)
  })

  it.each([
    { what: 'a digit or a suffix as the issuing letter', cell: 1, keys: '1学军警港澳0' },
    { what: '"O" or a suffix in the serial', cell: 2, keys: 'O学军警港澳' },
    { what: '"O" or a suffix in the serial', cell: 5, keys: 'O学军警港澳' },
    { what: '"O" or a suffix as the new-energy eighth', cell: 7, keys: 'O学军警港澳' },
    { what: '"O" as the last ordinary character', cell: 6, keys: 'O' },
    { what: 'a letter on the province keyboard', cell: 0, keys: 'A1' },
    { what: 'a province on the letter keyboard', cell: 3, keys: '京苏' },
    { what: '"I", which no keyboard has', cell: 2, keys: 'I' },
    { what: 'any key with no cell chosen', cell: -1, keys: '京A1' },
  ])('refuses $what (cell $cell)', ({ cell, keys }) => {
    // Since no key is taken, the cell never advances and the whole string is tested at `cell`.
    const { plate, refused } = typeAll(keys, cell)
    expect(refused).toEqual([...keys])
    expect(plate).toEqual({ ...emptyPlate(), curInput: cell })
  })
})

describe('delete', () => {
  it.each([
    { case: 'a filled current cell is cleared and stays current', cell: 3, text: '京A12345', after: '京A1 345', cur: 3 },
    { case: 'a blank current cell steps back and clears the one before', cell: 7, text: '京A12345', after: '京A1234  ', cur: 6 },
    { case: 'the blank cell 0 closes the keyboard and clears nothing', cell: 0, text: '', after: '        ', cur: -1 },
    { case: 'a filled cell 0 is cleared and stays current', cell: 0, text: '京', after: '        ', cur: 0 },
  ])('$case', ({ cell, text, after, cur }) => {
    const plate = deleteKey({ inputList: fillCells(emptyPlate().inputList, text), curInput: cell })
    // `padEnd` supplies the blank cells after a short text: '京A1 345' has seven characters and
    // gains the eighth.
    expect(plate).toEqual({ inputList: [...after.padEnd(8)], curInput: cur })
  })

  it('repeated deletes erase the plate from right to left, then close', () => {
    // Typing all eight leaves `curInput` at -1, where a delete returns null, so cell 7 is chosen
    // again.
    let plate: Plate | null = { ...typeAll('粤BD12345').plate, curInput: 7 }
    const seen: string[] = []
    // Nine deletes: the first clears cell 7 in place, seven step back to cell 0, and the ninth
    // moves to -1.
    for (let i = 0; i < 9 && plate; i++) {
      plate = deleteKey(plate)
      if (plate) seen.push(`${plate.curInput}:${plateText(plate.inputList).trimEnd()}`)
    }
    expect(seen).toEqual(['7:粤BD1234', '6:粤BD123', '5:粤BD12', '4:粤BD1', '3:粤BD', '2:粤B', '1:粤', '0:', '-1:'])
  })

  it('does nothing with no cell chosen', () => {
    expect(deleteKey({ inputList: [...'京A12345 '], curInput: -1 })).toBeNull()
  })
})

describe('fillCells (a plate handed in)', () => {
  const held = [...'京A12345D']
  it.each([
    { case: 'seven characters leave cell 7 as it was', text: '粤B67890', out: '粤B67890D' },
    { case: 'a shorter text leaves the cells past its end', text: '沪', out: '沪A12345D' },
    { case: 'an empty text changes nothing', text: '', out: '京A12345D' },
    { case: 'more than eight characters: the first eight', text: '粤BD12345XYZ', out: '粤BD12345' },
  ])('$case', ({ text, out }) => {
    expect(plateText(fillCells(held, text))).toBe(out)
    // The cases share `held`, so `fillCells` must write to a copy.
    expect(held.join('')).toBe('京A12345D')
  })
})
