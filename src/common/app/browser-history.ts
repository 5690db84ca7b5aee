// The navigator's view of the browser's session history. Each history entry records the stack depth
// of its screen, so the back button and the swipe-back gesture become "go back to that depth".
import type { HistoryPort } from './history-sync'

interface Marked {
  velquor: string
  depth: number
}

function isMarked(s: unknown, session: string): s is Marked {
  return typeof s === 'object' && s !== null && (s as Marked).velquor === session && typeof (s as Marked).depth === 'number'
}

/** A browser that has fewer entries than asked does not report the move; the rewind ends after this. */
export const REWIND_TIMEOUT_MS = 1000

export type HistoryWindow = Pick<Window, 'addEventListener' | 'removeEventListener' | 'setTimeout'> & {
  history: Pick<History, 'pushState' | 'replaceState' | 'go'>
}

export interface BrowserHistoryOptions {
  window?: HistoryWindow
  /** tells this page load's entries from those of an earlier one (before a reload) */
  session?: string
}

export interface BrowserHistory extends HistoryPort {
  /** stops following the history: the popstate listener is removed */
  stop(): void
}

export function createBrowserHistory(options: BrowserHistoryOptions = {}): BrowserHistory {
  const win = options.window ?? window
  const session = options.session ?? Math.random().toString(36).slice(2)
  let pendingRewinds: (() => void)[] = []
  let handler: (depth: number | null) => void = () => undefined

  const onPopState = (ev: PopStateEvent) => {
    const settle = pendingRewinds.shift()
    if (settle) {
      settle()
      return
    }
    handler(isMarked(ev.state, session) ? ev.state.depth : null)
  }
  win.addEventListener('popstate', onPopState)

  return {
    push(url, depth) {
      win.history.pushState({ velquor: session, depth } satisfies Marked, '', url)
    },
    replace(url, depth) {
      win.history.replaceState({ velquor: session, depth } satisfies Marked, '', url)
    },
    rewind(n) {
      if (n <= 0) return Promise.resolve()
      return new Promise<void>((done) => {
        let settled = false
        const finish = () => {
          if (settled) return
          settled = true
          done()
        }
        pendingRewinds.push(finish)
        win.history.go(-n)
        win.setTimeout(() => {
          if (!settled) pendingRewinds = pendingRewinds.filter((f) => f !== finish)
          finish()
        }, REWIND_TIMEOUT_MS)
      })
    },
    onUserMove(h) {
      handler = h
    },
    stop() {
      win.removeEventListener('popstate', onPopState)
      // a rewind still waiting for its move is answered now
      for (const settle of pendingRewinds.splice(0)) settle()
    },
  }
}
