// Builds the app and prints the gzipped size of what the first page load fetches: the entry script
// with the modules it preloads, and the stylesheets linked from index.html. Exits non-zero when a
// figure is over its budget.
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'

const BUDGET = { js: 70 * 1024, css: 15 * 1024 }
const outDir = resolve('bench/out/dist')

Object.assign(process.env, {
  VELQUOR_APIURL: process.env.VELQUOR_APIURL ?? 'https://api.example.com/apic',
  VELQUOR_STATICSFILE: process.env.VELQUOR_STATICSFILE ?? 'https://files.example.com/',
  VELQUOR_GDMAPKEY: process.env.VELQUOR_GDMAPKEY ?? '0123456789abcdef0123456789abcdef',
  VELQUOR_SIGNSALT: process.env.VELQUOR_SIGNSALT ?? 'BenchSaltBenchSaltBenchSaltBench',
  VELQUOR_AMAP_HOST: process.env.VELQUOR_AMAP_HOST ?? 'https://restapi.example.com',
})

await build({ mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } })

const html = readFileSync(join(outDir, 'index.html'), 'utf8')
const attr = (re: RegExp) => [...html.matchAll(re)].map((m) => m[1])
const scripts = [...attr(/<script[^>]+src="([^"]+)"/g), ...attr(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)]
const styles = attr(/<link[^>]+rel="stylesheet"[^>]+href="([^"]+)"/g)

const gz = (files: string[]) =>
  files.reduce((sum, f) => sum + gzipSync(readFileSync(join(outDir, f.replace(/^\//, '')))).length, 0)
const js = gz(scripts)
const css = gz(styles)
const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`

console.log(`initial JavaScript: ${kib(js)} gzipped (budget ${kib(BUDGET.js)}) in ${scripts.length} file(s)`)
console.log(`initial CSS:        ${kib(css)} gzipped (budget ${kib(BUDGET.css)}) in ${styles.length} file(s)`)
if (js > BUDGET.js || css > BUDGET.css) {
  console.error('over budget')
  process.exit(1)
}
