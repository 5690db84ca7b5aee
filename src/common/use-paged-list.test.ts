/*
 * Drives the paged list through a small in-memory client and checks what it asks for, what it
 * keeps and when it counts as ended. `setup` ties a list to a filter object that tests change
 * before a reset, and records every request in `sent`. An answer without usable rows or with a
 * backend error ends the list (`loadingType` 2), while a request that got no proper answer leaves
 * the same page to be asked again. A property test then mixes resets, reach-ends and late answers
 * in random order, and the last block checks the footer text drawn from `isloading` and
 * `loadingType`.
 */
import fc from 'fast-check'
import { mount } from '@vue/test-utils'
import { computed, isReactive } from 'vue'
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform, type OpName } from '@/platform/fake'
import PagedListFooter from '@/components/PagedListFooter.vue'
import type { ResponseEnvelope } from '@contract'
import { ERR_HTTP_STATUS, ERR_NETWORK, ERR_TIMEOUT, fault } from './req'
import { usePagedList, type ListClient, type LoadingType } from './use-paged-list'

interface Row {
  id: string
}

interface TestEndpoints {
  '/v1/t/list': { params: { page: number; kw: string }; data: { listdata: Row[] } }
}

type ListParams = TestEndpoints['/v1/t/list']['params']
/**
 * `listdata` is optional because a refused answer carries empty data.
 */
type ListAnswer = ResponseEnvelope<{ listdata?: Row[] }>

// The stand-in list: two rows a page; filter "a" has three pages, "b" one, "c" none.
const PAGES: Record<string, number> = { a: 3, b: 1, c: 0 }
/**
 * A page past the filter's last one is empty, and so is any page of an unknown filter:
 * `rowsOf('a', 3)` gives a3.1 and a3.2, `rowsOf('a', 4)` gives nothing.
 */
const rowsOf = (kw: string, page: number): Row[] => (page <= (PAGES[kw] ?? 0) ? [{ id: `${kw}${page}.1` }, { id: `${kw}${page}.2` }] : [])
/**
 * The rows of the first `pages` pages in order, or of the whole filter when no count is given:
 * `allRows('a', 2)` is a1.1, a1.2, a2.1, a2.2.
 */
const allRows = (kw: string, pages = PAGES[kw]): Row[] => Array.from({ length: pages }, (_, i) => rowsOf(kw, i + 1)).flat()
const answer = (p: ListParams): ListAnswer => ({ errcode: 0, msg: '', data: { listdata: rowsOf(p.kw, p.page) } })

let fake: FakePlatform
const count = (name: OpName) => fake.argsOf(name).length

beforeEach(() => {
  fake = createFakePlatform()
  installPlatform(fake)
})

/**
 * The `params` callback reads `filter.kw` afresh when it is called, so changing the filter and
 * resetting is enough to switch lists. The page number is not part of it; the list adds that
 * itself.
 */
function setup(kw: string, get: (params: ListParams) => Promise<ListAnswer>, titleBusy?: boolean) {
  const sent: ListParams[] = []
  const filter = { kw }
  const client: ListClient<TestEndpoints, '/v1/t/list'> = {
    get: (_path, params) => {
      // Recorded before the answer is awaited, so `sent` also holds requests that are still open.
      sent.push(params)
      return get(params)
    },
  }
  const list = usePagedList({ endpoint: '/v1/t/list', params: () => ({ kw: filter.kw }), titleBusy, client })
  return { list, sent, filter }
}

const served = async (p: ListParams) => answer(p)

