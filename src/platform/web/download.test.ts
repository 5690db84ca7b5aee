/*
 * Checks the web download service from fetching a package to installing it or applying it as an
 * update. Fake fetches stream chosen chunks, and a fake window records cache, service worker,
 * reload and link-click activity in place of a browser. A successful download yields an object
 * URL, and that URL is the handle the tests pass on to installPackage or applyUpdate. Handles that
 * are unknown or already replaced must be refused.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebDownload, DOWNLOAD_IDLE_TIMEOUT_MS, SERVICE_WORKER_URL, type DownloadWindow } from './download'
import { UPDATE_CACHE } from '@/sw/shared'

const bytes = (text: string) => new TextEncoder().encode(text)

// a response that streams the chunks; a chunk of null stalls until the request is aborted
function streamed(chunks: (string | null)[], signal: AbortSignal | undefined, headers: Record<string, string> = {}): Response {
  // Each pull delivers one chunk, so the reader sees the pieces separately and progress can be
  // checked step by step.
  let i = 0
  const body = new ReadableStream<Uint8Array>({
    pull(ctl) {
      if (i >= chunks.length) return ctl.close()
      const chunk = chunks[i++]
      if (chunk !== null) return ctl.enqueue(bytes(chunk))
      // This promise never resolves; only the abort signal ends it, by rejecting, which makes the
      // reader's pending read fail with AbortError. Without a signal the stream would hang for
      // good.
      return new Promise<void>((_r, reject) => signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))
    },
  })
  // A content-length is present only if the test passes one, and it may disagree with the bytes
  // sent, which is how a cut-off body is imitated.
  return new Response(body, { headers })
}

function fakeWindow() {
  // Holds what was put in the cache by address. The text is stored as a promise because the body
  // is read without waiting.
  const cached = new Map<string, { type: string | null; text: Promise<string> }>()
  // One shared log for caches, worker registration and reload, so that their order relative to
  // each other can be checked. Writing single files is not logged here.
  const calls: string[] = []
  // The link's fields are copied at the moment of the click, so href and download must be set
  // before it.
  const clicked: { href: string; download: string }[] = []
  // The timer functions look up the global ones when called, so a test that switches to fake
  // timers after import controls these too.
  const win: DownloadWindow = {
    setTimeout: ((fn: () => void, ms: number) => setTimeout(fn, ms)) as unknown as DownloadWindow['setTimeout'],
    clearTimeout: ((id: number) => clearTimeout(id)) as DownloadWindow['clearTimeout'],
    document: { createElement: () => ({ href: '', download: '', click() { clicked.push({ href: this.href, download: this.download }) } }) } as unknown as DownloadWindow['document'],
    caches: {
      delete: async (name) => { calls.push(`caches.delete ${name}`); return true },
      open: async (name) => {
        calls.push(`caches.open ${name}`)
        return { put: async (key: string, res: Response) => void cached.set(key, { type: res.headers.get('content-type'), text: res.text() }) } as unknown as Cache
      },
    },
    navigator: {
      serviceWorker: {
        register: async (url: string | URL, o?: RegistrationOptions) => { calls.push(`register ${String(url)} ${o?.scope}`); return {} as ServiceWorkerRegistration },
        ready: Promise.resolve({} as ServiceWorkerRegistration),
      },
    },
    location: { origin: 'https://app.example.com', reload: () => void calls.push('reload') },
  }
  return { win, cached, calls, clicked }
}

/**
 * Counts up from blob:dl/1, which lets a test name the handle of the first or second download in
 * advance.
 */
function objectUrls() {
  let n = 0
  const revoked: string[] = []
  return { revoked, createObjectURL: () => `blob:dl/${++n}`, revokeObjectURL: (u: string) => void revoked.push(u) }
}

// Fake timers left on would stall later tests that wait for real time.
afterEach(() => {
  vi.useRealTimers()
})

