/*
 * Serves an operator's page for deciding withdrawals and takes the decisions back as plain HTML
 * form posts. Loading the page opens a desk session whose token is written into each form, and a
 * post must bring that token back from the same origin before anything else in it is considered.
 * decideWithdrawal then makes the change, and the handler turns its result into a short key in the
 * redirect address. The page looks that key up in OUTCOMES and reads both lists afresh, so the
 * database holds the withdrawals' state and nothing is remembered between requests here.
 */
import type { FastifyInstance } from 'fastify'
import { fenText } from '@contract/withdrawal'
import { ERR_BAD_REQUEST, MSG, fail } from '../envelope'
import { escapeHtml } from '../html'
import { chinaDateTime } from '../packages/validity'
import { WITHDRAWAL_TEXT, decideWithdrawal } from '../promotion/withdrawals'
import type { ServerDeps } from '../route'
import { deskField, type DeskSessions } from './desk-session'
import { DESK_REFUSED, page, sameOrigin, sendPage } from './merchant'

/**
 * Twelve digits at most, so the later Number() is exact.
 */
const ID = /^\d{1,12}$/
/**
 * Used for the input's maxlength and again in the POST handler, because a request needn't come
 * from the form.
 */
const NOTE_MAX = 100
/**
 * In bytes, with room for a full note: 100 Chinese characters of three bytes each take 900 once
 * percent-encoded.
 */
const FORM_LIMIT = 4096

/** What a decision says on the page it returns to: a fixed text by key, never the address's own words. */
const OUTCOMES = { paid: '已打款', refused: '已驳回，金额已退回会员', gone: WITHDRAWAL_TEXT.noWithdrawal, noNote: WITHDRAWAL_TEXT.noNote } as const
type Outcome = keyof typeof OUTCOMES

/**
 * The _fen fields are whole fen. holder is null when no bank card is joined, and mobile may be
 * null too, so table() handles both.
 */
interface Row { id: number; ordernum: string; mobile: string | null; amount_fen: number; fee_fen: number; arriving_fen: number; payee: string; holder: string | null; status: number; note: string; created_at: number }

/**
 * A status missing here shows as an empty text, since table() falls back to ''.
 */
const STATE_NAME: Record<number, string> = { 1: '已打款', 2: '待审核', 3: '待打款', 4: '已驳回' }
/**
 * The order must match the cells written in table(). STYLE numbers these labels by position, so
 * moving one without its cell mislabels the phone layout.
 */
const COLUMNS = ['提现单号', '会员', '金额', '收款帐户', '申请时间', '状态', '操作']
// at phone width each withdrawal is a card of labelled lines, as on the merchant page
const STYLE = `td small{display:block;color:#767676;margin-top:2px}form.handover label{width:100%}
@media (max-width:640px){${COLUMNS.map((c, i) => `td:nth-child(${i + 1})::before{content:'${c}'}`).join('')}}`

/**
 * Waiting withdrawals come oldest first and without a limit, so none is hidden from the operator.
 * The others are the 20 decided last. The flag picks between two fixed pieces of SQL, so no
 * outside value enters the text. The LEFT JOIN keeps withdrawals that have no bank card.
 */
function rows(deps: ServerDeps, waiting: boolean): Row[] {
  return deps.db.prepare<[], Row>(`SELECT w.id, w.ordernum, m.mobile, w.amount_fen, w.fee_fen, w.arriving_fen, w.payee, c.holder, w.status, w.note, w.created_at
    FROM withdrawals w JOIN members m ON m.id = w.member_id LEFT JOIN bank_cards c ON c.id = w.bank_card_id
    WHERE ${waiting ? 'w.status = 2 ORDER BY w.created_at, w.id' : 'w.status <> 2 ORDER BY w.decided_at DESC, w.id DESC LIMIT 20'}`).all()
}

/**
 * Text from the row is escaped here, but what action returns goes in as markup, so that function
 * must escape its own values.
 */
function table(list: Row[], action: (r: Row) => string): string {
  const body = list.map((r) => `<tr data-withdrawal="${escapeHtml(r.ordernum)}"><td><code>${escapeHtml(r.ordernum)}</code></td>` +
    `<td>${escapeHtml(r.mobile ?? '')}</td><td>¥${fenText(r.amount_fen)}<small> 手续费 ¥${fenText(r.fee_fen)} · 到帐 ¥${fenText(r.arriving_fen)}</small></td>` +
    `<td>${escapeHtml(r.payee)}${r.holder ? ` · ${escapeHtml(r.holder)}` : ''}</td><td>${escapeHtml(chinaDateTime(r.created_at))}</td>` +
    `<td class="s${r.status}">${escapeHtml(STATE_NAME[r.status] ?? '')}${r.note ? `<small>${escapeHtml(r.note)}</small>` : ''}</td><td>${action(r)}</td></tr>`).join('')
  return `<table><thead><tr>${COLUMNS.map((c) => `<th>${c}</th>`).join('')}</tr></thead><tbody>${body}</tbody></table>`
}

