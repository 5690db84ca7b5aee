import type { FastifyInstance } from 'fastify'

/**
 * Two web pages for trying the app's web page screen: one that lets itself be framed, and one whose
 * answer never completes, as a site that will not load inside the app looks from the frame.
 */
export function registerWebPagesSandbox(app: FastifyInstance, base: string): void {
  app.get(`${base}/web/frameable`, (_request, reply) => reply.type('text/html; charset=utf-8')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors *")
    .header('cache-control', 'no-store')
    .send(`<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>演示网页</title><style>body{font-family:system-ui,sans-serif;margin:24px;color:#222}</style></head>
<body><h1>演示网页</h1><p>这是一个允许在应用内打开的网页。</p></body></html>`))

  app.get(`${base}/web/hanging`, (request, reply) => {
    reply.hijack()
    const res = reply.raw
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' })
    res.write('<!doctype html><html><head><meta charset="utf-8"><title>加载中</title></head><body>')
    // the rest never comes; the connection closes when the frame goes away
    const keep = setInterval(() => res.write(' '), 1000)
    request.raw.on('close', () => {
      clearInterval(keep)
      res.end()
    })
  })
}
