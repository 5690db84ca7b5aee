// WeChat Pay's MD5 signature scheme: the non-empty fields other than `sign`, sorted by name, joined as
// name=value with '&', then "&key=" and the merchant's API key, MD5 in upper-case hex. Its calls and
// notifications are flat XML records.
import { createHash, timingSafeEqual } from 'node:crypto'

export function wxpaySign(fields: Record<string, string>, key: string): string {
  const text = Object.keys(fields).filter((k) => k !== 'sign' && fields[k] !== '').sort().map((k) => `${k}=${fields[k]}`).join('&')
  return createHash('md5').update(`${text}&key=${key}`, 'utf8').digest('hex').toUpperCase()
}

export function verifyWxpayFields(fields: Record<string, string>, key: string): boolean {
  const given = Buffer.from(fields.sign ?? '')
  const expected = Buffer.from(wxpaySign(fields, key))
  return given.length === expected.length && timingSafeEqual(given, expected)
}

// CDATA as WeChat Pay writes it; a value that would end it is escaped instead
const cdata = (v: string) => (v.includes(']]>') ? v.replace(/[&<>]/g, (c) => `&${{ '&': 'amp', '<': 'lt', '>': 'gt' }[c]};`) : `<![CDATA[${v}]]>`)

/** A flat record as WeChat Pay's XML. */
export function toWxpayXml(fields: Record<string, string>): string {
  return `<xml>${Object.entries(fields).map(([k, v]) => `<${k}>${cdata(v)}</${k}>`).join('')}</xml>`
}

const NAME = /^[A-Za-z_][A-Za-z0-9_]{0,63}$/
const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" }

/** WeChat Pay's flat XML record back into its fields; null when it is not one. */
export function parseWxpayXml(text: string): Record<string, string> | null {
  const body = /^\s*(?:<\?xml[^>]*\?>\s*)?<xml>([\s\S]*)<\/xml>\s*$/.exec(text)?.[1]
  if (body === undefined) return null
  const out: Record<string, string> = {}
  // an empty value may come as <attach></attach> or self-closed, <attach/>
  const element = /\s*<([A-Za-z_][A-Za-z0-9_]*)(?:\s*\/>|>(?:<!\[CDATA\[([\s\S]*?)\]\]>|([^<]*))<\/\1>)\s*/y
  let at = 0
  while (at < body.length) {
    element.lastIndex = at
    const m = element.exec(body)
    if (!m || !NAME.test(m[1] ?? '')) return body.slice(at).trim() === '' ? out : null
    const name = m[1] as string
    out[name] = m[2] ?? (m[3] ?? '').replace(/&(amp|lt|gt|quot|apos);/g, (_, e: string) => ENTITIES[e] ?? '')
    at = element.lastIndex
  }
  return out
}
