// @vitest-environment node
import { describe, expect, it } from 'vitest'
import * as v from 'valibot'
import { paramsFit } from './param-check'
import type { RawParams } from './params'

/**
 * Runs `paramsFit` over a small schema with one field for each shape that matters: plain text,
 * optional number, picklist, mixed union, union with an empty literal, and optional list. `lat`
 * and `apptype` accept '' as a value of their own, whereas for `page` and `kind` it counts as not
 * given.
 */
const schema = v.object({
  name: v.string(),
  page: v.optional(v.pipe(v.number(), v.integer())),
  kind: v.picklist([1, 2]),
  lat: v.union([v.number(), v.string()]),
  apptype: v.union([v.pipe(v.number(), v.integer()), v.literal('')]),
  ids: v.optional(v.array(v.string())),
})
/**
 * Leaves out `page` and `ids`, which are optional, so a row that spreads this and changes one
 * field fails on that field alone.
 */
const base: RawParams = { name: 'a', kind: 2, lat: '', apptype: '' }

describe('paramsFit', () => {
  it.each<[string, RawParams, boolean]>([
    ['every parameter of its type', base, true],
    ['numbers as the texts a query carries', { ...base, page: '3', kind: '1', apptype: '1' }, true],
    ['"" for a number that may be left out', { ...base, page: '' }, true],
    ['null for a number that may be left out', { ...base, page: null }, true],
    ['one text for a list', { ...base, ids: 'x' }, true],
    ['a list', { ...base, ids: ['x', 'y'] }, true],
    ['a required parameter missing', { kind: 2, lat: '', apptype: '' }, false],
    ['"" for a required number', { ...base, kind: '' }, false],
    ['a number where a text is declared', { ...base, name: 7 }, false],
    ['a list where one value is declared', { ...base, name: ['a', 'b'] }, false],
    ['a boolean', { ...base, lat: true }, false],
    ['a number outside the picklist', { ...base, kind: '3' }, false],
    ['a fraction for an integer', { ...base, page: '1.5' }, false],
    ['a text that is no number', { ...base, page: 'abc' }, false],
  ])('%s', (_what, raw, fits) => {
    // One fitting reading is enough: `page` '3' fails as text but passes as 3, while '1.5' fails
    // both ways.
    expect(paramsFit(schema, raw)).toBe(fits)
  })
})
