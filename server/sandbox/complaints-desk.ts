// The operator's complaints desk, for demos and journeys: GET /sandbox/complaints lists every member's
// complaints, open ones first; "受理" takes a waiting one in hand and "处理完成" closes an open one with
// the note the member then reads in its detail. Each writes the member a message. Only a browser that
// loaded the page acts (desk-session.ts).
import type { FastifyInstance } from 'fastify'
import { COMPLAINT_DONE, COMPLAINT_IN_HAND, COMPLAINT_TEXT_MAX, COMPLAINT_WAITING } from '@contract/complaints'
import { ERR_BAD_REQUEST, MSG, fail } from '../envelope'
import { COMPLAINT_TEXT, closeComplaint, complaintsForDesk, takeComplaint } from '../complaints/complaints'
import { escapeHtml } from '../html'
import type { ServerDeps } from '../route'
import { deskField, type DeskSessions } from './desk-session'
import { DESK_REFUSED, page, sameOrigin, sendPage } from './merchant'

/**
 * Twelve digits at most keeps Number() exact, far below 2^53. Signs, decimals, spaces and an empty
 * string do not match.
 */
const ID = /^\d{1,12}$/
/**
 * Counted in bytes of the encoded body. A Chinese character takes nine there (three UTF-8 bytes,
 * each as %XX), so about 900 of them fill it.
 */
const FORM_LIMIT = 8192
/**
 * Serves only as the textarea's maxlength, which the browser applies; the post route below
 * measures no length itself.
 */
const NOTE_MAX = COMPLAINT_TEXT_MAX * 4

/** What an action says on the page it returns to: a fixed text by key, never the address's own words. */
const OUTCOMES = {
  taken: COMPLAINT_TEXT.taken, closed: COMPLAINT_TEXT.closed, notWaiting: COMPLAINT_TEXT.notWaiting,
  notOpen: COMPLAINT_TEXT.notOpen, noNote: COMPLAINT_TEXT.noNote, noteTooLong: COMPLAINT_TEXT.noteTooLong,
}
type Outcome = keyof typeof OUTCOMES
/**
 * Finds the key whose text equals the message, so it works only while the complaint functions
 * answer with the very COMPLAINT_TEXT strings listed above. A blank note, for example, comes back
 * as the noNote text and gives 'noNote'. A message that matches nothing gives the fallback.
 */
const outcomeKey = (msg: string, fallback: Outcome): Outcome => (Object.keys(OUTCOMES) as Outcome[]).find((k) => OUTCOMES[k] === msg) ?? fallback

/**
 * The s8, s7 and s1 colours pair with the class deskPage builds from the status number; a status
 * without a rule keeps the grey of the other small texts.
 */
const STYLE = `<style>.c{background:#fff;border-radius:8px;padding:12px;margin-bottom:10px;font-size:14px}.c b{font-size:15px}
.c small{color:#767676;margin-left:8px}.c p{color:#222;margin:6px 0}.c .s8{color:#b35900}.c .s7{color:#36f}.c .s1{color:#05a726}
.c form{display:flex;flex-wrap:wrap;gap:8px;align-items:flex-end;margin-top:8px}.c textarea{flex:1;min-width:12em;min-height:44px;font:inherit;padding:6px 10px;border:1px solid #ccc;border-radius:6px}</style>`

/**
 * Text from complaints goes through escapeHtml before it enters the markup; keep that for any
 * field added here.
 */
