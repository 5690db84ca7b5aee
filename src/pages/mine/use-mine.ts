// The personal centre's state and actions: the member centre record reloaded at every show, the
// platform read afresh for the promotion entry, the scanner, and the screens it leads to.
import { reactive, toRefs } from 'vue'
import { usePlatform } from '@/platform'
import type { Platform } from '@/platform/types'
import type { CentreMember } from '@/common/api/members'
import type { VehiclePackageRecord } from '@/common/api/packages'
import type { VehicleRecord } from '@/common/api/vehicles'
import { onShow } from '@/common/app/lifecycle'
import { feedback } from '@/common/feedback'
import { req } from '@/common/req'
import { settings } from '@/common/settings'

/** Ids from the backend go into a query string; encoding keeps an odd one from adding parameters. */
const q = (v: number | string): string => encodeURIComponent(String(v))

/** The order screen's service types: maintenance, car wash, coating. */
export type ServiceType = 1 | 2 | 3

export function useMine(platform: Platform = usePlatform()) {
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
    gototcview: () => s.bytc1 && push(`/pages/user/mycar/bytcview?cltcid=${q(s.bytc1.id)}`),
    gotomycar: () => push('/pages/user/mycar/index'),
    gotoaddcar: () => push('/pages/user/mycar/addcar'),
    /** sta: the order list's tab; 0 for all */
    gotoorders: (sta: 0 | 7 | 22 | 1) => push(sta ? `/pages/user/fuwuod/index?sta=${sta}` : '/pages/user/fuwuod/index'),
    gotoservice: (odtype: ServiceType) => s.mycar1 && push(`/pages/fuwuxd/index?odtype=${odtype}&cheid=${q(s.mycar1.id)}`),
    gotoquizzes: () => push('/pages/user/mydati/index'),
    gotocoins: () => push('/pages/user/myjinbi/index'),
    gotoredemptions: () => push('/pages/user/fuliod/index'),
    gototuiguang: () => push('/pages/user/tuiguang/index'),
    gotoset: () => push('/pages/user/set'),
    gotoabout: () => push('/pages/danye/index?id=1'),
  }

  return { s, expose: toRefs(s), loadData, ...go }
}
