// The car-wash tab: the service shortcuts with the order panel (scan the store's code at the counter,
// or order online), the package tab, and the stores of the chosen area page by page.
import { reactive } from 'vue'
import { usePlatform } from '@/platform'
import { onHide, onLoad, onShow } from '@/common/app/lifecycle'
import { feedback } from '@/common/feedback'
import { req } from '@/common/req'
import { settings } from '@/common/settings'
import { listState } from '@/common/use-paged-list'
import { useStoreList } from '@/common/use-store-list'
import { routeUrl } from '@/common/app/route-url'

/** The service types of the shortcuts: 1 car wash, 2 maintenance, 3 coating. */
export type OdType = 1 | 2 | 3

export const ODTYPE_TEXT: Readonly<Record<OdType, string>> = { 1: '去洗车', 2: '去保养', 3: '去镀晶' }

/** Ids from the backend go into a query string; encoding keeps an odd one from adding parameters. */

export function useXihu() {
  const platform = usePlatform()
  const { nav } = platform
  const list = useStoreList({ endpoint: '/v1/dianpu/listxh', copyPosition: 'load', lowersFlag: true, params: () => ({ kw: '' }) })

  const s = reactive({
    staticsfile: settings.staticsfile,
    lat: list.lat,
    lng: list.lng,
    thadcode: list.thadcode,
    thcityname: list.thcityname,
    odtype: 0 as OdType | 0,
    odtypetxt: '',
    fwpopsta: false,
    /** whether this device can scan; the counter's code is offered only then */
    scanok: false,
    /** the tab is in view: the open panel holds the page still only then, not under the screen pushed over it */
    inview: false,
    ...listState(list),
  })

  onLoad(() => {
    void platform.scanner.isSupported().then((yes) => { s.scanok = yes })
  })
  onShow(() => {
    s.inview = true
    // The stores load once a launch (and on a change of area). A page that got no answer (the backend
    // stopped, no network) is asked again at the tab's next showing, so the member need not relaunch.
    if (list.failed.value) void list.reset()
  })
  onHide(() => { s.inview = false })

  function fwczpop(odtype: OdType): void {
    s.odtype = odtype
    s.odtypetxt = ODTYPE_TEXT[odtype]
    s.fwpopsta = true
  }

  function closepop(): void {
    s.fwpopsta = false
  }

  async function saomac(): Promise<void> {
    const scanned = await platform.scanner.scan()
    if (!scanned.ok) {
      // a cancelled scan is the member's choice; anything else is worth a word
      if (!scanned.cancelled) feedback.toast(scanned.reason)
      return
    }
    const odtype = s.odtype
    const res = await feedback.withBusy('', () => req.post('/v1/dianpu/smgetdpid', { sbma: scanned.value }))
    if (res.errcode !== 0) return feedback.toast(res.msg)
    // the panel stays open: coming back from the order screen, the member finds it as they left it
    void nav.push(routeUrl('/pages/fuwuxd/index', { odtype, dpid: res.data.dpid }))
  }

  return {
    s,
    fwczpop,
    closepop,
    saomac,
    gotofuwuxd: () => void nav.push(routeUrl('/pages/fuwuxd/index', { odtype: s.odtype })),
    gotosearch: () => void nav.push(routeUrl('/pages/search/index', { stype: 1 })),
    gotocity: () => void nav.push('/pages/getcity/index'),
    gototaocan: () => void nav.switchTab('/pages/bytaocan/index'),
    gotodpview: (id: number) => void nav.push(routeUrl('/pages/dianpu/view', { dpid: id })),
  }
}
