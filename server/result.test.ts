/*
 * Pins down how the outcome of a call becomes a response envelope, and how a lookup becomes such
 * an outcome. One table sends values and refusals through answer() and compares the whole
 * envelope, data included. The other sends empty and falsy values through found(), where null and
 * undefined alone count as nothing found.
 */
import { describe, expect, it } from 'vitest'
import { ERR_BAD_REQUEST, ERR_FAILED, ERR_NOT_SIGNED_IN, MSG } from './envelope'
import { BAD_REQUEST, DONE, accept, answer, found, refuse } from './result'

describe('the envelope of a result', () => {
  it.each([
    ['a void result: an empty record, with the text', answer(DONE, '删除成功'), { errcode: 0, msg: '删除成功', data: {} }],
    ['a value as it is', answer(accept({ dpid: 7 })), { errcode: 0, msg: '', data: { dpid: 7 } }],
    ['a value shaped, with the text', answer(accept(7), (dpid) => ({ dpid }), '已找到'), { errcode: 0, msg: '已找到', data: { dpid: 7 } }],
    ['a refusal: its errcode and text, no data', answer(refuse('订单不存在')), { errcode: ERR_FAILED, msg: '订单不存在', data: {} }],
    ['a refusal is never shaped', answer(refuse('无'), () => ({ leaked: true }), '成功'), { errcode: ERR_FAILED, msg: '无', data: {} }],
    ['a bad request', answer(BAD_REQUEST), { errcode: ERR_BAD_REQUEST, msg: MSG.badRequest, data: {} }],
  ])('%s', (_case, envelope, expected) => {
    expect(envelope).toEqual(expected)
  })

  it('a refusal always carries a non-zero errcode', () => {
    // Errcode 0 marks success in an envelope, so a refusal carrying it would read as a success to
    // the app. refuse() throws instead of building one.
    expect(() => refuse('x', 0)).toThrow()
  })
})

describe('a lookup as a result', () => {
  it.each([
    ['nothing found (null)', null, false],
    ['nothing found (undefined)', undefined, false],
    // falsy values are still found: an id of 0, an empty text, an empty list
    ['0', 0, true],
    ["''", '', true],
    ['[]', [], true],
  ])('%s', (_case, value, isFound) => {
    const r = found(value, '未找到', ERR_NOT_SIGNED_IN)
    expect(r.ok).toBe(isFound)
    if (r.ok) expect(r.value).toEqual(value)
    else expect(r).toMatchObject({ errcode: ERR_NOT_SIGNED_IN, msg: '未找到' })
  })
})
