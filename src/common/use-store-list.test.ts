/*
 * Runs the store-list rule under four option sets, one for each screen in `SCREENS`, and checks
 * what it shows, sends and stores. `open` mounts a bare component with a hook record of its own
 * and fires the hooks by hand, so a test decides when a screen loads, shows or reaches its end.
 * The client records its parameters and answers from memory, while `localStore` is shared, so
 * `store` can play another screen writing to it. Later groups follow the change flag between two
 * open screens and check `positionParam` alone.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, reactive } from 'vue'
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { failed, ok } from '@/platform/types'
import type { ResponseEnvelope } from '@contract'
import { ENTRY_KEY } from './app/lifecycle'
import type { Entry, HookName } from './app/screen-stack'
import { localStore, type LocalStoreValues } from './local-store'
import { positionParam, useStoreList, type StoreList, type StoreListOptions } from './use-store-list'

interface Row {
  id: number
}
type Params = { page: number; lat: string; lng: string; adcode: number | string; kw: string }
/**
 * The smallest endpoint the types accept: `data.listdata` makes it a `ListPath`, and `lat`, `lng`
 * and `adcode` among the parameters make it a `StoreListPath`.
 */
interface TestEndpoints {
  '/v1/t/stores': { params: Params; data: { listdata: Row[] } }
}
type Options = Omit<StoreListOptions<TestEndpoints, '/v1/t/stores'>, 'endpoint' | 'client'>

// The four screens that list the stores of an area, as they use the rule.
const SCREENS: [string, Options][] = [
  ['car-wash tab', { copyPosition: 'load', lowersFlag: true }],
  ['other merchants', { copyPosition: 'load', lowersFlag: true }],
  ['store choice', { copyPosition: 'load', lowersFlag: false }],
  ['search', { copyPosition: 'show', lowersFlag: false, loadOnOpen: false }],
]

let fake: FakePlatform

// Must run before `open`: `useStoreList` takes the platform once, during setup, and asks that same
// one for the position later.
beforeEach(() => {
  fake = createFakePlatform()
  installPlatform(fake)
})

function store(values: Partial<LocalStoreValues>): void {
  for (const [k, v] of Object.entries(values)) localStore.set(k as keyof LocalStoreValues, v as never)
}

/** One screen using the rule, opened (load, then show) as the navigator opens it. */
async function open(options: Options) {
  const sent: Params[] = []
  const hooks: Entry['hooks'] = { load: [], show: [], hide: [], unload: [], reachBottom: [] }
  // Hooks registered through the reactive proxy land in the raw `hooks` object underneath, which
  // is why `fire` can read them from there.
  const entry = reactive({ hooks }) as unknown as Entry
  let list!: StoreList<Row>
  const client = {
    get: async (_path: '/v1/t/stores', params: Params): Promise<ResponseEnvelope<unknown>> => {
      sent.push(params)
      // Pages 1 and 2 bring one row whose id is the page number, and page 3 would be empty and end
      // the list. A row's id therefore tells which page it came from.
      return { errcode: 0, msg: '', data: { listdata: params.page <= 2 ? [{ id: params.page }] : [] } }
    },
  }
  mount(defineComponent({
    setup() {
      list = useStoreList<TestEndpoints, '/v1/t/stores'>({ endpoint: '/v1/t/stores', client, params: () => ({ kw: 'k' }), ...options })
      return () => h('div')
    },
  }), { global: { provide: { [ENTRY_KEY as symbol]: entry } } })
  // The hooks start requests without returning their promises, so the flush is what lets the
  // client's and the device's answers land before a test looks at the state.
  const fire = async (hook: HookName) => {
    for (const fn of hooks[hook]) (fn as (q?: object) => void)({})
    await flushPromises()
  }
  await fire('load')
  await fire('show')
  return { list, sent, show: () => fire('show'), reachBottom: () => fire('reachBottom') }
}

const HANGZHOU = { name: '杭州', dqid: 330100 }

