// The screen framework's navigation stack. Tab screens are created on first show and live as long as
// the app; other screens sit on the stack above the active tab until they are closed. Every move runs
// the lifecycle hooks of the screens it touches, leaving screens first, arriving screens second.
import { defineComponent, h, markRaw, nextTick, reactive, type Component } from 'vue'
import type { Navigation, Query, ScreenHandle, TitleBarColors } from '@/platform/types'
import { parseRoute } from './route'
import { DEFAULT_TITLE_COLORS, ENTRY_ROUTE, screenRow, type ScreenLoader, type ScreenRow } from './screens'

export type HookName = 'load' | 'show' | 'hide' | 'unload' | 'reachBottom'

export interface Hooks {
  load: ((query: Query) => void)[]
  show: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
  reachBottom: (() => void)[]
}

/** One screen instance on the stack (or a live tab). */
export interface Entry {
  id: number
  row: ScreenRow
  route: string
  url: string
  query: Query
  component: Component
  hooks: Hooks
  title: string
  colors: TitleBarColors
  titleBusy: boolean
  /** kept while the screen is hidden, restored when it shows again */
  scrollTop: number
  exposed: Record<string, unknown>
}

/** The browser's session history as the navigator needs it; tests pass a fake. */
export interface HistoryPort {
  /** adds an entry for a new screen at the given stack depth */
  push(url: string, depth: number): void
  /** rewrites the current entry */
  replace(url: string, depth: number): void
  /** moves back by n entries without reporting the move as a user's back */
  rewind(n: number): Promise<void>
  /** the user moved in the history (back button, swipe-back) to an entry at this depth */
  onUserMove(handler: (depth: number | null) => void): void
}

export interface NavigatorOptions {
  /** the lazy loader of a route's screen, or null while it is not built */
  loaderFor: (route: string) => ScreenLoader | null
  history: HistoryPort
  warn?: (message: string) => void
}

export interface NavigatorState {
  tabs: Entry[]
  stack: Entry[]
  activeTab: Entry | null
  tabBarShown: boolean
}

export interface Navigator extends Navigation {
  readonly state: NavigatorState
  /** the visible screen */
  current(): Entry | null
  /** opens the app at an address: the entry screen first, then the address on top */
  start(url: string): Promise<void>
  /** runs a hook of one entry; used by the screen host for reach-bottom */
  fire(entry: Entry, hook: 'reachBottom'): void
  /** called by the screen host when the screen scrolls */
  rememberScroll(entry: Entry, top: number): void
  /** called by the screen host once the screen has rendered, with what it exposes */
  expose(entry: Entry, exposed: Record<string, unknown>): void
}

let nextId = 1

interface Resolved {
  row: ScreenRow
  component: Component
  route: string
  query: Query
}

// A tab whose screen is not built yet still has its place in the tab bar, as an empty screen.
const EmptyTab = defineComponent({ name: 'EmptyTab', render: () => h('div', { class: 'vq-empty-tab' }) })

const emptyHooks = (): Hooks => ({ load: [], show: [], hide: [], unload: [], reachBottom: [] })

