// The home screen's state and actions: the home record with its guide, the nearby stores, the scanner,
// the position prompt and the screens the home screen leads to.
import { ref } from 'vue'
import { usePlatform } from '@/platform'
import type { Platform } from '@/platform/types'
import type { BannerLink } from '@/common/api/banner'
import type { HomeNotice, HomePackage, HomeRecord, MerchantCategory, QuizTeaser } from '@/common/api/home'
import { followBannerLink } from '@/common/banner-link'
import { feedback } from '@/common/feedback'
import { localStore } from '@/common/local-store'
import { usePagedList } from '@/common/paged-list'
import { req } from '@/common/req'
import { settings } from '@/common/settings'

export const REFUSED_POSITION = '您已拒绝授权，请在系统设置中开启！'

/** Ids from the backend go into a query string; encoding keeps an odd one from adding parameters. */
const q = (v: number | string): string => encodeURIComponent(String(v))

/** The position as the store list sends it: a text, empty without a position. */
const asParam = (v: number | string): string => (v === '' || v === 0 ? '' : String(v))

export function useHome(platform: Platform = usePlatform()) {
  const { nav } = platform
  const staticsfile = settings.staticsfile
  const sysdata = ref<HomeRecord['sysdata']>({ dllogo: '', yyname: '' })
  const lunbotu = ref<BannerLink[]>([])
  const lunbotuyd = ref<BannerLink[]>([])
  const ydlbshow = ref(false)
  const ydlbver = ref(0)
  const ydlbbtntxt = ref('')
  const swiperCurrent = ref(0)
  const current = ref(0)
  const swiperHeight = ref(0)
  const bytaocan = ref<HomePackage[]>([])
  const tzggdata = ref<HomeNotice[]>([])
  const fulidatidata = ref<QuizTeaser[]>([])
  const qtsjsort = ref<MerchantCategory[]>([])
  const topbgcolor = ref('#f6f6f6')
  const lat = ref<number | string>(0)
  const lng = ref<number | string>(0)
  /** false until the record's first answer, while the sections hold their room */
  const loaded = ref(false)

  const list = usePagedList({
    endpoint: '/v1/dianpu/listxh',
    params: () => ({ lat: asParam(lat.value), lng: asParam(lng.value) }),
  })

  // The tab bar is the whole app's: it is hidden for the guide only while the home screen is in view,
  // so a guide that arrives after the member moved to another tab waits for the home screen's next show.
  let inView = false

  function showguide(): void {
    ydlbshow.value = true
    if (inView) nav.hideTabBar()
  }

  function shown(): void {
    inView = true
    if (ydlbshow.value) nav.hideTabBar()
  }

  function hidden(): void {
    inView = false
    if (ydlbshow.value) nav.showTabBar()
  }

  /** Dismissing once is enough; the last slide's button and the slide under it both ask for it. */
  function closeguide(): void {
    if (!ydlbshow.value) return
    localStore.set('lunboydisvs', 1)
    ydlbshow.value = false
    if (inView) nav.showTabBar()
  }

  async function loadData(): Promise<void> {
    const dismissed = localStore.get('lunboydisvs')
    const shownVersion = localStore.get('ydlbverlocal')
    const res = await feedback.withTitleBusy(() => req.post('/v1/home/index', {}))
    loaded.value = true
    if (res.errcode !== 0) {
      void feedback.alert(res.msg)
      return
    }
    const d = res.data
    if (Array.isArray(d.lunbotuyd) && d.lunbotuyd.length > 0) {
      const version = Number(d.ydlbver) || 0
      ydlbver.value = version
      lunbotuyd.value = d.lunbotuyd
      ydlbbtntxt.value = d.ydlbbtntxt ?? ''
      if (version !== shownVersion) {
        showguide()
        // written before the member does anything, so a guide closed by quitting counts as shown
        localStore.set('ydlbverlocal', version)
      } else if (dismissed === 0 || dismissed === '') {
        showguide()
      }
    }
    sysdata.value = d.sysdata ?? { dllogo: '', yyname: '' }
    lunbotu.value = d.lunbotu ?? []
    bytaocan.value = d.bytaocan ?? []
    tzggdata.value = d.tzggdata ?? []
    fulidatidata.value = d.fulidatidata ?? []
    qtsjsort.value = d.qtsjsort ?? []
  }

  /** The screen's first opening: the stored position, then the record and page 1 side by side. */
  function open(): void {
    lat.value = localStore.get('lat')
    lng.value = localStore.get('lng')
    void loadData()
    void list.reset()
  }

  function gotolblink(slide: BannerLink): void {
    closeguide()
    followBannerLink(platform, slide, 'guide')
  }

  function gotobanner(slide: BannerLink): void {
    followBannerLink(platform, slide, 'banner')
  }

  async function saomac(): Promise<void> {
    const scanned = await platform.scanner.scan()
    if (!scanned.ok) {
      // a cancelled scan is the member's choice; anything else is worth a word
      if (!scanned.cancelled) feedback.toast(scanned.reason)
      return
    }
    const res = await feedback.withBusy('', () => req.post('/v1/dianpu/smgetdpid', { sbma: scanned.value }))
    if (res.errcode !== 0) return feedback.toast(res.msg)
    void nav.push(`/pages/dianpu/view?dpid=${q(res.data.dpid)}`)
  }

  async function getlocation(): Promise<void> {
    const got = await platform.position.getPosition()
    if (!got.ok) {
      void platform.notices.confirm({ title: '', content: REFUSED_POSITION })
      return
    }
    localStore.set('lat', got.value.lat)
    localStore.set('lng', got.value.lng)
    lat.value = got.value.lat
    lng.value = got.value.lng
    void list.reset()
  }

  const go = {
    gotosearch: () => void nav.push('/pages/search/index?stype=1'),
    gototcview: (id: number) => void nav.push(`/pages/bytaocan/view?tcid=${q(id)}`),
    gototaocan: () => void nav.switchTab('/pages/bytaocan/index'),
    gotonews: () => void nav.push('/pages/news/news'),
    gotonewsview: (id: number) => void nav.push(`/pages/news/view?id=${q(id)}`),
    gotofuli: () => void nav.switchTab('/pages/fuli/fuli'),
    gotodtview: (id: number) => void nav.push(`/pages/fuli/dtview?id=${q(id)}`),
    gotootsj: (sortid?: number) => void nav.push(sortid === undefined ? '/pages/dianpu/otsj' : `/pages/dianpu/otsj?sortid=${q(sortid)}`),
    gotodpview: (id: number) => void nav.push(`/pages/dianpu/view?dpid=${q(id)}`),
  }

  return {
    staticsfile, sysdata, lunbotu, lunbotuyd, ydlbshow, ydlbver, ydlbbtntxt, swiperCurrent, current, swiperHeight,
    bytaocan, tzggdata, fulidatidata, qtsjsort, topbgcolor, lat, lng, list, loaded,
    open, shown, hidden, loadData, closeguide, gotolblink, gotobanner, saomac, getlocation, ...go,
  }
}
