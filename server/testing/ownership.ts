// Ownership of what members keep: for every endpoint that needs a signed-in member, how member A's
// object is made and how member B tries to read or change it with A's ids. ownership.test.ts runs
// every row, and fails for a member endpoint without one, so a new endpoint joins by getting its row.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { isDeepStrictEqual } from 'node:util'
import type { ResponseEnvelope } from '@contract'
import type { SignableValue } from '@contract/sign'
import type { Someone, TestServer } from './server'
import { createVehiclePackage } from '../packages/index'
import { issueWeChatCode } from '../sandbox/wechat'
import { addPackage, orderPackage } from './packages'
import { addFavourite } from '../favourites/favourites'
import { writeMessage } from '../messages/index'
import { LICENCE, addVehicle } from './vehicles'
import { book, packageAndStore } from './orders'
import { valueOf } from './rows'
import { CHANGE, issueTicket } from '../accounts/verification'
import { makeProduct, makeQuiz } from './benefits'
import { ownPromotionCode } from '../accounts/members'
import { creditCommission } from '../promotion/commission'
import { creditPromotion } from '../promotion/balance'

export type { Someone }

/** What A's object is known by, and what of it B must never be answered. */
export interface Owned {
  /** A's ids as B would send them: record ids, file names, A's own member id */
  ids: Record<string, SignableValue>
  /** texts only A's object holds; none may appear in any answer B gets */
  secrets: string[]
}

export interface OwnershipRow {
  /** makes A's object through the API, as A would, and fails loudly if that does not work */
  make(s: TestServer, a: Someone): Promise<Owned>
  /** B's calls on A's object with A's ids; each answers what B was told */
  tries: ((s: TestServer, b: Someone, owned: Owned) => Promise<ResponseEnvelope>)[]
  /** A's object as stored; every try by B must leave it as it was */
  state(s: TestServer, a: Someone, owned: Owned): unknown
  /** the endpoint also answers guests (auth 'none') but keeps to the member's own rows when signed in */
  guestsToo?: true
}

export type OwnershipTable = Record<string, OwnershipRow>

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52])

const madeOk = (what: string, res: ResponseEnvelope): void => {
  if (res.errcode !== 0) throw new Error(`${what} for member A was refused: ${res.errcode} ${res.msg}`)
}

const historyOf = (s: TestServer, a: Someone) =>
  s.app.velquor.db.prepare('SELECT keyword, searched_at FROM search_history WHERE member_id = ? ORDER BY id').all(a.memberId)

/** A's search history, with a keyword nobody else searched. */
const searchedByA = async (s: TestServer, a: Someone): Promise<Owned> => {
  // A's own, even when several rows each make an A: a keyword two members searched turns hot
  const kw = `甲搜过的词${a.memberId}`
  madeOk('the search', await s.post('/v1/search/upmussrcd', { kw }, { token: a.token }))
  return { ids: { id: a.memberId, memberid: a.memberId, uid: a.memberId }, secrets: [kw] }
}

const SEARCH_HISTORY: OwnershipRow = {
  make: searchedByA,
  tries: [
    (s, b, { ids }) => s.raw.post('/v1/search/index', ids, { token: b.token }),
    (s, b, { ids }) => s.raw.post('/v1/search/upmussrcd', { ...ids, kw: '乙搜过的词' }, { token: b.token }),
    (s, b, { ids }) => s.raw.post('/v1/search/cksmussrcd', ids, { token: b.token }),
  ],
  state: historyOf,
  guestsToo: true,
}

const PROFILE_A = { realname: '甲某人', sfzhao: '330106199001011234', dizhi: '甲的住址一号', areaid: '33,3301,330106', areatxt: '' }
const PROFILE_B = { realname: '乙某人', sfzhao: '110101199202022345', dizhi: '乙的住址', areaid: '11,1101,110101', areatxt: '' }

const LICENCE_A = { ...LICENCE, chepai: '浙A9K8J7 ', syrmc: '甲车主人', chefdjhao: 'AENGINE0001', dizhi: '甲的车库地址' }
const LICENCE_B = { ...LICENCE, chepai: '沪C1D2E3 ', syrmc: '乙车主人' }
const A_SECRETS = [LICENCE_A.chepai.trim(), LICENCE_A.syrmc, LICENCE_A.chefdjhao, LICENCE_A.dizhi]

/** A's two vehicles, the second not the default one. */
async function makeVehicles(s: TestServer, a: Someone): Promise<Owned> {
  const first = await addVehicle(s, a, LICENCE_A)
  const second = await addVehicle(s, a, { ...LICENCE_A, chepai: '浙A9K8J8 ' })
  return { ids: { id: second, cheid: first, memberid: a.memberId }, secrets: A_SECRETS }
}
const vehicleRows = (s: TestServer, a: Someone) =>
  s.app.velquor.db.prepare('SELECT * FROM vehicles WHERE member_id = ? ORDER BY id').all(a.memberId)

const CONTACT_A = '甲的联系人'
const STORE_A = '甲用过的门店'

