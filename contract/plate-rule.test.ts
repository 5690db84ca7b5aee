import { describe, expect, it } from 'vitest'
import { plateForm } from './plate-rule'

describe('plateForm', () => {
  it.each([
    ['浙A12345 ', 'ordinary'],
    ['浙A12345', 'ordinary'],
    ['浙AD12345', 'new-energy'],
    ['粤B1234学 ', 'ordinary'],
    ['京A1234警 ', 'ordinary'],
    ['浙 ', null],
    ['浙A1234  ', null],
    ['浙112345 ', null], // the issuing letter is never a digit
    ['浙A1O345 ', null], // no O among the serial characters
    ['浙AI2345 ', null], // no key for I at all
    ['浙A12学45 ', null], // suffixes only in the seventh cell
    ['AA12345 ', null], // the first cell is a province
    ['浙A123456789', null],
    ['', null],
  ])('%j is %s', (text, form) => {
    expect(plateForm(text)).toBe(form)
  })
})
