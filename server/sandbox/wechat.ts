// WeChat as the sandbox plays it: demo WeChat accounts, an authorisation sheet the app frames, one-time
// codes and the profile they open. The real service would sit on WeChat's side of the hand-off.
import { createHash, randomBytes, randomInt } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { WeChatProfile } from '@contract/device'
import { TEXT } from '../accounts/sign-in'
import type { DB } from '../db/index'
import { ERR_BAD_REQUEST, ERR_FAILED, MSG, fail, ok } from '../envelope'
import { escapeHtml } from '../html'
import type { ServerDeps } from '../route'
import type { WeChatExchange } from '../services/index'
import { scriptJson, sendSheet } from './sheet-page'

/**
 * 300,000 ms, added to the issue time in issueWeChatCode to give expires_at.
 */
export const WECHAT_CODE_TTL_MS = 5 * 60 * 1000
/**
 * Shared with the share and mini-program sheets. Being anchored at both ends, it keeps quotes,
 * angle brackets and blanks out of a value that is later written into a page.
 */
export const STATE = /^[A-Za-z0-9_-]{8,128}$/
/**
 * Counted in code points by cleanNickname, so an emoji stored as a surrogate pair counts as one.
 */
export const MAX_NICKNAME = 20

/**
 * Background colours for drawn avatars. One is picked when an account is created and stored with
 * it, so the avatar keeps its colour. avatarSvg writes the value into an attribute unescaped, so
 * entries must stay plain colour strings.
 */
const COLOURS = ['#07c160', '#10aeff', '#fa9d3b', '#fa5151', '#6467f0', '#1485ee'] as const

/**
 * Field names equal the column names, because rows are returned as they come from the database. A
 * new field has to be added to each SELECT typed with this interface as well.
 */
export interface WeChatUser {
  id: number
  openid: string
  unionid: string
  nickname: string
  colour: string
}

/**
 * Unsalted on purpose of lookup: the same code must give the same hash each time, since liveCode
 * and the update find the row by comparing code_hash.
 */
const hash = (code: string) => createHash('sha256').update(code).digest('hex')

/**
 * 21 bytes encode to 28 base64url characters without padding; cutting to 27 and adding the
 * one-letter prefix gives 28 in all.
 */
function randomId(prefix: string): string {
  // the shape of WeChat's own ids: a letter and 27 URL-safe characters
  return prefix + randomBytes(21).toString('base64url').slice(0, 27)
}

/** A nickname as typed, trimmed, or null when empty, too long or carrying control characters. */
export function cleanNickname(raw: unknown): string | null {
  // A missing nickname or one of another type is refused, not turned into text such as
  // "undefined".
  if (typeof raw !== 'string') return null
  // Trimming comes before the checks, so blanks alone count as empty, and a 20-character name with
  // blanks around it still passes. A line break at either end is removed, one in the middle is
  // refused.
  const name = raw.trim()
  // eslint-disable-next-line no-control-regex
  if (name === '' || [...name].length > MAX_NICKNAME || /[\u0000-\u001f\u007f\u2028\u2029]/.test(name)) return null
  return name
}

/**
 * Stores the nickname exactly as given; a caller with typed input runs cleanNickname first, as the
 * POST route does. The returned object is put together from the inserted values, without reading
 * the row back.
 */
