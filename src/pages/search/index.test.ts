/*
 * Drives the mounted search screen against a faked backend and platform, and checks the requests
 * it sends as well as what it shows. The set-up callback hands over the fake platform and gives
 * each endpoint a default answer; a test that needs another answer gives it before the step that
 * sends the request. Then open() mounts the screen, pressSearch() submits a keyword, and the
 * helpers read back the request log and the tags. Recording a search hangs on a timer, so the
 * clock has to be moved on before the record can be seen.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { FakePlatform } from '@/platform/fake'
import type { StoredValue } from '@/platform/types'
import type { DataOf } from '@contract'
import type { StoreRow } from '@contract/stores'
import { backend, env, refused } from '@/testing/backend'
import { mountScreen, setUpScreenTests, type MountedScreen } from '@/testing/screen'
import { RECORD_DELAY_MS } from './use-search'

/**
 * The id goes into the title, so store(1) is found on screen as 洗车店1 and its click is expected to
 * push dpid=1.
 */
const store = (id: number): StoreRow => ({
  id, logo: '', juli: '850m', title: `洗车店${id}`, pjnum: 3, fenshu: 4.5, dizhi: '文三路', yysta: 1, yystaname: '营业中', yysj: '08:00-20:00',
})
/**
 * The overrides are spread last, so a test can replace one list and keep the other.
 */
const record = (over: Partial<DataOf<'/v1/search/index'>> = {}) =>
  env({ ssrcd: [{ title: '镀晶' }, { title: '保养' }], rmss: [{ title: '洗车' }, { title: '打蜡' }], ...over })

let fake: FakePlatform
let screen: MountedScreen

setUpScreenTests((f) => {
  fake = f
  backend.answer('/v1/search/index', () => record())
  // Page 1 holds two stores for every keyword but 无此店, and later pages are empty. That gives the
  // paging test its end of list and the "no store found" case its empty result.
  backend.answer('/v1/search/list', (p) => env({ listdata: p.page === 1 && p.kw !== '无此店' ? [store(1), store(2)] : [] }))
  backend.answer('/v1/search/upmussrcd', () => env({}))
  // Clearing answers with an empty list, not the empty text: the two are shown differently, as the
  // cases for the opening screen check.
  backend.answer('/v1/search/cksmussrcd', () => env({ ssrcd: [] }))
})

/**
 * Stored values go in before mounting, because the screen takes its area and position from storage
 * as it opens. The flush lets the history request settle, so tests can read the blocks straight
 * away.
 */
async function open(stored: Record<string, StoredValue> = {}) {
  for (const [k, v] of Object.entries(stored)) fake.stored.set(k, v)
  screen = await mountScreen('/pages/search/index', { stype: '1' })
  await flushPromises()
}

const lists = () => backend.sent('/v1/search/list')
const records = () => backend.sent('/v1/search/upmussrcd').map((p) => p.kw)
const tags = (block: string) => screen.find(block).findAll('.vq-search__tag').map((t) => t.text())

/**
 * Submits the form around the field, as the keyboard's search key does. The results have arrived
 * on return, but the record request is still waiting on its timer.
 */
async function pressSearch(kw: string) {
  await screen.fill('kw', kw)
  await screen.find('kw').element.closest('form')!.dispatchEvent(new Event('submit', { cancelable: true }))
  await flushPromises()
}

describe('opening the search screen', () => {
  it('shows the history, the hot searches and the area, and searches nothing yet', async () => {
    await open({ thcity: { name: '杭州', dqid: 330100 } })
    expect(backend.sent('/v1/search/index')).toHaveLength(1)
    expect(tags('history')).toEqual(['镀晶', '保养'])
    expect(tags('hot')).toEqual(['洗车', '打蜡'])
    expect(screen.see('area')).toBe('杭州')
    expect(screen.find('kw').attributes()).toMatchObject({ maxlength: '30', placeholder: '修理厂/酒店/景区', enterkeyhint: 'search' })
    expect(screen.find('magnifier').exists()).toBe(true)
    expect(screen.find('empty').text()).toBe('')
    expect(lists()).toEqual([])
  })

  // The backend's entries are either a list or the empty text. An empty list keeps the block with
  // its heading, while '' removes the block.
  it.each([
    ['a list of entries', [{ title: '镀晶' }], true, ['镀晶']],
    ['an empty list: the heading alone', [], true, []],
    ['the empty text', '', false, []],
  ] as const)('history and hot searches that are %s', async (_case, ssrcd, shown, entries) => {
    // Both blocks get the same value, so one loop can check them with the same expectations.
    backend.answer('/v1/search/index', () => record({ ssrcd: ssrcd as DataOf<'/v1/search/index'>['ssrcd'], rmss: ssrcd as DataOf<'/v1/search/index'>['rmss'] }))
    await open()
    for (const block of ['history', 'hot']) {
      expect(screen.find(block).exists()).toBe(shown)
      if (shown) expect(tags(block)).toEqual(entries)
    }
    if (shown) expect(screen.see('history')).toContain('搜索历史')
  })

  // loadData() returns after the dialog and leaves both entries at their initial '', which hides
  // the blocks. A search does not depend on that answer.
  it('without a record: a dialog with its message, and searching still works', async () => {
    backend.answer('/v1/search/index', () => refused('服务繁忙'))
    await open()
    expect(fake.argsOf('notices.alert')).toEqual([[{ content: '服务繁忙' }]])
    expect(screen.find('history').exists()).toBe(false)
    await pressSearch('洗车')
    expect(screen.find('results').exists()).toBe(true)
  })
})

