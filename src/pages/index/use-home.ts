// The home tab's state and actions: the home record with its guide, the nearby stores page by page, the
// scanner, the position prompt, the daily upgrade check at each show and the screens it leads to.
import { computed, nextTick, reactive, toRefs, useTemplateRef } from 'vue'
import { usePlatform } from '@/platform'
import type { BannerLink } from '@contract/banner'
import type { HomeNotice, HomePackage, HomeRecord, MerchantCategory, QuizTeaser } from '@contract/home'
import { onHide, onLoad, onNetworkBack, onReachBottom, onShow } from '@/common/app/lifecycle'
import { assetUrl } from '@/common/assets'
import { followBannerLink } from '@/common/banner-link'
import { feedback } from '@/common/feedback'
import { localStore, type HomeLast } from '@/common/local-store'
import { listState, usePagedList } from '@/common/use-paged-list'
import { gotNoAnswer, req } from '@/common/req'
import { settings } from '@/common/settings'
import { tool } from '@/common/tool'
import { isRecord, recordsOf, textOf } from '@/common/shape'
import { useUpgradeGate, type UpgradeDialogHandle } from './use-upgrade-gate'
import { routeUrl } from '@/common/app/route-url'
import { ENTRY_ROUTE } from '@/common/app/screens'
import { ownerOf } from '@contract/last-view'

export const REFUSED_POSITION = '您已拒绝授权，请在系统设置中开启！'

/** Ids from the backend go into a query string; encoding keeps an odd one from adding parameters. */

/** The position as the store list sends it: a text, empty without a position. */
const asParam = (v: number | string): string => (v === '' || v === 0 ? '' : String(v))

/**
 * Whose stored home answer it is: a digest of the login token, so the token itself is not copied
 * elsewhere, and a guest's is ''. 64 bits (FNV-1a twice) leave no practical chance of two members
 * sharing one.
 */
export const homeOwner = ownerOf

