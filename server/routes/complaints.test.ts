// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { DB } from '../db/index'
import { COMPLAINT_TEXT, DUPLICATE_WINDOW_MS, closeComplaint, takeComplaint } from '../complaints/complaints'
import { giveCoins, makeProduct } from '../testing/benefits'
import { book, packageAndStore } from '../testing/orders'
import { testServer, type Someone, type TestServer } from '../testing/server'

/**
 * Only has to pass the upload; no test here reads the picture back.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52])

let s: TestServer
let db: DB
beforeEach(() => {
  s = testServer()
  db = s.app.velquor.db
})
afterEach(() => s.close())

/**
 * book gives only the id, so the order number is read from the row for comparison with what the
 * complaint shows.
 */
async function serviceOrder(who: Someone): Promise<{ odid: number; odnum: string }> {
  const odid = await book(s, who, await packageAndStore(s, who))
  const odnum = db.prepare<[number], string>('SELECT ordernum FROM service_orders WHERE id = ?').pluck().get(odid) ?? ''
  return { odid, odnum }
}
/**
 * Redeems a product through the real route, with coins given first. It returns the same shape as
 * serviceOrder, so the it.each tables can swap one for the other.
 */
async function redemption(who: Someone): Promise<{ odid: number; odnum: string }> {
  giveCoins(db, who.memberId, 500)
  const r = await s.post('/v1/muser/flcpdhsave', { cpid: makeProduct(db), lxren: '领取人', lxtel: '13900001111' }, { token: who.token })
  return { odid: r.data.odid, odnum: r.data.odnum }
}
/**
 * Gives back the name the server stored the file under, which is the form the pictures field
 * expects.
 */
const upload = async (who: Someone): Promise<string> => (await s.upload('/v1/upload/upfile', PNG, 'a.png', { token: who.token })).data.fname

/**
 * Starts from empty fields and a fixed text, and p overrides them, so a test names only what
 * matters to it. Two calls with the same p are therefore the same complaint, which the duplicate
 * tests rely on.
 */
const file = (who: Someone, p: Record<string, unknown>) =>
  s.raw.post('/v1/muser/toususave', { odid: 0, odnum: '', dpid: 0, dpname: '', content: '洗得不干净', ...p } as never, { token: who.token })
/**
 * sta picks a status: the tests below use 8 for waiting, 3 for withdrawn and 1 for done.
 */
const list = async (who: Someone, sta = 0) => (await s.get('/v1/muser/tousulist', { page: 1, sta, kw: '' }, { token: who.token })).data.listdata
const view = (who: Someone, tsid: number) => s.post('/v1/muser/tousuview', { tsid }, { token: who.token })
const withdraw = (who: Someone, tsid: number) => s.post('/v1/muser/tousucx', { tsid }, { token: who.token })
/**
 * The list runs newest first, so row 0 is the complaint filed last. On an empty list this throws,
 * so call it only after a save that succeeded.
 */
const newest = async (who: Someone) => (await list(who))[0].id