describe('web download', () => {
  it('reports progress from the length, 100 at the end, and hands a full package to the browser under its name', async () => {
    const w = fakeWindow()
    // The signal is passed on from the request, so aborting the fetch also reaches the body
    // stream.
    const fetchFake = (async (_u: string, init?: RequestInit) => streamed(['abcd', 'efgh', 'ij'], init?.signal ?? undefined, { 'content-length': '10' })) as unknown as typeof fetch
    const dl = createWebDownload({ fetch: fetchFake, window: w.win, URL: objectUrls() })
    const progress: number[] = []
    const got = await dl.download('https://downloads.example.com/velquor%201.1.7.apk', (p) => progress.push(p))
    expect(got).toEqual({ ok: true, value: 'blob:dl/1' })
    // The chunks bring the total to 4, 8 and 10 of 10 bytes, giving 40, 80 and then 99 rather than
    // 100. The final 100 is a separate report, so a listener can take it as the finish.
    expect(progress).toEqual([0, 40, 80, 99, 100])
    expect(await dl.installPackage('blob:dl/1')).toEqual({ ok: true, value: undefined })
    // The file name is the last part of the address with its encoding undone: %20 turns into a
    // space.
    expect(w.clicked).toEqual([{ href: 'blob:dl/1', download: 'velquor 1.1.7.apk' }])
    // A path that did not come from this service's own download is refused.
    expect((await dl.installPackage('blob:other')).ok).toBe(false)
  })

  it('keeps only the latest download', async () => {
    const urls = objectUrls()
    const fetchFake = (async () => streamed(['x'], undefined)) as unknown as typeof fetch
    const dl = createWebDownload({ fetch: fetchFake, window: fakeWindow().win, URL: urls })
    await dl.download('https://d.example.com/a.wgt', () => undefined)
    await dl.download('https://d.example.com/b.wgt', () => undefined)
    // The second download releases the first one's object URL; its own stays valid, so only one
    // package is held in memory by these URLs.
    expect(urls.revoked).toEqual(['blob:dl/1'])
    expect((await dl.installPackage('blob:dl/1')).ok).toBe(false)
  })

  it.each([
    ['an address that is not http(s)', 'ftp://d.example.com/a.apk', async () => streamed(['x'], undefined), '下载地址有误'],
    ['an answer that is not 200', 'https://d.example.com/a.apk', async () => new Response('', { status: 404 }), '下载失败，请稍后重试'],
    ['a body shorter than its length', 'https://d.example.com/a.apk', async () => streamed(['abc'], undefined, { 'content-length': '10' }), '下载未完成，请稍后重试'],
    ['no network', 'https://d.example.com/a.apk', () => Promise.reject(new TypeError('Failed to fetch')), 'Failed to fetch'],
  ])('%s is a failure the member is told', async (_what, url, answer, reason) => {
    // The ftp row has a fetch that would succeed, so its failure can come only from the address
    // check. In the length row 3 bytes arrive where 10 were announced.
    const dl = createWebDownload({ fetch: answer as unknown as typeof fetch, window: fakeWindow().win, URL: objectUrls() })
    // The network error's own message is passed on as the reason, while the other rows expect
    // fixed texts for the member.
    expect(await dl.download(url, () => undefined)).toEqual({ ok: false, cancelled: false, reason })
  })

  it('a download that stops sending ends as timed out after the idle time, however long it ran before', async () => {
    vi.useFakeTimers()
    // One byte of five arrives and then the stream stalls, so only the idle timer can end this
    // download.
    const fetchFake = (async (_u: string, init?: RequestInit) => streamed(['a', null], init?.signal ?? undefined, { 'content-length': '5' })) as unknown as typeof fetch
    const dl = createWebDownload({ fetch: fetchFake, window: fakeWindow().win, URL: objectUrls() })
    let answer: unknown = null
    // Not awaited, because the promise settles only once the fake clock below is moved; awaiting
    // it here would block the test.
    void dl.download('https://d.example.com/a.apk', () => undefined).then((r) => { answer = r })
    // One millisecond short of the limit the download must still be open; the next step reaches
    // the limit exactly. The async variant also lets pending promises run between timers.
    await vi.advanceTimersByTimeAsync(DOWNLOAD_IDLE_TIMEOUT_MS - 1)
    expect(answer).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(answer).toEqual({ ok: false, cancelled: false, reason: '下载超时，请稍后重试' })
  })

  it("applies a resource update: the build's own files go into the update cache, the worker is registered, the app reloads", async () => {
    const w = fakeWindow()
    // The folder holding index.html is taken as the root, so "dist/" is cut from the names. The
    // folder entry, the name with a ".." step, the one under apic/ and the one outside dist/ must
    // all be left out.
    const unzip = async () => ({
      'dist/': new Uint8Array(),
      'dist/index.html': bytes('<!doctype html>'),
      'dist/assets/app.js': bytes('run()'),
      'dist/data.bin': bytes('?'),
      'dist/../evil.js': bytes('x'),
      'dist/apic/v1/home': bytes('{}'),
      'other/readme.txt': bytes('no'),
    })
    // The three bytes "zip" are not a real archive; the injected unzip ignores them and returns
    // the entries above.
    const dl = createWebDownload({ fetch: (async () => streamed(['zip'], undefined)) as unknown as typeof fetch, window: w.win, URL: objectUrls(), unzip })
    const path = await dl.download('https://d.example.com/1.1.7.wgt', () => undefined)
    // If the download itself failed, the left side is false and the comparison fails, so the
    // update step cannot be skipped unnoticed.
    expect(path.ok && (await dl.applyUpdate(path.value))).toEqual({ ok: true, value: undefined })
    // The old update cache is dropped before a new one is opened, so files of an earlier update
    // cannot linger. The reload comes last, after the worker is registered for the whole origin.
    expect(w.calls).toEqual([`caches.delete ${UPDATE_CACHE}`, `caches.open ${UPDATE_CACHE}`, `register ${SERVICE_WORKER_URL} /`, 'reload'])
    // Map keeps insertion order, so the list below also fixes the order in which the files were
    // stored.
    const files = await Promise.all([...w.cached].map(async ([k, v]) => [k, v.type, await v.text]))
    // Files are stored under full addresses on the app's origin. The type follows the extension,
    // and an unknown one such as .bin gets the general binary type.
    expect(files).toEqual([
      ['https://app.example.com/index.html', 'text/html; charset=utf-8', '<!doctype html>'],
      ['https://app.example.com/assets/app.js', 'text/javascript', 'run()'],
      ['https://app.example.com/data.bin', 'application/octet-stream', '?'],
    ])
  })

  it.each([
    ['a package without a root page', { 'a.js': bytes('x') }, true, '更新包内容有误'],
    ['a device without Cache Storage', { 'index.html': bytes('x') }, false, '当前设备不支持资源更新'],
  ])('an update is refused for %s', async (_what, entries, withCaches, reason) => {
    const w = fakeWindow()
    // Removing the property altogether imitates a browser that lacks Cache Storage.
    if (!withCaches) delete w.win.caches
    const dl = createWebDownload({ fetch: (async () => streamed(['zip'], undefined)) as unknown as typeof fetch, window: w.win, URL: objectUrls(), unzip: async () => entries })
    const path = await dl.download('https://d.example.com/1.1.7.wgt', () => undefined)
    expect(path.ok && (await dl.applyUpdate(path.value))).toEqual({ ok: false, cancelled: false, reason })
    // An empty log means the refusal came before the existing update cache was deleted, so a bad
    // package leaves the current one in place and does not reload the app.
    expect(w.calls).toEqual([])
    // An unknown handle fails here too, as it does for installPackage.
    expect((await dl.applyUpdate('blob:unknown')).ok).toBe(false)
  })
})
