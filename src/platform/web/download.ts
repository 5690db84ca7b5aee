// Downloading an upgrade with real progress, and handing it over: a full installation package goes to
// the browser's downloads (the member installs it from there); a resource update package is unpacked
// into the update cache, which the service worker serves from, and the app reloads on the new files.
import { failed, ok, type Download, type Result } from '../types'
import { SERVICE_WORKER_URL, UPDATE_CACHE } from '@/sw/shared'

export { SERVICE_WORKER_URL }

/** No byte for this long ends the download. */
export const DOWNLOAD_IDLE_TIMEOUT_MS = 60000

/** The parts of the window a download and an update use. */
export type DownloadWindow = Pick<Window, 'setTimeout' | 'clearTimeout'> & {
  document: Pick<Document, 'createElement'>
  /** absent in an insecure context */
  caches?: Pick<CacheStorage, 'delete' | 'open'>
  navigator: { serviceWorker?: Pick<ServiceWorkerContainer, 'register' | 'ready'> }
  location: Pick<Location, 'origin' | 'reload'>
}

export interface WebDownloadOptions {
  fetch?: typeof fetch
  window?: DownloadWindow
  URL?: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>
  /** unpacks a resource update package into file path -> bytes */
  unzip?: (bytes: Uint8Array) => Promise<Record<string, Uint8Array>>
}

const MIME: Record<string, string> = {
  html: 'text/html; charset=utf-8', js: 'text/javascript', css: 'text/css', json: 'application/json',
  png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', svg: 'image/svg+xml', webp: 'image/webp', woff2: 'font/woff2',
}

async function defaultUnzip(bytes: Uint8Array): Promise<Record<string, Uint8Array>> {
  const { unzipSync } = await import('fflate')
  return unzipSync(bytes)
}

export function createWebDownload(options: WebDownloadOptions = {}): Download {
  const doFetch = options.fetch ?? ((...a: Parameters<typeof fetch>) => fetch(...a))
  const win: DownloadWindow = options.window ?? window
  const urls = options.URL ?? URL
  const unzip = options.unzip ?? defaultUnzip
  const files = new Map<string, { blob: Blob; name: string }>()

  return {
    async download(url, onProgress) {
      const ctl = new AbortController()
      let idle = win.setTimeout(() => ctl.abort(), DOWNLOAD_IDLE_TIMEOUT_MS)
      const touch = () => {
        win.clearTimeout(idle)
        idle = win.setTimeout(() => ctl.abort(), DOWNLOAD_IDLE_TIMEOUT_MS)
      }
      try {
        if (!/^https?:\/\//i.test(url)) return failed('下载地址有误')
        const res = await doFetch(url, { signal: ctl.signal })
        if (!res.ok || !res.body) return failed('下载失败，请稍后重试')
        const total = Number(res.headers.get('content-length')) || 0
        const reader = res.body.getReader()
        const chunks: Uint8Array[] = []
        let received = 0
        onProgress(0)
        for (;;) {
          const { done, value } = await reader.read()
          if (done) break
          touch()
          chunks.push(value)
          received += value.length
          if (total > 0) onProgress(Math.min(99, Math.floor((received / total) * 100)))
        }
        if (total > 0 && received < total) return failed('下载未完成，请稍后重试')
        onProgress(100)
        const blob = new Blob(chunks as BlobPart[], { type: res.headers.get('content-type') ?? 'application/octet-stream' })
        // only the latest download is kept; an earlier attempt's copy is let go
        for (const old of files.keys()) urls.revokeObjectURL(old)
        files.clear()
        const path = urls.createObjectURL(blob)
        files.set(path, { blob, name: decodeURIComponent(new URL(url).pathname.split('/').pop() || 'velquor-update') })
        return ok(path)
      } catch (err) {
        return failed(ctl.signal.aborted ? '下载超时，请稍后重试' : err instanceof Error ? err.message : String(err))
      } finally {
        win.clearTimeout(idle)
      }
    },

    async installPackage(path) {
      const file = files.get(path)
      if (!file) return failed('安装包不存在')
      const a = win.document.createElement('a')
      a.href = path
      a.download = file.name
      a.click()
      return ok(undefined)
    },

    async applyUpdate(path): Promise<Result<void>> {
      const file = files.get(path)
      if (!file) return failed('更新包不存在')
      try {
        const entries = await unzip(new Uint8Array(await file.blob.arrayBuffer()))
        // the package is a whole web build: its root page and the files it names
        const names = Object.keys(entries).filter((n) => !n.endsWith('/'))
        const root = names.includes('index.html') ? '' : (names.find((n) => n.endsWith('/index.html'))?.slice(0, -'index.html'.length) ?? null)
        if (root === null) return failed('更新包内容有误')
        if (!win.caches || !win.navigator.serviceWorker) return failed('当前设备不支持资源更新')
        await win.caches.delete(UPDATE_CACHE)
        const cache = await win.caches.open(UPDATE_CACHE)
        for (const name of names) {
          if (!name.startsWith(root)) continue
          const rel = name.slice(root.length)
          // nothing outside the app's own files: no parent steps, no backend addresses
          if (rel.split('/').includes('..') || /^(apic|files|sandbox)\//.test(rel)) continue
          const ext = rel.split('.').pop()?.toLowerCase() ?? ''
          const body = entries[name]
          await cache.put(new URL(`/${rel}`, win.location.origin).href, new Response(body as BodyInit, { headers: { 'Content-Type': MIME[ext] ?? 'application/octet-stream' } }))
        }
        await win.navigator.serviceWorker.register(SERVICE_WORKER_URL, { scope: '/' })
        await win.navigator.serviceWorker.ready
        win.location.reload()
        return ok(undefined)
      } catch (err) {
        return failed(err instanceof Error ? err.message : String(err))
      }
    },
  }
}
