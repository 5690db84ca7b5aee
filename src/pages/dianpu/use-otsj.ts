// Other merchants: the promotion banners, the category strip and the merchants of the chosen category
// and area page by page, following the store lists' rule of the car-wash tab.
import { reactive } from 'vue'
import { usePlatform } from '@/platform'
import type { BannerLink } from '@contract/banner'
import type { MerchantCategory } from '@contract/stores'
import { followBannerLink, hasKnownTarget } from '@/common/banner-link'
import type { Query } from '@/platform/types'
import { onLoad } from '@/common/app/lifecycle'
import { feedback } from '@/common/feedback'
import { req } from '@/common/req'
import { settings } from '@/common/settings'
import { listState } from '@/common/use-paged-list'
import { useStoreList } from '@/common/use-store-list'
import { routeUrl } from '@/common/app/route-url'

/** Ids from the backend go into a query string; encoding keeps an odd one from adding parameters. */

/** The category of the query: a whole number, else 0 (all). */
function sortidOf(query: Query): number {
  const n = Number(query.sortid)
  return Number.isInteger(n) && n > 0 ? n : 0
}

export function useOtsj() {
  const platform = usePlatform()
  const { nav } = platform
  const s = reactive({
    staticsfile: settings.staticsfile,
    sortid: 0,
    lunbotu: [] as BannerLink[],
    sortdata: [] as MerchantCategory[],
    lbtuHeight: 0,
  })
  // the first page goes out after the banners and categories are asked for
  const list = useStoreList({
    endpoint: '/v1/dianpu/listot', copyPosition: 'load', lowersFlag: true, loadOnOpen: false, params: () => ({ sortid: s.sortid, kw: '' }),
  })
  const state = reactive(Object.assign(s, {
    lat: list.lat,
    lng: list.lng,
    thadcode: list.thadcode,
    thcityname: list.thcityname,
    ...listState(list),
  }))

  async function loadHeader(): Promise<void> {
    const res = await feedback.withTitleBusy(() => req.post('/v1/dianpu/otsj', {}))
    // a failure leaves only "全部" in the strip and no banner; nothing to tell the member
    if (res.errcode !== 0) return
    state.lunbotu = res.data.lunbotu.filter((b) => hasKnownTarget(b, 'banner'))
    state.sortdata = res.data.sortdata
  }

  onLoad((query) => {
    state.sortid = sortidOf(query)
    // asked first; the list does not wait for its answer
    void loadHeader()
    void list.reset()
  })

  function sortChange(sortid: number): void {
    state.sortid = sortid
    void list.reset()
  }

  return {
    s: state,
    sortChange,
    gotobanner: (slide: BannerLink) => followBannerLink(platform, slide, 'banner'),
    gotosearch: () => void nav.push(routeUrl('/pages/search/index', { stype: 2 })),
    gotocity: () => void nav.push('/pages/getcity/index'),
    gotodpview: (id: number) => void nav.push(routeUrl('/pages/dianpu/view', { dpid: id })),
  }
}