/** A's package order and the vehicle package it bought, used once at a store. */
async function makeVehiclePackage(s: TestServer, a: Someone): Promise<Owned> {
  const db = s.app.velquor.db
  const cheid = await addVehicle(s, a, LICENCE_A)
  const order = await orderPackage(s, a, { cheid, lxren: CONTACT_A })
  const cltcid = createVehiclePackage(db, order.orderId, s.clock.ms) ?? 0
  const store = db.prepare(`INSERT INTO stores (title, province_adcode, city_adcode, district_adcode, dizhi, lat, lng, opens_at, closes_at, created_at)
    VALUES (?, 330000, 330100, 330106, '地址', 30, 120, '08:00', '20:00', 0)`).run(STORE_A).lastInsertRowid
  db.prepare('INSERT INTO vehicle_package_uses (vehicle_package_id, store_id, odtype, used_at) VALUES (?, ?, 1, ?)').run(cltcid, store, s.clock.ms)
  // a second package, so that B may try to buy it for A's vehicle
  const tcid = addPackage(s)
  return { ids: { cheid, tcid, cltcid, odnum: order.odnum, id: cltcid }, secrets: [...A_SECRETS, CONTACT_A, STORE_A] }
}
const packageState = (s: TestServer, a: Someone) => ({
  orders: s.app.velquor.db.prepare('SELECT * FROM package_orders WHERE member_id = ? OR vehicle_id IN (SELECT id FROM vehicles WHERE member_id = ?) ORDER BY id').all(a.memberId, a.memberId),
  packages: s.app.velquor.db.prepare('SELECT * FROM vehicle_packages WHERE member_id = ? OR vehicle_id IN (SELECT id FROM vehicles WHERE member_id = ?) ORDER BY id').all(a.memberId, a.memberId),
})
const onVehiclePackage = (path: string, extra: Record<string, SignableValue> = {}, get = false): OwnershipRow => ({
  make: makeVehiclePackage,
  tries: [(s, b, { ids }) => (get ? s.raw.get : s.raw.post)(path, { ...ids, ...extra }, { token: b.token })],
  state: packageState,
})

/** A's unpaid package order at a price only it has, with WeChat bound for payment. */
async function makeUnpaidOrder(s: TestServer, a: Someone): Promise<Owned> {
  const db = s.app.velquor.db
  const order = await orderPackage(s, a, { tcid: addPackage(s, { fen: 98765 }), lxren: CONTACT_A })
  db.prepare("INSERT INTO member_pay_wechat (member_id, openid, bound_at) VALUES (?, 'oPayerOfA', 0)").run(a.memberId)
  return { ids: { odnum: order.odnum, ptsys: 1 }, secrets: ['987.65', '98765', CONTACT_A, 'oPayerOfA'] }
}
const unpaidState = (s: TestServer, a: Someone) => ({
  ...packageState(s, a),
  binding: s.app.velquor.db.prepare('SELECT * FROM member_pay_wechat WHERE member_id = ?').get(a.memberId),
})
/** A's favourites, one store and one news article, under titles nobody else's has; the app cannot add any. */
function keptByA(s: TestServer, a: Someone): Owned {
  const db = s.app.velquor.db
  const t = s.app.velquor.now()
  const store = addFavourite(db, a.memberId, { kind: 1, itemId: 1, title: `甲收藏的店${a.memberId}`, picture: 'a/store.png' }, t)
  const news = addFavourite(db, a.memberId, { kind: 4, itemId: 2, title: `甲收藏的新闻${a.memberId}`, picture: 'a/news.png' }, t)
  return { ids: { favid: news, id: store, type: 0, memberid: a.memberId }, secrets: [`甲收藏的店${a.memberId}`, `甲收藏的新闻${a.memberId}`, 'a/store.png'] }
}
const favouriteRows = (s: TestServer, a: Someone) =>
  s.app.velquor.db.prepare('SELECT * FROM favourites WHERE member_id = ? ORDER BY id').all(a.memberId)

const FAVOURITES: OwnershipRow = {
  make: async (s, a) => keptByA(s, a),
  tries: [
    (s, b, { ids }) => s.raw.post('/v2/muser/fav', ids, { token: b.token }),
    (s, b, { ids }) => s.raw.get('/v2/muser/favlist', ids, { token: b.token }),
    (s, b, { ids }) => s.raw.post('/v2/muser/favdel', ids, { token: b.token }),
    (s, b, { ids }) => s.raw.post('/v2/muser/favdel', { favid: ids.id }, { token: b.token }),
  ],
  state: favouriteRows,
}

