// The sandbox's WeChat share sheet: what the app hands WeChat to share (the picture, and the link a
// receiver would open with its title), shown as WeChat would before sending, with "发送" and "取消".
// Nothing is sent anywhere; the sheet tells the app which was chosen.
import type { FastifyInstance } from 'fastify'
import { ERR_BAD_REQUEST, MSG, fail } from '../envelope'
import { escapeHtml } from '../html'
import { scriptJson, sendSheet } from './sheet-page'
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
  const config = scriptJson({ state: s.state, origin: s.origin, type: SHARE_MESSAGE })
  const link = s.path ? `<div class="link" data-testid="share-link"><b>${escapeHtml(s.title)}</b><span>${escapeHtml(s.path)}</span></div>` : ''
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${SCENES[s.scene]}</title>
<style nonce="${nonce}">
*{box-sizing:border-box}body{margin:0;font:15px/1.5 system-ui,-apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;color:#111;background:#ededed}
header{background:#f7f7f7;border-bottom:1px solid #ddd;text-align:center;padding:12px;font-size:17px;font-weight:600}
main{padding:16px}.card{background:#fff;border-radius:8px;padding:14px;text-align:center}
.card img{width:200px;height:200px;object-fit:contain}.link{display:flex;flex-direction:column;gap:2px;margin-top:12px;padding:10px;border-radius:6px;background:#f7f7f7;text-align:left}
.link span{font-size:13px;color:#666;word-break:break-all}.buttons{display:flex;flex-direction:column;gap:10px;margin-top:20px}
button{border:0;border-radius:8px;padding:12px;font:inherit;font-size:17px}#send{background:#07c160;color:#fff}#cancel{background:#f2f2f2;color:#07c160}
</style></head><body>
<header>${SCENES[s.scene]}</header>
<main>
<div class="card">${s.image ? `<img src="${escapeHtml(s.image)}" alt="分享的图片">` : ''}${link}</div>
<div class="buttons"><button type="button" id="send">发送</button><button type="button" id="cancel">取消</button></div>
</main>
<script type="application/json" id="cfg">${config}</script>
<script nonce="${nonce}">
(function () {
  var cfg = JSON.parse(document.getElementById('cfg').textContent);
  function tell(sent) { window.parent.postMessage({ type: cfg.type, state: cfg.state, sent: sent }, cfg.origin); }
  document.getElementById('send').addEventListener('click', function () { tell(true); });
  document.getElementById('cancel').addEventListener('click', function () { tell(false); });
})();
</script></body></html>`
}

export function registerWeChatShareSandbox(app: FastifyInstance, base: string): void {
  app.get(`${base}/wechat/share`, (request, reply) => {
    const share = shareOf(request.query as Record<string, unknown>)
    if (!share) return reply.send(fail(ERR_BAD_REQUEST, MSG.badRequest))
    return sendSheet(reply, (nonce) => page(share, nonce))
  })
}
