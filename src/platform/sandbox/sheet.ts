// A sheet the stand-in serves in demo mode, framed over the app: one at a time (a second ends the
// first), closed by its own button or by the message it posts. Only messages from the sandbox's own
// origin, from that very frame, of the sheet's type and with its state are taken.

export const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

export function randomState(): string {
  const b = new Uint8Array(16)
  crypto.getRandomValues(b)
  return Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('')
}

const OVERLAY_STYLE = [
  'position:fixed', 'inset:0', 'z-index:4000', 'background:#ededed', 'display:flex', 'flex-direction:column',
].join(';')
const CLOSE_STYLE = [
  'position:absolute', 'top:calc(env(safe-area-inset-top, 0px) + 6px)', 'right:6px', 'width:36px', 'height:36px',
  'border:0', 'border-radius:18px', 'background:rgba(0,0,0,.06)', 'display:flex', 'align-items:center',
  'justify-content:center', 'cursor:pointer', 'z-index:1',
].join(';')
const FRAME_STYLE = 'flex:1;width:100%;border:0;padding-top:env(safe-area-inset-top, 0px);background:#ededed'

export interface SheetOptions<T> {
  win: Window
  sandboxOrigin: string
  url: string
  state: string
  /** the message type the sheet posts */
  type: string
  testid: string
  title: string
  /** the sheet's message as the answer, or undefined for one to ignore */
  read(data: Record<string, unknown>): T | undefined
  /** the answer when the sheet is closed or replaced without a word */
  closed: T
}

export function createSheetHost() {
  let closeOpen: (() => void) | null = null

  return function show<T>(o: SheetOptions<T>): Promise<T> {
    closeOpen?.()
    const doc = o.win.document
    return new Promise<T>((resolve) => {
      const overlay = doc.createElement('div')
      overlay.setAttribute('data-testid', o.testid)
      overlay.style.cssText = OVERLAY_STYLE
      const close = doc.createElement('button')
      close.type = 'button'
      close.setAttribute('aria-label', '关闭')
      close.style.cssText = CLOSE_STYLE
      close.innerHTML = '<svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true"><path d="M3 3l10 10M13 3L3 13" stroke="#333" stroke-width="1.8" stroke-linecap="round"/></svg>'
      const frame = doc.createElement('iframe')
      frame.title = o.title
      frame.src = o.url
      frame.style.cssText = FRAME_STYLE
      overlay.append(close, frame)

      const finish = (answer: T) => {
        o.win.removeEventListener('message', onMessage)
        overlay.remove()
        if (closeOpen === end) closeOpen = null
        resolve(answer)
      }
      const end = () => finish(o.closed)
      const onMessage = (e: MessageEvent) => {
        if (e.origin !== o.sandboxOrigin || e.source !== frame.contentWindow) return
        const data: unknown = e.data
        if (!isRecord(data) || data.type !== o.type || data.state !== o.state) return
        const answer = o.read(data)
        if (answer !== undefined) finish(answer)
      }
      close.addEventListener('click', end)
      o.win.addEventListener('message', onMessage)
      closeOpen = end
      doc.body.appendChild(overlay)
    })
  }
}

/** The sheet exists only where the stand-in runs in demo mode; elsewhere the facility fails plainly. */
export async function sheetServed(doFetch: typeof fetch, url: string, what: string): Promise<boolean> {
  try {
    const res = await doFetch(url, { method: 'GET', cache: 'no-store' })
    // only the headers matter; an unread body would hold the connection open
    void res.body?.cancel().catch(() => undefined)
    return res.ok && (res.headers.get('content-type') ?? '').startsWith('text/html')
  } catch (err) {
    console.warn(`[velquor] ${what} sandbox not reachable`, err)
    return false
  }
}