/** A's messages, one unread order notice and one read system notice, with texts nobody else's has. */
function messagesOfA(s: TestServer, a: Someone): Owned {
  const db = s.app.velquor.db
  const t = s.app.velquor.now()
  const order = writeMessage(db, a.memberId, { category: 2, zt: '订单通知', title: `甲的订单消息${a.memberId}`, content: '<p>甲的秘密内容</p>', skurl: '/pages/user/fuwuod/view?odid=1', nowMs: t })
  const notice = writeMessage(db, a.memberId, { category: 1, zt: '系统通知', title: `甲的系统消息${a.memberId}`, nowMs: t })
  db.prepare('UPDATE member_messages SET read_at = ? WHERE id = ?').run(t, notice)
  return { ids: { id: order, sortid: 0, page: 1 }, secrets: [`甲的订单消息${a.memberId}`, `甲的系统消息${a.memberId}`, '甲的秘密内容'] }
}
const MESSAGES: OwnershipRow = {
  make: async (s, a) => messagesOfA(s, a),
  tries: [
    (s, b, { ids }) => s.raw.post('/v1/muser/msg', ids, { token: b.token }),
    (s, b, { ids }) => s.raw.get('/v1/muser/msglist', ids, { token: b.token }),
    (s, b, { ids }) => s.raw.post('/v1/muser/msgview', ids, { token: b.token }),
    (s, b, { ids }) => s.raw.post('/v1/muser/msgcls', ids, { token: b.token }),
    (s, b) => s.raw.post('/v1/muser/msgcls', {}, { token: b.token }),
  ],
  state: (s, a) => s.app.velquor.db.prepare('SELECT * FROM member_messages WHERE member_id = ? ORDER BY id').all(a.memberId),
}

const ORDER_STORE_A = '甲预约的门店'

/** A's booked wash at a store of its own name, on a vehicle package of A's vehicle. */
async function makeServiceOrder(s: TestServer, a: Someone): Promise<Owned> {
  const cheid = await addVehicle(s, a, LICENCE_A)
  const ids = await packageAndStore(s, a, { cheid, storeTitle: ORDER_STORE_A })
  const odid = await book(s, a, ids)
  const ordernum = valueOf<string>(s.app.velquor.db, 'SELECT ordernum FROM service_orders WHERE id = ?', odid)
  return { ids: { ...ids, odid, id: odid, odtype: 1, czsta: 3 }, secrets: [...A_SECRETS, ORDER_STORE_A, ordernum] }
}
const serviceOrderState = (s: TestServer, a: Someone) => ({
  serviceOrders: s.app.velquor.db.prepare('SELECT * FROM service_orders WHERE member_id = ? OR vehicle_id IN (SELECT id FROM vehicles WHERE member_id = ?) ORDER BY id').all(a.memberId, a.memberId),
  ...packageState(s, a),
})
const onServiceOrder = (path: string, extra: Record<string, SignableValue> = {}, get = false): OwnershipRow => ({
  make: makeServiceOrder,
  tries: [(s, b, { ids }) => (get ? s.raw.get : s.raw.post)(path, { ...ids, ...extra }, { token: b.token })],
  state: serviceOrderState,
})

/** A's benefits: coins, an attempt with one answer given, and a redemption waiting with its code. */
const CONTACT_OF_A = '甲的领取人'
async function makeBenefits(s: TestServer, a: Someone): Promise<Owned> {
  const db = s.app.velquor.db
  db.prepare("INSERT INTO coin_ledger (member_id, amount, reason, created_at) VALUES (?, 73911, '甲的金币', 0)").run(a.memberId)
  const quiz = makeQuiz(db)
  const started = await s.post('/v1/fuli/crdati', { dtid: quiz.id }, { token: a.token })
  madeOk('the attempt', started)
  const { dtrcdid } = started.data
  madeOk('the answer', await s.post('/v1/fuli/timudazz', { dtrcdid, thtmid: quiz.questions[0], thdaid: 1 }, { token: a.token }))
  const cpid = makeProduct(db, { jinbi: 100 })
  const saved = await s.post('/v1/muser/flcpdhsave', { cpid, lxren: CONTACT_OF_A, lxtel: '13911112222' }, { token: a.token })
  madeOk('the redemption', saved)
  const code = valueOf<string>(db, 'SELECT code FROM redemptions WHERE id = ?', saved.data.odid)
  return {
    ids: { dtrcdid, dtid: quiz.id, thtmid: quiz.questions[1], thdaid: 1, odid: saved.data.odid, id: saved.data.odid, cpid, page: 1 },
    secrets: ['73911', '73811', CONTACT_OF_A, '13911112222', code, saved.data.odnum],
  }
}
const benefitsState = (s: TestServer, a: Someone) => {
  const db = s.app.velquor.db
  return {
    coins: db.prepare('SELECT * FROM coin_ledger WHERE member_id = ? ORDER BY id').all(a.memberId),
    attempts: db.prepare('SELECT * FROM quiz_attempts WHERE member_id = ? ORDER BY id').all(a.memberId),
    answers: db.prepare('SELECT x.* FROM quiz_answers x JOIN quiz_attempts t ON t.id = x.attempt_id WHERE t.member_id = ? ORDER BY x.attempt_id, x.question_id').all(a.memberId),
    redemptions: db.prepare('SELECT * FROM redemptions WHERE member_id = ? ORDER BY id').all(a.memberId),
  }
}
const onBenefits = (path: string, get = false, extra: Record<string, SignableValue> = {}): OwnershipRow => ({
  make: makeBenefits,
  tries: [(s, b, { ids }) => (get ? s.raw.get : s.raw.post)(path, { ...ids, ...extra }, { token: b.token })],
  state: benefitsState,
})