function deskPage(deps: ServerDeps, base: string, formToken: string, outcome: Outcome | null): string {
  const form = (id: number, what: 'take' | 'close', inner: string) =>
    `<form method="post" action="${base}/complaints/${what}">${deskField(formToken)}<input type="hidden" name="tsid" value="${id}">${inner}</form>`
  const items = complaintsForDesk(deps.db).map((c) => {
    // The order number wins over the shop name; with neither, the paragraph is left out.
    const about = c.odnum ? `单号 ${escapeHtml(c.odnum)}` : c.dpname ? `商家 ${escapeHtml(c.dpname)}` : ''
    // A waiting complaint gets both forms, one in hand only the closing form, and any other status
    // none.
    const take = c.status === COMPLAINT_WAITING ? form(c.id, 'take', '<button type="submit">受理</button>') : ''
    const close = c.status === COMPLAINT_WAITING || c.status === COMPLAINT_IN_HAND
      ? form(c.id, 'close', `<label for="note${c.id}">处理说明</label><textarea id="note${c.id}" name="note" maxlength="${NOTE_MAX}" required></textarea>` +
        '<button type="submit" class="finish">处理完成</button>')
      : ''
    const note = c.status === COMPLAINT_DONE ? `<p>处理说明：${escapeHtml(c.hfcontent)}</p>` : ''
    return `<li class="c" data-tsid="${c.id}"><b>投诉编号 ${c.id} · ${escapeHtml(c.typetxt)}</b><small>${escapeHtml(c.nickname || '会员')}</small>` +
      `<small>${escapeHtml(c.addtime)}</small><small class="s${c.status}">${escapeHtml(c.statusname)}</small>` +
      `${about ? `<p>${about}</p>` : ''}<p>${escapeHtml(c.content)}</p>${note}${take}${close}</li>`
  }).join('')
  const msg = outcome ? `<p class="msg" role="status">${escapeHtml(OUTCOMES[outcome])}</p>` : ''
  return page('会员投诉 · 运营端（演示）', `${STYLE}<p><a href="${base}/pay">← 运营端</a></p><h1>会员投诉 · 运营端（演示）</h1>` +
    `<p>受理待介入的投诉，或填写处理说明后完成处理；会员会收到消息，并在投诉详情里看到处理说明。</p>${msg}` +
    (items ? `<ol style="list-style:none;padding:0">${items}</ol>` : '<p>暂无投诉</p>'))
}

export function registerComplaintsDesk(app: FastifyInstance, deps: ServerDeps, base: string, desk: DeskSessions): void {
  // The scope keeps the form parser to these routes. Fastify refuses a second parser for the same
  // content type on one instance, so adding it to app directly could clash with another page's.
  app.register(async (scope) => {
    // Yields a flat object of strings; when a field is repeated, the last value stays.
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: FORM_LIMIT },
      (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))))

    scope.get(`${base}/complaints`, (request, reply) => {
      const r = (request.query as Record<string, unknown>).r
      // A repeated r arrives as an array and is dropped. Object.hasOwn keeps inherited names such
      // as "constructor" from passing as an outcome.
      const outcome = typeof r === 'string' && Object.hasOwn(OUTCOMES, r) ? (r as Outcome) : null
      // desk.open may set the session cookie on the reply, and as an argument it runs before
      // sendPage sends anything.
      return sendPage(reply, deskPage(deps, base, desk.open(request, reply), outcome))
    })

    for (const what of ['take', 'close'] as const) {
      scope.post(`${base}/complaints/${what}`, (request, reply) => {
        const body = (request.body ?? {}) as Record<string, unknown>
        // Comes before any other field is looked at. A post without a body reaches this as an
        // empty object and is refused for its missing form token.
        if (!sameOrigin(request) || !desk.allows(request, body.desk)) return reply.send(fail(ERR_BAD_REQUEST, DESK_REFUSED))
        const tsid = typeof body.tsid === 'string' && ID.test(body.tsid) ? Number(body.tsid) : null
        if (tsid === null || (what === 'close' && typeof body.note !== 'string')) return reply.send(fail(ERR_BAD_REQUEST, MSG.badRequest))
        // Whether the complaint's status permits the step is left to these two calls, which report
        // a refusal through ok and msg.
        const done = what === 'take' ? takeComplaint(deps.db, tsid, deps.now()) : closeComplaint(deps.db, tsid, String(body.note), deps.now())
        const outcome: Outcome = done.ok ? (what === 'take' ? 'taken' : 'closed') : outcomeKey(done.msg, what === 'take' ? 'notWaiting' : 'notOpen')
        // 303 makes the browser fetch the page with GET, so reloading the result does not post the
        // action again.
        return reply.redirect(`${base}/complaints?r=${outcome}`, 303)
      })
    }
  })
}
