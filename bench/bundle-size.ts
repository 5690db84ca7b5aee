// Builds the app and prints the gzipped size of what the first page load fetches (the entry script
// with the modules index.html preloads, and the stylesheets it links), of every screen's own chunk, and
// of the libraries loaded only on the first use of a facility, which no screen's first load may
// include. Exits non-zero when a figure is over its budget.
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build, type Manifest } from 'vite'

const BUDGET = { js: 70 * 1024, css: 15 * 1024, screen: 12 * 1024 }
const outDir = resolve('bench/out/dist')

Object.assign(process.env, {
  VELQUOR_APIURL: process.env.VELQUOR_APIURL ?? 'https://api.example.com/apic',
  VELQUOR_STATICSFILE: process.env.VELQUOR_STATICSFILE ?? 'https://files.example.com/',
  VELQUOR_GDMAPKEY: process.env.VELQUOR_GDMAPKEY ?? '0123456789abcdef0123456789abcdef',
  VELQUOR_SIGNSALT: process.env.VELQUOR_SIGNSALT ?? 'BenchSaltBenchSaltBenchSaltBench',
  VELQUOR_AMAP_HOST: process.env.VELQUOR_AMAP_HOST ?? 'https://restapi.example.com',
})

await build({ mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true, manifest: 'manifest.json' } })

const html = readFileSync(join(outDir, 'index.html'), 'utf8')
const manifest = JSON.parse(readFileSync(join(outDir, 'manifest.json'), 'utf8')) as Manifest
const attr = (re: RegExp) => [...html.matchAll(re)].map((m) => m[1].replace(/^\//, ''))
const scripts = [...attr(/<script[^>]+src="([^"]+)"/g), ...attr(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)]
const styles = attr(/<link[^>]+rel="stylesheet"[^>]+href="([^"]+)"/g)

const gzOne = (file: string) => gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length
const gz = (files: string[]) => files.reduce((sum, f) => sum + gzOne(f), 0)
const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`
const failures: string[] = []

const js = gz(scripts)
const css = gz(styles)
console.log(`initial JavaScript: ${kib(js)} gzipped (budget ${kib(BUDGET.js)}) in ${scripts.length} file(s)`)
console.log(`initial CSS:        ${kib(css)} gzipped (budget ${kib(BUDGET.css)}) in ${styles.length} file(s)`)
if (js > BUDGET.js) failures.push('initial JavaScript')
if (css > BUDGET.css) failures.push('initial CSS')

// a chunk with everything it imports statically: what arrives before it can run
function closure(key: string, into = new Set<string>()): Set<string> {
  if (into.has(key)) return into
  into.add(key)
  for (const dep of manifest[key]?.imports ?? []) closure(dep, into)
  return into
}
const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)
if (!entryKey) throw new Error('no entry in the manifest')
const entryLoad = closure(entryKey)

const screens = Object.entries(manifest)
  .filter(([key, c]) => c.isDynamicEntry && key.startsWith('src/pages/'))
  .map(([key, c]) => ({ key, file: c.file, size: gzOne(c.file) }))
  .sort((a, b) => b.size - a.size)
console.log(`\nscreens: ${screens.length}, each screen's own chunk at most ${kib(BUDGET.screen)} gzipped; the largest:`)
for (const s of screens.slice(0, 5)) console.log(`  ${kib(s.size).padStart(9)}  ${s.key}`)
for (const s of screens.filter((x) => x.size > BUDGET.screen)) failures.push(`screen ${s.key} (${kib(s.size)})`)

// libraries and helpers a screen loads on demand (the scanner's decoder, the picture viewer, ...)
const facilities = Object.entries(manifest)
  .filter(([key, c]) => c.isDynamicEntry && !key.startsWith('src/pages/'))
  .map(([key, c]) => ({ key, file: c.file, size: [...closure(key)].filter((k) => !entryLoad.has(k)).reduce((n, k) => n + gzOne(manifest[k].file), 0) }))
  .sort((a, b) => b.size - a.size)
console.log(`\nloaded on first use of a facility (with what only they import), out of every first load:`)
for (const f of facilities) console.log(`  ${kib(f.size).padStart(9)}  ${f.key}`)
const firstLoads = [entryLoad, ...screens.map((s) => closure(s.key))]
for (const f of facilities) {
  if (firstLoads.some((load) => load.has(f.key))) failures.push(`facility ${f.key} is in a first load`)
  if (scripts.includes(f.file)) failures.push(`facility ${f.key} is preloaded by index.html`)
}

if (failures.length) {
  console.error(`\nover budget: ${failures.join('; ')}`)
  process.exit(1)
}