/** Keyed by the endpoint's path, as the server registered it. */
/** A's centre: a named profile, the vehicle package, coins and an unread message only A has. */
async function makeCentre(s: TestServer, a: Someone): Promise<Owned> {
  const db = s.app.velquor.db
  const owned = await makeVehiclePackage(s, a)
  db.prepare("UPDATE members SET realname = '甲的中心', avatar = 'a/avatar-of-a.png' WHERE id = ?").run(a.memberId)
  db.prepare("INSERT INTO coin_ledger (member_id, amount, reason, created_at) VALUES (?, 7531, '甲的金币', 0)").run(a.memberId)
  writeMessage(db, a.memberId, { category: 1, zt: '系统通知', title: '甲的消息', nowMs: 0 })
  return { ids: { ...owned.ids, id: a.memberId, memberid: a.memberId }, secrets: [...owned.secrets, '甲的中心', 'a/avatar-of-a.png', '7531'] }
}
const centreState = (s: TestServer, a: Someone) => ({
  member: s.app.velquor.db.prepare('SELECT realname, avatar FROM members WHERE id = ?').get(a.memberId),
  coins: s.app.velquor.db.prepare('SELECT * FROM coin_ledger WHERE member_id = ? ORDER BY id').all(a.memberId),
  messages: s.app.velquor.db.prepare('SELECT * FROM member_messages WHERE member_id = ? ORDER BY id').all(a.memberId),
  ...packageState(s, a),
})

/**
 * A holds a ticket for each change, as a verification would have answered (issued directly: a row of
 * codes for every endpoint would run into the per-address text limit); B sends A's tickets, number and id.
 */
async function makeTickets(s: TestServer, a: Someone): Promise<Owned> {
  const db = s.app.velquor.db
  const mobile = valueOf<string>(db, 'SELECT mobile FROM members WHERE id = ?', a.memberId)
  const tickets = [CHANGE.password, CHANGE.mobile, CHANGE.weChat].map((st) => issueTicket(db, a.memberId, st, s.clock.ms))
  madeOk('the number', await s.post('/v1/muser/yzmobile', {}, { token: a.token }))
  const openid = `oOfA${a.memberId}`
  db.prepare('UPDATE members SET wx_openid = ? WHERE id = ?').run(openid, a.memberId)
  return { ids: { id: a.memberId, memberid: a.memberId, mobile, password: tickets[0], mobileTicket: tickets[1], weChatTicket: tickets[2], openid }, secrets: [mobile, openid, ...tickets] }
}

const ticketState = (s: TestServer, a: Someone) => ({
  member: s.app.velquor.db.prepare('SELECT mobile, password_hash, wx_openid FROM members WHERE id = ?').get(a.memberId),
  sessions: s.app.velquor.db.prepare('SELECT token_hash FROM sessions WHERE member_id = ?').all(a.memberId),
  tickets: s.app.velquor.db.prepare('SELECT st, used_at, failures FROM verification_tickets WHERE member_id = ? ORDER BY st').all(a.memberId),
})

/** B calls the endpoint with each of A's tickets: as B's they are no tickets at all. */
const onTickets = (path: string): OwnershipRow => ({
  make: makeTickets,
  tries: ['password', 'mobileTicket', 'weChatTicket'].map((which, i) => (s: TestServer, b: Someone, { ids }: Owned) => s.raw.post(path, {
    ...ids, yzticket: ids[which], st: i + 1, code: '', oldpassword: '', newpassword: 'takeover1', repassword: 'takeover1', mscode: '000000',
    mobile: '13600009876',
  }, { token: b.token })),
  state: ticketState,
})

/** A's personal information with an avatar; B changes "its own" with A's id along. */
async function makePersonal(s: TestServer, a: Someone): Promise<Owned> {
  madeOk('the profile', await s.post('/v1/muser/regwszlsave', PROFILE_A, { token: a.token }))
  madeOk('the avatar', await s.upload('/v1/muser/upavatar', PNG, 'a.png', { token: a.token }))
  const avatar = valueOf<string>(s.app.velquor.db, 'SELECT avatar FROM members WHERE id = ?', a.memberId)
  return { ids: { id: a.memberId, memberid: a.memberId, uid: a.memberId }, secrets: [PROFILE_A.realname, PROFILE_A.sfzhao, PROFILE_A.dizhi, avatar] }
}

const onPersonal = (path: string, upload = false): OwnershipRow => ({
  make: makePersonal,
  tries: [(s, b, { ids }) => upload
    ? s.raw.upload(path, PNG, 'b.png', { token: b.token, fields: Object.fromEntries(Object.entries(ids).map(([k, v]) => [k, String(v)])) })
    : s.raw.post(path, { ...ids, zdtype: 2, zdvalue: '乙改的', areaid: PROFILE_B.areaid, areatxt: '' }, { token: b.token })],
  state: (s, a) => ({
    member: s.app.velquor.db.prepare('SELECT mobile, nickname, realname, sfzhao, dizhi, areaid, areatxt, avatar, cancelled_at FROM members WHERE id = ?').get(a.memberId),
    sessions: s.app.velquor.db.prepare('SELECT COUNT(*) FROM sessions WHERE member_id = ?').pluck().get(a.memberId),
  }),
})