describe.each(SCREENS)('the store list rule on the %s', (_, options) => {
  // The same default as in `useStoreList`: an option set without `loadOnOpen` lists on load.
  // Search alone sets it to false, so it has sent nothing once opened.
  const lists = options.loadOnOpen ?? true

  it('without an area or a position: "选择地区", adcode 0, empty lat and lng, and the device is asked', async () => {
    fake.answer('position.getPosition', async () => ok({ lat: 30.25, lng: 120.16 }))
    const { list, sent } = await open(options)
    expect(list.thcityname.value).toBe('选择地区')
    expect(list.areaParams()).toEqual({ lat: '', lng: '', adcode: 0 })
    expect(sent).toEqual(lists ? [{ kw: 'k', lat: '', lng: '', adcode: 0, page: 1 }] : [])
    // the device's answer is stored for the next copy; the state keeps what it had
    expect([localStore.get('lat'), localStore.get('lng')]).toEqual([30.25, 120.16])
    expect([list.lat.value, list.lng.value]).toEqual(['', ''])
  })

  it('with a stored area and position: its name, its dqid as adcode, the position as decimal texts', async () => {
    store({ thcity: HANGZHOU, lat: 30.27415, lng: 120.15515 })
    const { list, sent } = await open(options)
    expect(list.thcityname.value).toBe('杭州')
    expect(list.areaParams()).toEqual({ lat: '30.27415', lng: '120.15515', adcode: 330100 })
    // Search has no first request to look at, so its parameters are checked through `areaParams`
    // alone.
    if (lists) expect(sent[0]).toMatchObject({ lat: '30.27415', lng: '120.15515', adcode: 330100, page: 1 })
    // The position is copied before `refreshPosition` runs on all four screens, on load or at the
    // start of the showing, so the device is left alone.
    expect(fake.argsOf('position.getPosition')).toHaveLength(0)
  })

  // Two showings, the one inside `open` and the explicit one, make two questions: a refusal stores
  // nothing, so the state still has no position the second time.
  it('a refused position is silent and is asked again at the next showing', async () => {
    fake.answer('position.getPosition', async () => failed('denied'))
    const { show } = await open(options)
    await show()
    expect(fake.argsOf('position.getPosition')).toHaveLength(2)
    expect(fake.toasts()).toEqual([])
    expect(fake.argsOf('notices.alert')).toHaveLength(0)
    expect(localStore.get('lat')).toBe('')
  })

  it('a position stored while the screen is open reaches it at its next copy only', async () => {
    const { list, show } = await open(options)
    store({ lat: 31.23, lng: 121.47 })
    await show()
    // `areaParams` reads the screen's own refs, not the store. A screen that copies on load keeps
    // its empty text here, while search copies 31.23 at the start of this showing.
    expect(list.areaParams().lat).toBe(options.copyPosition === 'show' ? '31.23' : '')
  })

  it('an area chosen elsewhere: the next showing takes its name and reloads from page 1 with it', async () => {
    const { list, sent, show, reachBottom } = await open(options)
    await reachBottom()
    store({ thcity: HANGZHOU, thcityisup: 1 })
    // The count differs by screen: two requests where page 1 came on load, one on search, whose
    // first request is this reach of the end. Slicing from it isolates what the showing sends.
    const before = sent.length
    // `show` must read the area before it reacts to the flag, because the reset builds its
    // parameters at once; in the other order the request would still carry adcode 0.
    await show()
    expect(list.thcityname.value).toBe('杭州')
    expect(sent.slice(before)).toEqual([{ kw: 'k', lat: '', lng: '', adcode: 330100, page: 1 }])
    // On the screens that had reached page 2, this also proves that the reset dropped the old rows
    // instead of appending to them.
    expect(list.listdata.value).toEqual([{ id: 1 }])
    expect(localStore.get('thcityisup')).toBe(options.lowersFlag ? 0 : 1)
    // a lowered flag reloads once; one left raised reloads at every showing
    await show()
    expect(sent.length - before).toBe(options.lowersFlag ? 1 : 2)
  })

  it('a cleared area: back to "选择地区" and adcode 0, reloaded', async () => {
    store({ thcity: HANGZHOU })
    const { list, sent, show } = await open(options)
    // An empty text in place of the area record is how "no area" is stored; `readArea` tests for
    // it before it touches `name` or `dqid`.
    store({ thcity: '', thcityisup: 1 })
    await show()
    expect(list.thcityname.value).toBe('选择地区')
    expect(sent.at(-1)).toMatchObject({ adcode: 0, page: 1 })
  })

  it('the area button follows the stored area at each showing, without a reload while the flag is down', async () => {
    const { list, sent, show } = await open(options)
    store({ thcity: { name: '上海', dqid: 310100 }, thcityisup: 0 })
    const before = sent.length
    await show()
    expect(list.thcityname.value).toBe('上海')
    // The label moves because `readArea` runs at every showing, whatever the flag says; only
    // `reactToArea` looks at the flag.
    expect(sent.length).toBe(before)
  })
})

describe('the flag across screens', () => {
  // The two screens have separate hooks and share just the store. After the opening requests with
  // adcode 0, the store choice reloads twice, the car-wash tab reloads once and lowers the flag,
  // and the last showing of the store choice sends nothing.
  it('the store choice keeps reloading until the car-wash tab has shown and lowered the flag', async () => {
    const seldp = await open({ copyPosition: 'load', lowersFlag: false })
    const xihu = await open({ copyPosition: 'load', lowersFlag: true })
    store({ thcity: HANGZHOU, thcityisup: 1 })
    await seldp.show()
    await seldp.show()
    await xihu.show()
    await seldp.show()
    expect(seldp.sent.filter((p) => p.page === 1).map((p) => p.adcode)).toEqual([0, 330100, 330100])
    expect(xihu.sent.filter((p) => p.page === 1).map((p) => p.adcode)).toEqual([0, 330100])
  })
})

describe('positionParam', () => {
  // Zero counts as no position, as number or as text, so a coordinate of exactly 0 is sent empty.
  // NaN is dropped as not finite, and other texts pass through unchanged.
  it.each<[unknown, string]>([
    [30.5, '30.5'],
    [-0.25, '-0.25'],
    [120, '120'],
    [0, ''],
    ['', ''],
    ['0', ''],
    [undefined, ''],
    [Number.NaN, ''],
    ['30.5', '30.5'],
  ])('%s -> %j', (v, text) => {
    expect(positionParam(v as number)).toBe(text)
  })
})
