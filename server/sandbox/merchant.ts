/*
 * Builds the store counter's HTML pages as strings and carries out the posts their forms make. A
 * GET opens a desk session and renders the store list, one store's orders or its reviews, with the
 * session's token in the forms. A POST must pass sameOrigin and the desk check before its ids are
 * parsed and the order, handover or review function is called. The result travels back as a short
 * key in a 303 redirect, and the next GET turns that key into a fixed text. The payments sandbox
 * shares sendPage, sameOrigin and DESK_REFUSED.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ORDER_OPEN, ORDER_SERVING } from '@contract/orders'
import { ERR_BAD_REQUEST, ERR_FAILED, MSG, fail } from '../envelope'
import { HANDOVER_TEXT, handOver } from '../benefits/index'
import { escapeHtml } from '../html'
import { ORDER_STATES, SERVING_TEXT, finishOrder, startOrder, storeOrders } from '../orders/index'
import { SERVICE_NAMES } from '../packages/index'
import { REPLY_PICTURES_MAX, REPLY_TEXT, REPLY_TEXT_MAX, deskReviews, replyAllowed, replyToReview } from '../reviews/reviews'
import { uploadedPicture, writePicture, type StoredPicture } from '../uploads/pictures'
import { chinaDateTime } from '../packages/validity'
import { FILES_BASE } from '../config'
import type { ServerDeps } from '../route'
import { deskField, type DeskSessions } from './desk-session'

/**
 * Twelve digits at most keeps Number() exact, far below 2^53. Signs, spaces, decimals and an empty
 * value do not match.
 */
const ID = /^\d{1,12}$/
/** an action without the page's session */
export const DESK_REFUSED = '请从商家页面操作'
/**
 * Used twice: as the body limit of the urlencoded forms, and as the size limit of one text field
 * in the multipart reply form.
 */
const FORM_LIMIT = 4096

/** What a finished action says on the page it returns to: a fixed text by key, never the address's own words. */
const OUTCOMES = { ...SERVING_TEXT, ...HANDOVER_TEXT, ...REPLY_TEXT, badPicture: '只能上传 PNG、JPEG、GIF 或 WEBP 图片', tooLarge: '图片过大' }
type Outcome = keyof typeof OUTCOMES
/**
 * Looks a message up by its text, so a failure's msg must equal an entry of OUTCOMES word for
 * word. If two keys share a text the first one wins, and a text not in the table comes out as
 * 'notOpen'.
 */
const outcomeKey = (msg: string): Outcome => (Object.keys(OUTCOMES) as Outcome[]).find((k) => OUTCOMES[k] === msg) ?? 'notOpen'

/**
 * A repeated parameter arrives as an array and gives null, as does a missing one: '12' gives 12,
 * '12a' gives null.
 */
const idOf = (raw: unknown): number | null => (typeof raw === 'string' && ID.test(raw) ? Number(raw) : null)

/**
 * Whether a post comes from a page of this server: the browser's Origin (or, without one, its
 * Sec-Fetch-Site) must say so. A form on another site can post here but cannot forge these headers.
 */
export function sameOrigin(request: FastifyRequest): boolean {
  // A real Origin decides alone, and Sec-Fetch-Site is then not looked at. The comparison is on
  // the whole string, so scheme, host and port must all match what Fastify reports for this
  // request.
  const origin = request.headers.origin
  // a page served with "no-referrer" posts with Origin "null"; Sec-Fetch-Site still tells where it came from
  if (typeof origin === 'string' && origin !== 'null') return origin === `${request.protocol}://${request.host}`
  // With neither header present this is false, so a client that sends none of them is turned away.
  return request.headers['sec-fetch-site'] === 'same-origin'
}