const CARD_A = { b_id: 1, b_kaihu: '甲的开户支行', b_huming: '甲持卡人', b_number: '6222020200112233445' }
/** A's bank card. */
async function makeBankCard(s: TestServer, a: Someone): Promise<Owned> {
  madeOk('the bank card', await s.post('/v1/muser/upusbank', { bkid: 0, ...CARD_A }, { token: a.token }))
  const bkid = valueOf<number>(s.app.velquor.db, 'SELECT id FROM bank_cards WHERE member_id = ?', a.memberId)
  return { ids: { bkid, id: bkid }, secrets: [CARD_A.b_kaihu, CARD_A.b_huming, CARD_A.b_number, '3445'] }
}
const bankCardRows = (s: TestServer, a: Someone) =>
  s.app.velquor.db.prepare('SELECT * FROM bank_cards WHERE member_id = ? ORDER BY id').all(a.memberId)
const onBankCard = (path: string, extra: Record<string, SignableValue> = {}): OwnershipRow => ({
  make: makeBankCard,
  tries: [(s, b, { ids }) => s.raw.post(path, { ...ids, ...extra }, { token: b.token })],
  state: bankCardRows,
})

/** A's complaint about A's service order, with a picture A uploaded. */
async function makeComplaint(s: TestServer, a: Someone): Promise<Owned> {
  const order = await makeServiceOrder(s, a)
  const up = await s.upload('/v1/upload/upfile', PNG, 'a.png', { token: a.token })
  madeOk('the upload', up)
  const content = `甲的投诉内容${a.memberId}`
  madeOk('the complaint', await s.post('/v1/muser/toususave', { type: 1, odid: order.ids.odid as number, odnum: '', dpid: 0, dpname: '', content, pictures: [up.data.fname] }, { token: a.token }))
  const tsid = valueOf<number>(s.app.velquor.db, 'SELECT id FROM complaints WHERE member_id = ?', a.memberId)
  return { ids: { tsid, id: tsid, odid: order.ids.odid, fname: up.data.fname, page: 1, sta: 0 }, secrets: [...order.secrets, content, up.data.fname] }
}
const complaintState = (s: TestServer) => s.app.velquor.db.prepare('SELECT * FROM complaints ORDER BY id').all()
const onComplaint = (path: string, get = false, extra: Record<string, SignableValue> = {}): OwnershipRow => ({
  make: makeComplaint,
  tries: [(s, b, { ids }) => (get ? s.raw.get : s.raw.post)(path, { ...ids, ...extra }, { token: b.token })],
  state: complaintState,
})

/** A as a promoter: a member A brought in, with an order that earned A a commission. */
async function makePromotion(s: TestServer, a: Someone): Promise<Owned> {
  const db = s.app.velquor.db
  const customer = s.signIn()
  db.prepare("UPDATE members SET promoter_id = ?, realname = '甲带来的客户' WHERE id = ?").run(a.memberId, customer.memberId)
  const { orderId } = await orderPackage(s, customer, { tcid: addPackage(s, { title: '甲客户买的套餐', fen: 36800 }) })
  creditCommission(db, { id: orderId, member_id: customer.memberId, price_fen: 36800, title: '甲客户买的套餐' }, 10, s.clock.ms)
  const sbma = ownPromotionCode(db, a.memberId)
  return { ids: { id: a.memberId, memberid: a.memberId, odid: orderId }, secrets: ['甲带来的客户', '甲客户买的套餐', '36.80', sbma] }
}
const onPromotion = (path: string, list = false): OwnershipRow => ({
  make: makePromotion,
  tries: [(s, b, { ids }) => list
    ? s.raw.get(path, { ...ids, page: 1, rqtype: 0, type: 0 }, { token: b.token })
    : s.raw.post(path, { ...ids, vtgkh: 1 }, { token: b.token })],
  state: (s, a) => ({
    earned: s.app.velquor.db.prepare('SELECT * FROM promotion_orders WHERE promoter_id = ? ORDER BY id').all(a.memberId),
    code: s.app.velquor.db.prepare('SELECT tgsbma FROM members WHERE id = ?').pluck().get(a.memberId),
  }),
})

