// The sandbox's WeChat share sheet: what the app hands WeChat to share (the picture, and the link a
// receiver would open with its title), shown as WeChat would before sending, with "发送" and "取消".
// Nothing is sent anywhere; the sheet tells the app which was chosen.
import type { FastifyInstance } from 'fastify'
import { ERR_BAD_REQUEST, MSG, fail } from '../envelope'
import { escapeHtml } from '../html'
import { choiceSheet, sendSheet } from './sheet-page'
import { STATE, appOrigin } from './wechat'

export const SHARE_MESSAGE = 'velquor-wechat-share'
const SCENES = { session: '发送给朋友', timeline: '分享到朋友圈' } as const
type Scene = keyof typeof SCENES
const MAX_TEXT = 500

interface Share { state: string; origin: string; scene: Scene; image: string; title: string; path: string }

const isScene = (v: unknown): v is Scene => typeof v === 'string' && Object.hasOwn(SCENES, v)
const shortText = (v: unknown): v is string => typeof v === 'string' && v.length <= MAX_TEXT
/** an http(s) address, or '' */
const imageAddress = (v: unknown): v is string => shortText(v) && (v === '' || (URL.canParse(v) && /^https?:$/.test(new URL(v).protocol)))

/** What the query asks to share, or null when any of it is not what the app sends. */
export function shareOf(q: Record<string, unknown>): Share | null {
  const origin = appOrigin(q.origin)
  const { state, scene, image = '', title = '', path = '' } = q
  if (typeof state !== 'string' || !STATE.test(state) || !origin || !isScene(scene)) return null
  if (!imageAddress(image) || !shortText(title) || !shortText(path) || (path !== '' && !path.startsWith('/'))) return null
  return { state, origin, scene, image, title, path }
}

function page(s: Share, nonce: string): string {
  const link = s.path ? `<div class="link" data-testid="share-link"><b>${escapeHtml(s.title)}</b><span>${escapeHtml(s.path)}</span></div>` : ''
  return choiceSheet({
    title: SCENES[s.scene],
    style: `.card img{width:200px;height:200px;object-fit:contain}.link{display:flex;flex-direction:column;gap:2px;margin-top:12px;padding:10px;border-radius:6px;background:#f7f7f7;text-align:left}
.link span{font-size:13px;color:#666;word-break:break-all}`,
    body: `<div class="card">${s.image ? `<img src="${escapeHtml(s.image)}" alt="分享的图片">` : ''}${link}</div>`,
    go: '发送',
    message: { type: SHARE_MESSAGE, state: s.state, origin: s.origin, field: 'sent' },
  }, nonce)
}

export function registerWeChatShareSandbox(app: FastifyInstance, base: string): void {
  app.get(`${base}/wechat/share`, (request, reply) => {
    const share = shareOf(request.query as Record<string, unknown>)
    if (!share) return reply.send(fail(ERR_BAD_REQUEST, MSG.badRequest))
    return sendSheet(reply, (nonce) => page(share, nonce))
  })
}