describe('filing a complaint', () => {
  it.each([
    ['a service order', 1, serviceOrder, '服务订单'],
    ['a redemption', 2, redemption, '兑换订单'],
  ])('about %s of the member\'s own: the number is the order\'s, whatever the app sent', async (_name, type, make, typetxt) => {
    const a = s.signIn()
    const { odid, odnum } = await make(a)
    const pics = [await upload(a), await upload(a)]
    // The order number sent is made up and the text is padded with spaces; the checks below expect
    // the order's real number and the trimmed text.
    expect(await file(a, { type, odid, odnum: '随便写的单号', pictures: pics, content: ' 态度很差 ' })).toEqual({ errcode: 0, msg: COMPLAINT_TEXT.saved, data: {} })
    const [row] = await list(a)
    expect(row).toMatchObject({ status: 8, statusname: '待介入', type, typetxt, odnum, dpname: '' })
    const { tsdata } = (await view(a, row.id)).data
    expect(tsdata).toMatchObject({ content: '态度很差', picturescarr: pics, hfcontent: '', hfpicturescarr: [] })
  })

  it.each([
    ['a service order', 1, serviceOrder],
    ['a redemption', 2, redemption],
  ])('refuses another member\'s %s', async (_name, type, make) => {
    const a = s.signIn()
    const b = s.signIn()
    const { odid } = await make(a)
    // Two ways to miss: the right kind and id from the wrong member, then the owner's own id under
    // the other kind, where 3 - type turns 1 into 2 and 2 into 1.
    expect(await file(b, { type, odid })).toMatchObject({ errcode: 1, msg: COMPLAINT_TEXT.noOrder })
    // a service order's id is not a redemption's
    expect(await file(a, { type: 3 - type, odid })).toMatchObject({ errcode: 1 })
    expect(await list(b)).toEqual([])
  })

  it('keeps only what the kind needs: a merchant complaint its name, another nothing but the text', async () => {
    const a = s.signIn()
    const { odid } = await serviceOrder(a)
    await file(a, { type: 3, odid, dpname: ' 某某洗车店 ' })
    await file(a, { type: 8, odid, dpname: '某某洗车店', content: '其他问题' })
    // Newest first, so kind 8 leads. Both saves sent an odid, and kind 8 a dpname too, yet neither
    // shows an order number and only kind 3 keeps the name, trimmed.
    expect((await list(a)).map((r) => [r.type, r.odnum, r.dpname])).toEqual([[8, '', ''], [3, '', '某某洗车店']])
  })

  it.each([
    ['no kind', { type: 0 }, COMPLAINT_TEXT.badKind],
    ['an unknown kind', { type: 5 }, COMPLAINT_TEXT.badKind],
    ['a service order complaint without its order', { type: 1 }, COMPLAINT_TEXT.noServiceOrder],
    ['a redemption complaint without its order', { type: 2 }, COMPLAINT_TEXT.noRedemption],
    ['a merchant complaint with a blank name', { type: 3, dpname: '  ' }, COMPLAINT_TEXT.noMerchant],
    ['a blank text', { type: 8, content: ' ' }, COMPLAINT_TEXT.noContent],
    ['a text over 140 characters', { type: 8, content: '长'.repeat(141) }, COMPLAINT_TEXT.tooLong],
    ['a picture nobody uploaded', { type: 8, pictures: ['uploads/202601/0123456789abcdef0123456789abcdef.png'] }, COMPLAINT_TEXT.badPicture],
  ])('refuses %s and files nothing', async (_name, p, msg) => {
    const a = s.signIn()
    // The cases sit close to the rules: 141 characters is one past the limit, and the blank name
    // and text hold only spaces, so they are refused only if trimming comes before the check.
    expect(await file(a, p)).toMatchObject({ errcode: 1, msg })
    expect(await list(a)).toEqual([])
  })

  it('refuses a picture another member uploaded', async () => {
    const a = s.signIn()
    const b = s.signIn()
    // The file exists and its name is genuine, so this passes only if the uploader is compared
    // with the member who files.
    expect(await file(b, { type: 8, pictures: [await upload(a)] })).toMatchObject({ errcode: 1, msg: COMPLAINT_TEXT.badPicture })
  })

  it('answers bad parameters with 400, never a 500', async () => {
    const a = s.signIn()
    // 'x' is no integer and the next body has no type at all; both stop in the route. A type of 0
    // is a readable number and gets the module's own refusal instead, as in the table above.
    expect((await s.raw.post('/v1/muser/toususave', { type: 'x', content: '内容' }, { token: a.token })).errcode).toBe(400)
    expect((await s.raw.post('/v1/muser/toususave', { content: '内容' }, { token: a.token })).errcode).toBe(400)
  })
})

describe('the same complaint sent twice', () => {
  it('files one of two identical saves sent at once', async () => {
    const a = s.signIn()
    const { odid } = await redemption(a)
    // Both requests start before either answer is awaited, and either may win. That is why the
    // codes are sorted and the refused answer is found by its code, not its position.
    const both = await Promise.all([file(a, { type: 2, odid }), file(a, { type: 2, odid })])
    expect(both.map((r) => r.errcode).sort()).toEqual([0, 1])
    expect(both.find((r) => r.errcode === 1)?.msg).toBe(COMPLAINT_TEXT.duplicate)
    expect(await list(a)).toHaveLength(1)
  })

  it('takes it again after a minute, with another text, or once the first is withdrawn', async () => {
    const a = s.signIn()
    // The complaint the later ones are measured against. The next two differ from it in the text
    // alone, then in kind and merchant name with the text unchanged, and both are accepted.
    await file(a, { type: 8 })
    expect((await file(a, { type: 8, content: '另一件事' })).errcode).toBe(0)
    expect((await file(a, { type: 3, dpname: '某店' })).errcode).toBe(0)
    // At this point the first complaint is one millisecond younger than the window and still
    // blocks. One more makes it exactly DUPLICATE_WINDOW_MS old, and it no longer counts; the
    // refused attempt in between must not have restarted the window.
    s.clock.ms += DUPLICATE_WINDOW_MS - 1
    expect((await file(a, { type: 8 })).msg).toBe(COMPLAINT_TEXT.duplicate)
    s.clock.ms += 1
    expect((await file(a, { type: 8 })).errcode).toBe(0)
    // The save just accepted opened a window of its own. Withdrawing it lifts the block at once,
    // with the clock standing still.
    await withdraw(a, await newest(a))
    expect((await file(a, { type: 8 })).errcode).toBe(0)
  })

  it('is not another member\'s duplicate', async () => {
    const a = s.signIn()
    const b = s.signIn()
    await file(a, { type: 8 })
    // Kind, text and time are all the same, so only the member tells the two apart.
    expect((await file(b, { type: 8 })).errcode).toBe(0)
  })
})