export const OWNERSHIP: OwnershipTable = {
  '/v1/muser/usbanklist': onBankCard('/v1/muser/usbanklist'),
  '/v1/muser/usbankinfo': onBankCard('/v1/muser/usbankinfo'),
  '/v1/muser/upusbank': onBankCard('/v1/muser/upusbank', { b_id: 2, b_kaihu: '乙的支行', b_huming: '乙', b_number: '6222020200998877665' }),
  '/v1/muser/delusbank': onBankCard('/v1/muser/delusbank'),
  '/v1/fuli/index': { ...onBenefits('/v1/fuli/index'), guestsToo: true },
  '/v1/fuli/dtview': onBenefits('/v1/fuli/dtview'),
  '/v1/fuli/crdati': onBenefits('/v1/fuli/crdati'),
  '/v1/fuli/gettimu': onBenefits('/v1/fuli/gettimu'),
  '/v1/fuli/timudazz': onBenefits('/v1/fuli/timudazz'),
  '/v1/muser/flcpdh': onBenefits('/v1/muser/flcpdh'),
  '/v1/muser/flcpdhsave': onBenefits('/v1/muser/flcpdhsave', false, { lxren: '乙', lxtel: '13922223333' }),
  '/v1/muser/myjinbi': onBenefits('/v1/muser/myjinbi'),
  '/v1/muser/myjinbilist': onBenefits('/v1/muser/myjinbilist', true),
  '/v1/muser/mydati': onBenefits('/v1/muser/mydati'),
  '/v1/muser/mydatilist': onBenefits('/v1/muser/mydatilist', true),
  '/v1/muser/fuliodlist': onBenefits('/v1/muser/fuliodlist', true),
  '/v1/muser/fuliodview': onBenefits('/v1/muser/fuliodview'),
  '/v1/muser/index': { make: makeCentre, tries: [(s, b, { ids }) => s.raw.post('/v1/muser/index', ids, { token: b.token })], state: centreState },
  '/v2/muser/fav': FAVOURITES,
  '/v2/muser/favlist': FAVOURITES,
  '/v2/muser/favdel': FAVOURITES,

  '/v1/muser/msg': MESSAGES,
  '/v1/muser/msglist': MESSAGES,
  '/v1/muser/msgview': MESSAGES,
  '/v1/muser/msgcls': MESSAGES,

  '/v1/search/index': SEARCH_HISTORY,
  '/v1/search/upmussrcd': SEARCH_HISTORY,
  '/v1/search/cksmussrcd': SEARCH_HISTORY,

  '/v1/muser/mycar': {
    make: makeVehicles,
    tries: [(s, b, { ids }) => s.raw.post('/v1/muser/mycar', ids, { token: b.token })],
    state: vehicleRows,
  },
  '/v1/muser/selmycar': {
    make: makeVehicles,
    tries: [(s, b, { ids }) => s.raw.post('/v1/muser/selmycar', { ...ids, tcid: 0 }, { token: b.token })],
    state: vehicleRows,
  },
  '/v1/muser/mycaredit': {
    make: makeVehicles,
    tries: [(s, b, { ids }) => s.raw.post('/v1/muser/mycaredit', ids, { token: b.token })],
    state: vehicleRows,
  },
  '/v1/muser/mycarsetmr': {
    make: makeVehicles,
    // A's second vehicle must not become A's default, nor anything of B's change A's
    tries: [(s, b, { ids }) => s.raw.post('/v1/muser/mycarsetmr', ids, { token: b.token })],
    state: vehicleRows,
  },
  '/v1/muser/mycaraddsave': {
    make: makeVehicles,
    tries: [
      // saving with A's vehicle id changes nothing of A's
      (s, b, { ids }) => s.raw.post('/v1/muser/mycaraddsave', { ...LICENCE_B, id: ids.id }, { token: b.token }),
      // A's plate is free for B: plates are unique per member, so B is not told A has it
      (s, b) => s.raw.post('/v1/muser/mycaraddsave', { ...LICENCE_B, chepai: LICENCE_A.chepai, syrmc: '乙车主人' }, { token: b.token }),
    ],
    state: vehicleRows,
  },
  '/v1/muser/mycarxszsb': {
    // recognition keeps nothing: A's vehicles are what B must not reach through it
    make: makeVehicles,
    tries: [(s, b, { ids }) => s.raw.post('/v1/muser/mycarxszsb', { ...ids, base64str: Buffer.from(PNG).toString('base64') }, { token: b.token })],
    state: vehicleRows,
  },
  '/v1/muser/seltc': onVehiclePackage('/v1/muser/seltc'),
  '/v1/muser/gmtc': onVehiclePackage('/v1/muser/gmtc'),
  // B ordering a package for A's vehicle makes no order on it
  '/v1/muser/gmtcsave': onVehiclePackage('/v1/muser/gmtcsave', { lxren: '乙', lxtel: '13700000000' }),
  '/v1/muser/cltcview': onVehiclePackage('/v1/muser/cltcview'),
  '/v1/muser/cltcsylist': onVehiclePackage('/v1/muser/cltcsylist', { page: 1, kstime: '', jstime: '' }, true),
  // B is shown neither A's vehicle nor the store A last used
  '/v1/muser/fuwuxd': { ...onServiceOrder('/v1/muser/fuwuxd'), tries: [
    (s, b, { ids }) => s.raw.post('/v1/muser/fuwuxd', { cheid: ids.cheid, dpid: 0 }, { token: b.token }),
    (s, b) => s.raw.post('/v1/muser/fuwuxd', { cheid: 0, dpid: 0 }, { token: b.token }),
  ] },
  // B booking on A's vehicle and package makes no order
  '/v1/muser/fuwuxdsave': onServiceOrder('/v1/muser/fuwuxdsave'),
  '/v1/muser/fuwuodlist': onServiceOrder('/v1/muser/fuwuodlist', { page: 1, sta: 0, kw: '' }, true),
  '/v1/muser/fuwuodview': onServiceOrder('/v1/muser/fuwuodview'),
  '/v1/muser/odcz': onServiceOrder('/v1/muser/odcz'),
  '/v1/muser/pingjiasave': {
    make: async (s, a) => {
      const owned = await makeServiceOrder(s, a)
      s.app.velquor.db.prepare('UPDATE service_orders SET status = 1, pjsta = 3 WHERE id = ?').run(owned.ids.odid as number)
      return owned
    },
    tries: [(s, b, { ids }) => s.raw.post('/v1/muser/pingjiasave', { odid: ids.odid, ddtype: 1, fenshu: 1, plcontent: '乙的评价' }, { token: b.token })],
    state: (s, a) => ({ ...serviceOrderState(s, a), reviews: s.app.velquor.db.prepare('SELECT * FROM reviews ORDER BY id').all() }),
  },
  '/v1/cash/index': { make: makeUnpaidOrder, tries: [(s, b, { ids }) => s.raw.post('/v1/cash/index', ids, { token: b.token })], state: unpaidState },
  '/v1/cash/topay': {
    make: makeUnpaidOrder,
    // neither an order string for A's order nor settling it
    tries: [3, 4, 5].map((fkfs) => (s: TestServer, b: Someone, { ids }: Owned) => s.raw.post('/v1/cash/topay', { ...ids, fkfs }, { token: b.token })),
    state: unpaidState,
  },
  '/v1/muser/paybdopenid': {
    make: makeUnpaidOrder,
    // B binding a WeChat of its own leaves A's binding alone
    tries: [(s, b, { ids }) => {
      const db = s.app.velquor.db
      const user = Number(db.prepare("INSERT INTO sandbox_wechat_users (openid, unionid, nickname, colour, created_at) VALUES ('oOfB', 'uOfB', '乙', '#000', 0)").run().lastInsertRowid)
      const code = issueWeChatCode(db, user, s.clock.ms)
      return s.raw.post('/v1/muser/paybdopenid', { ...ids, code, memberid: 0 }, { token: b.token })
    }],
    state: unpaidState,
  },
  '/v1/muser/regwszlsave': {
    async make(s, a) {
      madeOk('the profile', await s.post('/v1/muser/regwszlsave', PROFILE_A, { token: a.token }))
      return { ids: { id: a.memberId, memberid: a.memberId, uid: a.memberId }, secrets: [PROFILE_A.realname, PROFILE_A.sfzhao, PROFILE_A.dizhi] }
    },
    tries: [
      // the profile B saves is B's, whatever member id comes along with it
      (s, b, { ids }) => s.raw.post('/v1/muser/regwszlsave', { ...PROFILE_B, ...ids }, { token: b.token }),
    ],
    state: (s, a) => s.app.velquor.db.prepare('SELECT realname, sfzhao, dizhi, areaid, areatxt FROM members WHERE id = ?').get(a.memberId),
  },

  '/v1/muser/yzmobile': onTickets('/v1/muser/yzmobile'),
  '/v1/muser/yzmobilecodesd': onTickets('/v1/muser/yzmobilecodesd'),
  '/v1/muser/yzmobilecodever': onTickets('/v1/muser/yzmobilecodever'),
  '/v1/muser/setloginpass': onTickets('/v1/muser/setloginpass'),
  '/v1/muser/uploginpass': onTickets('/v1/muser/uploginpass'),
  '/v1/muser/setmobilecodesd': onTickets('/v1/muser/setmobilecodesd'),
  '/v1/muser/setmobilesave': onTickets('/v1/muser/setmobilesave'),
  // B's logout ends B's session only
  '/v1/muser/logout': onTickets('/v1/muser/logout'),

  '/v1/muser/uset': onTickets('/v1/muser/uset'),
  '/v1/muser/bdwxinfo': onTickets('/v1/muser/bdwxinfo'),
  '/v1/muser/bdwxapp': onTickets('/v1/muser/bdwxapp'),
  '/v1/muser/bdwxjc': onTickets('/v1/muser/bdwxjc'),
  // B cancelling B's account leaves A's record, number and sessions as they were
  '/v1/muser/acczxsave': onPersonal('/v1/muser/acczxsave'),
  '/v1/muser/grinfo': onPersonal('/v1/muser/grinfo'),
  '/v1/muser/upgrinfo': onPersonal('/v1/muser/upgrinfo'),
  '/v1/muser/upareatxt': onPersonal('/v1/muser/upareatxt'),
  '/v1/muser/upavatar': onPersonal('/v1/muser/upavatar', true),

  '/v1/upload/upfile': {
    async make(s, a) {
      const res = await s.upload('/v1/upload/upfile', PNG, 'a.png', { token: a.token })
      madeOk('the upload', res)
      return { ids: { fname: res.data.fname, id: a.memberId, memberid: a.memberId }, secrets: [res.data.fname] }
    },
    tries: [
      // a picture of B's under A's file name, and A's id: it must neither replace A's file nor become A's
      (s, b, { ids }) => {
        const other = PNG.slice()
        other[15] = 0x01
        return s.raw.upload('/v1/upload/upfile', other, String(ids.fname), { token: b.token, fields: { fname: String(ids.fname), id: String(ids.id) } })
      },
    ],
    state: (s, a, { ids }) => ({
      rows: s.app.velquor.db.prepare('SELECT fname, member_id FROM uploads WHERE member_id = ? ORDER BY fname').all(a.memberId),
      bytes: readFileSync(join(s.filesDir, String(ids.fname))).toString('hex'),
    }),
  },
  '/v1/muser/toususave': {
    make: makeComplaint,
    // B complaining about A's order, or attaching A's picture, files nothing
    tries: [
      (s, b, { ids }) => s.raw.post('/v1/muser/toususave', { type: 1, odid: ids.odid, content: '乙的投诉' }, { token: b.token }),
      (s, b, { ids }) => s.raw.post('/v1/muser/toususave', { type: 8, content: '乙的投诉', pictures: [String(ids.fname)] }, { token: b.token }),
    ],
    state: complaintState,
  },
  '/v1/muser/tousulist': onComplaint('/v1/muser/tousulist', true),
  '/v1/muser/tousuview': onComplaint('/v1/muser/tousuview'),
  '/v1/muser/tousucx': onComplaint('/v1/muser/tousucx'),
  '/v1/muser/tuiguang': onPromotion('/v1/muser/tuiguang'),
  '/v1/muser/tgewm': onPromotion('/v1/muser/tgewm'),
  '/v1/muser/tuiguangod': onPromotion('/v1/muser/tuiguangod'),
  '/v1/muser/mytgodlist': onPromotion('/v1/muser/mytgodlist', true),
  '/v1/muser/tuiguangkh': onPromotion('/v1/muser/tuiguangkh'),
  '/v1/muser/mytgkhlist': onPromotion('/v1/muser/mytgkhlist', true),
  '/v1/muser/mytgcaiwulist': onPromotion('/v1/muser/mytgcaiwulist', true),
  '/v1/muser/tgtixian': onWithdrawal('/v1/muser/tgtixian'),
  '/v1/muser/tgtixiansave': onWithdrawal('/v1/muser/tgtixiansave', { jine: '20', txd: 2 }),
  '/v1/muser/tgtxlist': onWithdrawal('/v1/muser/tgtxlist', { page: 1, type: 0, kw: '' }, true),
}

