/*
 * Serves two demo routes: one draws a store's code as a QR picture, the other is a page listing
 * the stores with those pictures. The page holds no image data; each entry links to the picture
 * route with its store id, so the browser fetches the pictures one by one. Both read the database
 * on every request and forbid caching, so a changed code shows on the next load.
 */
import type { FastifyInstance } from 'fastify'
import QRCode from 'qrcode'
import { ERR_BAD_REQUEST, ERR_FAILED, MSG, fail } from '../envelope'
import { escapeHtml } from '../html'
import type { ServerDeps } from '../route'
import { activeCode, storeCodes } from '../stores/codes'

/** The stores' QR stickers, so the app's scanner can be tried with a second screen or a printout. */
export function registerStoresSandbox(app: FastifyInstance, deps: ServerDeps, base: string): void {
  app.get(`${base}/dianpu/qr`, async (request, reply) => {
    const raw = (request.query as Record<string, unknown>).dpid
    // A repeated parameter does not arrive as a string and becomes null, as does '1 OR 1=1'.
    // Twelve digits at most keep Number exact.
    const dpid = typeof raw === 'string' && /^\d{1,12}$/.test(raw) ? Number(raw) : null
    if (dpid === null) return fail(ERR_BAD_REQUEST, MSG.badRequest)
    const code = activeCode(deps.db, dpid)
    if (!code) return fail(ERR_FAILED, '未找到该店铺')
    const png = await QRCode.toBuffer(code, { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: 320 })
    return reply.type('image/png').header('cache-control', 'no-store').send(png)
  })

  app.get(`${base}/dianpu/codes`, async (_request, reply) => {
    // Titles, addresses and codes are escaped because they go straight into the markup. Lazy
    // loading puts off drawing pictures that are still far from view.
    const items = storeCodes(deps.db).map((r) => `<li><img src="${base}/dianpu/qr?dpid=${r.id}" width="160" height="160" alt="" loading="lazy">` +
      `<div><b>${escapeHtml(r.title)}</b><span>${escapeHtml(r.areatxt + r.dizhi)}</span><code>${escapeHtml(r.code)}</code><small>店铺 ID ${r.id}</small></div></li>`).join('')
    const page = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>店铺二维码（演示）</title><style>
body{font-family:system-ui,'Noto Sans CJK SC',sans-serif;margin:24px;color:#222;background:#f6f6f6}
h1{font-size:20px}p{color:#666;font-size:14px}ul{list-style:none;padding:0;display:grid;grid-template-columns:repeat(auto-fill,minmax(320px,1fr));gap:12px}
li{display:flex;gap:12px;align-items:center;background:#fff;border-radius:8px;padding:12px}li div{display:flex;flex-direction:column;gap:4px;font-size:13px}
code{font-size:12px;color:#3366ff;word-break:break-all}small{color:#999}</style></head><body>
<h1>店铺二维码（演示）</h1><p>在 App 首页点扫码图标，对准下面任一店铺的二维码，即打开该店铺。没有摄像头时，可在扫码页选“相册”选取保存的二维码图片，或选“手动输入”填写二维码下方的店铺编码。</p>
<ul>${items}</ul></body></html>`
    // The policy blocks all scripts. It must still allow same-origin images for the QR pictures
    // and inline styles for the style element.
    return reply.type('text/html; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'")
      .header('cache-control', 'no-store')
      .send(page)
  })
}