// At phone width each order is a card of labelled lines, so no column can push its action out of reach.
const STYLE = `body{font-family:system-ui,'Noto Sans CJK SC',sans-serif;margin:24px;color:#222;background:#f6f6f6}
h1{font-size:20px}p{color:#666;font-size:14px}a{color:#3366ff}ul{list-style:none;padding:0;display:grid;grid-template-columns:repeat(auto-fill,minmax(260px,1fr));gap:10px}
li a{display:block;background:#fff;border-radius:8px;padding:12px;text-decoration:none;color:#222}li small{display:block;color:#999;margin-top:4px}
table{border-collapse:collapse;background:#fff;border-radius:8px;width:100%;font-size:14px}th,td{padding:10px;border-bottom:1px solid #eee;text-align:left}
th{color:#767676;font-weight:normal}code{font-size:13px}.s7{color:#36f}.s1{color:#05a726}.s4{color:#999}.msg{background:#fff;border-left:4px solid #36f;padding:10px;color:#222}
form.handover{display:flex;flex-wrap:wrap;gap:8px;align-items:center;background:#fff;border-radius:8px;padding:10px;margin-bottom:12px}
form.handover input{min-height:44px;font:inherit;padding:0 10px;border:1px solid #ccc;border-radius:6px;flex:1;min-width:10em}
button{border:0;border-radius:6px;min-height:44px;padding:6px 14px;font:inherit;color:#fff;background:#36f;cursor:pointer;white-space:nowrap}button.finish{background:#05a726}
code{word-break:break-all}td:last-child{white-space:nowrap}
.pj{background:#fff;border-radius:8px;padding:12px;margin-bottom:10px}.pj p{margin:6px 0}.pj img{width:72px;height:72px;object-fit:cover;border-radius:4px;margin-right:6px}
.pj .reply{background:#f6f6f6;padding:8px;border-radius:6px;color:#222}.pj form{display:grid;gap:8px}
.pj textarea{font:inherit;min-height:64px;padding:8px;border:1px solid #ccc;border-radius:6px}
@media (max-width:640px){body{margin:16px}
table,tbody,tr,td{display:block;width:auto}table{background:none}
thead{position:absolute;width:1px;height:1px;overflow:hidden;clip-path:inset(50%)}
tr{background:#fff;border-radius:8px;margin-bottom:10px;padding:4px 0}
td{display:flex;gap:12px;align-items:center;padding:6px 12px;border:0}td:empty{display:none}
td::before{flex:none;width:5em;color:#767676}
td:nth-child(1)::before{content:'订单编号'}td:nth-child(2)::before{content:'服务'}td:nth-child(3)::before{content:'车牌'}
td:nth-child(4)::before{content:'下单时间'}td:nth-child(5)::before{content:'状态'}td:nth-child(6)::before{content:'操作'}}`

