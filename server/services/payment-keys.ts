// The keys of the payment hand-offs, made on a data folder's first start and kept there beside its
// settings: the stand-in's own RSA key (it signs Alipay order strings; Alipay holds its public half),
// the gateways' keys (the sandbox signs their notifications; the stand-in holds Alipay's public half),
// and WeChat Pay's shared API key. They are never printed or logged.
import { generateKeyPairSync, randomBytes, randomInt } from 'node:crypto'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { readJsonFile } from '../data-files'

export interface RsaPair {
  privateKey: string
  publicKey: string
}

export interface PaymentKeys {
  alipay: {
    appId: string
    /** the stand-in's own key: signs order strings */
    merchant: RsaPair
    /** Alipay's key: signs its notifications (the sandbox plays Alipay) */
    gateway: RsaPair
  }
  wxpay: {
    appId: string
    mchId: string
    /** the API key shared with WeChat Pay, for its MD5 signatures */
    key: string
  }
}

export const PAYMENT_KEYS_FILE = 'payment-keys.json'

const ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'
const digits = (n: number) => Array.from({ length: n }, () => String(randomInt(10))).join('')

function rsaPair(): RsaPair {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    publicKeyEncoding: { type: 'spki', format: 'pem' },
  })
  return { privateKey, publicKey }
}

export function makePaymentKeys(): PaymentKeys {
  return {
    alipay: { appId: `2021${digits(12)}`, merchant: rsaPair(), gateway: rsaPair() },
    wxpay: {
      appId: `wx${randomBytes(8).toString('hex')}`,
      mchId: `1${digits(9)}`,
      key: Array.from({ length: 32 }, () => ALNUM[randomInt(ALNUM.length)]).join(''),
    },
  }
}

const isText = (v: unknown, form: RegExp) => typeof v === 'string' && form.test(v)
const isPair = (v: unknown) => {
  const p = v as Partial<RsaPair> | undefined
  return isText(p?.privateKey, /^-----BEGIN PRIVATE KEY-----/) && isText(p?.publicKey, /^-----BEGIN PUBLIC KEY-----/)
}

function valid(v: unknown): v is PaymentKeys {
  const k = v as Partial<PaymentKeys> | undefined
  return !!k && isText(k.alipay?.appId, /^\d{16}$/) && isPair(k.alipay?.merchant) && isPair(k.alipay?.gateway)
    && isText(k.wxpay?.appId, /^wx[0-9a-f]{16}$/) && isText(k.wxpay?.mchId, /^\d{10}$/) && isText(k.wxpay?.key, /^[A-Za-z0-9]{32}$/)
}

/** The data folder's payment keys, made on its first start. A damaged file is an error, not a reset. */
export function ensurePaymentKeys(dataDir: string): PaymentKeys {
  const file = join(dataDir, PAYMENT_KEYS_FILE)
  if (existsSync(file)) {
    const remedy = 'delete it to make new payment keys (orders waiting for payment then need a new payment)'
    const parsed = readJsonFile(file, remedy)
    if (!valid(parsed)) throw new Error(`${file} is damaged: ${remedy}`)
    return parsed
  }
  mkdirSync(dataDir, { recursive: true })
  const made = makePaymentKeys()
  writeFileSync(file, JSON.stringify(made, null, 2) + '\n', { mode: 0o600, flag: 'wx' })
  return made
}

let shared: PaymentKeys | null = null
/** Keys for a server built without a data folder (tests): made once per process, as RSA keys are slow to make. */
export function processPaymentKeys(): PaymentKeys {
  shared ??= makePaymentKeys()
  return shared
}
