// The frame of a screen test. `mountScreen(route, query)` finds the screen through the app's screen
// table, mounts it in the shell's screen host (its platform title bar included) with an entry of its
// own for the lifecycle hooks, on the fake platform, and opens it: onLoad with the query, then onShow. The returned screen runs the later
// hooks on demand and carries the helpers a test reads and acts with (`find`, `fill`, `tap`, `see`).
//
//   setUpScreenTests((fake) => backend.answer('/v1/home/index', () => env(record)))
//   const screen = await mountScreen('/pages/index/index')
//   expect(screen.see()).toContain('洗护套餐')
import { afterEach, beforeEach, vi } from 'vitest'
import { flushPromises, mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { markRaw, reactive } from 'vue'
import { installPlatform, usePlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import type { Query } from '@/platform/types'
import ScreenHost from '@/common/app/ScreenHost.vue'
import type { Entry, HookName } from '@/common/app/navigator'
import { showOnce } from '@/common/app/screen-stack'
import { DEFAULT_TITLE_COLORS, screenLoader, screenRow } from '@/common/app/screens'
import { backend } from './backend'

export interface MountedScreen {
  wrapper: VueWrapper
  entry: Entry
  /** what the screen exposes to the screen above it, refs unwrapped */
  exposed: Record<string, unknown>
  show(): void
  hide(): void
  reachBottom(): void
  unload(): void
  /** the element with this data-testid */
  find(testid: string): DOMWrapper<Element>
  /** types a value into the input with this data-testid, or each value of a form into its input */
  fill(testid: string, value: string): Promise<void>
  fill(form: Record<string, string>): Promise<void>
  /** clicks the element with this data-testid and lets the answers come in */
  tap(testid: string): Promise<void>
  /** the text the member sees: the whole screen's, or one element's */
  see(testid?: string): string
}

export interface ScreenTestOptions {
  /** fakes Date too, set to this moment */
  now?: number
}

const mounted: VueWrapper[] = []
let fake: FakePlatform | null = null

/**
 * Fake timers, a fresh fake platform and an empty scripted backend before each test (then `each`
 * scripts its answers), and every mounted screen taken down after it.
 */
export function setUpScreenTests(each: (fake: FakePlatform) => void = () => undefined, options: ScreenTestOptions = {}): void {
  beforeEach(() => {
    const toFake: ('setTimeout' | 'clearTimeout' | 'setInterval' | 'clearInterval' | 'Date')[] = ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval']
    vi.useFakeTimers({ toFake: options.now === undefined ? toFake : [...toFake, 'Date'] })
    if (options.now !== undefined) vi.setSystemTime(options.now)
    backend.reset()
    fake = resetPlatform()
    each(fake)
  })
  afterEach(() => {
    for (const w of mounted.splice(0)) w.unmount()
    document.body.innerHTML = ''
    vi.useRealTimers()
    fake = null
  })
}

/** A fresh fake platform in place of the installed one, for a test that starts over midway. */
export function resetPlatform(): FakePlatform {
  fake = createFakePlatform()
  installPlatform(fake)
  return fake
}

export async function mountScreen(route: string, query: Query = {}): Promise<MountedScreen> {
  const row = screenRow(route)
  const load = screenLoader(route)
  if (!row || !load) throw new Error(`no screen is built for the route ${route}`)
  const component = await load()
  const entry = reactive<Entry>({
    id: 1,
    row,
    route,
    url: route,
    query,
    // a component is not state: as the navigator keeps it, unwatched
    component: markRaw(component),
    hooks: { load: [], show: [], hide: [], unload: [], reachBottom: [] },
    title: row.title,
    colors: { ...(row.colors ?? DEFAULT_TITLE_COLORS) },
    titleBusy: false,
    scrollTop: 0,
    exposed: {},
  }) as Entry
  // the title-bar busy indicator is the visible screen's, as the navigator keeps it
  const platform = fake
  if (platform) {
    platform.answer('nav.showTitleBusy', () => { platform.bars.titleBusy = true; entry.titleBusy = true })
    platform.answer('nav.hideTitleBusy', () => { platform.bars.titleBusy = false; entry.titleBusy = false })
    // a step left for the screen's next showing runs after its show hooks, as the navigator runs it
    platform.answer('nav.onNextShow', (_screen: number, step: () => void) => showOnce(entry, step))
  }
  let exposed: Record<string, unknown> = {}
  const wrapper = mount(ScreenHost, {
    attachTo: document.body,
    props: {
      entry,
      visible: true,
      canGoBack: !row.tab,
      tabBarSpace: false,
      onBack: () => void usePlatform().nav.back(),
      onRendered: (e: Record<string, unknown>) => { exposed = e },
    },
  })
  const fire = (hook: HookName, q?: Query) => {
    for (const fn of [...entry.hooks[hook]]) (fn as (q?: Query) => void)(q)
  }
  const find = (testid: string) => wrapper.find(`[data-testid="${testid}"]`)
  fire('load', query)
  fire('show')
  await flushPromises()
  return {
    wrapper,
    entry,
    get exposed() {
      return exposed
    },
    show: () => fire('show'),
    hide: () => fire('hide'),
    reachBottom: () => fire('reachBottom'),
    unload: () => fire('unload'),
    find,
    async fill(testidOrForm: string | Record<string, string>, value = '') {
      const form = typeof testidOrForm === 'string' ? { [testidOrForm]: value } : testidOrForm
      for (const [id, v] of Object.entries(form)) await find(id).setValue(v)
    },
    async tap(testid) {
      await find(testid).trigger('click')
      await flushPromises()
    },
    see: (testid) => (testid === undefined ? wrapper.text() : find(testid).text()),
  }
}
