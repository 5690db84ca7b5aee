// The search screen's state and actions: history and hot searches reloaded at every show, the stores
// of the chosen area found by keyword page by page, each search recorded in the member's history.
import { reactive, toRefs } from 'vue'
import { usePlatform } from '@/platform'
import type { SearchEntries } from '@contract/search'
import { onLoad, onShow } from '@/common/app/lifecycle'
import { feedback } from '@/common/feedback'
import { req } from '@/common/req'
import { listState } from '@/common/use-paged-list'
import { useStoreList } from '@/common/use-store-list'
import { routeUrl } from '@/common/app/route-url'

/** The pause before a search is recorded, so that the results' request leaves first. */
export const RECORD_DELAY_MS = 100

/** Ids from the backend go into a query string; encoding keeps an odd one from adding parameters. */

export function useSearch() {
  const platform = usePlatform()
  const { nav } = platform

  // registered before the list's own show, so the record is asked for first
  onLoad((query) => {
    s.stype = query.stype || '0'
  })
  onShow(() => void loadData())

  const list = useStoreList({
    endpoint: '/v1/search/list',
    copyPosition: 'show',
    lowersFlag: false,
    loadOnOpen: false,
    params: (): { kw: string } => ({ kw: s.thkw }),
  })

  const s = reactive({
    /** what the field holds */
    thkwtt: '',
    /** the keyword of the results shown; '' before any search */
    thkw: '',
    thcityname: list.thcityname,
    thadcode: list.thadcode,
    lat: list.lat,
    lng: list.lng,
    ssrcd: '' as SearchEntries,
    rmss: '' as SearchEntries,
    stype: '0',
    ...listState(list),
  })

  async function loadData(): Promise<void> {
    const res = await feedback.withTitleBusy(() => req.post('/v1/search/index', {}))
    if (res.errcode !== 0) return feedback.alert(res.msg)
    s.rmss = res.data.rmss
    s.ssrcd = res.data.ssrcd
  }

  function search(kw: string): void {
    s.thkw = kw
    void list.reset()
    // a failed record shows nothing: the search itself has run
    setTimeout(() => void req.post('/v1/search/upmussrcd', { kw }), RECORD_DELAY_MS)
  }

  async function cksmussrcd(): Promise<void> {
    const res = await req.post('/v1/search/cksmussrcd', {})
    if (res.errcode !== 0) return feedback.alert(res.msg)
    s.ssrcd = res.data.ssrcd
  }

  return {
    s,
    /** the keyboard's search key: whatever the field holds, the empty text included */
    searchkw: () => search(s.thkwtt),
    /** a history or hot-search entry */
    searchrcd: (title: string) => {
      s.thkwtt = title
      search(title)
    },
    clearkw: () => {
      s.thkwtt = ''
      s.thkw = ''
      void list.reset()
    },
    cksmussrcd,
    gotocity: () => void nav.push('/pages/getcity/index'),
    gotodpview: (id: number) => void nav.push(routeUrl('/pages/dianpu/view', { dpid: id })),
    expose: toRefs(s),
  }
}
