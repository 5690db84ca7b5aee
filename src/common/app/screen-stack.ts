// The screens that are alive: the tabs, created on first show and kept as long as the app runs, and
// the stack of other screens above the active tab. Every change runs the lifecycle hooks of the
// screens it touches, leaving screens first, arriving screens second.
import { nextTick, reactive, type Component } from 'vue'
import type { Query, TitleBarColors } from '@/platform/types'
import { DEFAULT_TITLE_COLORS, type ScreenRow } from './screens'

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

/** A route resolved to its row and its loaded component. */
export interface ScreenTarget {
  row: ScreenRow
  component: Component
  route: string
  query: Query
}

export interface StackState {
  tabs: Entry[]
  stack: Entry[]
  activeTab: Entry | null
}

export interface ScreenStack {
  /** the visible screen */
  current(): Entry | null
  /** the screen that shows when the current one closes */
  below(): Entry | null
  /** every live screen, tabs first */
  entries(): Entry[]
  /** a new entry for a screen; not yet on the stack */
  create(target: ScreenTarget, url: string): Entry
  /** runs one hook of one screen; a failing hook is reported and stops nothing */
  call(entry: Entry, hook: HookName, query?: Query): void
  hideCurrent(): void
  /** puts the entry on top and runs its load and show once it has rendered */
  open(entry: Entry): Promise<void>
  /** closes the top screen without showing the one below (it is about to be covered) */
  closeTop(): void
  /** closes screens down to the depth and shows the one then in view */
  popTo(depth: number): Promise<void>
  /** closes every stacked screen; answers how many there were */
  closeAll(): number
  /**
   * makes the tab with this route the active one, creating it on first show; `rendered`, when given, is
   * waited for between a new tab's render and its load and show hooks
   */
  showTab(target: ScreenTarget, url: string, rendered?: () => Promise<void>): Promise<void>
}

/** Runs the step once, after the entry's show hooks, at its next showing. */
export function showOnce(entry: Entry, step: () => void): void {
  const once = (): void => {
    entry.hooks.show.splice(entry.hooks.show.indexOf(once), 1)
    step()
  }
  entry.hooks.show.push(once)
}

const emptyHooks = (): Hooks => ({ load: [], show: [], hide: [], unload: [], reachBottom: [] })

export function createScreenStack(state: StackState, warn: (message: string) => void): ScreenStack {
  let nextId = 1

  function current(): Entry | null {
    return state.stack.length ? state.stack[state.stack.length - 1] : state.activeTab
  }

  function create(target: ScreenTarget, url: string): Entry {
    return reactive<Entry>({
      id: nextId++,
      row: target.row,
      route: target.route,
      url: url.startsWith('/') ? url : `/${url}`,
      query: target.query,
      component: target.component,
      hooks: emptyHooks(),
      title: target.row.title,
      colors: { ...(target.row.colors ?? DEFAULT_TITLE_COLORS) },
      titleBusy: false,
      scrollTop: 0,
      exposed: {},
    }) as Entry
  }

  function call(entry: Entry, hook: HookName, query?: Query): void {
    // a copy: a one-time hook removes itself while it runs
    for (const fn of [...entry.hooks[hook]]) {
      try {
        if (hook === 'load') (fn as (q: Query) => void)(query ?? {})
        else (fn as () => void)()
      } catch (err) {
        warn(`${entry.route} on${hook}: ${String(err)}`)
      }
    }
  }

  // The entry is rendered first, so that its setup has registered its hooks.
  async function arrive(entry: Entry, rendered?: () => Promise<void>): Promise<void> {
    await nextTick()
    await rendered?.()
    call(entry, 'load', { ...entry.query })
    call(entry, 'show')
  }

  async function showAgain(entry: Entry | null): Promise<void> {
    if (!entry) return
    await nextTick()
    call(entry, 'show')
  }

  function closeTop(): void {
    const top = state.stack.pop()
    if (top) call(top, 'unload')
  }

  return {
    current,
    below() {
      const n = state.stack.length
      return n >= 2 ? state.stack[n - 2] : n === 1 ? state.activeTab : null
    },
    entries: () => [...state.tabs, ...state.stack],
    create,
    call,
    hideCurrent() {
      const top = current()
      if (top) call(top, 'hide')
    },
    async open(entry) {
      state.stack.push(entry)
      await arrive(entry)
    },
    closeTop,
    async popTo(depth) {
      if (depth >= state.stack.length) return
      while (state.stack.length > depth) closeTop()
      await showAgain(current())
    },
    closeAll() {
      const n = state.stack.length
      while (state.stack.length) closeTop()
      return n
    },
    async showTab(target, url, rendered) {
      const existing = state.tabs.find((t) => t.route === target.route)
      if (existing) {
        state.activeTab = existing
        return showAgain(existing)
      }
      const entry = create(target, url)
      state.tabs.push(entry)
      state.activeTab = entry
      await arrive(entry, rendered)
    },
  }
}
