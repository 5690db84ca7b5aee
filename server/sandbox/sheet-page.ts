// How the sandbox serves a sheet the app frames: HTML that may be framed by any site and runs only its
// own script and styles (by nonce), never cached, sending no referrer.
import { randomBytes } from 'node:crypto'
import type { FastifyReply } from 'fastify'

export function sendSheet(reply: FastifyReply, page: (nonce: string) => string): FastifyReply {
  const nonce = randomBytes(16).toString('base64')
  return reply.type('text/html; charset=utf-8')
    .header('content-security-policy', [
      "default-src 'none'", `script-src 'nonce-${nonce}'`, `style-src 'nonce-${nonce}'`, "img-src 'self'",
      "connect-src 'self'", "base-uri 'none'", "form-action 'none'", 'frame-ancestors *',
    ].join('; '))
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .send(page(nonce))
}

/** JSON that may stand inside a <script> element: nothing in it can close the element. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/[<>&\u2028\u2029]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`)
}

export interface ChoiceSheet {
  title: string
  /** the page's own rules, after the shared ones */
  style: string
  /** what the sheet shows above its buttons: HTML with every given text escaped */
  body: string
  /** the button that goes ahead, and "取消" beside it */
  go: string
  /** the message the app waits for; `field` carries true for `go` and false for "取消" */
  message: { type: string; state: string; origin: string; field: string }
}

/** A WeChat-like sheet that shows what it was given and tells the app, by message, which button was pressed. */
export function choiceSheet(s: ChoiceSheet, nonce: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${s.title}</title>
<style nonce="${nonce}">
*{box-sizing:border-box}body{margin:0;font:15px/1.5 system-ui,-apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;color:#111;background:#ededed}
header{background:#f7f7f7;border-bottom:1px solid #ddd;text-align:center;padding:12px;font-size:17px;font-weight:600}
main{padding:16px}.card{background:#fff;border-radius:8px;padding:14px;text-align:center}.buttons{display:flex;flex-direction:column;gap:10px;margin-top:20px}
button{border:0;border-radius:8px;padding:12px;font:inherit;font-size:17px}#go{background:#07c160;color:#fff}#cancel{background:#f2f2f2;color:#07c160}
${s.style}
</style></head><body>
<header>${s.title}</header>
<main>
${s.body}
<div class="buttons"><button type="button" id="go">${s.go}</button><button type="button" id="cancel">取消</button></div>
</main>
<script type="application/json" id="cfg">${scriptJson(s.message)}</script>
<script nonce="${nonce}">
(function () {
  var cfg = JSON.parse(document.getElementById('cfg').textContent);
  function tell(yes) { var m = { type: cfg.type, state: cfg.state }; m[cfg.field] = yes; window.parent.postMessage(m, cfg.origin); }
  document.getElementById('go').addEventListener('click', function () { tell(true); });
  document.getElementById('cancel').addEventListener('click', function () { tell(false); });
})();
</script></body></html>`
}
