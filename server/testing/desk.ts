// The demo's counter pages as a person uses them: load the page (which sets its session), then post
// one of its forms with the page's own form token.
import type { TestServer } from './server'

export interface DeskPost {
  status: number
  location: string
  body: string
}

const host = 'localhost:80'

async function loadPage(s: TestServer, page: string): Promise<{ cookie: string; desk: string }> {
  const loaded = await s.app.inject({ method: 'GET', url: page, headers: { host } })
  const cookie = String(loaded.headers['set-cookie'] ?? '').split(';')[0] ?? ''
  const desk = /name="desk" value="([0-9a-f]+)"/.exec(loaded.body)?.[1] ?? ''
  return { cookie, desk }
}

/** Loads `page` and posts `fields` to `action` from it, in the page's session and with its Origin. */
export async function postFromPage(s: TestServer, page: string, action: string, fields: Record<string, string>, o: { origin?: string; session?: boolean } = {}): Promise<DeskPost> {
  const { cookie, desk } = await loadPage(s, page)
  const res = await s.app.inject({
    method: 'POST', url: action,
    headers: { 'content-type': 'application/x-www-form-urlencoded', origin: o.origin ?? `http://${host}`, host, ...(o.session === false ? {} : { cookie }) },
    payload: new URLSearchParams({ ...fields, ...(o.session === false ? {} : { desk }) }).toString(),
  })
  return { status: res.statusCode, location: String(res.headers.location ?? ''), body: res.body }
}

/** As postFromPage, for a form that sends files: `files` are the parts of the field "pic". */
export async function postFilesFromPage(s: TestServer, page: string, action: string, fields: Record<string, string>, files: Uint8Array[]): Promise<DeskPost> {
  const { cookie, desk } = await loadPage(s, page)
  const form = new FormData()
  for (const [k, v] of Object.entries({ ...fields, desk })) form.append(k, v)
  for (const [i, f] of files.entries()) form.append('pic', new Blob([f]), `p${i}.png`)
  const body = new Response(form)
  const res = await s.app.inject({
    method: 'POST', url: action,
    headers: { 'content-type': body.headers.get('content-type') ?? '', origin: `http://${host}`, host, cookie },
    payload: Buffer.from(await body.arrayBuffer()),
  })
  return { status: res.statusCode, location: String(res.headers.location ?? ''), body: res.body }
}
