// The stand-in under load: `npm start`'s server (build, migrations, seed) on a data folder of 100,000
// generated stores, driven by autocannon with 50 connections and requests signed as the app signs them
// (a fresh nonce and timestamp each). Covers the home record, the store list, the store page, sign-in
// and a package purchase paid through the sandbox gateway, whose signed notification marks it paid.
// Prints requests per second, p50, p99 and errors per case, and the server's memory once started and
// after the load. Fails only if it cannot run.
import { createHmac, randomBytes } from 'node:crypto'
import { readFileSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'
import { SIGN_HEADERS, canonicalParams, stringToSign, type SignableValue } from '@contract/sign'
import { startInstance } from '../e2e/support/instance'
import { openDatabase } from '../server/db/index'
import { hashPasswordSync } from '../server/accounts/members'
import { createSessions } from '../server/session'

const STORES = Number(process.env.BENCH_STORES ?? 100_000)
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10)
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50)
const TARGETS = { readRps: 1000, p99Ms: 200, memoryMb: 150 }
const PASSWORD = 'bench123456'
// only some of the cases, by a word of their names (BENCH_ONLY=list)
const ONLY = process.env.BENCH_ONLY ?? ''
const HERE = { lat: 30.2741, lng: 120.1551 } // Hangzhou

/** A position within about 5 km of the centre, each connection's own, as members stand in different places. */
const somewhere = () => ({ lat: (HERE.lat + (Math.random() - 0.5) * 0.09).toFixed(6), lng: (HERE.lng + (Math.random() - 0.5) * 0.1).toFixed(6) })

type Params = Record<string, SignableValue>

const mobileOf = (m: number) => `1770000${String(m).padStart(4, '0')}`

/** The app's signature, computed synchronously for autocannon's request hooks. */
function signed(salt: string, method: 'GET' | 'POST', path: string, params: Params, token = ''): Record<string, string> {
  const timestamp = Math.floor(Date.now() / 1000)
  const nonce = randomBytes(16).toString('hex')
  const signature = createHmac('sha256', salt).update(stringToSign({ method, path, timestamp, nonce, token, params })).digest('hex')
  return {
    accept: 'application/json',
    [SIGN_HEADERS.timestamp]: String(timestamp),
    [SIGN_HEADERS.nonce]: nonce,
    [SIGN_HEADERS.token]: token,
    [SIGN_HEADERS.sign]: signature,
    ...(method === 'POST' ? { 'content-type': 'application/json' } : {}),
  }
}

/** the server under `npm start`'s process: its launcher runs it as a child (to size the thread pool) */
function serverOf(pid: number | undefined): number | undefined {
  try {
    const child = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/)[0]
    return child ? serverOf(Number(child)) : pid
  } catch {
    return pid
  }
}

/** rss and its peak of a process, in MB, from /proc (Linux); null elsewhere */
function memoryOf(launcher: number | undefined): { rss: number; peak: number } | null {
  const pid = serverOf(launcher)
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8')
    const kb = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? NaN)
    return { rss: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 }
  } catch {
    return null
  }
}

interface Step {
  method: 'GET' | 'POST'
  /** the endpoint path; a path outside /apic is sent unsigned (the sandbox gateway) */
  path: string
  apic?: boolean
  params: (context: Record<string, unknown>) => Params
  token?: (context: Record<string, unknown>) => string
  /** reads what the next step needs; false when the answer is not the success expected */
  take?: (data: Record<string, unknown>, context: Record<string, unknown>) => boolean
}

interface Figures {
  rps: number
  p50: number
  p99: number
  errors: number
  /** complete flows a second, for a case of several requests */
  flows: number
}