export function createWeChatUser(db: DB, nickname: string, now: number): WeChatUser {
  const colour = COLOURS[randomInt(COLOURS.length)]
  const openid = randomId('o')
  const unionid = randomId('u')
  // lastInsertRowid may be typed as a bigint, so it is converted to the plain number that
  // WeChatUser declares.
  const id = Number(db.prepare('INSERT INTO sandbox_wechat_users (openid, unionid, nickname, colour, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(openid, unionid, nickname, colour, now).lastInsertRowid)
  return { id, openid, unionid, nickname, colour }
}

/**
 * The driver gives undefined when no row matches; callers get null instead and test for that.
 */
function userById(db: DB, id: number): WeChatUser | null {
  return db.prepare<[number], WeChatUser>('SELECT id, openid, unionid, nickname, colour FROM sandbox_wechat_users WHERE id = ?').get(id) ?? null
}

/** A one-time code for the user: random, kept hashed, valid for five minutes. */
export function issueWeChatCode(db: DB, userId: number, now: number): string {
  // The plain code exists only in the return value. The table receives its hash, so a lost code
  // can't be read back and a new one has to be issued.
  const code = randomBytes(24).toString('base64url')
  // Expired rows are cleared whenever a code is issued. The test is the exact opposite of the one
  // in liveCode, so no row that could still be accepted is deleted. Used codes stay until they
  // expire.
  db.prepare('DELETE FROM sandbox_wechat_codes WHERE expires_at <= ?').run(now)
  db.prepare('INSERT INTO sandbox_wechat_codes (code_hash, wechat_user_id, expires_at, created_at) VALUES (?, ?, ?, ?)')
    .run(hash(code), userId, now + WECHAT_CODE_TTL_MS, now)
  return code
}

/**
 * The single rule for whether a code counts, shared by peeking and exchanging so that the two
 * can't disagree. The code must be known, unused and unexpired; null doesn't say which of these
 * failed. With now equal to expires_at the code is already dead.
 */
function liveCode(db: DB, code: string, now: number): WeChatUser | null {
  // Turns away text of the wrong shape before hashing or querying. The range is wider than the 32
  // characters issueWeChatCode makes.
  if (!/^[A-Za-z0-9_-]{16,64}$/.test(code)) return null
  return db.prepare<[string, number], WeChatUser>(`SELECT u.id, u.openid, u.unionid, u.nickname, u.colour
    FROM sandbox_wechat_codes c JOIN sandbox_wechat_users u ON u.id = c.wechat_user_id
    WHERE c.code_hash = ? AND c.used_at IS NULL AND c.expires_at > ?`).get(hash(code), now) ?? null
}

/** The user a live, unused code belongs to; reading the profile leaves the code for the sign-in. */
export function peekWeChatCode(db: DB, code: string, now: number): WeChatUser | null {
  return liveCode(db, code, now)
}

/**
 * The backend's exchange of a code: the user when the code is live, unused and theirs (when an openid
 * is claimed), and it is then used up; null otherwise (forged, replayed, expired, or claimed for another openid).
 */
export function exchangeWeChatCode(db: DB, code: string, openid: string | undefined, now: number): WeChatUser | null {
  // The lookup and the marking run in one transaction, so a code can't be found unused twice
  // before it is marked. transaction() returns a function, hence the call at the end.
  return db.transaction(() => {
    const user = liveCode(db, code, now)
    // A wrong openid returns before the update, so the code stays usable for the account it
    // belongs to. With undefined no account is claimed and the comparison is skipped.
    if (!user || (openid !== undefined && user.openid !== openid)) return null
    db.prepare('UPDATE sandbox_wechat_codes SET used_at = ? WHERE code_hash = ?').run(now, hash(code))
    return user
  })()
}

/** The drawn avatar's address, on the server at origin: by the account's number, never its openid. */
export function avatarUrl(origin: string, base: string, userId: number): string {
  // An empty origin gives an address relative to the server: with base "/sandbox" and user 7,
  // "/sandbox/wechat/avatar?id=7". The sheet uses that form; profiles need the absolute one.
  return `${origin}${base}/wechat/avatar?id=${userId}`
}

/**
 * The avatar address takes the protocol and host the caller used, so it leads back to this server
 * by the same name.
 */
export function profileOf(request: FastifyRequest, base: string, u: WeChatUser): WeChatProfile {
  return { openId: u.openid, unionId: u.unionid, nickName: u.nickname, avatarUrl: avatarUrl(`${request.protocol}://${request.host}`, base, u.id) }
}

/** WeChat's side of a sign-in, played by the sandbox's accounts and codes. */
export function sandboxWeChat(db: DB, now: () => number, base: string): WeChatExchange {
  return {
    async exchange({ code, openid, origin }) {
      // now() is called for each exchange, so expiry is measured at that moment and not when this
      // object was made.
      const u = exchangeWeChatCode(db, code, openid, now())
      // ok stays true for a refused code: WeChat did answer, and the answer is an identity of
      // null. A caller has to check identity as well as ok.
      return { ok: true, identity: u && { openid: u.openid, unionid: u.unionid, nickname: u.nickname, avatar: avatarUrl(origin, base, u.id) } }
    },
  }
}

/** The app's origin as given, or null unless it is exactly an http(s) origin. */
export function appOrigin(raw: unknown): string | null {
  // A repeated query parameter can arrive as an array, and it is refused here along with a missing
  // one.
  if (typeof raw !== 'string') return null
  let url: URL
  try {
    url = new URL(raw)
  } catch {
    // not an address at all
    return null
  }
  // "javascript:alert(1)" parses as an address, so parsing alone isn't enough; the scheme must be
  // checked too.
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
  return url.origin === raw ? raw : null
}

/**
 * Builds the page whose script sends the choice to the POST route and passes the code to the
 * framing window. The nonce must be the one in the response's policy, or the browser ignores the
 * style and script. An error switches the allow button back on; after success it stays off, so a
 * second click can't ask for another code.
 */
function sheet(o: { state: string; origin: string; base: string; users: WeChatUser[]; nonce: string }): string {
  // The first row is checked, which is the newest account given the query's order. With no
  // accounts, the entry for a new one is checked instead, so one choice is preselected either way.
  const rows = o.users.map((u, i) => `<label class="user"><input type="radio" name="who" value="${u.id}"${i === 0 ? ' checked' : ''}>` +
    `<img src="${escapeHtml(avatarUrl('', o.base, u.id))}" alt="" width="40" height="40"><span>${escapeHtml(u.nickname)}</span></label>`).join('')
  // Request values reach the script as JSON data read from the cfg element, so the script's own
  // source is the same for each request.
  const config = scriptJson({ state: o.state, origin: o.origin, post: `${o.base}/wechat/authorize` })
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1"><title>微信授权登录</title>
<style nonce="${o.nonce}">
*{box-sizing:border-box}body{margin:0;font:15px/1.5 system-ui,-apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;color:#111;background:#ededed}
header{background:#f7f7f7;border-bottom:1px solid #ddd;text-align:center;padding:12px;font-size:17px;font-weight:600}
main{padding:16px}.app{display:flex;align-items:center;gap:12px;background:#fff;border-radius:8px;padding:14px;margin-bottom:16px}
.logo{width:44px;height:44px;border-radius:10px;background:#2f6bff;color:#fff;display:flex;align-items:center;justify-content:center;font-weight:700;font-size:20px;flex:none}
h2{font-size:13px;color:#888;font-weight:400;margin:0 4px 8px}.list{background:#fff;border-radius:8px;overflow:hidden;margin-bottom:16px}
.user,.new{display:flex;align-items:center;gap:12px;padding:10px 14px;border-bottom:1px solid #f0f0f0}.user:last-child{border-bottom:0}
.user img{border-radius:6px}.new input[type=text]{flex:1;min-width:0;border:1px solid #ddd;border-radius:6px;padding:8px;font:inherit}
.buttons{display:flex;flex-direction:column;gap:10px;margin-top:20px}button{border:0;border-radius:8px;padding:12px;font:inherit;font-size:17px}
#allow{background:#07c160;color:#fff}#deny{background:#f2f2f2;color:#07c160}#allow:disabled{opacity:.6}.err{color:#fa5151;min-height:1.5em;margin:8px 4px 0;font-size:14px}
</style></head><body>
<header>微信授权登录</header>
<main>
<div class="app"><div class="logo">V</div><div>Velquor 申请使用你的微信头像、昵称</div></div>
<h2>选择微信用户</h2>
<div class="list">${rows}
<label class="new"><input type="radio" name="who" value="new"${o.users.length === 0 ? ' checked' : ''}><input type="text" id="nickname" maxlength="${MAX_NICKNAME}" placeholder="新建微信用户，输入昵称"></label>
</div>
<p class="err" id="err" role="alert"></p>
<div class="buttons"><button type="button" id="allow">允许</button><button type="button" id="deny">拒绝</button></div>
</main>
<script type="application/json" id="cfg">${config}</script>
<script nonce="${o.nonce}">
(function () {
  var cfg = JSON.parse(document.getElementById('cfg').textContent);
  var err = document.getElementById('err');
  var allow = document.getElementById('allow');
  var nickname = document.getElementById('nickname');
  function tell(msg) { window.parent.postMessage(Object.assign({ type: 'velquor-wechat', state: cfg.state }, msg), cfg.origin); }
  nickname.addEventListener('focus', function () { document.querySelector('input[value=new]').checked = true; });
  document.getElementById('deny').addEventListener('click', function () { tell({ error: 'denied' }); });
  allow.addEventListener('click', function () {
    var who = document.querySelector('input[name=who]:checked');
    var body = { state: cfg.state };
    if (!who || who.value === 'new') {
      if (!nickname.value.trim()) { err.textContent = '请输入昵称'; return; }
      body.nickname = nickname.value;
    } else body.userId = Number(who.value);
    err.textContent = '';
    allow.disabled = true;
    fetch(cfg.post, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
      .then(function (res) { return res.json(); })
      .then(function (env) {
        if (env.errcode === 0) tell({ code: env.data.code });
        else { err.textContent = env.msg; allow.disabled = false; }
      }, function () { err.textContent = '网络不给力，请重试'; allow.disabled = false; });
  });
})();
</script></body></html>`
}

function avatarSvg(u: WeChatUser): string {
  // Spreading splits by code point, so a name starting with an emoji isn't cut through a surrogate
  // pair. The fixed character covers an empty name.
  const initial = [...u.nickname][0] ?? '微'
  return `<svg xmlns="http://www.w3.org/2000/svg" width="132" height="132" viewBox="0 0 132 132">` +
    `<rect width="132" height="132" fill="${u.colour}"/>` +
    `<text x="66" y="66" dy=".35em" text-anchor="middle" font-family="sans-serif" font-size="60" fill="#fff">${escapeHtml(initial)}</text></svg>`
}

/**
 * A missing body, an array or a bare value becomes an empty object, so the route can read fields
 * from it and let its own checks refuse the undefined values.
 */
function readBody(request: FastifyRequest): Record<string, unknown> {
  const b = request.body
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {}
}

/**
 * Typed unknown because a repeated key may give an array; each caller checks the type before use.
 */
function query(request: FastifyRequest, key: string): unknown {
  return (request.query as Record<string, unknown>)[key]
}

/**
 * The routes follow the order of a sign-in: the sheet is loaded, its POST creates or picks an
 * account and returns a code, and userinfo shows the profile for that code. Time is taken from
 * deps.now(), so a test can move it.
 */
export function registerWeChatSandbox(app: FastifyInstance, deps: ServerDeps, base: string): void {
  const { db } = deps

  app.get(`${base}/wechat/authorize`, (request, reply: FastifyReply) => {
    const state = query(request, 'state')
    const origin = appOrigin(query(request, 'origin'))
    if (typeof state !== 'string' || !STATE.test(state) || !origin) return reply.send(fail(ERR_BAD_REQUEST, MSG.badRequest))
    // At most the 20 newest accounts are offered, latest first.
    const users = db.prepare<[], WeChatUser>('SELECT id, openid, unionid, nickname, colour FROM sandbox_wechat_users ORDER BY id DESC LIMIT 20').all()
    // framed by the app, wherever it is served from; the page itself runs only its own script
    return sendSheet(reply, (nonce) => sheet({ state, origin, base, users, nonce }))
  })

  app.post(`${base}/wechat/authorize`, (request) => {
    const body = readBody(request)
    if (typeof body.state !== 'string' || !STATE.test(body.state)) return fail(ERR_BAD_REQUEST, MSG.badRequest)
    // Read once, so a new account and its code carry the same time.
    const now = deps.now()
    let user: WeChatUser | null
    // The presence of userId decides the branch. If both fields are sent the nickname is ignored,
    // and a userId of null is refused and doesn't fall through to creating an account.
    if (body.userId !== undefined) {
      // Accepts whole numbers only: "7" as text and 1.5 are treated as an unknown account without
      // a query.
      user = typeof body.userId === 'number' && Number.isSafeInteger(body.userId) ? userById(db, body.userId) : null
      if (!user) return fail(ERR_FAILED, '该微信用户不存在')
    } else {
      const nickname = cleanNickname(body.nickname)
      if (!nickname) return fail(ERR_FAILED, `请输入1到${MAX_NICKNAME}个字的昵称`)
      user = createWeChatUser(db, nickname, now)
    }
    return ok({ code: issueWeChatCode(db, user.id, now) }, '已授权')
  })

  app.get(`${base}/wechat/userinfo`, (request) => {
    const code = query(request, 'code')
    // Peeks and doesn't exchange, so the same code still works for the sign-in that follows.
    const user = typeof code === 'string' ? peekWeChatCode(db, code, deps.now()) : null
    if (!user) return fail(ERR_FAILED, TEXT.authExpired)
    // the profile itself, as the platform's WeChat facility hands it over
    return profileOf(request, base, user)
  })

  app.get(`${base}/wechat/avatar`, (request, reply) => {
    const id = query(request, 'id')
    // Query values are text, so digits are checked before converting. Fifteen digits stay below
    // 2^53, so Number keeps the value exact.
    const user = typeof id === 'string' && /^\d{1,15}$/.test(id) ? userById(db, Number(id)) : null
    if (!user) return reply.send(fail(ERR_FAILED, '该微信用户不存在'))
    // An SVG opened on its own acts as a document, so it gets a policy that allows nothing but
    // inline style, and nosniff holds the browser to the declared type.
    return reply.type('image/svg+xml; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'no-cache')
      .send(avatarSvg(user))
  })
}
