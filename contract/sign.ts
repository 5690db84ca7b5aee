// Request signature, computed by the app and verified by the backend.
//
//   string to sign = "VQ1" LF METHOD LF path LF timestamp LF nonce LF token LF params LF bodyhash
//   signature      = lowercase hex of HMAC-SHA256(signsalt, string to sign)
//
// path is the endpoint path as the app names it ("/v1/home/index"), timestamp whole seconds since the
// Unix epoch, nonce 32 random hex digits, token the login token or the empty text. params is the
// canonical form of the parameter record: keys sorted by code unit, each value as text (numbers as
// JavaScript's String(n) writes them, null and non-finite numbers as the empty text; a list gives one
// pair per element, in its order), pairs "key=value" with both sides percent-encoded as
// encodeURIComponent does (a lone surrogate taken as U+FFFD), joined by "&"; undefined values are left
// out. bodyhash is the lowercase hex SHA-256 of the uploaded file for an upload, and the empty text
// otherwise.
// They travel in the headers X-Vq-Timestamp, X-Vq-Nonce, X-Vq-Token and X-Vq-Sign.

export const SIGN_HEADERS = {
  timestamp: 'x-vq-timestamp',
  nonce: 'x-vq-nonce',
  token: 'x-vq-token',
  sign: 'x-vq-sign',
} as const

export type SignableValue = string | number | boolean | null | undefined | readonly (string | number)[]

// A lone surrogate (half of an emoji cut off) cannot be percent-encoded; both sides read it as U+FFFD.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g
const pct = (text: string) => encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'))

/** A value as text: numbers as JavaScript writes them (String(n)); null and non-finite numbers, which JSON sends as null, as ''. */
function asText(v: string | number | boolean | null): string {
  if (v === null || (typeof v === 'number' && !Number.isFinite(v))) return ''
  return String(v)
}

export function canonicalParams(params: Record<string, SignableValue>): string {
  const pairs: string[] = []
  for (const key of Object.keys(params).sort()) {
    const v = params[key]
    if (v === undefined) continue
    const values = Array.isArray(v) ? v : [v]
    for (const one of values) pairs.push(`${pct(key)}=${pct(asText(one))}`)
  }
  return pairs.join('&')
}

export interface SignInput {
  method: string
  path: string
  timestamp: number
  nonce: string
  token: string
  params: Record<string, SignableValue>
  bodyHash?: string
}

export function stringToSign(i: SignInput): string {
  return ['VQ1', i.method.toUpperCase(), i.path, String(i.timestamp), i.nonce, i.token, canonicalParams(i.params), i.bodyHash ?? ''].join('\n')
}

const enc = new TextEncoder()

function hex(buf: ArrayBuffer): string {
  return Array.from(new Uint8Array(buf), (b) => b.toString(16).padStart(2, '0')).join('')
}

export async function hmacSha256Hex(key: string, text: string): Promise<string> {
  const k = await crypto.subtle.importKey('raw', enc.encode(key), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign'])
  return hex(await crypto.subtle.sign('HMAC', k, enc.encode(text)))
}

export async function sha256Hex(data: ArrayBuffer | Uint8Array): Promise<string> {
  const bytes = data instanceof Uint8Array ? data : new Uint8Array(data)
  return hex(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>))
}

export function sign(salt: string, input: SignInput): Promise<string> {
  return hmacSha256Hex(salt, stringToSign(input))
}

export function newNonce(): string {
  const b = new Uint8Array(16)
  crypto.getRandomValues(b)
  return Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('')
}
