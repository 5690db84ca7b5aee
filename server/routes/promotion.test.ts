// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing/server'
import { MAX_CARDS, TEXT } from '../promotion/bank-cards'

let s: TestServer
afterEach(async () => s?.close())

/**
 * bkid 0 asks for a new card. The bank name is deliberately wrong, the branch is padded with
 * blanks and the number is grouped by spaces, so the first test can show how each is tidied.
 */
const CARD = { bkid: 0, b_id: 4, b_name: '随便写的银行', b_kaihu: ' 杭州文三路支行 ', b_huming: '张三', b_number: '6217 0012 3456 7890 123' }

describe('bank cards', () => {
  it('saves a card with the bank read from its id, lists it masked and gives it back in full for editing', async () => {
    s = testServer()
    const a = s.signIn()
    expect(await s.post('/v1/muser/upusbank', CARD, { token: a.token })).toEqual({ errcode: 0, msg: TEXT.saved, data: {} })
    const { banklist } = (await s.post('/v1/muser/usbanklist', {}, { token: a.token })).data
    // The bank name comes from b_id 4 and not from the text sent. The mask keeps the last four
    // digits, 0123, whatever the length of the number.
    expect(banklist).toEqual([{ id: expect.any(Number), b_name: '中国建设银行', b_kaihu: '杭州文三路支行', b_number: '**** **** **** 0123', b_huming: '张三' }])
    const info = (await s.post('/v1/muser/usbankinfo', { bkid: banklist[0].id }, { token: a.token })).data
    // The spaces are gone from the stored number, which leaves 19 digits.
    expect(info.bkinfo.b_number).toBe('6217001234567890123')
    expect(info.selthbank).toEqual({ id: 4, title: '中国建设银行' })
    // The titles must stay in step with selbankdata, so that a position in one list points to the
    // same bank in the other.
    expect(info.selbankarr).toEqual(info.selbankdata.map((b: { title: string }) => b.title))

    // A bkid other than 0 changes that card. The new number has 12 digits, the shortest length
    // accepted.
    await s.post('/v1/muser/upusbank', { ...CARD, bkid: banklist[0].id, b_id: 6, b_number: '622588001122' }, { token: a.token })
    const after = (await s.post('/v1/muser/usbanklist', {}, { token: a.token })).data.banklist
    // A list of one card with the same id shows that the change replaced the card and did not add
    // a second.
    expect(after).toEqual([expect.objectContaining({ id: banklist[0].id, b_name: '招商银行', b_number: '**** **** **** 1122' })])
  })

  it('answers a new card with an empty card and no bank chosen', async () => {
    s = testServer()
    const a = s.signIn()
    const { data } = await s.post('/v1/muser/usbankinfo', { bkid: 0 }, { token: a.token })
    // The empty card keeps the shape of a real one, with id 0 and empty text, so a form can show
    // either.
    expect([data.bkinfo.id, data.bkinfo.b_number, data.selthbank]).toEqual([0, '', { id: 0, title: '' }])
    expect(data.selbankdata.length).toBeGreaterThan(0)
  })

  // Eleven and twenty digits lie just outside the accepted 12 to 19, both ends of which are saved
  // in the first test. Each case changes one field of a good card.
  it.each([
    ['an unknown bank', { b_id: 999 }, TEXT.noBank],
    ['no bank', { b_id: 0 }, TEXT.noBank],
    ['a blank branch', { b_kaihu: '   ' }, TEXT.noBranch],
    ['eleven digits', { b_number: '12345678901' }, TEXT.badNumber],
    ['twenty digits', { b_number: '12345678901234567890' }, TEXT.badNumber],
    ['letters in the number', { b_number: '6217A01234567890' }, TEXT.badNumber],
    ['a blank holder', { b_huming: ' ' }, TEXT.noHolder],
  ])('refuses %s and keeps nothing', async (_name, change, msg) => {
    s = testServer()
    const a = s.signIn()
    expect(await s.post('/v1/muser/upusbank', { ...CARD, ...change }, { token: a.token })).toMatchObject({ errcode: 1, msg })
    expect((await s.post('/v1/muser/usbanklist', {}, { token: a.token })).data.banklist).toEqual([])
  })

  it('keeps at most five cards a member, and deleting one frees a place', async () => {
    s = testServer()
    const a = s.signIn()
    // The same card is saved repeatedly, so a duplicate number is no reason for refusal and only
    // the count stops the next one.
    for (let i = 0; i < MAX_CARDS; i++) expect((await s.post('/v1/muser/upusbank', CARD, { token: a.token })).errcode).toBe(0)
    expect(await s.post('/v1/muser/upusbank', CARD, { token: a.token })).toMatchObject({ errcode: 1, msg: TEXT.tooMany })
    const [first] = (await s.post('/v1/muser/usbanklist', {}, { token: a.token })).data.banklist
    expect(await s.post('/v1/muser/delusbank', { bkid: first.id }, { token: a.token })).toEqual({ errcode: 0, msg: TEXT.deleted, data: {} })
    // Deleting a card twice is refused the second time rather than quietly accepted.
    expect(await s.post('/v1/muser/delusbank', { bkid: first.id }, { token: a.token })).toMatchObject({ errcode: 1, msg: TEXT.noCard })
    expect((await s.post('/v1/muser/upusbank', CARD, { token: a.token })).errcode).toBe(0)
  })

  it('never shows, changes or deletes another member\'s card', async () => {
    s = testServer()
    const a = s.signIn()
    const b = s.signIn()
    await s.post('/v1/muser/upusbank', CARD, { token: a.token })
    const [card] = (await s.post('/v1/muser/usbanklist', {}, { token: a.token })).data.banklist
    expect((await s.post('/v1/muser/usbanklist', {}, { token: b.token })).data.banklist).toEqual([])
    // The text is the one used for a card that does not exist, so the reply does not reveal that
    // the id belongs to someone else.
    expect(await s.post('/v1/muser/usbankinfo', { bkid: card.id }, { token: b.token })).toMatchObject({ errcode: 1, msg: TEXT.noCard })
    expect(await s.post('/v1/muser/upusbank', { ...CARD, bkid: card.id, b_huming: '乙' }, { token: b.token })).toMatchObject({ errcode: 1, msg: TEXT.noCard })
    expect(await s.post('/v1/muser/delusbank', { bkid: card.id }, { token: b.token })).toMatchObject({ errcode: 1 })
    // Comparing with the card listed at the start shows that the refused change and deletion left
    // it as it was.
    expect((await s.post('/v1/muser/usbanklist', {}, { token: a.token })).data.banklist).toEqual([card])
  })
})
