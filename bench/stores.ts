// Seeds 100,000 generated stores into a temporary data folder and times /v1/dianpu/listxh through the
// server on loopback: page 1 and page 50, with and without a position, with and without an adcode.
// Prints p50 and p99 per case; fails only if it cannot run.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { buildServer } from '../server/app'
import { serverConfigFromEnv } from '../server/config'
import { runSeeds } from '../server/db/index'
import { SEEDS } from '../server/db/seed/index'
import { queryString, signedHeaders } from '../server/testing/signed-request'

const STORES = Number(process.env.BENCH_STORES ?? 100_000)
const RUNS = Number(process.env.BENCH_RUNS ?? 200)
const TARGET_P99_MS = 20
const SALT = 'BenchSaltBenchSaltBenchSaltBench'

/**
 * A new folder for each run, so the seeds never meet data from an earlier one; the finally block
 * removes it whether the run ends or throws.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'velquor-bench-stores-'))
try {
  // The server gets the same SALT that signedHeaders signs with below; the two must stay equal.
  const config = serverConfigFromEnv({ VELQUOR_LOG_LEVEL: 'silent' }, dataDir, SALT)
  const app = buildServer({ ...config, webDir: undefined, logger: false })
  process.env.VELQUOR_SEED_STORES = String(STORES)
  const t0 = performance.now()
  runSeeds({ db: app.velquor.db, filesDir: config.filesDir, mode: config.mode, now: Date.now() }, SEEDS)
  const count = app.velquor.db.prepare('SELECT count(*) FROM stores WHERE kind = 1').pluck().get()
  console.log(`seeded ${count} stores in ${((performance.now() - t0) / 1000).toFixed(1)} s`)
  // Port 0 lets the system pick a free port, so the base address can be built only after listen
  // has resolved.
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  if (!address || typeof address === 'string') throw new Error('no port')
  const base = `http://127.0.0.1:${address.port}/apic`

  const HERE = { lat: 30.2741, lng: 120.1551 } // Hangzhou
  const cases: [string, Record<string, string | number>][] = [
    ['page 1, no position', { page: 1 }],
    ['page 50, no position', { page: 50 }],
    ['page 1, by distance', { page: 1, ...HERE }],
    ['page 50, by distance', { page: 50, ...HERE }],
    ['page 1, by distance, adcode 330100', { page: 1, ...HERE, adcode: 330100 }],
    ['page 50, by distance, adcode 330100', { page: 50, ...HERE, adcode: 330100 }],
    ['page 1, by distance, adcode 310104 (another city)', { page: 1, ...HERE, adcode: 310104 }],
  ]
  // Nearest rank on an ascending list: with 200 times, p99 is ceil(198) - 1 = index 197, leaving
  // two slower ones above it, and p50 is index 99.
  const pct = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
  console.log(`\n/v1/dianpu/listxh over ${count} stores, ${RUNS} requests each (target p99 <= ${TARGET_P99_MS} ms)`)
  let worst = 0
  for (const [name, params] of cases) {
    const times: number[] = []
    // Ten requests more than RUNS, so that RUNS times are left once the warm-up ones are dropped.
    for (let i = 0; i < RUNS + 10; i++) {
      const headers = await signedHeaders({ salt: SALT, method: 'GET', path: '/v1/dianpu/listxh', params })
      // The clock starts after signing and stops once the JSON is parsed, so a time covers the
      // round trip and the decoding but not the signature.
      const start = performance.now()
      const res = await fetch(`${base}/v1/dianpu/listxh${queryString(params)}`, { headers })
      const body = (await res.json()) as { errcode: number; data: { listdata: unknown[] } }
      const ms = performance.now() - start
      // A short page stops the whole run: at ten rows a page, page 50 needs at least 500 matching
      // stores, which limits how low BENCH_STORES can go.
      if (body.errcode !== 0 || body.data.listdata.length !== 10) throw new Error(`${name}: unexpected answer ${JSON.stringify(body).slice(0, 200)}`)
      if (i >= 10) times.push(ms) // the first few warm the statement cache
    }
    // Without the comparator, sort compares numbers as text and puts 10.2 before 9.1, and pct
    // reads by position.
    times.sort((a, b) => a - b)
    worst = Math.max(worst, pct(times, 99))
    console.log(`  ${name.padEnd(50)} p50 ${pct(times, 50).toFixed(2).padStart(6)} ms   p99 ${pct(times, 99).toFixed(2).padStart(6)} ms`)
  }
  console.log(`worst p99 ${worst.toFixed(2)} ms: ${worst <= TARGET_P99_MS ? 'meets' : 'misses'} the target`)
  await app.close()
} finally {
  rmSync(dataDir, { recursive: true, force: true })
}
