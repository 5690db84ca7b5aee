// Routes and their query strings are parsed here and nowhere else.
import type { Query } from '@/platform/types'

export interface ParsedRoute {
  route: string
  query: Query
}

// Keys whose value is a web address appended to the route unencoded: the value runs to the end of
// the query string, so an address with its own query ("…?weburl=https://a.cn/p?x=1&y=2") arrives whole.
export const ADDRESS_KEYS: ReadonlySet<string> = new Set(['weburl'])

function decode(text: string): string {
  const plus = text.replace(/\+/g, ' ')
  try {
    return decodeURIComponent(plus)
  } catch {
    // a stray "%" that is not an escape stays as written
    return plus
  }
}

export function parseQuery(qs: string): Query {
  const query: Query = {}
  let rest = qs.startsWith('?') ? qs.slice(1) : qs
  while (rest.length > 0) {
    const amp = rest.indexOf('&')
    const pair = amp < 0 ? rest : rest.slice(0, amp)
    const eq = pair.indexOf('=')
    const key = decode(eq < 0 ? pair : pair.slice(0, eq))
    if (eq >= 0 && ADDRESS_KEYS.has(key)) {
      const raw = rest.slice(eq + 1)
      // an address that was encoded as a whole is decoded once; one appended as it stands is kept
      query[key] = /^https?%3A/i.test(raw) ? decode(raw) : raw
      break
    }
    if (key !== '') query[key] = eq < 0 ? '' : decode(pair.slice(eq + 1))
    rest = amp < 0 ? '' : rest.slice(amp + 1)
  }
  return query
}

/** Splits "/pages/x/y?a=1" (an absolute address or a bare path) into the route and its query. */
export function parseRoute(url: string): ParsedRoute {
  let text = url.trim()
  const scheme = /^[a-z][a-z0-9+.-]*:\/\/[^/]*/i.exec(text)
  if (scheme) text = text.slice(scheme[0].length)
  const hash = text.indexOf('#')
  const q = text.indexOf('?')
  // a "#" after an address-valued key belongs to that address; otherwise it ends the query
  const carriesAddress = q >= 0 && hash > q && [...ADDRESS_KEYS].some((k) => new RegExp(`[?&]${k}=`).test(text.slice(q, hash)))
  const end = hash >= 0 && !carriesAddress ? hash : text.length
  const body = text.slice(0, end)
  const qi = body.indexOf('?')
  let route = qi < 0 ? body : body.slice(0, qi)
  if (!route.startsWith('/')) route = `/${route}`
  route = route.replace(/\/+$/, '') || '/'
  return { route, query: qi < 0 ? {} : parseQuery(body.slice(qi + 1)) }
}
