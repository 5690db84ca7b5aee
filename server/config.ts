import { join } from 'node:path'
import type { PaymentKeys } from './services/payment-keys'
import { DEFAULT_WITHDRAWAL_RULES, rulesFrom, type WithdrawalRules } from './promotion/withdrawal-rules'

// Where the server's parts sit under its address: the app's API (signed, in the envelope), the demo's
// sandbox (in the envelope too), and the seeded and uploaded pictures.
export const API_BASE = '/apic'
export const SANDBOX_BASE = '/sandbox'
export const FILES_BASE = '/files/'

/** where log lines go when not to stdout */
export interface LogSink {
  write(line: string): void
}

export type ServerMode = 'demo' | 'production'

/** Everything the stand-in needs to run; the start command derives it from the environment. */
export interface ServerConfig {
  /** demo adds the /sandbox endpoints; production leaves them out */
  mode: ServerMode
  /** the salt the app signs its requests with */
  signsalt: string
  /** the map key the app's reverse geocoding sends; the sandbox's stand-in of that service refuses any other */
  gdmapkey?: string
  /** the static-file base the app was built with (`staticsfile`), for the home banner's preload hint */
  filesUrl?: string
  /** SQLite file, or ':memory:' in tests */
  dbFile: string
  /** where seeded and uploaded pictures live; served under /files/ */
  filesDir: string
  /** the built app (index.html, assets/, static/); left out when only the API is wanted */
  webDir?: string
  /** largest picture /v1/upload/upfile accepts, in bytes */
  uploadMaxBytes: number
  /** how long a login token stays valid */
  sessionTtlSeconds: number
  /** false for silence, or pino options with an optional destination (tests capture logs) */
  logger: false | { level?: string; stream?: LogSink }
  /** clock in ms since the epoch; tests move it */
  now?: () => number
  /** the newest app version /v1/checkver/index offers; DEFAULT_LATEST_APP when not given */
  latestApp?: LatestApp
  /** text-message codes one number may be sent per day (China time); DEFAULT_SMS_DAILY_CAP when not given */
  smsDailyCap?: number
  /** key of the HMAC under which text-message codes are kept; a random one per process when not given */
  smsSecret?: string
  /** text-message codes one client address may have sent in an hour; DEFAULT_SMS_PER_ADDRESS_HOURLY when not given */
  smsPerAddressHourly?: number
  /** failed passwords per number in LOGIN_WINDOW_MS before it must wait; DEFAULT_LOGIN_FAILURES when not given */
  loginFailures?: number
  /** Fastify's trustProxy: false takes the connection's address, anything else believes X-Forwarded-For from those proxies */
  trustProxy?: TrustProxy
  /** the data folder's payment keys; one set for the process when not given (tests) */
  paymentKeys?: PaymentKeys
  /** the method the cashier presets for a priced order: 5 Alipay (the default) or 4 WeChat Pay */
  payFkfs?: 4 | 5
  /** the whole percentage of a referred member's paid package order credited to their promoter; DEFAULT_COMMISSION_PERCENT when not given */
  commissionPercent?: number
  /** whether members may withdraw, to what, the smallest amount and the fee; DEFAULT_WITHDRAWAL_RULES when not given */
  withdrawal?: WithdrawalRules
}

/** true (every proxy), or the proxies' addresses and ranges, comma-separated */
export type TrustProxy = boolean | string

/** The newest release of the app, as the upgrade check offers it. */
export interface LatestApp {
  /** dot-separated numbers, e.g. 1.1.7 */
  version: string
  /** full installation package, or '' */
  pkgurl: string
  /** resource update package, or '' */
  wgturl: string
  /** release notes, HTML */
  notes: string
}

// The version this build reports, so that out of the box nothing newer is offered.
export const DEFAULT_LATEST_APP: LatestApp = Object.freeze({
  version: '1.1.6',
  pkgurl: '',
  wgturl: '',
  notes: '<p>优化了首页的加载速度，修复了已知问题。</p>',
})

export const VERSION_FORM = /^\d+(\.\d+)*$/


export const DEFAULT_UPLOAD_MAX_BYTES = 5 * 1024 * 1024
export const DEFAULT_SMS_DAILY_CAP = 10
export const DEFAULT_SMS_PER_ADDRESS_HOURLY = 10
export const DEFAULT_LOGIN_FAILURES = 5
export const DEFAULT_COMMISSION_PERCENT = 10
export const DEFAULT_SESSION_TTL_SECONDS = 30 * 24 * 3600

type Env = Record<string, string | undefined>

function downloadAddress(env: Env, name: string): string {
  const raw = env[name] ?? ''
  if (raw === '') return ''
  let url: URL
  try {
    url = new URL(raw)
  } catch (err) {
    throw new Error(`Invalid setting ${name}: must be an http(s) address`, { cause: err })
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`Invalid setting ${name}: must be an http(s) address`)
  return raw
}

function latestAppFromEnv(env: Env): LatestApp {
  const version = env.VELQUOR_LATEST_VERSION || DEFAULT_LATEST_APP.version
  if (!VERSION_FORM.test(version)) throw new Error('Invalid setting VELQUOR_LATEST_VERSION: must be numbers joined by dots, e.g. 1.1.7')
  return {
    version,
    pkgurl: downloadAddress(env, 'VELQUOR_LATEST_PKGURL'),
    wgturl: downloadAddress(env, 'VELQUOR_LATEST_WGTURL'),
    notes: env.VELQUOR_LATEST_NOTES || DEFAULT_LATEST_APP.notes,
  }
}

function positiveInt(env: Env, name: string, fallback: number): number {
  const raw = env[name]
  if (raw === undefined || raw === '') return fallback
  if (!/^\d+$/.test(raw) || Number(raw) <= 0) throw new Error(`Invalid setting ${name}: must be a positive integer`)
  return Number(raw)
}

