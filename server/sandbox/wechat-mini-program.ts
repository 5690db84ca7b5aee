// The sandbox's mini-program sheet: the mini program a banner would open (its id and the path inside
// it), shown as WeChat would ask before leaving the app, with "打开" and "取消". Nothing is opened; the
// sheet tells the app which was chosen.
import type { FastifyInstance } from 'fastify'
import { ERR_BAD_REQUEST, MSG, fail } from '../envelope'
import { escapeHtml } from '../html'
import { choiceSheet, sendSheet } from './sheet-page'
import { STATE, appOrigin } from './wechat'

export const MINI_PROGRAM_MESSAGE = 'velquor-wechat-mini-program'
/** a mini program's AppID: "wx" and 16 hex digits */
export const MINI_PROGRAM_APPID = /^wx[0-9a-f]{16}$/
export const MAX_MINI_PROGRAM_PATH = 256

interface MiniProgram { state: string; origin: string; appid: string; path: string }

// eslint-disable-next-line no-control-regex
const pathText = (v: unknown): v is string => typeof v === 'string' && v.length <= MAX_MINI_PROGRAM_PATH && !/[\u0000-\u001f\u007f\u2028\u2029]/.test(v)

/** What the query asks to open, or null when any of it is not what the app sends. */
export function miniProgramOf(q: Record<string, unknown>): MiniProgram | null {
  const origin = appOrigin(q.origin)
  const { state, appid, path = '' } = q
  if (typeof state !== 'string' || !STATE.test(state) || !origin) return null
  if (typeof appid !== 'string' || !MINI_PROGRAM_APPID.test(appid) || !pathText(path)) return null
  return { state, origin, appid, path }
}

function page(m: MiniProgram, nonce: string): string {
  const path = m.path ? escapeHtml(m.path) : '（空，打开小程序首页）'
  return choiceSheet({
    title: '打开小程序',
    style: `dl{margin:0;text-align:left}dt{font-size:13px;color:#666;margin-top:8px}dt:first-child{margin-top:0}
dd{margin:2px 0 0;word-break:break-all}.note{margin:14px 0 0;font-size:13px;color:#666;text-align:left}`,
    body: `<div class="card"><dl><dt>小程序 AppID</dt><dd data-testid="mini-program-appid">${escapeHtml(m.appid)}</dd>` +
      `<dt>页面路径</dt><dd data-testid="mini-program-path">${path}</dd></dl>` +
      '<p class="note">在手机上，“打开”会离开 Velquor，在微信中打开这个小程序。</p></div>',
    go: '打开',
    message: { type: MINI_PROGRAM_MESSAGE, state: m.state, origin: m.origin, field: 'opened' },
  }, nonce)
}

export function registerWeChatMiniProgramSandbox(app: FastifyInstance, base: string): void {
  app.get(`${base}/wechat/miniprogram`, (request, reply) => {
    const mini = miniProgramOf(request.query as Record<string, unknown>)
    if (!mini) return reply.send(fail(ERR_BAD_REQUEST, MSG.badRequest))
    return sendSheet(reply, (nonce) => page(mini, nonce))
  })
}
