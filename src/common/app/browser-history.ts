// The navigator's view of the browser's session history. Each history entry records the stack depth
// of its screen, so the back button and the swipe-back gesture become "go back to that depth".
import type { HistoryPort } from './navigator'

interface Marked {
  velquor: string
  depth: number
}

function isMarked(s: unknown, session: string): s is Marked {
  return typeof s === 'object' && s !== null && (s as Marked).velquor === session && typeof (s as Marked).depth === 'number'
}

export function createBrowserHistory(win: Window = window): HistoryPort {
  // entries written by an earlier page load (before a reload) carry another session mark
  const session = Math.random().toString(36).slice(2)
  let pendingRewinds: (() => void)[] = []
  let handler: (depth: number | null) => void = () => undefined

  win.addEventListener('popstate', (ev) => {
    const settle = pendingRewinds.shift()
    if (settle) {
      settle()
      return
    }
    handler(isMarked(ev.state, session) ? ev.state.depth : null)
  })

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
        // a browser that has fewer entries than asked does not report the move
        win.setTimeout(() => {
          if (!settled) pendingRewinds = pendingRewinds.filter((f) => f !== finish)
          finish()
        }, 1000)
      })
    },
    onUserMove(h) {
      handler = h
    },
  }
}
