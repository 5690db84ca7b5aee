import { cpSync, createReadStream, existsSync, statSync } from 'node:fs'
import { extname, join, normalize, sep } from 'node:path'
import type { Plugin } from 'vite'

const TYPES: Record<string, string> = {
  '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.gif': 'image/gif',
  '.svg': 'image/svg+xml', '.webp': 'image/webp', '.woff2': 'font/woff2',
}

/**
 * Serves src/static at /static/ in development and copies it to dist/static at build time, so that
 * the app's own pictures keep the /static/images/... addresses the backend and the screens use.
 */
export function staticDir(root: string): Plugin {
  const dir = join(root, 'src', 'static')
  let outDir = join(root, 'dist')
  let building = false
  return {
    name: 'velquor-static-dir',
    configResolved(c) {
      outDir = c.build.outDir
      // the test runner resolves a build config too, with a made-up output folder
      building = c.command === 'build' && c.mode !== 'test'
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const url = (req.url ?? '').split('?')[0]
        if (!url.startsWith('/static/')) return next()
        const file = normalize(join(dir, decodeURIComponent(url.slice('/static/'.length))))
        if (!file.startsWith(dir + sep) || !existsSync(file) || !statSync(file).isFile()) return next()
        res.setHeader('Content-Type', TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream')
        createReadStream(file).pipe(res)
      })
    },
    closeBundle() {
      if (building && existsSync(dir)) cpSync(dir, join(outDir, 'static'), { recursive: true })
    },
  }
}
