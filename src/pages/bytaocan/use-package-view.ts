// Package detail: reloaded on every visit; the carousel takes its height from the pictures as they
// load, and the bottom bar leads home, to the customer-service phone and to the purchase.
import { reactive } from 'vue'
import type { PackageRecord } from '@contract/packages'
import { onLoad, onShow } from '@/common/app/lifecycle'
import { feedback } from '@/common/feedback'
import { req } from '@/common/req'
import { usePlatform } from '@/platform'
import { routeUrl } from '@/common/app/route-url'

export function usePackageView() {
  const { nav, dialer } = usePlatform()
  const s = reactive({
    tcid: 0,
    tcdata: '' as (PackageRecord & { content: string }) | '',
    lunbotu: '' as string[] | '',
    lbtuHeight: 0,
    kftel: '',
  })

  onLoad((query) => {
    s.tcid = Number(query.tcid) || 0
  })
  onShow(async () => {
    const res = await feedback.withTitleBusy(() => req.post('/v1/bytaocan/view', { tcid: s.tcid }))
    if (res.errcode !== 0) return feedback.toastThenBack(res.msg)
    s.tcdata = res.data.tcdata
    s.lunbotu = res.data.lunbotu
    s.kftel = res.data.kftel
  })

  /** A carousel picture has loaded: the carousel is as tall as it is at the screen's width. */
  function picLoaded(e: Event, screenWidth: number): void {
    const img = e.target as HTMLImageElement
    if (img.naturalWidth > 0 && screenWidth > 0) s.lbtuHeight = Math.round((screenWidth * img.naturalHeight) / img.naturalWidth)
  }

  return {
    s,
    picLoaded,
    gotohome: () => void nav.switchTab('/pages/index/index'),
    callkf: () => void dialer.call(s.kftel),
    gotogmtc: () => void nav.push(routeUrl('/pages/bytaocan/gmtc', { tcid: s.tcid })),
  }
}
