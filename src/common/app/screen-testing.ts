// For screen tests: mounts a screen the way the navigator hosts it and runs its lifecycle hooks on demand,
// so a test walks through load, show, hide and reach-bottom in the order a member would cause them.
import { afterEach, beforeEach, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { reactive, type Component } from 'vue'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import type { Query } from '@/platform/types'
import { backend } from './scripted-backend'
import { ENTRY_KEY } from './lifecycle'
import type { Entry, HookName } from './navigator'
import { DEFAULT_TITLE_COLORS, screenRow } from './screens'

export interface MountedScreen {
  wrapper: VueWrapper
  entry: Entry
  /** runs onLoad with the query, then onShow, as the navigator does when it opens the screen */
  open(query?: Query): void
  show(): void
  hide(): void
  reachBottom(): void
  unload(): void
}

const mounted: VueWrapper[] = []

/**
 * The usual frame of a screen test: fake timers, a fresh fake platform and an empty scripted backend
 * before each test (then `each` scripts its answers), and every mounted screen taken down after it.
 */
export function setUpScreenTests(each: (fake: FakePlatform) => void): void {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    backend.reset()
    const fake = createFakePlatform()
    installPlatform(fake)
    each(fake)
  })
  afterEach(() => {
    for (const w of mounted.splice(0)) w.unmount()
    document.body.innerHTML = ''
    vi.useRealTimers()
  })
}

export function mountScreen(component: Component, route: string): MountedScreen {
  const row = screenRow(route)
  if (!row) throw new Error(`no screen has the route ${route}`)
  const entry = reactive<Entry>({
    id: 1,
    row,
    route,
    url: route,
    query: {},
    component,
    hooks: { load: [], show: [], hide: [], unload: [], reachBottom: [] },
    title: row.title,
    colors: { ...(row.colors ?? DEFAULT_TITLE_COLORS) },
    titleBusy: false,
    scrollTop: 0,
    exposed: {},
  }) as Entry
  const wrapper = mount(component, { attachTo: document.body, global: { provide: { [ENTRY_KEY as symbol]: entry } } })
  mounted.push(wrapper)
  const fire = (hook: HookName, query?: Query) => {
    for (const fn of entry.hooks[hook]) (fn as (q?: Query) => void)(query)
  }
  return {
    wrapper,
    entry,
    open(query = {}) {
      entry.query = query
      fire('load', query)
      fire('show')
    },
    show: () => fire('show'),
    hide: () => fire('hide'),
    reachBottom: () => fire('reachBottom'),
    unload: () => fire('unload'),
  }
}
