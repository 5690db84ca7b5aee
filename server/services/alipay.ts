// Alipay's signature scheme (RSA2): the fields other than the signature, sorted by name, joined as
// name=value with '&', signed with SHA256withRSA and sent in base64. Order strings carry every value
// percent-encoded; notifications come as a form.
import { createPrivateKey, createPublicKey, createSign, createVerify, sign, type KeyObject } from 'node:crypto'

/**
 * The text Alipay signs: sorted name=value pairs, leaving out `leaveOut`. A request (the order string)
 * signs its non-empty fields only; a notification is signed over every field it carries, empty ones
 * (`k=`) included.
 */
export function alipaySignContent(fields: Record<string, string>, leaveOut: readonly string[] = ['sign'], keepEmpty = false): string {
  return Object.keys(fields)
    .filter((k) => !leaveOut.includes(k) && (keepEmpty || fields[k] !== ''))
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&')
}

// Reading a PEM key costs as much as the signature it makes: each key is read once. An instance has a
// handful of keys; the cap only bounds a mistake.
const KEYS_KEPT = 16
const keys = new Map<string, KeyObject>()

function keyOf(pem: string, kind: 'private' | 'public'): KeyObject {
  const name = `${kind}\n${pem}`
  let key = keys.get(name)
  if (!key) {
    key = kind === 'private' ? createPrivateKey(pem) : createPublicKey(pem)
    if (keys.size >= KEYS_KEPT) keys.delete(keys.keys().next().value!)
    keys.set(name, key)
  }
  return key
}

export function rsa2Sign(content: string, privateKeyPem: string): string {
  return createSign('RSA-SHA256').update(content, 'utf8').sign(keyOf(privateKeyPem, 'private'), 'base64')
}

/**
 * The same signature, made on libuv's thread pool: an RSA signature costs about 1.5 ms, and the
 * merchant makes one for every payment it starts, which under load held up every other request.
 */
export function rsa2SignAsync(content: string, privateKeyPem: string): Promise<string> {
  return new Promise((resolve, reject) => {
    sign('sha256', Buffer.from(content, 'utf8'), keyOf(privateKeyPem, 'private'), (err, signature) => (err ? reject(err) : resolve(signature.toString('base64'))))
  })
}

export function rsa2Verify(content: string, signature: string, publicKeyPem: string): boolean {
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(signature)) return false
  try {
    return createVerify('RSA-SHA256').update(content, 'utf8').verify(keyOf(publicKeyPem, 'public'), signature, 'base64')
  } catch {
    // a key or signature that cannot be read verifies nothing
    return false
  }
}

/** Alipay's time fields: "yyyy-MM-dd HH:mm:ss" in China time. */
export function alipayTime(ms: number): string {
  return new Date(ms + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ')
}

/** The fields signed, with `sign` added. */
export async function signAlipay(fields: Record<string, string>, privateKeyPem: string): Promise<Record<string, string>> {
  return { ...fields, sign: await rsa2SignAsync(alipaySignContent(fields), privateKeyPem) }
}

/** The order string the app hands Alipay: every signed field, its value percent-encoded. */
export function alipayOrderString(signed: Record<string, string>): string {
  return Object.keys(signed).map((k) => `${k}=${encodeURIComponent(signed[k] ?? '')}`).join('&')
}

/** An order string back into its fields; null when it is not one. */
export function parseAlipayOrderString(text: string): Record<string, string> | null {
  const out: Record<string, string> = {}
  for (const pair of text.split('&')) {
    const at = pair.indexOf('=')
    if (at <= 0) return null
    try {
      out[pair.slice(0, at)] = decodeURIComponent(pair.slice(at + 1))
    } catch {
      // a broken escape is no order string
      return null
    }
  }
  return out
}

/** Whether a notification's fields carry Alipay's signature: `sign` and `sign_type` are not signed. */
export function verifyAlipayFields(fields: Record<string, string>, publicKeyPem: string): boolean {
  if (fields.sign_type !== 'RSA2' || !fields.sign) return false
  return rsa2Verify(alipaySignContent(fields, ['sign', 'sign_type'], true), fields.sign, publicKeyPem)
}

/** Whole fen from a yuan text with at most two decimals; null when it is not one. */
export function fenOf(yuan: string): number | null {
  const m = /^(\d{1,12})(?:\.(\d{1,2}))?$/.exec(yuan)
  if (!m) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}
