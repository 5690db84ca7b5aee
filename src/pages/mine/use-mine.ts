// The personal centre's state and actions: the member centre record reloaded at every show, the
// platform read afresh for the promotion entry, the scanner, and the screens it leads to.
import { reactive, toRefs } from 'vue'
import { usePlatform } from '@/platform'
import type { CentreMember } from '@contract/members'
import type { VehiclePackageRecord } from '@contract/packages'
import type { VehicleRecord } from '@contract/vehicles'
import { onShow } from '@/common/app/lifecycle'
import { feedback } from '@/common/feedback'
import { req } from '@/common/req'
import { settings } from '@/common/settings'
import IconChart from '~icons/lucide/chart-no-axes-column'
import IconCircleCheck from '~icons/lucide/circle-check'
import IconClipboardList from '~icons/lucide/clipboard-list'
import IconClock from '~icons/lucide/clock'
import IconCoins from '~icons/lucide/credit-card'
import IconGift from '~icons/lucide/gift'
import IconInfo from '~icons/lucide/info'
import IconQuiz from '~icons/lucide/circle-question-mark'
import IconShield from '~icons/lucide/shield'
import IconStar from '~icons/lucide/star'
import IconUser from '~icons/lucide/user'
import { routeUrl } from '@/common/app/route-url'

/** The order screen's service types: maintenance, car wash, coating. */
export type ServiceType = 1 | 2 | 3

export function useMine() {
  const platform = usePlatform()
  const { nav } = platform
  const s = reactive({
    staticsfile: settings.staticsfile,
    mudata: {} as Partial<CentreMember>,
    /** the default vehicle; null when the member has none */
    mycar1: null as VehicleRecord | null,
    /** the default vehicle's package; null when it has none */
    bytc1: null as VehiclePackageRecord | null,
    wdmsgnum: 0,
    /** 1 on Android, 2 elsewhere, 0 until the runtime has answered */
    apptype: 0 as 0 | 1 | 2,
  })

  async function readPlatform(): Promise<void> {
    const sys = await platform.runtime.systemInfo()
    // a platform that cannot be read is not Android
    s.apptype = sys.ok && sys.value.platform.toLowerCase() === 'android' ? 1 : 2
  }

  async function loadData(): Promise<void> {
    const res = await feedback.withTitleBusy(() => req.post('/v1/muser/index', {}))
    // a failure keeps what was shown before
    if (res.errcode !== 0) return feedback.toast(res.msg)
    const d = res.data
    s.mudata = d.mudata
    s.wdmsgnum = d.wdmsgnum
    s.mycar1 = d.mycar1 === '' ? null : d.mycar1
    s.bytc1 = d.bytc1 === '' ? null : d.bytc1
  }

  onShow(() => {
    void readPlatform()
    void loadData()
  })

  const push = (route: string) => void nav.push(route)
  const go = {
    saomac: (): Promise<void> => import('@/common/scan-store').then((m) => m.scanToStore(platform)),
    gotomsg: () => push('/pages/user/msg/index'),
    gotogrinfo: () => push('/pages/user/grinfo'),
    gototcview: () => s.bytc1 && push(routeUrl('/pages/user/mycar/bytcview', { cltcid: s.bytc1.id })),
    gotomycar: () => push('/pages/user/mycar/index'),
    gotoaddcar: () => push('/pages/user/mycar/addcar'),
    /** sta: the order list's tab; 0 for all */
    gotoorders: (sta: 0 | 7 | 22 | 1) => push(routeUrl('/pages/user/fuwuod/index', { sta: sta || undefined })),
    gotoservice: (odtype: ServiceType) => s.mycar1 && push(routeUrl('/pages/fuwuxd/index', { odtype, cheid: s.mycar1.id })),
    gotoquizzes: () => push('/pages/user/mydati/index'),
    gotocoins: () => push('/pages/user/myjinbi/index'),
    gotoredemptions: () => push('/pages/user/fuliod/index'),
    gototuiguang: () => push('/pages/user/tuiguang/index'),
    gotoset: () => push('/pages/user/set'),
    gotoabout: () => push(routeUrl('/pages/danye/index', { id: 1 })),
  }

  // the entries the centre lists, each with where it leads
  const coins = [
    { id: 'quizzes', text: '答题记录', colour: 'var(--vq-tile-blue)', icon: IconQuiz, go: go.gotoquizzes },
    { id: 'coin-details', text: '金币明细', colour: 'var(--vq-tile-amber)', icon: IconCoins, go: go.gotocoins },
    { id: 'redemptions', text: '兑换记录', colour: 'var(--vq-tile-green)', icon: IconGift, go: go.gotoredemptions },
  ] as const
  const menu = [
    { id: 'tuiguang', text: '推广中心', androidOnly: true, icon: IconChart, go: go.gototuiguang },
    { id: 'grinfo', text: '个人设置', androidOnly: false, icon: IconUser, go: go.gotogrinfo },
    { id: 'set', text: '安全设置', androidOnly: false, icon: IconShield, go: go.gotoset },
    { id: 'about', text: '关于我们', androidOnly: false, icon: IconInfo, go: go.gotoabout },
  ] as const

  return { s, expose: toRefs(s), loadData, entries: { orders: ORDER_ENTRIES, services: SERVICES, coins, menu }, ...go }
}

// the order shortcuts by state, and the package's three services
const ORDER_ENTRIES = [
  { sta: 0, text: '全部', icon: IconClipboardList },
  { sta: 7, text: '服务中', icon: IconClock },
  { sta: 22, text: '待评价', icon: IconStar },
  { sta: 1, text: '已完成', icon: IconCircleCheck },
] as const
const SERVICES = [
  { odtype: 2, text: '去保养' },
  { odtype: 1, text: '去洗车' },
  { odtype: 3, text: '去镀晶' },
] as const
