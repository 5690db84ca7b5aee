// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, expect, it } from 'vitest'
import { alipaySignContent, rsa2Sign, rsa2SignAsync, rsa2Verify } from './alipay'
import { PAYMENT_KEYS_FILE, ensurePaymentKeys } from './payment-keys'

const dirs: string[] = []
const fresh = () => {
  const d = mkdtempSync(join(tmpdir(), 'velquor-keys-'))
  dirs.push(d)
  return join(d, 'data')
}
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

it('makes the payment keys on a data folder\'s first start, keeps them after, readable only by the owner', () => {
  const dir = fresh()
  const first = ensurePaymentKeys(dir)
  expect(ensurePaymentKeys(dir)).toEqual(first)
  expect(statSync(join(dir, PAYMENT_KEYS_FILE)).mode & 0o077).toBe(0)
  // each pair signs and verifies as one, and the stand-in's is not the gateway's
  const text = alipaySignContent({ out_trade_no: 'TC1', total_amount: '1.00' })
  const signed = rsa2Sign(text, first.alipay.merchant.privateKey)
  expect(rsa2Verify(text, signed, first.alipay.merchant.publicKey)).toBe(true)
  expect(rsa2Verify(text, signed, first.alipay.gateway.publicKey)).toBe(false)
  expect(first.wxpay.key).toMatch(/^[A-Za-z0-9]{32}$/)
})

it('signs the same off the main thread as on it (RSA2, PKCS#1 v1.5 over SHA-256)', async () => {
  const { alipay } = ensurePaymentKeys(fresh())
  const text = alipaySignContent({ out_trade_no: 'TC1', total_amount: '1.00', subject: '洗车套餐' })
  const signed = await rsa2SignAsync(text, alipay.merchant.privateKey)
  expect(signed).toBe(rsa2Sign(text, alipay.merchant.privateKey))
  expect(rsa2Verify(text, signed, alipay.merchant.publicKey)).toBe(true)
})

it('refuses a damaged key file instead of quietly making new keys', () => {
  const dir = fresh()
  const keys = ensurePaymentKeys(dir)
  const file = join(dir, PAYMENT_KEYS_FILE)
  writeFileSync(file, JSON.stringify({ ...keys, wxpay: { ...keys.wxpay, key: 'short' } }))
  expect(() => ensurePaymentKeys(dir)).toThrow(/damaged/)
  expect(readFileSync(file, 'utf8')).toContain('"short"')
})
