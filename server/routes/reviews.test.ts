// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { DB } from '../db/index'
import { handOver } from '../benefits/products'
import { REPLY_TEXT, REVIEW_TEXT } from '../reviews/reviews'
import { postFilesFromPage } from '../testing/desk'
import { benefitStore, giveCoins, makeProduct } from '../testing/benefits'
import { book, packageAndStore } from '../testing/orders'
import { rowOf } from '../testing/rows'
import { testServer, type Someone, type TestServer } from '../testing/server'

/**
 * Goes up wherever a test needs a picture that will be accepted, both through the upload route and
 * as a file in the counter's reply form. The three-byte array in the reply test is its refused
 * counterpart.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52])

let s: TestServer
let db: DB
// Each test gets its own server and database. The checks that count rows over the whole reviews
// table depend on this, because reviews from another test would change the numbers.
beforeEach(() => {
  s = testServer()
  db = s.app.velquor.db
})
afterEach(() => s.close())

/** A finished service order of `who` at a new store (or the given one). */
async function finishedOrder(who: Someone): Promise<{ odid: number; dpid: number }> {
  // Finishes the order by writing to its row directly, so a test needs no merchant steps. It sets
  // status 1 and pjsta 3, the state in which an order can be reviewed, and takes finished_at from
  // the test clock rather than real time.
  const ids = await packageAndStore(s, who)
  const odid = await book(s, who, ids)
  db.prepare('UPDATE service_orders SET status = 1, pjsta = 3, finished_at = ? WHERE id = ?').run(s.clock.ms, odid)
  return { odid, dpid: ids.dpid }
}

/**
 * Resolves to the stored path, which is what a review's pictures list has to contain. The upload
 * is made with the token of `who`, and that matters because a review refuses a picture uploaded by
 * another member.
 */
const upload = async (who: Someone): Promise<string> => (await s.upload('/v1/upload/upfile', PNG, 'a.png', { token: who.token })).data.fname

/**
 * The defaults come before the spread, so a case overrides just the field it is about. The cast
 * lets cases send values that the typed parameters may not allow, such as ddtype 3.
 */
const save = (who: Someone, p: Record<string, unknown>) =>
  s.raw.post('/v1/muser/pingjiasave', { ddtype: 1, fenshu: 5, plcontent: '', ...p } as never, { token: who.token })

