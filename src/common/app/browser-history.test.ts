/*
 * Exercises the history port on a fake window whose entries and cursor can be inspected. Pushes
 * and replaces write marked entries, and the fake then reports moves through popstate, either as
 * the user's back or as the answer to go(). The cases hinge on telling these two apart: a popstate
 * settles a waiting rewind first, and only otherwise reaches the onUserMove handler.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserHistory, REWIND_TIMEOUT_MS, type HistoryWindow } from './browser-history'

// A window with a session history of its own: entries and a cursor; go() reports the move later,
// as a browser does.
function fakeWindow() {
  const target = new EventTarget()
  const entries: { state: unknown; url: string }[] = [{ state: null, url: '/' }]
  let at = 0
  let reports = true
  // Reports the state of the entry arrived at, so the cursor has to move before this runs.
  const pop = () => target.dispatchEvent(Object.assign(new Event('popstate'), { state: entries[at].state }))
  const win: HistoryWindow = {
    addEventListener: target.addEventListener.bind(target) as HistoryWindow['addEventListener'],
    removeEventListener: target.removeEventListener.bind(target) as HistoryWindow['removeEventListener'],
    setTimeout: ((fn: () => void, ms: number) => setTimeout(fn, ms)) as unknown as HistoryWindow['setTimeout'],
    history: {
      pushState(state, _t, url) {
        // Drops everything after the cursor before adding, as a browser discards its forward
        // entries on a push.
        entries.splice(at + 1, entries.length, { state, url: String(url) })
        at++
      },
      replaceState(state, _t, url) {
        entries[at] = { state, url: String(url) }
      },
      go(delta = 0) {
        const to = at + delta
        // A move beyond either end, or any move once silent() was called, leaves the cursor in
        // place and sends no popstate.
        if (to < 0 || to >= entries.length || !reports) return
        at = to
        // Deferred so that go() returns before the move is reported, and the rewind has to wait
        // for it.
        setTimeout(pop, 0)
      },
    },
  }
  return {
    win,
    entries,
    /** the user presses back */
    back() {
      at--
      pop()
    },
    /** a browser that will not report history.go() moves */
    silent() {
      reports = false
    },
    url: () => entries[at].url,
  }
}

afterEach(() => {
  vi.useRealTimers()
})

describe('browser history', () => {
  it("marks each entry with its depth, and reports the user's back as a move to that depth", () => {
    const w = fakeWindow()
    const history = createBrowserHistory({ window: w.win, session: 's1' })
    const moves: (number | null)[] = []
    history.onUserMove((d) => moves.push(d))
    history.replace('/pages/index/index', 0)
    history.push('/pages/news/news', 1)
    history.push('/pages/news/view?id=1', 2)
    expect(w.entries.map((e) => [e.url, e.state])).toEqual([
      ['/pages/index/index', { velquor: 's1', depth: 0 }],
      ['/pages/news/news', { velquor: 's1', depth: 1 }],
      ['/pages/news/view?id=1', { velquor: 's1', depth: 2 }],
    ])
    // From depth 2 the cursor lands on the entry marked depth 1, and that number is what the
    // handler gets.
    w.back()
    expect(moves).toEqual([1])
  })

  it('an entry of an earlier page load, or one not written by the app, is reported without a depth', () => {
    const w = fakeWindow()
    const earlier = createBrowserHistory({ window: w.win, session: 'before-reload' })
    earlier.replace('/pages/index/index', 0)
    // Removes the earlier listener, as a reload would, while its entry stays in the fake history.
    earlier.stop()
    const history = createBrowserHistory({ window: w.win, session: 'now' })
    const moves: (number | null)[] = []
    history.onUserMove((d) => moves.push(d))
    history.push('/pages/news/news', 1)
    // Lands on the entry marked 'before-reload'. Its depth 0 belongs to another session, so null
    // is reported instead of 0.
    w.back()
    expect(moves).toEqual([null])
  })

  it("a rewind is the app's own move: it settles on the browser's report and is not reported as the user's", async () => {
    const w = fakeWindow()
    const history = createBrowserHistory({ window: w.win })
    const moves: (number | null)[] = []
    history.onUserMove((d) => moves.push(d))
    history.push('/a', 1)
    history.push('/b', 2)
    // Two steps back from '/b' reach the initial '/', with a single popstate for the whole move.
    // That event is used up by the waiting rewind, which is why moves stays empty.
    await history.rewind(2)
    expect(w.url()).toBe('/')
    expect(moves).toEqual([])
    // Zero steps resolve at once without touching the history; waiting for a popstate here would
    // last until the time-out.
    await expect(history.rewind(0)).resolves.toBeUndefined()
  })

  it('a rewind the browser never reports ends after its time-out, and a later back is the user\'s again', async () => {
    vi.useFakeTimers()
    const w = fakeWindow()
    const history = createBrowserHistory({ window: w.win })
    const moves: (number | null)[] = []
    history.onUserMove((d) => moves.push(d))
    history.push('/a', 1)
    w.silent()
    let done = false
    void history.rewind(1).then(() => { done = true })
    // At 999 ms the rewind must still be waiting; the next millisecond ends it.
    await vi.advanceTimersByTimeAsync(REWIND_TIMEOUT_MS - 1)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toBe(true)
    // The timed-out rewind has left the queue, otherwise it would swallow this popstate. The move
    // goes from '/a' to the unmarked first entry, hence null.
    w.back()
    expect(moves).toEqual([null])
  })

  it('stop removes the popstate listener and answers a rewind still waiting', async () => {
    const w = fakeWindow()
    const remove = vi.spyOn(w.win, 'removeEventListener')
    const history = createBrowserHistory({ window: w.win })
    const moves: (number | null)[] = []
    history.onUserMove((d) => moves.push(d))
    history.push('/a', 1)
    history.push('/b', 2)
    w.silent()
    const waiting = history.rewind(1)
    history.stop()
    // Settles through stop() itself, as the silent window never reports the move.
    await expect(waiting).resolves.toBeUndefined()
    expect(remove).toHaveBeenCalledWith('popstate', expect.any(Function))
    // Two backs, because a rewind left in the queue could absorb the first one and hide a listener
    // that was still attached.
    w.back()
    w.back()
    expect(moves).toEqual([])
  })
})