describe('searching', () => {
  it('sends the keyword with the stored position and area, then records it 100 ms later', async () => {
    // The numbers are followed into the request below: the position is stored as numbers but sent
    // as text ('30.25'), and dqid 330100 is sent as adcode.
    await open({ lat: 30.25, lng: 120.15, thcity: { name: '杭州', dqid: 330100 } })
    await screen.fill('kw', '洗车')
    // typing alone searches nothing
    expect(lists()).toEqual([])
    // The clear icon waits for a search to have run; text in the field is not enough to bring it
    // up.
    expect(screen.find('clear').exists()).toBe(false)
    await pressSearch('洗车')
    expect(lists()).toEqual([{ kw: '洗车', lat: '30.25', lng: '120.15', adcode: 330100, page: 1 }])
    // 99 ms send nothing and one more sends the record, which pins the pause to exactly
    // RECORD_DELAY_MS.
    vi.advanceTimersByTime(RECORD_DELAY_MS - 1)
    expect(records()).toEqual([])
    vi.advanceTimersByTime(1)
    expect(records()).toEqual(['洗车'])
    expect(screen.find('clear').exists()).toBe(true)
    expect(screen.see('results')).toContain('洗车店1')
    await screen.find('results').find('.vq-store').trigger('click')
    expect(fake.navigations()).toEqual(['push /pages/dianpu/view?dpid=1'])
  })

  // For the empty field the results must stay hidden even though the fake backend has two stores
  // for that keyword: an empty keyword counts as no search, so the "no stores" text is absent too.
  it.each([
    ['stores found', '洗车', { results: true, text: '' }],
    ['no store found', '无此店', { results: false, text: '暂无相关商家' }],
    ['an empty field', '', { results: false, text: '' }],
  ])('%s', async (_case, kw, seen) => {
    await open()
    await pressSearch(kw)
    expect(screen.find('results').exists()).toBe(seen.results)
    expect(screen.find('empty').exists()).toBe(!seen.results)
    if (!seen.results) expect(screen.see('empty')).toBe(seen.text)
    // even the empty keyword is recorded
    vi.advanceTimersByTime(RECORD_DELAY_MS)
    expect(records()).toEqual([kw])
  })

  it('a history or hot entry fills the field and searches it', async () => {
    await open()
    // Index 1 is the second hot entry, 打蜡. One tap has to set the field and run the search, with
    // no submit in between.
    await screen.find('hot').findAll('.vq-search__tag')[1].trigger('click')
    await flushPromises()
    expect((screen.find('kw').element as HTMLInputElement).value).toBe('打蜡')
    expect(lists().map((p) => p.kw)).toEqual(['打蜡'])
    vi.advanceTimersByTime(RECORD_DELAY_MS)
    expect(records()).toEqual(['打蜡'])
  })

  // Clearing empties both the field's text and the searched keyword. If the keyword stayed, the
  // old results would remain under an empty field.
  it('the close icon empties the field and hides the results', async () => {
    await open()
    await pressSearch('洗车')
    await screen.tap('clear')
    await flushPromises()
    expect((screen.find('kw').element as HTMLInputElement).value).toBe('')
    expect(screen.find('results').exists()).toBe(false)
    expect(screen.find('magnifier').exists()).toBe(true)
    expect(screen.see('empty')).toBe('')
  })

  it('pages on at the end, with the footer once a page came back empty', async () => {
    await open()
    await pressSearch('洗车')
    // Page 1 came back with two stores, which does not end the list; page 2 comes back empty, and
    // that brings the footer.
    await screen.reachBottom()
    await flushPromises()
    expect(lists().map((p) => p.page)).toEqual([1, 2])
    expect(screen.see('results')).toContain('没有更多数据了')
  })
})

describe('coming back to the screen', () => {
  it('reloads the record, and the results in a newly chosen area, leaving the flag raised', async () => {
    await open({ thcity: { name: '杭州', dqid: 330100 } })
    await pressSearch('洗车')
    await screen.hide()
    // Storage is changed while the screen is hidden, as a choice made on another screen would do.
    // The show that follows has to pick up the area, the position and the raised flag.
    fake.stored.set('thcity', { name: '上海', dqid: 310100 })
    fake.stored.set('thcityisup', 1)
    fake.stored.set('lat', 31.23)
    fake.stored.set('lng', 121.47)
    await screen.show()
    await flushPromises()
    expect(backend.sent('/v1/search/index')).toHaveLength(2)
    expect(screen.see('area')).toBe('上海')
    // The last request is the one to check, since the first search is in the log too. The keyword
    // is kept, and paging starts again at 1 for the new area.
    expect(lists().at(-1)).toEqual({ kw: '洗车', lat: '31.23', lng: '121.47', adcode: 310100, page: 1 })
    // The list is set up with lowersFlag false, so reading the flag here must not reset it.
    expect(fake.stored.get('thcityisup')).toBe(1)
  })
})

describe('clearing the history', () => {
  it('takes the history answered, without asking first or a busy indicator', async () => {
    await open()
    await screen.tap('wipe')
    await flushPromises()
    expect(backend.sent('/v1/search/cksmussrcd')).toHaveLength(1)
    expect(fake.argsOf('notices.confirm')).toEqual([])
    // The log covers the opening as well, so loading the history must not raise this indicator
    // either.
    expect(fake.argsOf('notices.showBusy')).toEqual([])
    expect(screen.find('history').exists()).toBe(true)
    expect(tags('history')).toEqual([])
  })

  // A refusal returns before the history is assigned, so the entries loaded at opening stay.
  it('keeps the history shown when it cannot be cleared, with a dialog', async () => {
    backend.answer('/v1/search/cksmussrcd', () => refused('清空失败'))
    await open()
    await screen.tap('wipe')
    await flushPromises()
    expect(fake.argsOf('notices.alert')).toEqual([[{ content: '清空失败' }]])
    expect(tags('history')).toEqual(['镀晶', '保养'])
  })
})