/**
 * Every finding of the sweep: a member endpoint without a row, a row for no member endpoint, an answer
 * to B that shows A's object, and a change B made to it. Empty when every member keeps to their own.
 */
export async function ownershipFindings(s: TestServer, table: OwnershipTable = OWNERSHIP): Promise<string[]> {
  const findings: string[] = []
  const member = new Set(s.app.velquor.routes.filter((r) => r.auth === 'member').map((r) => r.path))
  for (const path of member) if (!Object.hasOwn(table, path)) findings.push(`${path}: needs a member but has no ownership row`)
  const registered = new Set(s.app.velquor.routes.map((r) => r.path))
  const covered = (path: string, row: OwnershipRow) => member.has(path) || (row.guestsToo === true && registered.has(path))
  for (const [path, row] of Object.entries(table)) if (!covered(path, row)) findings.push(`${path}: has an ownership row but is no member endpoint`)

  for (const [path, row] of Object.entries(table)) {
    if (!covered(path, row)) continue
    const a = s.signIn()
    const b = s.signIn()
    const owned = await row.make(s, a)
    const before = row.state(s, a, owned)
    for (const [i, attempt] of row.tries.entries()) {
      const answer = JSON.stringify(await attempt(s, b, owned))
      for (const secret of owned.secrets) if (answer.includes(secret)) findings.push(`${path} try ${i + 1}: B was answered A's ${JSON.stringify(secret)}`)
      if (!isDeepStrictEqual(row.state(s, a, owned), before)) findings.push(`${path} try ${i + 1}: B changed A's object`)
    }
  }
  return findings
}