export function useHome() {
  const platform = usePlatform()
  const { nav } = platform
  const list = usePagedList({
    endpoint: '/v1/dianpu/listxh',
    params: (): { lat: string; lng: string } => ({ lat: asParam(s.lat), lng: asParam(s.lng) }),
  })
  const upgrade = useUpgradeGate(() => dialog.value)
  const dialog = useTemplateRef<UpgradeDialogHandle>('dialog')

  const s = reactive({
    staticsfile: settings.staticsfile,
    sysdata: { dllogo: '', yyname: '' } as HomeRecord['sysdata'],
    lunbotu: [] as BannerLink[],
    lunbotuyd: [] as BannerLink[],
    ydlbshow: false,
    ydlbver: 0,
    ydlbbtntxt: '',
    swiperCurrent: 0,
    current: 0,
    swiperHeight: 0,
    bytaocan: [] as HomePackage[],
    tzggdata: [] as HomeNotice[],
    fulidatidata: [] as QuizTeaser[],
    qtsjsort: [] as MerchantCategory[],
    topbgcolor: 'var(--vq-screen-bg)',
    lat: 0 as number | string,
    lng: 0 as number | string,
    ...listState(list),
    upgradeType: upgrade.upgradeType,
    upgradeContent: upgrade.upgradeContent,
    upgradeUrl: upgrade.upgradeUrl,
    /** the ticker turns only while the screen is in view */
    shown: false,
    /** false until the record's first answer, while the sections hold their room */
    loaded: false,
  })
  const logo = computed(() => (s.sysdata.dllogo ? assetUrl(s.sysdata.dllogo) : ''))

  // The tab bar is the whole app's: it is hidden for the guide only while the home screen is in view,
  // so a guide that arrives after the member moved to another tab waits for the home screen's next show.
  let inView = false
  // The screen loads once a launch. A load that got no answer (the backend stopped, no network) is made
  // again at the screen's next showing or when the network comes back, so that the member finds the home
  // screen filled without relaunching; a refusal the backend answered is not asked again.
  let recordUnanswered = false

  function showguide(): void {
    s.ydlbshow = true
    if (inView) nav.hideTabBar()
  }

  function shown(): void {
    inView = true
    if (s.ydlbshow) nav.hideTabBar()
  }

  function hidden(): void {
    inView = false
    if (s.ydlbshow) nav.showTabBar()
  }

  /** Dismissing once is enough; the last slide's button and the slide under it both ask for it. */
  function closeguide(): void {
    if (!s.ydlbshow) return
    localStore.set('lunboydisvs', 1)
    s.ydlbshow = false
    if (inView) nav.showTabBar()
  }

  async function loadData(): Promise<void> {
    const dismissed = localStore.get('lunboydisvs')
    const shownVersion = localStore.get('ydlbverlocal')
    // whose answer it is: the token it is asked under, not the one there when it lands
    const owner = homeOwner(tool.getToken())
    const res = await feedback.withTitleBusy(() => req.post('/v1/home/index', {}))
    s.loaded = true
    recordUnanswered = gotNoAnswer(res)
    if (res.errcode !== 0) {
      void feedback.alert(res.msg)
      return
    }
    const d = res.data
    const guide = recordsOf(d.lunbotuyd)
    if (guide.length > 0) {
      const version = Number(d.ydlbver) || 0
      s.ydlbver = version
      s.lunbotuyd = guide
      s.ydlbbtntxt = textOf(d.ydlbbtntxt)
      if (version !== shownVersion) {
        showguide()
        // written before the member does anything, so a guide closed by quitting counts as shown
        localStore.set('ydlbverlocal', version)
      } else if (dismissed === 0 || dismissed === '') {
        showguide()
      }
    }
    paint(d)
    localStore.set('homelast', { owner, data: d as unknown as HomeLast['data'] })
    freshFor = owner
  }

  // whose fresh record is on screen ('' a guest's; null none yet)
  let freshFor: string | null = null

  /**
   * Once the fresh record and the first stores are drawn, the screen as it stands is kept for the next
   * launch to paint before the app runs; not with the guide over it, nor after the member changed.
   */
  async function keepView(): Promise<void> {
    const owner = freshFor
    if (owner === null || s.ydlbshow || owner !== homeOwner(tool.getToken())) return
    await nextTick()
    const { keepLastView } = await import('@/common/app/keep-last-view')
    requestAnimationFrame(() => keepLastView(ENTRY_ROUTE, owner))
  }

  /** The sections from a home record; the guide is the fresh answer's alone. */
  function paint(d: HomeRecord): void {
    const sys: Record<string, unknown> = isRecord(d.sysdata) ? d.sysdata : {}
    s.sysdata = { dllogo: textOf(sys.dllogo), yyname: textOf(sys.yyname) }
    s.lunbotu = recordsOf(d.lunbotu)
    s.bytaocan = recordsOf(d.bytaocan)
    s.tzggdata = recordsOf(d.tzggdata)
    s.fulidatidata = recordsOf(d.fulidatidata)
    s.qtsjsort = recordsOf(d.qtsjsort)
  }

  /** A returning visit paints the last answer at once, but only for whom it was asked: never another member's. */
  function paintLast(): void {
    const last = localStore.get('homelast')
    if (last === '' || last.owner !== homeOwner(tool.getToken())) return
    // kept as the client handed it over, after the contract's check
    paint(last.data as unknown as HomeRecord)
    s.loaded = true
  }

  /** The screen's first opening: the stored position, then the record and page 1 side by side. */
  function open(): void {
    s.lat = localStore.get('lat')
    s.lng = localStore.get('lng')
    paintLast()
    void Promise.all([loadData(), list.reset()]).then(keepView)
  }

  function gotolblink(slide: BannerLink): void {
    closeguide()
    followBannerLink(platform, slide, 'guide')
  }

  function gotobanner(slide: BannerLink): void {
    followBannerLink(platform, slide, 'banner')
  }

  // the scanner's flow is loaded with the first scan, off the first load
  const saomac = (): Promise<void> => import('@/common/scan-store').then((m) => m.scanToStore(platform))

  async function getlocation(): Promise<void> {
    const got = await platform.position.getPosition()
    if (!got.ok) {
      void platform.notices.confirm({ title: '', content: REFUSED_POSITION })
      return
    }
    localStore.set('lat', got.value.lat)
    localStore.set('lng', got.value.lng)
    s.lat = got.value.lat
    s.lng = got.value.lng
    void list.reset()
  }

  const go = {
    gotosearch: () => void nav.push(routeUrl('/pages/search/index', { stype: 1 })),
    gototcview: (id: number) => void nav.push(routeUrl('/pages/bytaocan/view', { tcid: id })),
    gototaocan: () => void nav.switchTab('/pages/bytaocan/index'),
    gotonews: () => void nav.push('/pages/news/news'),
    gotonewsview: (id: number) => void nav.push(routeUrl('/pages/news/view', { id })),
    gotofuli: () => void nav.switchTab('/pages/fuli/fuli'),
    gotodtview: (id: number) => void nav.push(routeUrl('/pages/fuli/dtview', { id })),
    gotootsj: (sortid?: number) => void nav.push(routeUrl('/pages/dianpu/otsj', { sortid })),
    gotodpview: (id: number) => void nav.push(routeUrl('/pages/dianpu/view', { dpid: id })),
  }

  /** What got no answer is asked again: at the next showing, or once the network is back. */
  function loadUnanswered(): void {
    if (recordUnanswered) void loadData()
    if (list.failed.value) void list.reset()
  }

  onLoad(open)
  onShow(() => {
    s.shown = true
    shown()
    upgrade.checkupone()
    loadUnanswered()
  })
  onNetworkBack(loadUnanswered)
  onHide(() => {
    s.shown = false
    hidden()
  })
  onReachBottom(() => void list.loaditems())

  const { checkupone, checkversion } = upgrade
  return {
    s,
    logo,
    /** what the screen offers the screen above it, and what tests read */
    expose: { ...toRefs(s), checkupone, checkversion },
    loadData, closeguide, gotolblink, gotobanner, saomac, getlocation, ...go,
  }
}
