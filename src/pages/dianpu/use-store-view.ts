// The store page: the store's pictures, rating, opening state, distance and address, its phone and
// map, its description, and the bottom bar's service and benefit entries. The record is loaded again
// at every showing, so the counts are fresh after the order screen or the reviews.
import { computed, reactive, toRefs } from 'vue'
import { usePlatform } from '@/platform'
import type { StoreRecord } from '@contract/stores'
import type { StoreReview } from '@contract/reviews'
import { onLoad, onShow } from '@/common/app/lifecycle'
import { feedback } from '@/common/feedback'
import { localStore } from '@/common/local-store'
import { req } from '@/common/req'
import { callStore, openStoreMap } from '@/common/store-contact'
import { backOrHome } from '@/common/use-custom-bar'
import { positionParam, type PositionValue } from '@/common/use-store-list'
import { routeUrl } from '@/common/app/route-url'

export interface BarEntry {
  text: string
  pic: string
  url: (dpid: number) => string
}

const fuwuxd = (odtype: number) => (dpid: number) => routeUrl('/pages/fuwuxd/index', { odtype, dpid })
const dpfuli = (vtype: number) => (dpid: number) => routeUrl('/pages/dianpu/dpfuli', { vtype, dpid })

/** Ordering a maintenance, a car wash or a coating at this store: the bar's first entries when `isyhgn` is 1. */
export const SERVICE_ENTRIES: readonly BarEntry[] = [
  { text: '到店保养', pic: '/static/images/dpgn-by.png', url: fuwuxd(2) },
  { text: '到店洗车', pic: '/static/images/dpgn-xc.png', url: fuwuxd(1) },
  { text: '到店镀晶', pic: '/static/images/dpgn-dj.png', url: fuwuxd(3) },
]
/** The store's quizzes and benefit products: after them when `isflgn` is 1. */
export const BENEFIT_ENTRIES: readonly BarEntry[] = [
  { text: '答题广告', pic: '/static/images/dpgn-dt.png', url: dpfuli(1) },
  { text: '福利商品', pic: '/static/images/dpgn-fl.png', url: dpfuli(2) },
]

export { NO_MAP, NO_PHONE, NO_PLACE } from '@/common/store-contact'

/** The query's store id: whole digits, else 0. */
const idOf = (raw: string | undefined): number => (/^\d+$/.test(raw ?? '') ? Number(raw) : 0)

export function useStoreView() {
  const platform = usePlatform()
  const { nav } = platform
  const s = reactive({
    dpid: 0,
    dpdata: '' as StoreRecord | '',
    lunbotu: [] as string[],
    /** px, set from the loaded pictures */
    lbtuHeight: 0,
    isyhgn: 0,
    isflgn: 0,
    /** the latest reviews */
    pjdata: [] as StoreReview[],
    lat: 0 as PositionValue,
    lng: 0 as PositionValue,
  })
  const entries = computed(() => [...(s.isyhgn === 1 ? SERVICE_ENTRIES : []), ...(s.isflgn === 1 ? BENEFIT_ENTRIES : [])])
  // showings can follow one another faster than the answers: only the latest one's answer is taken
  let loads = 0

  async function loadData(): Promise<void> {
    const mine = ++loads
    const res = await feedback.withTitleBusy(() =>
      req.post('/v1/dianpu/view', { dpid: s.dpid, lat: positionParam(s.lat), lng: positionParam(s.lng) }))
    if (mine !== loads) return
    // opened from a link with nothing below, going back would leave the member here: home instead
    if (res.errcode !== 0) return feedback.toastThen(res.msg, backOrHome)
    s.dpdata = res.data.dpdata
    s.lunbotu = res.data.lunbotu
    s.isyhgn = res.data.isyhgn
    s.isflgn = res.data.isflgn
    s.pjdata = res.data.pjdata
  }

  onLoad((query) => {
    s.dpid = idOf(query.dpid)
  })

  onShow(() => {
    s.lat = localStore.get('lat')
    s.lng = localStore.get('lng')
    // every showing asks; the answer is for the next showing, and a refusal says nothing
    void platform.position.getPosition().then((got) => {
      if (!got.ok) return
      localStore.set('lat', got.value.lat)
      localStore.set('lng', got.value.lng)
    })
    void loadData()
  })

  async function bdtel(): Promise<void> {
    if (!s.dpdata) return
    await callStore(platform, s.dpdata.lxtel)
  }

  async function gotomapdh(): Promise<void> {
    if (!s.dpdata) return
    await openStoreMap(platform, s.dpdata)
  }

  return {
    s,
    expose: toRefs(s),
    entries,
    bdtel,
    gotomapdh,
    gotopingjia: () => {
      if (s.dpdata) void nav.push(routeUrl('/pages/dianpu/pingjia', { dpid: s.dpdata.id }))
    },
    gotoentry: (entry: BarEntry) => void nav.push(entry.url(s.dpid)),
  }
}