describe('usePagedList', () => {
  it('ends at once on an empty first page, with no footer', async () => {
    const { list, sent } = setup('c', served)
    await list.reset()
    expect(sent).toEqual([{ kw: 'c', page: 1 }])
    expect(list.loadingType.value).toBe(2)
    expect(list.isloading.value).toBe(false)
    expect(list.listdata.value).toEqual([])
    expect([count('nav.showTitleBusy'), count('nav.hideTitleBusy'), fake.bars.titleBusy]).toEqual([1, 1, false])
  })

  it('loads page after page, then lets page grow past the end without asking', async () => {
    const { list, sent } = setup('a', served)
    await list.reset()
    expect([list.page.value, list.isloading.value, list.loadingType.value]).toEqual([1, false, 0])
    await list.loaditems()
    expect(list.isloading.value).toBe(true)
    await list.loaditems()
    await list.loaditems()
    // Page 4 had to be asked for: the list learns of its end only from a page without rows, not
    // from the last full one.
    expect(list.loadingType.value).toBe(2)
    expect(list.listdata.value).toEqual(allRows('a'))
    await list.loaditems()
    await list.loaditems()
    // Two more reach-ends raise the page from 4 to 6, while `sent` below stops at 4.
    expect(list.page.value).toBe(6)
    expect(sent.map((p) => p.page)).toEqual([1, 2, 3, 4])
    expect(list.listdata.value).toEqual(allRows('a'))
  })

  it('keeps each page as it arrived: a page shown stays the same array, rows stay plain, a reset empties both', async () => {
    const { list, filter } = setup('a', served)
    // A computed caches its result, so the second reading can only change if the list's refs
    // really trigger on a reset; changing the arrays unnoticed would leave [4, 2] standing.
    const shown = computed(() => [list.listdata.value.length, list.pages.value.length])
    await list.reset()
    const first = list.pages.value[0]
    await list.loaditems()
    expect(shown.value).toEqual([4, 2])
    expect(list.pages.value).toEqual([rowsOf('a', 1), rowsOf('a', 2)])
    // Compares identity, not content: rebuilding the first page when the second arrives would fail
    // here.
    expect(list.pages.value[0]).toBe(first)
    expect(list.pages.value.flat()).toEqual(list.listdata.value)
    expect(list.listdata.value.some((row) => isReactive(row))).toBe(false)
    filter.kw = 'c'
    await list.reset()
    expect(shown.value).toEqual([0, 0])
  })

  it('ends silently on a failed page, keeping its rows; a reset starts again from page 1', async () => {
    let fail = false
    // Error code 5 stands for an answer the backend did give. It ends the list without a toast, in
    // contrast to the connection faults tested further down.
    const { list, sent, filter } = setup('a', async (p) => (fail ? { errcode: 5, msg: '系统错误', data: {} } : answer(p)))
    await list.reset()
    fail = true
    await list.loaditems()
    expect(list.loadingType.value).toBe(2)
    expect(list.listdata.value).toEqual(allRows('a', 1))
    expect(fake.toasts()).toEqual([])
    expect(count('notices.alert')).toBe(0)

    fail = false
    filter.kw = 'b'
    await list.reset()
    expect(sent.at(-1)).toEqual({ kw: 'b', page: 1 })
    // Filter "b" has a single page, yet the type is 0 and not 2, since the empty second page has
    // not been asked for yet.
    expect([list.page.value, list.isloading.value, list.loadingType.value]).toEqual([1, false, 0])
    expect(list.listdata.value).toEqual(allRows('b'))
  })

  it.each([
    { what: 'no connection', errcode: ERR_NETWORK, says: '网络连接失败，请稍后重试' },
    { what: 'no answer in time', errcode: ERR_TIMEOUT, says: '请求超时，请稍后重试' },
    { what: 'an error page in front of the backend', errcode: ERR_HTTP_STATUS, says: '服务器繁忙，请稍后重试' },
  ])('$what: says so in the member\'s words, ends nothing, and the next ask brings the same page', async ({ errcode, says }) => {
    let down = true
    const { list, sent } = setup('a', async (p) => (down ? fault(errcode) : answer(p)) as ListAnswer)
    await list.reset()
    expect(fake.toasts()).toEqual([says])
    // The page falls back to 0, so the next ask is for page 1 again, and the type keeps its -1
    // because nothing has been learned about the list.
    expect([list.page.value, list.loadingType.value, list.failed.value, list.listdata.value]).toEqual([0, -1, true, []])
    expect(fake.bars.titleBusy).toBe(false)
    down = false
    await list.loaditems()
    expect([list.loadingType.value, list.failed.value]).toEqual([0, false])
    // a later page that gets no answer keeps the rows and the footer's "more"
    down = true
    await list.loaditems()
    expect([list.page.value, list.loadingType.value, list.listdata.value]).toEqual([1, 0, allRows('a', 1)])
    down = false
    await list.loaditems()
    // Each failed page is asked for twice, once in vain and once with success; no page is skipped.
    expect(sent.map((p) => p.page)).toEqual([1, 1, 2, 2])
    expect(list.listdata.value).toEqual(allRows('a', 2))
    expect(fake.toasts()).toEqual([says, says])
  })

  it('loads without the title-bar indicator when the screen says so', async () => {
    const { list } = setup('a', served, false)
    await list.reset()
    await list.loaditems()
    expect(count('nav.showTitleBusy') + count('nav.hideTitleBusy')).toBe(0)
  })

  it.each([
    ['a null among the rows', [null, { id: 'x' }], [{ id: 'x' }]],
    ['numbers, texts and lists among the rows', [7, { id: 'x' }, 'y', [], true], [{ id: 'x' }]],
    ['a page of no records', [null, 1, 'z'], []],
    ['listdata a number', 42, []],
    ['listdata a record', { id: 'x' }, []],
  ])('keeps only the record rows: %s', async (_, listdata, kept) => {
    // The cast lets through data that breaks the declared type, as a real answer could at run
    // time.
    const { list } = setup('a', async () => ({ errcode: 0, msg: '', data: { listdata } }) as unknown as ListAnswer)
    await list.reset()
    expect(list.listdata.value).toEqual(kept)
    // a page with nothing to draw ends the list like an empty one
    expect(list.loadingType.value).toBe(kept.length ? 0 : 2)
  })

  it('drops a reach-end while a page is on its way', async () => {
    // Each request parks its own resolver here, so the test decides when an answer arrives.
    const pending: (() => void)[] = []
    const { list, sent } = setup('a', (p) => new Promise((resolve) => pending.push(() => resolve(answer(p)))))
    const first = list.reset()
    void list.loaditems()
    expect(sent).toHaveLength(1)
    // The dropped reach-end leaves the page number alone; had it counted, page 2 would be skipped
    // later.
    expect(list.page.value).toBe(1)
    pending[0]()
    await first
    // `loaditems` is called first, so its request has parked `pending[1]` by the time the
    // microtask releases it.
    await Promise.all([list.loaditems(), Promise.resolve().then(() => pending[1]())])
    expect(sent.map((p) => p.page)).toEqual([1, 2])
    expect(list.listdata.value).toEqual(allRows('a', 2))
  })

  it('keeps only the answers of the latest reset, whatever order the answers come in', async () => {
    type Action = { kind: 'reach' } | { kind: 'reset'; kw: string }
    const action: fc.Arbitrary<Action> = fc.oneof(
      fc.constant<Action>({ kind: 'reach' }),
      fc.constantFrom('a', 'b', 'c').map((kw): Action => ({ kind: 'reset', kw })),
    )
    await fc.assert(
      fc.asyncProperty(fc.scheduler(), fc.array(action, { maxLength: 8 }), async (s, actions) => {
        // `beforeEach` runs once for the whole property, not once per run, so each run installs
        // its own platform to start its call counts at zero.
        fake = createFakePlatform()
        installPlatform(fake)
        // The scheduler holds each answer and releases them in an order it picks, so an older
        // request may well answer after a newer one.
        const { list, filter } = setup('a', s.scheduleFunction(served))
        // Not awaited: nothing is answered until the scheduler runs, so waiting here would hang.
        void list.reset()
        // The actions keep their own order, but answers may be released between any two of them.
        s.scheduleSequence(actions.map((a) => ({
          label: a.kind === 'reset' ? `reset ${a.kw}` : 'reach end',
          builder: async () => {
            if (a.kind === 'reset') {
              filter.kw = a.kw
              void list.reset()
            } else {
              void list.loaditems()
            }
          },
        })))
        await s.waitIdle()

        // At rest: whole pages of the current filter, from page 1, in order.
        const rows = list.listdata.value
        // Half a page would fail: three rows give a length of 1.5, which `Array.from` cuts to one
        // page of two rows.
        expect(rows).toEqual(allRows(filter.kw, rows.length / 2))
        // Scrolling on to the end then brings exactly the rest of them.
        for (let i = 0; i < 5 && (list.loadingType.value as LoadingType) !== 2; i++) {
          // The promise is kept and awaited only after `waitIdle`, because the scheduler has to
          // release the answer first.
          const next = list.loaditems()
          await s.waitIdle()
          await next
        }
        expect(list.listdata.value).toEqual(allRows(filter.kw))
        expect(fake.bars.titleBusy).toBe(false)
        // Requests overtaken by a reset must also hide the indicator they showed, or the two
        // counts would differ.
        expect(count('nav.showTitleBusy')).toBe(count('nav.hideTitleBusy'))
      }),
      { numRuns: 200 },
    )
  })
})

describe('PagedListFooter', () => {
  // `isloading` decides whether there is any text, and the type only which one; -1 reads the same
  // as 2.
  it.each<[boolean, LoadingType, string | null]>([
    [false, 0, null],
    [false, 2, null],
    [true, 0, '上拉显示更多'],
    [true, 1, '正在加载...'],
    [true, 2, '没有更多数据了'],
    [true, -1, '没有更多数据了'],
  ])('isloading %s, loadingType %s -> %s', (isloading, loadingType, text) => {
    const w = mount(PagedListFooter, { props: { isloading, loadingType } })
    // The empty case reads the whole component's text, because `get` throws when the footer
    // element is not drawn.
    if (text === null) expect(w.text()).toBe('')
    else expect(w.get('.paged-list-footer').text()).toBe(text)
  })
})
