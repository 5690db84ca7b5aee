// The paged list that list screens share: pages are asked for one after another with `get`, rows are
// appended as they arrive, and the end of the list is known only from an empty page.
import { markRaw, ref, shallowRef, triggerRef, type Ref, type ShallowRef } from 'vue'
import { usePlatform } from '@/platform'
import type { Endpoints, ResponseEnvelope } from '@contract'
import { feedback } from './feedback'
import { gotNoAnswer, req as defaultReq, type ParamsFor } from './req'
import { isRecord, recordsOf } from './shape'

export interface ContentText {
  contentdown: string
  contentrefresh: string
  contentnomore: string
}

export const CONTENT_TEXT: Readonly<ContentText> = Object.freeze({
  contentdown: '上拉显示更多',
  contentrefresh: '正在加载...',
  contentnomore: '没有更多数据了',
})

/** -1 nothing loaded yet, 0 the last page brought rows, 1 loading (never set), 2 end of the list */
export type LoadingType = -1 | 0 | 1 | 2

/** The footer text under the rows; shown only while `isloading`. */
export function footerText(loadingType: LoadingType, text: ContentText = CONTENT_TEXT): string {
  if (loadingType === 0) return text.contentdown
  if (loadingType === 1) return text.contentrefresh
  return text.contentnomore
}

type PathOf<E> = keyof E & string

/** The endpoints whose `data` carries a `listdata` list. */
export type ListPath<E = Endpoints> = {
  [K in PathOf<E>]: E[K] extends { data: { listdata: readonly unknown[] } } ? K : never
}[PathOf<E>]

export type RowOf<E, K extends PathOf<E>> = E[K] extends { data: { listdata: readonly (infer R)[] } } ? R : never

/** What the list needs of the request client; tests pass their own. */
export interface ListClient<E, K extends PathOf<E>> {
  get(path: K, params: ParamsFor<E, K>): Promise<ResponseEnvelope<unknown>>
}

export interface PagedListOptions<E, K extends PathOf<E>> {
  endpoint: K
  /** the screen's own parameters, read at each request */
  params: () => Omit<ParamsFor<E, K>, 'page'>
  /** the title-bar busy indicator while a page loads; true unless the screen says otherwise */
  titleBusy?: boolean
  client?: ListClient<E, K>
}

export interface PagedList<Row> {
  page: Ref<number>
  /** every row shown, in order; a shallow ref, so a screen reads rows but does not change them in place */
  listdata: ShallowRef<Row[]>
  /** the same rows one array per page as it arrived; a page once added is never changed */
  pages: ShallowRef<Row[][]>
  isloading: Ref<boolean>
  loadingType: Ref<LoadingType>
  contentText: Ref<ContentText>
  /** the last page asked for got no answer (no network, the backend unreachable); asking again may bring it */
  failed: Ref<boolean>
  /** the next page; also what a screen runs when it is scrolled to its end */
  loaditems(): Promise<void>
  /** back to nothing loaded, then page 1 */
  reset(): Promise<void>
}

// only record rows: a row that is anything else has nothing a list could draw
const listOf = (data: unknown): unknown[] => recordsOf(isRecord(data) ? data.listdata : undefined)

export function usePagedList<E = Endpoints, K extends ListPath<E> = ListPath<E>>(
  options: PagedListOptions<E, K>,
): PagedList<RowOf<E, K>> {
  type Row = RowOf<E, K>
  const client: ListClient<E, K> = options.client ?? (defaultReq as unknown as ListClient<E, K>)
  const titleBusy = options.titleBusy ?? true

  const page = ref(0)
  // Rows are neither deeply reactive nor copied on append: a page costs its own rows, however long the
  // list already is.
  const listdata = shallowRef<Row[]>([])
  const pages = shallowRef<Row[][]>([])
  const isloading = ref(false)
  const loadingType = ref<LoadingType>(-1)
  const contentText = ref<ContentText>({ ...CONTENT_TEXT })
  const failed = ref(false)

  // Each reset starts a new generation; an answer to an older one is discarded when it arrives, so a
  // quick filter change never leaves rows of the old filter or a page twice in the list.
  let generation = 0
  let onItsWay = false
  // Shown once per list and hidden by the answer of the current generation, so show and hide pair up.
  let busyShown = false

  async function loaditems(): Promise<void> {
    // A reach-end while a page is on its way is dropped: asking for the next page before this one has
    // answered could skip past the end of the list. The member scrolls to the end again once it has.
    if (onItsWay) return
    page.value += 1
    if (page.value > 1) isloading.value = true
    if (loadingType.value === 2) return
    const mine = generation
    onItsWay = true
    const nav = usePlatform().nav
    if (titleBusy && !busyShown) {
      busyShown = true
      nav.showTitleBusy()
    }
    const params = { ...options.params(), page: page.value } as ParamsFor<E, K>
    const res = await client.get(options.endpoint, params)
    if (mine !== generation) return
    onItsWay = false
    failed.value = gotNoAnswer(res)
    if (failed.value) {
      // No answer came: the member is told in the client's words, and the page is not counted, so the
      // next reach of the end (or the screen's reload) asks for it again rather than ending the list.
      page.value -= 1
      if (busyShown) {
        busyShown = false
        nav.hideTitleBusy()
      }
      feedback.toast(res.msg)
      return
    }
    // A refusal the backend answered ends the list silently, keeping the rows shown.
    const rows = (listOf(res.data) as (Row & object)[]).map((row) => markRaw(row))
    if (rows.length > 0) {
      listdata.value.push(...rows)
      triggerRef(listdata)
      // a new outer array (one entry a page, so cheap), so that a component given the pages sees them change
      pages.value = [...pages.value, rows]
      loadingType.value = 0
    } else {
      loadingType.value = 2
    }
    if (busyShown) {
      busyShown = false
      nav.hideTitleBusy()
    }
  }

  function reset(): Promise<void> {
    generation += 1
    onItsWay = false
    page.value = 0
    listdata.value = []
    pages.value = []
    isloading.value = false
    loadingType.value = -1
    failed.value = false
    return loaditems()
  }

  return { page, listdata, pages, isloading, loadingType, contentText, failed, loaditems, reset }
}

/** The list's state fields, for a screen to spread into its own state record. */
export function listState<Row>(list: PagedList<Row>) {
  const { page, listdata, pages, isloading, loadingType, contentText } = list
  return { page, listdata, pages, isloading, loadingType, contentText }
}