describe('saving a review', () => {
  it('saves once with the member\'s pictures, shows on the order, and refuses a second review', async () => {
    const a = s.signIn()
    const { odid } = await finishedOrder(a)
    const pics = [await upload(a), await upload(a)]
    // The text is sent with a space on either side, and the order view below expects it without
    // them. The score of 4 replaces the helper's default of 5.
    const first = await save(a, { odid, fenshu: 4, plcontent: ' 很干净 ', pictures: pics })
    expect(first).toMatchObject({ errcode: 0, msg: REVIEW_TEXT.saved })
    // The second save sends a different score, so the later check for fenshu 4 also proves that
    // the refused save did not overwrite the first.
    expect(await save(a, { odid, fenshu: 1 })).toMatchObject({ errcode: 1, msg: REVIEW_TEXT.already })
    const view = await s.post('/v1/muser/fuwuodview', { odid }, { token: a.token })
    expect(view.data.oddata.pjsta).not.toBe(3)
    // Pictures come back in the order they were sent. The reply fields are an empty text and an
    // empty list until the store answers, not missing.
    expect(view.data.pjdata).toEqual([expect.objectContaining({ fenshu: 4, plcontent: '很干净', picturescarr: pics, hfcontent: '', hfpicturescarr: [] })])
    expect(rowOf<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM reviews').n).toBe(1)
  })

  it('refuses what is not the member\'s to review, leaving nothing saved', async () => {
    const a = s.signIn()
    const b = s.signIn()
    const ids = await packageAndStore(s, a)
    const odid = await book(s, a, ids)
    // Two orders of the same member are booked and only the first is finished below, so `open` can
    // be refused for its state alone and not for its owner.
    const open = await book(s, a, ids)
    db.prepare('UPDATE service_orders SET status = 1, pjsta = 3 WHERE id = ?').run(odid)
    const picOfB = await upload(b)
    // Each case departs from a valid save in one respect, so the expected message shows which rule
    // refused it. The default score of 5 and empty text are valid, as is leaving out the pictures.
    // A score must fall on a half star, so 4.3 is refused, and a text of 141 characters is already
    // too long.
    const cases: [string, Someone, Record<string, unknown>, string][] = [
      ['another member\'s order', b, { odid }, REVIEW_TEXT.noOrder],
      ['an order not finished', a, { odid: open }, REVIEW_TEXT.notFinished],
      ['an unknown order kind', a, { odid, ddtype: 3 }, REVIEW_TEXT.noOrder],
      ['a picture another member uploaded', a, { odid, pictures: [picOfB] }, REVIEW_TEXT.badPicture],
      ['a path nobody uploaded', a, { odid, pictures: ['uploads/202612/x.png'] }, REVIEW_TEXT.badPicture],
      ['no star', a, { odid, fenshu: 0 }, REVIEW_TEXT.badScore],
      ['a score off the half stars', a, { odid, fenshu: 4.3 }, REVIEW_TEXT.badScore],
      ['a text over the limit', a, { odid, plcontent: '好'.repeat(141) }, REVIEW_TEXT.tooLong],
    ]
    // The case name is passed to expect as its message, because a failure inside a loop would
    // otherwise not tell which case it was.
    for (const [what, who, p, msg] of cases) expect(await save(who, p), what).toMatchObject({ errcode: 1, msg })
    // Counted once after all the cases. A single row written before one of the refusals would show
    // up here.
    expect(rowOf<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM reviews').n).toBe(0)
  })

  it('two saves at once file one review', async () => {
    const a = s.signIn()
    const { odid } = await finishedOrder(a)
    // Either request may win, so the codes are sorted before comparing: one 0 for the saved review
    // and one 1 for the refused one.
    const both = await Promise.all([save(a, { odid }), save(a, { odid })])
    expect(both.map((r) => r.errcode).sort()).toEqual([0, 1])
  })
})

describe('reviewing a redemption', () => {
  it('a collected redemption waits for its review under "待评价" until reviewed once; its detail shows the review', async () => {
    const a = s.signIn()
    // 200 coins pay for exactly the two redemptions made below at 100 each.
    giveCoins(db, a.memberId, 200)
    const store = benefitStore(db)
    const cpid = makeProduct(db, { store, jinbi: 100 })
    const redeem = async () => (await s.post('/v1/muser/flcpdhsave', { cpid, lxren: '张三', lxtel: '13900001111' }, { token: a.token })).data.odid
    const odid = await redeem()
    // This one is never handed over. It shows that the filtered lists pick by state and do not
    // just return whatever the member has.
    const waiting = await redeem()
    // Reduces each row to its id and pjsta. In the calls below sta 23 gives the redemptions
    // waiting for a review, 0 gives both, and 1 gives the collected one without the one still
    // waiting for pickup.
    const list = async (sta: number) => (await s.get('/v1/muser/fuliodlist', { page: 1, sta }, { token: a.token })).data.listdata.map((r) => [r.id, r.pjsta])
    expect(await list(23)).toEqual([])
    // The same redemption is refused here and accepted after the hand-over, so collection is what
    // makes it reviewable.
    expect((await save(a, { odid, ddtype: 2 })).msg).toBe(REVIEW_TEXT.notFinished)

    // The hand-over finds the redemption by its code, not its id, so the code is first read from
    // the database. It moves pjsta from 0 to 3, as the next two lists show.
    handOver(db, s.app.velquor.services.push, store, valueOfCode(odid), s.clock.ms)
    expect(await list(23)).toEqual([[odid, 3]])
    // Newest first: `waiting` was redeemed second and so leads, although only the older one has
    // been collected.
    expect(await list(0)).toEqual([[waiting, 0], [odid, 3]])
    expect((await save(a, { odid, ddtype: 2, fenshu: 3.5, plcontent: '券很好用' })).errcode).toBe(0)
    expect((await save(a, { odid, ddtype: 2 })).msg).toBe(REVIEW_TEXT.already)
    expect(await list(23)).toEqual([])
    // After its review the redemption leaves the 23 list but stays in this one, now with pjsta 1.
    expect(await list(1)).toEqual([[odid, 1]])
    const view = (await s.post('/v1/muser/fuliodview', { odid }, { token: a.token })).data
    expect(view.oddata.pjsta).toBe(1)
    expect(view.pjdata).toEqual([expect.objectContaining({ fenshu: 3.5, plcontent: '券很好用' })])
    // A redemption's review counts towards the store's score just as a service order's does. With
    // a single review of 3.5 the mean is 3.5 and the count 1.
    expect(rowOf<{ rating: number; review_count: number }>(db, 'SELECT rating, review_count FROM stores WHERE id = ?', store)).toEqual({ rating: 3.5, review_count: 1 })
  })
})

/**
 * Declared below the test that uses it. This works because test bodies run only after the whole
 * module has been evaluated.
 */
const valueOfCode = (odid: number) => rowOf<{ code: string }>(db, 'SELECT code FROM redemptions WHERE id = ?', odid).code

describe('a store\'s reviews', () => {
  it('counts and lists by kind at the bounds, and keeps the store\'s score at the mean to the half star', async () => {
    // The scores sit at the edges of the three kinds: 5 and 4 belong to kind 1, 3.5 and 3 to kind
    // 2, 2.5 and 1 to kind 3. Moving a bound by half a star would change the counts below.
    const scores = [5, 4, 3.5, 3, 2.5, 1]
    let dpid = 0
    for (const [i, fenshu] of scores.entries()) {
      const who = s.signIn()
      // Each pass makes a store of its own along with the package. Only the first store's id is
      // kept, and the spread below puts it in place of the later ones.
      const ids = await packageAndStore(s, who)
      // every order at one store
      if (dpid === 0) dpid = ids.dpid
      const odid = await book(s, who, { ...ids, dpid })
      db.prepare('UPDATE service_orders SET status = 1, pjsta = 3 WHERE id = ?').run(odid)
      // Moves the clock before each save so that no two reviews share a time. Newest-first order
      // is then certain, and since the scores fall from one save to the next, the lists come out
      // in rising order.
      s.clock.ms += 60_000 * (i + 1)
      expect((await save(who, { odid, fenshu })).errcode).toBe(0)
    }
    expect((await s.post('/v1/pingjia/getpjnum', { dpid })).data).toEqual({ pjlevnum1: 2, pjlevnum2: 2, pjlevnum3: 2 })
    const kind = async (pjlev: number) => (await s.get('/v1/pingjia/pjlist', { page: 1, dpid, pjlev })).data.listdata.map((r) => r.fenshu)
    // An unknown kind such as 9 answers an empty list and not all the reviews.
    expect([await kind(1), await kind(2), await kind(3), await kind(9)]).toEqual([[4, 5], [3, 3.5], [1, 2.5], []])
    const store = rowOf<{ rating: number; review_count: number }>(db, 'SELECT rating, review_count FROM stores WHERE id = ?', dpid)
    // mean 19 / 6 = 3.17 -> 3
    expect(store).toEqual({ rating: 3, review_count: 6 })
    // the store page follows: count, score and its latest reviews, newest first
    const page = (await s.post('/v1/dianpu/view', { dpid })).data
    expect(page.dpdata).toMatchObject({ pjnum: 6, fenshu: 3, fenshuor: '3.0' })
    // The store page carries only the latest three of the six reviews.
    expect(page.pjdata.map((r) => r.fenshu)).toEqual([1, 2.5, 3])
    expect((await s.get('/v1/pingjia/pjlist', { page: 2, dpid, pjlev: 1 })).data.listdata).toEqual([])
  })
})

describe('the store\'s reply on its counter page', () => {
  it('replies once with text and pictures; the reply shows on the order and in the store\'s list, and the member is told', async () => {
    const a = s.signIn()
    const { odid, dpid } = await finishedOrder(a)
    expect((await save(a, { odid, fenshu: 2, plcontent: '有划痕' })).errcode).toBe(0)
    const pjid = rowOf<{ id: number }>(db, 'SELECT id FROM reviews WHERE order_id = ?', odid).id
    const desk = `/sandbox/merchant/reviews?dpid=${dpid}`
    // a form left open on another page of the counter: its session and token still hold
    const reply = (fields: Record<string, string>, files: Uint8Array[] = []) =>
      postFilesFromPage(s, `/sandbox/merchant?dpid=${dpid}`, '/sandbox/merchant/reply', { dpid: String(dpid), pjid: String(pjid), ...fields }, files)
    // The form answers with a redirect whose r parameter names the outcome. The base address is
    // there only so that URL accepts a location that is just a path; its host is never used.
    const outcome = async (fields: Record<string, string>, files: Uint8Array[] = []) => new URL((await reply(fields, files)).location, 'http://x').searchParams.get('r')

    expect(await outcome({ content: '  ' })).toBe('noText')
    expect(await outcome({ content: '好'.repeat(201) })).toBe('tooLong')
    expect(await outcome({ content: '抱歉' }, [new Uint8Array([1, 2, 3])])).toBe('badPicture')
    // The pjid given here replaces the real one, because `fields` is spread last in `reply`.
    expect(await outcome({ content: '抱歉', pjid: '999999' })).toBe('noReview')
    // another store's counter cannot answer this store's review
    expect(await outcome({ content: '抱歉', dpid: String(dpid + 1000) })).toBe('noReview')
    // None of the refused attempts may leave a text behind. A stored reply would also make the
    // valid attempt below fail, since a review can be answered once.
    expect(rowOf<{ reply: string }>(db, 'SELECT reply FROM reviews WHERE id = ?', pjid).reply).toBe('')

    expect(await outcome({ content: ' 抱歉，已安排免费补洗 ' }, [PNG, PNG])).toBe('replied')
    expect(await outcome({ content: '再次回复' })).toBe('alreadyReplied')

    const view = (await s.post('/v1/muser/fuwuodview', { odid }, { token: a.token })).data
    expect(view.pjdata[0]).toMatchObject({ hfcontent: '抱歉，已安排免费补洗', hfpicturescarr: [expect.stringMatching(/^uploads\/\d{6}\/[0-9a-f]{32}\.png$/), expect.any(String)] })
    // The review scored 2, so it is looked up under kind 3.
    const listed = (await s.get('/v1/pingjia/pjlist', { page: 1, dpid, pjlev: 3 })).data.listdata
    expect(listed.map((r) => r.hfcontent)).toEqual(['抱歉，已安排免费补洗'])
    // Takes the member's newest message, as earlier steps may have sent others. Its link must open
    // the reviewed order.
    expect(rowOf<{ title: string; skurl: string }>(db, 'SELECT title, skurl FROM member_messages WHERE member_id = ? ORDER BY id DESC LIMIT 1', a.memberId))
      .toEqual({ title: expect.stringContaining('商家回复了您的评价'), skurl: `/pages/user/fuwuod/view?odid=${odid}` })
    const page = (await s.app.inject({ method: 'GET', url: `${desk}&r=replied` })).body
    expect(page).toContain(REPLY_TEXT.replied)
    expect(page).toContain('商家回复：抱歉，已安排免费补洗')
  })

  it('without the page\'s session nothing is replied', async () => {
    const a = s.signIn()
    const { odid, dpid } = await finishedOrder(a)
    // There is a real review without a reply in the database, so the count of zero at the end has
    // something to guard.
    await save(a, { odid })
    const form = new FormData()
    form.append('dpid', String(dpid))
    form.append('pjid', '1')
    form.append('content', '你好')
    // Response turns the form into multipart bytes and picks the boundary. The header and the
    // payload must come from this same object, or the boundary in one would not match the other.
    const body = new Response(form)
    const res = await s.app.inject({ method: 'POST', url: '/sandbox/merchant/reply', headers: { 'content-type': body.headers.get('content-type') ?? '', origin: 'http://localhost:80', host: 'localhost:80' }, payload: Buffer.from(await body.arrayBuffer()) })
    expect(res.json()).toMatchObject({ errcode: 400 })
    // a form that is not multipart, or a cut-off one, is an envelope too, never a 500
    const headers = { origin: 'http://localhost:80', host: 'localhost:80' }
    // The second body is cut off: it opens a part with --zz but never closes with --zz--.
    for (const [type, payload] of [['application/x-www-form-urlencoded', 'dpid=1&pjid=1&content=x'], ['multipart/form-data; boundary=zz', '--zz\r\nContent-Disposition: form-data; name="dpid"\r\n\r\n1']]) {
      const bad = await s.app.inject({ method: 'POST', url: '/sandbox/merchant/reply', headers: { ...headers, 'content-type': type }, payload })
      expect(bad.json(), type).toMatchObject({ errcode: 400 })
    }
    expect(rowOf<{ n: number }>(db, "SELECT COUNT(*) AS n FROM reviews WHERE reply != ''").n).toBe(0)
  })
})