/** A's earnings, card and a waiting withdrawal of an amount nobody else has. */
async function makeWithdrawal(s: TestServer, a: Someone): Promise<Owned> {
  const card = await makeBankCard(s, a)
  creditPromotion(s.app.velquor.db, a.memberId, 98_765, '甲的佣金', `order:ownership-${a.memberId}`)
  const sent = await s.post('/v1/muser/tgtixiansave', { jine: '777.77', txd: 2, bid: card.ids.bkid as number }, { token: a.token })
  madeOk('the withdrawal', sent)
  return { ids: { ...card.ids, bid: card.ids.bkid }, secrets: [...card.secrets, sent.data.odnum, '777.77', '987.65', '209.88'] }
}

function onWithdrawal(path: string, extra: Record<string, SignableValue> = {}, get = false): OwnershipRow {
  return {
    make: makeWithdrawal,
    tries: [(s, b, { ids }) => (get ? s.raw.get : s.raw.post)(path, { ...ids, ...extra }, { token: b.token })],
    state: (s, a) => ({
      withdrawals: s.app.velquor.db.prepare('SELECT * FROM withdrawals WHERE member_id = ? ORDER BY id').all(a.memberId),
      ledger: s.app.velquor.db.prepare('SELECT * FROM promotion_ledger WHERE member_id = ? ORDER BY id').all(a.memberId),
      cards: bankCardRows(s, a),
    }),
  }
}