export function createNavigator(options: NavigatorOptions): Navigator {
  const warn = options.warn ?? (() => undefined)
  const history = options.history
  const state = reactive<NavigatorState>({ tabs: [], stack: [], activeTab: null, tabBarShown: true })

  // Moves are applied one after another, in the order they were asked for. A move never rejects: a
  // failure (a screen's code that would not load, say) is reported and answered as false.
  let queue: Promise<unknown> = Promise.resolve()
  function serial<T>(move: () => Promise<T>, onFailure: T): Promise<T> {
    const run = queue.then(move).catch((err: unknown) => {
      warn(`navigation failed: ${String(err)}`)
      return onFailure
    })
    queue = run
    return run
  }

  // A screen's code is loaded before its move joins the queue (in the order the moves were asked
  // for), so a back press while it loads is applied first, while the browser's history still matches
  // the stack.
  let loading: Promise<unknown> = Promise.resolve()
  function load<T>(fetch: () => Promise<T>): Promise<T | null> {
    const mine = loading.then(fetch).catch((err: unknown) => {
      warn(`navigation failed: ${String(err)}`)
      return null
    })
    loading = mine
    return mine
  }

  function current(): Entry | null {
    return state.stack.length ? state.stack[state.stack.length - 1] : state.activeTab
  }

  // One screen's failing hook must not stop the move or the other screens' hooks.
  function call(entry: Entry, hook: HookName, query?: Query): void {
    for (const fn of entry.hooks[hook]) {
      try {
        if (hook === 'load') (fn as (q: Query) => void)(query ?? {})
        else (fn as () => void)()
      } catch (err) {
        warn(`${entry.route} on${hook}: ${String(err)}`)
      }
    }
  }

  async function resolve(url: string): Promise<Resolved | null> {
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
  async function resolveStacked(url: string): Promise<Resolved | null> {
    const found = await resolve(url)
    if (found?.row.tab) {
      warn(`${found.route} is a tab and is reached by switching tabs`)
      return null
    }
    return found
  }

  function makeEntry(found: Resolved, url: string): Entry {
    return {
      id: nextId++,
      row: found.row,
      route: found.route,
      url: url.startsWith('/') ? url : `/${url}`,
      query: found.query,
      component: found.component,
      hooks: emptyHooks(),
      title: found.row.title,
      colors: { ...(found.row.colors ?? DEFAULT_TITLE_COLORS) },
      titleBusy: false,
      scrollTop: 0,
      exposed: {},
    }
  }

  // The entry is rendered first, so that its setup has registered its hooks.
  async function arrive(entry: Entry): Promise<void> {
    await nextTick()
    call(entry, 'load', { ...entry.query })
    call(entry, 'show')
  }

  function hideCurrent(): void {
    const top = current()
    if (top) call(top, 'hide')
  }

  async function showTab(found: Resolved, url: string): Promise<void> {
    const existing = state.tabs.find((t) => t.route === found.route)
    if (existing) {
      state.activeTab = existing
      await nextTick()
      call(existing, 'show')
      return
    }
    const entry = reactive(makeEntry(found, url)) as Entry
    state.tabs.push(entry)
    state.activeTab = entry
    await arrive(entry)
  }

  async function unloadStack(): Promise<number> {
    const n = state.stack.length
    while (state.stack.length) {
      const top = state.stack.pop() as Entry
      call(top, 'unload')
    }
    return n
  }

  async function popTo(depth: number): Promise<void> {
    if (depth >= state.stack.length) return
    while (state.stack.length > depth) {
      const top = state.stack.pop() as Entry
      call(top, 'unload')
    }
    const shown = current()
    if (shown) {
      await nextTick()
      call(shown, 'show')
    }
  }

  history.onUserMove((depth) => {
    void serial(async () => {
      const target = depth ?? 0
      if (target < state.stack.length) await popTo(target)
      else if (target > state.stack.length) await history.rewind(target - state.stack.length)
      // an entry left by an earlier page load: it now shows the screen in view
      const top = current()
      if (depth === null && top) history.replace(top.url, state.stack.length)
    }, undefined)
  })

  const nav: Navigator = {
    state,
    current,

    async push(url) {
      const found = await load(() => resolveStacked(url))
      return serial(async () => {
        if (!found) return false
        hideCurrent()
        const entry = reactive(makeEntry(found, url)) as Entry
        state.stack.push(entry)
        history.push(entry.url, state.stack.length)
        await arrive(entry)
        return true
      }, false)
    },

    async replace(url) {
      const found = await load(() => resolveStacked(url))
      return serial(async () => {
        if (!found) return false
        const entry = reactive(makeEntry(found, url)) as Entry
        if (state.stack.length) {
          const top = state.stack.pop() as Entry
          call(top, 'unload')
          state.stack.push(entry)
          history.replace(entry.url, state.stack.length)
        } else {
          // a tab cannot be closed: the new screen goes on top of it
          hideCurrent()
          state.stack.push(entry)
          history.push(entry.url, state.stack.length)
        }
        await arrive(entry)
        return true
      }, false)
    },

    async switchTab(url) {
      const found = await load(() => resolve(url))
      return serial(async () => {
        if (!found) return false
        if (!found.row.tab) {
          warn(`${found.route} is not a tab`)
          return false
        }
        const onSameTab = state.activeTab?.route === found.route
        if (onSameTab && !state.stack.length) return true
        if (!state.stack.length) hideCurrent()
        const closed = await unloadStack()
        if (closed) await history.rewind(closed)
        history.replace(found.route, 0)
        await showTab(found, url)
        return true
      }, false)
    },

    back() {
      return serial(async () => {
        if (!state.stack.length) return false
        await popTo(state.stack.length - 1)
        await history.rewind(1)
        return true
      }, false)
    },

    async start(url) {
      const home = await load(() => resolve(ENTRY_ROUTE))
      if (home) {
        // a promotion link to the entry screen keeps its query in the address bar
        const { route } = parseRoute(url)
        history.replace(route === ENTRY_ROUTE ? url : ENTRY_ROUTE, 0)
        await serial(() => showTab(home, ENTRY_ROUTE), undefined)
      }
      const { route } = parseRoute(url)
      if (route === ENTRY_ROUTE || !screenRow(route)) return
      if (screenRow(route)?.tab) await nav.switchTab(url)
      else await nav.push(url)
    },

    prePage(): ScreenHandle | null {
      const below = state.stack.length >= 2 ? state.stack[state.stack.length - 2] : state.stack.length === 1 ? state.activeTab : null
      return below ? { route: below.route, query: { ...below.query }, exposed: below.exposed } : null
    },

    visibleScreen() {
      return current()?.id ?? 0
    },

    fire(entry, hook) {
      if (entry === current()) call(entry, hook)
    },

    rememberScroll(entry, top) {
      entry.scrollTop = top
    },
    expose(entry, exposed) {
      entry.exposed = markRaw(exposed)
    },

    setTitle(title) {
      const top = current()
      if (top) top.title = title
    },
    setTitleColors(colors) {
      const top = current()
      if (top) top.colors = { ...colors }
    },
    showTitleBusy() {
      const top = current()
      if (top) top.titleBusy = true
    },
    hideTitleBusy() {
      for (const e of [...state.tabs, ...state.stack]) e.titleBusy = false
    },
    showTabBar() {
      state.tabBarShown = true
    },
    hideTabBar() {
      state.tabBarShown = false
    },
  }
  return nav
}