/** The member the demo seed signs up, so a fresh instance has someone to sign in as. */
export interface DemoAccount {
  mobile: string
  password: string
}

export const DEFAULT_DEMO_ACCOUNT: DemoAccount = Object.freeze({ mobile: '13800138000', password: 'demo123456' })

export function demoAccountFromEnv(env: Env): DemoAccount {
  const mobile = env.VELQUOR_DEMO_MOBILE || DEFAULT_DEMO_ACCOUNT.mobile
  if (!/^1\d{10}$/.test(mobile)) throw new Error('Invalid setting VELQUOR_DEMO_MOBILE: must be 11 digits starting with 1')
  const password = env.VELQUOR_DEMO_PASSWORD || DEFAULT_DEMO_ACCOUNT.password
  const length = [...password].length
  if (length < 6 || length > 64) throw new Error('Invalid setting VELQUOR_DEMO_PASSWORD: must be 6 to 64 characters')
  return { mobile, password }
}

/** The server-side settings. They never reach the app bundle. */
export function serverConfigFromEnv(env: Env, dataDir: string, signsalt: string): ServerConfig {
  const mode = env.VELQUOR_MODE ?? 'demo'
  if (mode !== 'demo' && mode !== 'production') throw new Error('Invalid setting VELQUOR_MODE: must be demo or production')
  return {
    mode,
    signsalt,
    dbFile: join(dataDir, 'velquor.sqlite'),
    filesDir: join(dataDir, 'files'),
    webDir: join(dataDir, 'web'),
    uploadMaxBytes: positiveInt(env, 'VELQUOR_UPLOAD_MAX_BYTES', DEFAULT_UPLOAD_MAX_BYTES),
    sessionTtlSeconds: positiveInt(env, 'VELQUOR_SESSION_TTL_SECONDS', DEFAULT_SESSION_TTL_SECONDS),
    logger: { level: env.VELQUOR_LOG_LEVEL ?? 'info' },
    latestApp: latestAppFromEnv(env),
    smsDailyCap: positiveInt(env, 'VELQUOR_SMS_DAILY_CAP', DEFAULT_SMS_DAILY_CAP),
    ...(env.VELQUOR_SMS_SECRET ? { smsSecret: env.VELQUOR_SMS_SECRET } : {}),
    smsPerAddressHourly: positiveInt(env, 'VELQUOR_SMS_PER_ADDRESS_HOURLY', DEFAULT_SMS_PER_ADDRESS_HOURLY),
    loginFailures: positiveInt(env, 'VELQUOR_LOGIN_FAILURES', DEFAULT_LOGIN_FAILURES),
    trustProxy: trustProxyFromEnv(env.VELQUOR_TRUST_PROXY),
    payFkfs: payFkfsFromEnv(env.VELQUOR_PAY_FKFS),
    commissionPercent: commissionPercentFromEnv(env.VELQUOR_COMMISSION_PERCENT),
    withdrawal: withdrawalFromEnv(env),
  }
}

function commissionPercentFromEnv(raw: string | undefined): number {
  if (raw === undefined || raw === '') return DEFAULT_COMMISSION_PERCENT
  if (!/^\d{1,3}$/.test(raw) || Number(raw) > 100) throw new Error('Invalid setting VELQUOR_COMMISSION_PERCENT: must be a whole number from 0 to 100')
  return Number(raw)
}

function withdrawalFromEnv(env: Env): WithdrawalRules {
  const d = DEFAULT_WITHDRAWAL_RULES
  const names = { open: 'VELQUOR_WITHDRAW_OPEN', targets: 'VELQUOR_WITHDRAW_TARGETS', min: 'VELQUOR_WITHDRAW_MIN', fee: 'VELQUOR_WITHDRAW_FEE', minFee: 'VELQUOR_WITHDRAW_MIN_FEE' } as const
  const rules = rulesFrom({
    open: env[names.open] || (d.open ? '1' : '0'),
    targets: env[names.targets] || '2,4',
    min: env[names.min] || String(d.minFen / 100),
    fee: env[names.fee] || String(d.fee.rateHundredths / 100),
    minFee: env[names.minFee] || String(d.fee.minFeeFen / 100),
  })
  if (typeof rules === 'string') throw new Error(`Invalid setting ${names[rules]}: see docs/configuration.md`)
  return rules
}

function payFkfsFromEnv(raw: string | undefined): 4 | 5 {
  if (raw === undefined || raw === '' || raw === '5') return 5
  if (raw === '4') return 4
  throw new Error('Invalid setting VELQUOR_PAY_FKFS: must be 5 (Alipay) or 4 (WeChat Pay)')
}

function trustProxyFromEnv(raw: string | undefined): TrustProxy {
  const v = (raw ?? '').trim()
  if (v === '' || v === 'false' || v === '0') return false
  return v === 'true' ? true : v
}

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|::1|\[::1\]|::ffff:127(\.\d{1,3}){3})$/i

/**
 * Why the instance must not start, or null. The sandbox hands out every number's codes, so demo mode
 * listens beyond this machine only when that is asked for in so many words.
 */
export function demoExposure(mode: ServerMode, host: string, env: Env): string | null {
  if (mode !== 'demo' || LOOPBACK.test(host) || env.VELQUOR_ALLOW_DEMO_PUBLIC === '1') return null
  return `Demo mode serves the sandbox (every number's text-message codes) and listens only on a loopback address; ` +
    `HOST=${host} needs VELQUOR_MODE=production, or VELQUOR_ALLOW_DEMO_PUBLIC=1 to expose the demo anyway`
}
