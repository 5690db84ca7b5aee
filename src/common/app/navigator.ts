// The screen framework's navigator: the moves between screens (push, replace, switch to a tab, go
// back) over the stack of live screens, applied one after another and kept in step with the browser's
// history, and the bars of the visible screen. The pieces live beside it; this is where they meet.
import { defineComponent, h, markRaw, reactive } from 'vue'
import type { Navigation, ScreenHandle } from '@/platform/types'
import { createBarState } from './bar-state'
import { followUserMoves, type HistoryPort } from './history-sync'
import { createMoveQueue } from './move-queue'
import { parseRoute } from './route'
import { createScreenStack, showOnce, type Entry, type ScreenTarget, type StackState } from './screen-stack'
import { ENTRY_ROUTE, screenRow, type ScreenLoader } from './screens'

export type { Entry, HookName, Hooks } from './screen-stack'
export type { HistoryPort } from './history-sync'

export interface NavigatorOptions {
  /** the lazy loader of a route's screen, or null while it is not built */
  loaderFor: (route: string) => ScreenLoader | null
  history: HistoryPort
  warn?: (message: string) => void
}

export interface NavigatorState extends StackState {
  tabBarShown: boolean
}

export interface Navigator extends Navigation {
  readonly state: NavigatorState
  /** the visible screen */
  current(): Entry | null
  /** opens the app at an address: the entry screen first, then the address on top; another tab alone */
  start(url: string): Promise<void>
  /** runs a hook of one entry; used by the screen host for reach-bottom */
  fire(entry: Entry, hook: 'reachBottom'): void
  /** called by the screen host when the screen scrolls */
  rememberScroll(entry: Entry, top: number): void
  /** called by the screen host once the screen has rendered, with what it exposes */
  expose(entry: Entry, exposed: Record<string, unknown>): void
}

/** Lets the browser run what waits (input, a frame) before the rest of a long piece of work. */
const nextTask = (): Promise<void> => new Promise((r) => setTimeout(r, 0))

// A tab whose screen is not built yet still has its place in the tab bar, as an empty screen.
const EmptyTab = defineComponent({ name: 'EmptyTab', render: () => h('div', { class: 'vq-empty-tab' }) })

export function createNavigator(options: NavigatorOptions): Navigator {
  const warn = options.warn ?? (() => undefined)
  const history = options.history
  const state = reactive<NavigatorState>({ tabs: [], stack: [], activeTab: null, tabBarShown: true })
  const stack = createScreenStack(state, warn)
  const queue = createMoveQueue(warn)

  async function resolve(url: string): Promise<ScreenTarget | null> {
    const { route, query } = parseRoute(url)
    const row = screenRow(route)
    if (!row) {
      warn(`no screen has the route ${route}`)
      return null
    }
    const loader = options.loaderFor(route)
    if (!loader) {
      warn(`the screen ${route} is not built yet`)
      if (!row.tab) return null
    }
    return { row, component: markRaw(loader ? await loader() : EmptyTab), route, query }
  }

  /** A screen that can go on the stack: any but a tab, which is only switched to. */
  async function resolveStacked(url: string): Promise<ScreenTarget | null> {
    const found = await resolve(url)
    if (found?.row.tab) {
      warn(`${found.route} is a tab and is reached by switching tabs`)
      return null
    }
    return found
  }

  /** Loads the screen in turn, then applies the move with it in turn; a screen that fails opens nothing. */
  async function move(url: string, find: (url: string) => Promise<ScreenTarget | null>, apply: (found: ScreenTarget) => Promise<boolean>): Promise<boolean> {
    const found = await queue.load(() => find(url), null)
    return queue.apply(async () => (found ? apply(found) : false), false)
  }

  /** Switch to a tab; `rendered` as in ScreenStack.showTab. */
  function switchTo(url: string, rendered?: () => Promise<void>): Promise<boolean> {
    return move(url, resolve, async (found) => {
      if (!found.row.tab) {
        warn(`${found.route} is not a tab`)
        return false
      }
      const onSameTab = state.activeTab?.route === found.route
      if (onSameTab && !state.stack.length) return true
      if (!state.stack.length) stack.hideCurrent()
      const closed = stack.closeAll()
      if (closed) await history.rewind(closed)
      history.replace(found.route, 0)
      await stack.showTab(found, url, rendered)
      return true
    })
  }

  followUserMoves(history, state, stack, queue)

  const nav: Navigator = {
    state,
    current: stack.current,

    push(url) {
      return move(url, resolveStacked, async (found) => {
        stack.hideCurrent()
        const entry = stack.create(found, url)
        history.push(entry.url, state.stack.length + 1)
        await stack.open(entry)
        return true
      })
    },

    replace(url) {
      return move(url, resolveStacked, async (found) => {
        const entry = stack.create(found, url)
        if (state.stack.length) {
          stack.closeTop()
          history.replace(entry.url, state.stack.length + 1)
        } else {
          // a tab cannot be closed: the new screen goes on top of it
          stack.hideCurrent()
          history.push(entry.url, 1)
        }
        await stack.open(entry)
        return true
      })
    },

    switchTab: (url) => switchTo(url),

    back() {
      return queue.apply(async () => {
        if (!state.stack.length) return false
        await stack.popTo(state.stack.length - 1)
        await history.rewind(1)
        return true
      }, false)
    },

    async start(url) {
      const { route } = parseRoute(url)
      const row = screenRow(route)
      // Another tab opened by its address is a root of its own (a back step on it leaves the app), so
      // nothing goes under it: the entry screen is created, loaded and shown when the member first
      // switches to it, and its first render does not hold up the tab's. The tab's load and show (its
      // first requests, the position) run in a task after its render rather than in the same long one.
      // Should the tab's code fail, the entry screen opens instead.
      if (route !== ENTRY_ROUTE && row?.tab && (await switchTo(url, nextTask))) return
      // A screen opened by its address has its code fetched beside the entry screen's, and the entry
      // screen goes under it only once that code is here: the two open together, the address's first.
      // A failure is left for the push below to meet and report.
      const own = route !== ENTRY_ROUTE && row && !row.tab ? options.loaderFor(route)?.().catch(() => undefined) : undefined
      const home = await queue.load(() => resolve(ENTRY_ROUTE), null)
      await own
      if (home) {
        // a promotion link to the entry screen keeps its query in the address bar
        history.replace(route === ENTRY_ROUTE ? url : ENTRY_ROUTE, 0)
        await queue.apply(() => stack.showTab(home, ENTRY_ROUTE), undefined)
      }
      if (route === ENTRY_ROUTE || !row || row.tab) return
      // the entry screen's first render and the address's screen's are two tasks, not one long one
      // that would hold the page's input for both
      await nextTask()
      await nav.push(url)
    },

    prePage(): ScreenHandle | null {
      const below = stack.below()
      return below ? { route: below.route, query: { ...below.query }, exposed: below.exposed } : null
    },

    visibleScreen() {
      return stack.current()?.id ?? 0
    },

    onNextShow(screen, step) {
      const entry = stack.entries().find((e) => e.id === screen)
      if (entry) showOnce(entry, step)
    },

    fire(entry, hook) {
      if (entry === stack.current()) stack.call(entry, hook)
    },

    rememberScroll(entry, top) {
      entry.scrollTop = top
    },
    expose(entry, exposed) {
      entry.exposed = markRaw(exposed)
    },

    ...createBarState(state, stack),
  }
  return nav
}