describe('states and withdrawal', () => {
  it('withdraws a waiting or an in-hand complaint once, never a done one', async () => {
    const a = s.signIn()
    // The three texts differ because the clock does not move, and equal ones would be refused as
    // duplicates. Each id is read straight after its save, while that complaint is still the
    // newest.
    await file(a, { type: 8, content: '一' })
    const waiting = await newest(a)
    await file(a, { type: 8, content: '二' })
    const inHand = await newest(a)
    await file(a, { type: 8, content: '三' })
    const done = await newest(a)
    expect(takeComplaint(db, inHand, s.clock.ms).ok).toBe(true)
    // Closed straight from waiting, without being taken in hand first: closing does not depend on
    // takeComplaint.
    expect(closeComplaint(db, done, '已联系门店重新服务', s.clock.ms).ok).toBe(true)

    expect(await withdraw(a, waiting)).toEqual({ errcode: 0, msg: COMPLAINT_TEXT.withdrawn, data: {} })
    // A repeated withdrawal is reported as such and not as a second success. A done complaint and
    // an unknown id each have their own message too.
    expect(await withdraw(a, waiting)).toMatchObject({ errcode: 1, msg: COMPLAINT_TEXT.alreadyWithdrawn })
    expect((await withdraw(a, inHand)).errcode).toBe(0)
    expect(await withdraw(a, done)).toMatchObject({ errcode: 1, msg: COMPLAINT_TEXT.alreadyDone })
    expect(await withdraw(a, 0)).toMatchObject({ errcode: 1, msg: COMPLAINT_TEXT.missing })

    expect((await list(a, 3)).map((r) => [r.id, r.statusname])).toEqual([[inHand, '已撤销'], [waiting, '已撤销']])
    expect((await list(a, 1)).map((r) => r.id)).toEqual([done])
    // Nothing is waiting any more: two were withdrawn and one is done. 99 is no status and gives
    // an empty list, neither an error nor the full list.
    expect(await list(a, 8)).toEqual([])
    expect(await list(a, 99)).toEqual([])
    expect((await view(a, done)).data.tsdata).toMatchObject({ status: 1, statusname: '已完成', hfcontent: '已联系门店重新服务' })
  })

  it('never shows or withdraws another member\'s complaint', async () => {
    const a = s.signIn()
    const b = s.signIn()
    await file(a, { type: 3, dpname: '甲投诉的店', content: '甲的秘密' })
    const id = await newest(a)
    // The same answer as for an id that does not exist, so b cannot tell that there is a
    // complaint. The exact match also shows that none of its text leaks into data.
    expect(await view(b, id)).toEqual({ errcode: 1, msg: COMPLAINT_TEXT.missing, data: {} })
    expect(await withdraw(b, id)).toMatchObject({ errcode: 1, msg: COMPLAINT_TEXT.missing })
    expect(await list(b)).toEqual([])
    // Still waiting, so b's refused withdrawal changed nothing.
    expect((await view(a, id)).data.tsdata.status).toBe(8)
  })

  it('takes in hand only a waiting complaint and closes only an open one, with a note, telling the member each time', async () => {
    const a = s.signIn()
    await file(a, { type: 8 })
    const id = await newest(a)
    // A function, so that the messages are read after all the steps have run.
    const messages = () => db.prepare<[number], { title: string; skurl: string }>('SELECT title, skurl FROM member_messages WHERE member_id = ? ORDER BY id').all(a.memberId)
    // Refused for its blank note before any state changes: the take that follows still finds the
    // complaint waiting.
    expect(closeComplaint(db, id, '  ', s.clock.ms)).toMatchObject({ ok: false, msg: COMPLAINT_TEXT.noNote })
    expect(takeComplaint(db, id, s.clock.ms).ok).toBe(true)
    expect(takeComplaint(db, id, s.clock.ms)).toMatchObject({ ok: false, msg: COMPLAINT_TEXT.notWaiting })
    expect(closeComplaint(db, id, '已退款', s.clock.ms).ok).toBe(true)
    expect(closeComplaint(db, id, '再次处理', s.clock.ms)).toMatchObject({ ok: false, msg: COMPLAINT_TEXT.notOpen })
    // Five steps but two messages: the three refused ones must not notify the member.
    expect(messages()).toEqual([
      { title: '您的投诉已受理', skurl: `/pages/user/tousu/view?tsid=${id}` },
      { title: '您的投诉已处理完成', skurl: `/pages/user/tousu/view?tsid=${id}` },
    ])
  })
})