/** A counter page; `style` adds to the shared look (another table's column labels at phone width). */
export function page(title: string, body: string, style = ''): string {
  // Only the title is escaped here. Body and style go in as they are, so a caller must escape
  // every stored or submitted value before passing it.
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}${style}</style></head><body>${body}</body></html>`
}

function storeList(deps: ServerDeps, base: string): string {
  // The two placeholders take the open and serving states, so pending counts orders that still
  // need an action, and the busiest stores come first. A store with shown = 0 is left out here,
  // though storePage, which tests only kind, still opens it by id.
  const stores = deps.db.prepare<[number, number], { id: number; title: string; areatxt: string; dizhi: string; pending: number }>(`SELECT s.id,
      s.title, s.areatxt, s.dizhi, (SELECT COUNT(*) FROM service_orders o WHERE o.store_id = s.id AND o.status IN (?, ?)) AS pending
    FROM stores s WHERE s.kind = 1 AND s.shown = 1 ORDER BY pending DESC, s.sort_order, s.id`).all(ORDER_OPEN, ORDER_SERVING)
  const items = stores.map((s) => `<li><a href="${base}/merchant?dpid=${s.id}"><b>${escapeHtml(s.title)}</b>` +
    `<small>${escapeHtml(s.areatxt + s.dizhi)}</small><small>待处理订单 ${s.pending} · 店铺 ID ${s.id}</small></a></li>`).join('')
  return page('商家端（演示）', `<h1>商家端（演示）</h1><p>选择一家店铺，处理会员在该店预约的服务订单。</p><ul>${items}</ul>`)
}

/**
 * Null means there is no such store, and the route then answers with a failure envelope instead of
 * a page.
 */
function storePage(deps: ServerDeps, base: string, dpid: number, outcome: Outcome | null, formToken: string): string | null {
  const store = deps.db.prepare<[number], { id: number; title: string }>('SELECT id, title FROM stores WHERE id = ? AND kind = 1').get(dpid)
  if (!store) return null
  // Each button is a form of its own, since the pages run no script. The value of `what` becomes
  // the last part of the address and must name one of the two routes registered in the loop at the
  // end; it and the label go in unescaped because both are literals below.
  const action = (odid: number, what: 'start' | 'finish', label: string) =>
    `<form method="post" action="${base}/merchant/${what}">${deskField(formToken)}<input type="hidden" name="dpid" value="${store.id}"><input type="hidden" name="odid" value="${odid}">` +
    `<button type="submit" class="${what}">${label}</button></form>`
  // The order of the cells must match the nth-child labels in STYLE, which stand in for the header
  // at phone width. The status picks the button: open gets start, serving gets finish, and any
  // other status leaves the last cell empty, which the phone layout hides.
  const rows = storeOrders(deps.db, store.id).map((o) => `<tr data-odid="${o.id}"><td><code>${escapeHtml(o.ordernum)}</code></td>` +
    `<td>${escapeHtml(SERVICE_NAMES[o.odtype] ?? '')}</td><td>${escapeHtml(o.plate)}</td><td>${escapeHtml(chinaDateTime(o.created_at))}</td>` +
    `<td class="s${o.status}">${escapeHtml(ORDER_STATES[o.status]?.name ?? '')}</td><td>${
      o.status === ORDER_OPEN ? action(o.id, 'start', '开始服务') : o.status === ORDER_SERVING ? action(o.id, 'finish', '完成服务') : ''}</td></tr>`).join('')
  const table = rows
    ? `<table><thead><tr><th>订单编号</th><th>服务</th><th>车牌</th><th>下单时间</th><th>状态</th><th>操作</th></tr></thead><tbody>${rows}</tbody></table>`
    : '<p>暂无订单</p>'
  // The outcome is already a checked key of OUTCOMES, so the page shows the table's text and
  // nothing taken from the address.
  const msg = outcome ? `<p class="msg" role="status">${escapeHtml(OUTCOMES[outcome])}</p>` : ''
  // a redeemed benefit product is handed over by the code the member shows (typed, or read off its QR by a scanner that types)
  const handover = `<form class="handover" method="post" action="${base}/merchant/handover">${deskField(formToken)}<input type="hidden" name="dpid" value="${store.id}">` +
    '<label for="hxma">福利商品核销</label><input id="hxma" name="code" inputmode="numeric" autocomplete="off" maxlength="32" placeholder="请输入核销码">' +
    '<button type="submit">核销</button></form>'
  return page(`${store.title} · 商家端（演示）`,
    `<p><a href="${base}/merchant">← 全部店铺</a> · <a href="${base}/merchant/reviews?dpid=${store.id}">评价管理</a></p><h1>${escapeHtml(store.title)}</h1>${msg}${handover}${table}`)
}

/**
 * Follows the same contract as storePage: null for an unknown store, and a message only when the
 * redirect brought an outcome key.
 */
function reviewsPage(deps: ServerDeps, base: string, dpid: number, outcome: Outcome | null, formToken: string): string | null {
  const store = deps.db.prepare<[number], { id: number; title: string }>('SELECT id, title FROM stores WHERE id = ? AND kind = 1').get(dpid)
  if (!store) return null
  const files = FILES_BASE
  // Stored paths are relative to FILES_BASE. The policy set in sendPage has img-src 'self', so
  // pictures load only while that base is on the page's own origin.
  const pics = (paths: string[]) => paths.map((p) => `<img src="${escapeHtml(files + p)}" alt="">`).join('')
  const items = deskReviews(deps.db, store.id).map((r) => {
    // A review that has a reply shows it and offers no form, which keeps the page to one reply per
    // review. The review id in hf and hp keeps each label tied to its own input when many forms
    // share the page.
    const reply = r.reply
      ? `<div class="reply">商家回复：${escapeHtml(r.reply)}<div>${pics(r.replyPictures)}</div></div>`
      : `<form method="post" enctype="multipart/form-data" action="${base}/merchant/reply">${deskField(formToken)}` +
        `<input type="hidden" name="dpid" value="${store.id}"><input type="hidden" name="pjid" value="${r.id}">` +
        `<label for="hf${r.id}">回复内容</label><textarea id="hf${r.id}" name="content" maxlength="${REPLY_TEXT_MAX}" required></textarea>` +
        `<label for="hp${r.id}">回复图片（最多${REPLY_PICTURES_MAX}张）</label><input id="hp${r.id}" type="file" name="pic" accept="image/png,image/jpeg,image/gif,image/webp" multiple>` +
        '<button type="submit">回复</button></form>'
    return `<div class="pj" data-pjid="${r.id}"><b>${escapeHtml(r.nickname)}</b> · ${r.score.toFixed(1)}星 · <small>${escapeHtml(chinaDateTime(r.createdAt))}</small>` +
      `<p>${escapeHtml(r.content)}</p><div>${pics(r.pictures)}</div>${reply}</div>`
  }).join('')
  const msg = outcome ? `<p class="msg" role="status">${escapeHtml(OUTCOMES[outcome])}</p>` : ''
  return page(`${store.title} · 评价管理`, `<p><a href="${base}/merchant?dpid=${store.id}">← 订单</a></p><h1>${escapeHtml(store.title)} · 评价管理</h1>${msg}` +
    (items || '<p>暂无评价</p>'))
}

/** The reply form's fields and pictures; 'bad' for a form that is not one, or a picture over the size setting. */
async function readReplyForm(request: FastifyRequest, maxBytes: number): Promise<{ fields: Record<string, string>; files: Buffer[] } | 'bad' | 'tooLarge'> {
  const fields: Record<string, string> = {}
  const files: Buffer[] = []
  try {
    // The parts limit is the sum of the other two, so with three pictures it is 3 + 8 = 11. The
    // form needs only the desk field, dpid, pjid and content, which leaves some of the 8 fields
    // spare. Going over a count makes the loop below throw, and that ends as 'bad'.
    const parts = request.parts({ limits: { files: REPLY_PICTURES_MAX, fields: 8, fieldSize: FORM_LIMIT, parts: REPLY_PICTURES_MAX + 8, fileSize: maxBytes } })
    for await (const part of parts) {
      if (part.type === 'file') {
        // Every file has to be read to its end, even one under another field name, or the parser
        // does not go on to the next part.
        const buffer = await part.toBuffer()
        if (part.file.truncated) return 'tooLarge'
        // an empty file input still sends a part, with no bytes
        if (part.fieldname === 'pic' && buffer.length > 0) files.push(buffer)
      } else if (typeof part.value === 'string') fields[part.fieldname] = part.value
    }
  } catch {
    // over a limit, or not multipart at all: nothing is taken from it
    return 'bad'
  }
  return { fields, files }
}

/**
 * Sets the headers the counter pages depend on. The policy allows inline styles but no scripts,
 * lets forms post only to this origin and forbids framing. The page must not be stored because its
 * forms carry a session's token. The no-referrer policy is what makes the browser post with Origin
 * "null", the case sameOrigin settles by Sec-Fetch-Site.
 */
export function sendPage(reply: import('fastify').FastifyReply, html: string) {
  return reply.type('text/html; charset=utf-8')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'")
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .send(html)
}

/**
 * The store's counter, for demos and journeys: GET /sandbox/merchant lists the stores, ?dpid=<store>
 * shows its orders with "开始服务" and "完成服务"; each posts back and returns to the store's page.
 * Only a browser that loaded the page acts (desk-session.ts).
 */
export function registerMerchantSandbox(app: FastifyInstance, deps: ServerDeps, base: string, desk: DeskSessions): void {
  // A registered scope is encapsulated in Fastify, so the form parser below applies to these
  // routes and leaves the rest of the app's body parsing alone.
  app.register(async (scope) => {
    // The handlers get a flat object of strings. When a name is repeated the last value wins, as
    // Object.fromEntries overwrites earlier ones.
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: FORM_LIMIT },
      (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))))

    scope.get(`${base}/merchant`, (request, reply) => {
      const q = request.query as Record<string, unknown>
      // The token must exist before the page is built, because the forms embed it. The store list
      // has no form but opens the session as well.
      const formToken = desk.open(request, reply)
      // Only a missing or empty dpid means the list; a malformed one is refused below.
      if (q.dpid === undefined || q.dpid === '') return sendPage(reply, storeList(deps, base))
      const dpid = idOf(q.dpid)
      if (dpid === null) return reply.send(fail(ERR_BAD_REQUEST, MSG.badRequest))
      // Object.hasOwn keeps inherited names such as "toString" from passing as keys, which `in`
      // would let through. An unknown r is ignored and the page shows no message.
      const r = typeof q.r === 'string' && Object.hasOwn(OUTCOMES, q.r) ? (q.r as Outcome) : null
      const html = storePage(deps, base, dpid, r, formToken)
      return html ? sendPage(reply, html) : reply.send(fail(ERR_FAILED, '店铺不存在'))
    })

    scope.post(`${base}/merchant/handover`, (request, reply) => {
      const body = (request.body ?? {}) as Record<string, unknown>
      // Both checks come before any field is used: the headers show where the post came from, the
      // desk field ties it to a session that loaded the page.
      if (!sameOrigin(request) || !desk.allows(request, body.desk)) return reply.send(fail(ERR_BAD_REQUEST, DESK_REFUSED))
      const dpid = idOf(body.dpid)
      // The limit of 32 repeats the input's maxlength, which binds only the browser. An empty code
      // passes here and is left to handOver to judge.
      if (dpid === null || typeof body.code !== 'string' || body.code.length > 32) return reply.send(fail(ERR_BAD_REQUEST, MSG.badRequest))
      const done = handOver(deps.db, deps.services.push, dpid, body.code, deps.now())
      // Success brings no message to look up, so its key is fixed.
      const outcome: Outcome = done.ok ? 'done' : outcomeKey(done.msg)
      // Status 303 makes the browser fetch the store page with a GET, so reloading it does not
      // hand the product over again.
      return reply.redirect(`${base}/merchant?dpid=${dpid}&r=${outcome}`, 303)
    })

    scope.get(`${base}/merchant/reviews`, (request, reply) => {
      const q = request.query as Record<string, unknown>
      const formToken = desk.open(request, reply)
      const dpid = idOf(q.dpid)
      // Unlike the orders route, this one has no list to fall back on, so a missing dpid is a bad
      // request.
      if (dpid === null) return reply.send(fail(ERR_BAD_REQUEST, MSG.badRequest))
      const r = typeof q.r === 'string' && Object.hasOwn(OUTCOMES, q.r) ? (q.r as Outcome) : null
      const html = reviewsPage(deps, base, dpid, r, formToken)
      return html ? sendPage(reply, html) : reply.send(fail(ERR_FAILED, '店铺不存在'))
    })

    // the store's one reply to a review: text and up to three pictures, through the upload's own checks
    scope.post(`${base}/merchant/reply`, async (request, reply) => {
      // The headers are checked before the body is read, so a foreign post is refused without
      // taking in its pictures. The multipart test has to come before request.parts, which fails
      // on other content types.
      if (!sameOrigin(request) || !request.isMultipart()) return reply.send(fail(ERR_BAD_REQUEST, DESK_REFUSED))
      const form = await readReplyForm(request, deps.config.uploadMaxBytes)
      if (form === 'bad') return reply.send(fail(ERR_BAD_REQUEST, MSG.badRequest))
      const f = form === 'tooLarge' ? {} : form.fields
      // The desk token sits inside the multipart body, so it can be checked only after the form
      // has been read, later than on the urlencoded routes.
      if (!desk.allows(request, f.desk)) return reply.send(fail(ERR_BAD_REQUEST, DESK_REFUSED))
      const dpid = idOf(f.dpid)
      const pjid = idOf(f.pjid)
      if (dpid === null || pjid === null) return reply.send(fail(ERR_BAD_REQUEST, MSG.badRequest))
      // Returning to the page needs a valid store id, so the refusals above answer with an
      // envelope and those below redirect.
      const back = (outcome: Outcome) => reply.redirect(`${base}/merchant/reviews?dpid=${dpid}&r=${outcome}`, 303)
      if (form === 'tooLarge') return back('tooLarge')
      // the text and the review are checked before any picture is written
      const allowed = replyAllowed(deps.db, dpid, pjid, f.content ?? '')
      if (!allowed.ok) return back(outcomeKey(allowed.msg))
      if (form.files.length > REPLY_PICTURES_MAX) return back('tooManyPictures')
      // All pictures are checked into this list first and written afterwards, so a bad third
      // picture leaves no file from the first two.
      const pictures: StoredPicture[] = []
      for (const buffer of form.files) {
        const pic = uploadedPicture({ buffer, filename: '' })
        if (!pic.ok) return back('badPicture')
        pictures.push(pic.value)
      }
      // One clock reading serves the files and the reply, so both carry the same time.
      const now = deps.now()
      const paths = pictures.map((p) => writePicture(deps.config.filesDir, p, now))
      // The reply can still be refused here although replyAllowed passed earlier, so this result
      // is checked too and not assumed.
      const done = replyToReview(deps.db, dpid, pjid, { text: f.content ?? '', pictures: paths }, now)
      return back(done.ok ? 'replied' : outcomeKey(done.msg))
    })

    // Start and finish differ only in the function called and the success key, so one handler body
    // is registered under two addresses.
    for (const what of ['start', 'finish'] as const) {
      scope.post(`${base}/merchant/${what}`, (request, reply) => {
        const body = (request.body ?? {}) as Record<string, unknown>
        if (!sameOrigin(request) || !desk.allows(request, body.desk)) return reply.send(fail(ERR_BAD_REQUEST, DESK_REFUSED))
        const dpid = idOf(body.dpid)
        const odid = idOf(body.odid)
        if (dpid === null || odid === null) return reply.send(fail(ERR_BAD_REQUEST, MSG.badRequest))
        const act = what === 'start' ? startOrder : finishOrder
        // The store id goes along with the order id, so the order function can tell which store is
        // acting.
        const done = act(deps.db, deps.services.push, dpid, odid, deps.now())
        const outcome: Outcome = done.ok ? (what === 'start' ? 'started' : 'finished') : outcomeKey(done.msg)
        return reply.redirect(`${base}/merchant?dpid=${dpid}&r=${outcome}`, 303)
      })
    }
  })
}
