// Builds requests the way the app does, for tests and journeys that drive the stand-in from Node.
import { SIGN_HEADERS, newNonce, sha256Hex, sign, type SignableValue } from '@contract/sign'

export interface SignOptions {
  salt: string
  method: 'GET' | 'POST'
  /** endpoint path as the app names it, e.g. /v1/upload/upfile */
  path: string
  params?: Record<string, SignableValue>
  token?: string
  /** the uploaded file, for an upload */
  file?: Uint8Array
  /** seconds; now when not given */
  timestamp?: number
  nonce?: string
}

export async function signedHeaders(o: SignOptions): Promise<Record<string, string>> {
  const timestamp = o.timestamp ?? Math.floor(Date.now() / 1000)
  const nonce = o.nonce ?? newNonce()
  const token = o.token ?? ''
  const bodyHash = o.file ? await sha256Hex(o.file) : undefined
  const signature = await sign(o.salt, { method: o.method, path: o.path, timestamp, nonce, token, params: o.params ?? {}, bodyHash })
  return {
    [SIGN_HEADERS.timestamp]: String(timestamp),
    [SIGN_HEADERS.nonce]: nonce,
    [SIGN_HEADERS.token]: token,
    [SIGN_HEADERS.sign]: signature,
  }
}

/** A query string with one pair per list element, as the app sends list parameters. */
export function queryString(params: Record<string, SignableValue>): string {
  const q = new URLSearchParams()
  for (const [k, v] of Object.entries(params)) {
    if (v === undefined) continue
    for (const one of Array.isArray(v) ? v : [v]) q.append(k, one === null ? '' : String(one))
  }
  const s = q.toString()
  return s ? `?${s}` : ''
}

/** The multipart form of an upload: the text fields and the file in the field "file". */
export function uploadForm(file: Uint8Array, filename: string, fields: Record<string, string> = {}): FormData {
  const form = new FormData()
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
  form.append('file', new Blob([file as Uint8Array<ArrayBuffer>]), filename)
  return form
}
