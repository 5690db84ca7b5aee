import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { extname, join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

// Pictures and fonts are compressed already; text gains a lot.
const TEXT = new Set(['.html', '.js', '.mjs', '.css', '.svg', '.json', '.txt', '.xml', '.webmanifest', '.map'])
const MIN_BYTES = 1024

function* files(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) yield* files(path)
    else if (entry.isFile()) yield path
  }
}

/** Writes name.br and name.gz beside one text file, at the highest levels; false for a file not worth it. */
export function precompressFile(path: string): boolean {
  if (!TEXT.has(extname(path).toLowerCase()) || statSync(path).size < MIN_BYTES) return false
  const body = readFileSync(path)
  writeFileSync(`${path}.br`, brotliCompressSync(body, {
    params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
  }))
  writeFileSync(`${path}.gz`, gzipSync(body, { level: 9 }))
  return true
}

/** Writes name.br and name.gz beside every text file of a build, once. */
export function precompressDir(dir: string): number {
  let count = 0
  for (const path of files(dir)) if (precompressFile(path)) count++
  return count
}

/** The server sends these files as they are, picking one by the request's Accept-Encoding. */
export function precompress(): Plugin {
  let outDir = 'dist'
  let building = false
  return {
    name: 'velquor-precompress',
    apply: 'build',
    configResolved(c) {
      outDir = resolve(c.root, c.build.outDir)
      building = c.command === 'build' && c.mode !== 'test'
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        if (building) precompressDir(outDir)
      },
    },
  }
}