const dataDir = mkdtempSync(join(tmpdir(), 'velquor-bench-load-'))
try {
  const started = Date.now()
  // one address plays all the members here: the limit on failed passwords per address is raised so
  // that 50 sign-ins at once are not taken for a guesser
  const app = await startInstance(dataDir, { VELQUOR_SEED_STORES: String(STORES), VELQUOR_LOG_LEVEL: 'warn', VELQUOR_LOGIN_FAILURES: '1000' })
  const { signsalt } = JSON.parse(readFileSync(join(dataDir, 'settings.json'), 'utf8')) as { signsalt: string }
  console.log(`started on ${STORES} generated stores in ${((Date.now() - started) / 1000).toFixed(0)} s`)
  const idle = memoryOf(app.pid)

  // members with sessions and unused vehicles for the purchases: a vehicle with a valid package
  // cannot buy another, so each purchase takes a vehicle of its own
  const db = openDatabase(join(dataDir, 'velquor.sqlite'))
  const sessions = createSessions(db, 3600, Date.now)
  const tcid = db.prepare('SELECT id FROM packages WHERE shown = 1 AND vehicle_kinds IN (1, 3) AND price_fen > 0 ORDER BY id LIMIT 1').pluck().get() as number
  const vehicles: { token: string; cheid: number }[] = []
  db.transaction(() => {
    const addMember = db.prepare('INSERT INTO members (mobile, password_hash, created_at) VALUES (?, ?, ?)')
    const hash = hashPasswordSync(PASSWORD)
    const addVehicle = db.prepare(`INSERT INTO vehicles (member_id, plate, kind, model, owner_name, use_kind, vin, engine_no, address, registered_on, issued_on, issuing_authority, created_at)
      VALUES (?, ?, 1, '大众牌FV7151 迈腾', '张三', '非营运', 'LFV2A23C8K3045678', 'DLF092031', '杭州市西湖区文三路1号', '2020-05-01', '2020-05-03', '杭州市公安局交通警察支队', ?)`)
    // members who only sign in, apart from the buyers: a sign-in ends the member's earlier session
    for (let m = 0; m < CONNECTIONS; m++) addMember.run(mobileOf(m), hash, Date.now())
    const buyers = Array.from({ length: CONNECTIONS }, (_, i) => {
      const memberId = Number(addMember.run(mobileOf(CONNECTIONS + i), hash, Date.now()).lastInsertRowid)
      return { memberId, token: sessions.create(memberId) }
    })
    // taken member by member in turn: a member keeps only a few unpaid orders open, so 50 clients
    // ordering for one member at once would close each other's orders
    for (let v = 0; v < 1000; v++) {
      for (const { memberId, token } of buyers) vehicles.push({ token, cheid: Number(addVehicle.run(memberId, `浙B${String(v).padStart(5, '0')}`, Date.now()).lastInsertRowid) })
    }
  })()
  db.close()
  let nextVehicle = 0
  let nextMember = 0

  let dpid = 0
  const cases: [string, Step[]][] = [
    ['home record (/v1/home/index)', [{ method: 'POST', path: '/v1/home/index', params: () => ({}) }]],
    // each connection scrolls pages 1 to 50 at a position of its own, then moves
    ['store list, by distance, pages 1-50 (/v1/dianpu/listxh)', Array.from({ length: 50 }, (_, i): Step => ({
      method: 'GET', path: '/v1/dianpu/listxh', params: (c) => {
        const at = (c.at ??= somewhere()) as { lat: string; lng: string }
        return { page: i + 1, lat: at.lat, lng: at.lng }
      },
    }))],
    ['store page, any of the stores (/v1/dianpu/view)', [{
      method: 'POST', path: '/v1/dianpu/view', params: () => ({ dpid: (dpid = (dpid + 7919) % STORES) + 1, lat: String(HERE.lat), lng: String(HERE.lng) }),
    }]],
    ['sign-in by password (/v1/login/loginvalidata)', [{
      method: 'POST', path: '/v1/login/loginvalidata',
      params: () => ({ username: mobileOf(nextMember++ % CONNECTIONS), password: PASSWORD, mscode: '', dltype: 1, clientid: '', apptype: 2, appver: '1.1.6' }),
    }]],
    ['purchase: order, pay, gateway notification (3 requests)', [
      {
        method: 'POST', path: '/v1/muser/gmtcsave',
        params: (c) => {
          const v = vehicles[nextVehicle++ % vehicles.length]
          c.token = v.token
          return { cheid: v.cheid, tcid, lxren: '张三', lxtel: '13900001111' }
        },
        token: (c) => String(c.token),
        take: (d, c) => typeof (c.odnum = d.odnum) === 'string',
      },
      {
        method: 'POST', path: '/v1/cash/topay', params: (c) => ({ odnum: String(c.odnum), fkfs: 5 }), token: (c) => String(c.token),
        take: (d, c) => typeof (c.orderInfo = d.orderInfo) === 'string' && d.orderInfo !== '',
      },
      { method: 'POST', path: '/sandbox/pay/alipay', apic: false, params: (c) => ({ orderInfo: String(c.orderInfo) }) },
    ]],
  ]

  async function run(steps: Step[]): Promise<Figures> {
    let failures = 0
    let completed = 0
    let firstFailure = ''
    const result = await autocannon({
      url: app.baseUrl,
      connections: CONNECTIONS,
      duration: SECONDS,
      requests: steps.map((step, i) => ({
        method: step.method,
        setupRequest: (request: Record<string, unknown>, context: Record<string, unknown>) => {
          const params = step.params(context)
          if (step.apic === false) return { ...request, path: step.path, headers: { 'content-type': 'application/json' }, body: JSON.stringify(params) }
          const headers = signed(signsalt, step.method, step.path, params, step.token?.(context) ?? '')
          if (step.method === 'GET') {
            const query = canonicalParams(params)
            return { ...request, path: `/apic${step.path}${query ? `?${query}` : ''}`, headers }
          }
          return { ...request, path: `/apic${step.path}`, headers, body: JSON.stringify(params) }
        },
        onResponse: (status: number, body: string, context: Record<string, unknown>) => {
          let good = false
          try {
            const env = JSON.parse(body) as { errcode: number; data: Record<string, unknown> }
            good = status === 200 && env.errcode === 0 && (step.take?.(env.data, context) ?? true)
          } catch {
            good = false
          }
          if (!good) {
            failures++
            firstFailure ||= `${step.path}: ${status} ${body.slice(0, 160)}`
            // the flow cannot go on: the next steps would only fail after it
            context.broken = true
          } else if (i === steps.length - 1 && !context.broken) completed++
        },
      })),
    })
    if (firstFailure) console.log(`    first failure: ${firstFailure}`)
    return {
      rps: result.requests.average,
      p50: result.latency.p50,
      p99: result.latency.p99,
      errors: failures + result.errors + result.timeouts + result.non2xx,
      flows: completed / SECONDS,
    }
  }

  console.log(`\n${CONNECTIONS} connections, ${SECONDS} s a case, signed requests (targets: reads >= ${TARGETS.readRps} req/s, p99 <= ${TARGETS.p99Ms} ms, 0 errors)\n`)
  console.log('| Case | Requests/s | p50 | p99 | Errors |')
  console.log('|---|---|---|---|---|')
  for (const [name, steps] of cases.filter(([name]) => name.includes(ONLY))) {
    const f = await run(steps)
    const flows = name.startsWith('purchase') ? ` (${f.flows.toFixed(0)} purchases/s)` : ''
    console.log(`| ${name} | ${Math.round(f.rps)}${flows} | ${f.p50} ms | ${f.p99} ms | ${f.errors} |`)
  }
  const after = memoryOf(app.pid)
  const mb = (m: { rss: number; peak: number } | null, k: 'rss' | 'peak') => (m ? `${m[k].toFixed(0)} MB` : 'unknown (no /proc)')
  console.log(`\nserver memory (rss): ${mb(idle, 'rss')} once started, ${mb(after, 'rss')} after the load, peak ${mb(after, 'peak')} (target once started: <= ${TARGETS.memoryMb} MB)`)
  await app.stop()
} finally {
  rmSync(dataDir, { recursive: true, force: true })
}