function deskPage(deps: ServerDeps, base: string, formToken: string, outcome: Outcome | null): string {
  // Paying and refusing are separate forms, each with its own token and id, so the required note
  // doesn't block a payment. The row's id also makes the label and input ids unique on the page.
  const form = (r: Row) =>
    `<form method="post" action="${base}/withdrawals/pay">${deskField(formToken)}<input type="hidden" name="id" value="${r.id}"><button type="submit" class="finish">确认打款</button></form>` +
    `<form class="handover" method="post" action="${base}/withdrawals/refuse">${deskField(formToken)}<input type="hidden" name="id" value="${r.id}">` +
    `<label for="note-${r.id}">驳回说明</label><input id="note-${r.id}" name="note" maxlength="${NOTE_MAX}" required autocomplete="off">` +
    '<button type="submit">驳回</button></form>'
  const waiting = rows(deps, true)
  // Without decided withdrawals this section is left out, heading included, while the waiting
  // section stays and says that it is empty.
  const decided = rows(deps, false)
  const msg = outcome ? `<p class="msg" role="status">${escapeHtml(OUTCOMES[outcome])}</p>` : ''
  return page('提现审核 · 运营端（演示）', `<p><a href="${base}/pay">← 运营端</a></p><h1>提现审核 · 运营端（演示）</h1>` +
    `<p>会员申请的推广收益提现。打款后确认；驳回须写明原因，金额退回会员的可提现金额。两者都会给会员发消息。</p>${msg}` +
    `<h2>待审核</h2>${waiting.length ? table(waiting, form) : '<p>暂无待审核提现</p>'}` +
    (decided.length ? `<h2>最近处理</h2>${table(decided, () => '')}` : ''), STYLE)
}

/**
 * The operator's withdrawals desk: GET /sandbox/withdrawals lists the waiting withdrawals with
 * "确认打款" and "驳回" (with a note); each posts back and returns here. Only a browser that loaded the
 * page acts (desk-session.ts).
 */
export function registerWithdrawalsDesk(app: FastifyInstance, deps: ServerDeps, base: string, desk: DeskSessions): void {
  // A Fastify scope of its own keeps the form parser below to these routes.
  app.register(async (scope) => {
    // Turns the form text into an object of strings. If a field is repeated, the last value wins.
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: FORM_LIMIT },
      (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))))

    scope.get(`${base}/withdrawals`, (request, reply) => {
      const r = (request.query as Record<string, unknown>).r
      // hasOwn keeps inherited names such as "toString" from passing as an outcome. An unknown key
      // simply shows no message.
      const outcome = typeof r === 'string' && Object.hasOwn(OUTCOMES, r) ? (r as Outcome) : null
      return sendPage(reply, deskPage(deps, base, desk.open(request, reply), outcome))
    })

    for (const what of ['pay', 'refuse'] as const) {
      scope.post(`${base}/withdrawals/${what}`, (request, reply) => {
        const body = (request.body ?? {}) as Record<string, unknown>
        // Comes before the other fields are looked at, and a failure of either check gives the
        // same answer.
        if (!sameOrigin(request) || !desk.allows(request, body.desk)) return reply.send(fail(ERR_BAD_REQUEST, DESK_REFUSED))
        // The pay form has no note field, so a missing note counts as empty.
        const note = body.note ?? ''
        // Checks type and length alone; whether a refusal's note is blank is left to
        // decideWithdrawal.
        if (typeof body.id !== 'string' || !ID.test(body.id) || typeof note !== 'string' || note.length > NOTE_MAX) {
          return reply.send(fail(ERR_BAD_REQUEST, MSG.badRequest))
        }
        const done = decideWithdrawal(deps.db, Number(body.id), what === 'pay' ? { pay: true } : { pay: false, note }, deps.now())
        // Each failure other than a missing note is reported as "gone".
        const outcome: Outcome = done.ok ? (what === 'pay' ? 'paid' : 'refused') : done.msg === WITHDRAWAL_TEXT.noNote ? 'noNote' : 'gone'
        // 303 makes the browser fetch the page with GET, so reloading it doesn't send the decision
        // again.
        return reply.redirect(`${base}/withdrawals?r=${outcome}`, 303)
      })
    }
  })
}
