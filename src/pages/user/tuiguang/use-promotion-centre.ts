// The promotion centre: the member's earnings, reloaded at each showing so a withdrawal shows on
// return, and the entries to the withdrawal, the records and the promotion code.
import { reactive, toRefs } from 'vue'
import type { PromotionSummary } from '@contract/promotion'
import { onShow } from '@/common/app/lifecycle'
import { routeUrl } from '@/common/app/route-url'
import { feedback } from '@/common/feedback'
import { req } from '@/common/req'
import { usePlatform } from '@/platform'

export function usePromotionCentre() {
  const { nav } = usePlatform()
  const s = reactive({ mudata: '' as PromotionSummary | '' })

  onShow(async () => {
    const res = await feedback.withTitleBusy(() => req.post('/v1/muser/tuiguang', {}))
    // a refusal keeps what the screen showed
    if (res.errcode !== 0) return feedback.toast(res.msg)
    s.mudata = res.data.mudata
  })

  return {
    s,
    expose: toRefs(s),
    gototixian: () => void nav.push(routeUrl('/pages/user/tuiguang/tixian', {})),
    gototxrcd: () => void nav.push(routeUrl('/pages/user/tuiguang/txrcd', {})),
    gototgorder: () => void nav.push(routeUrl('/pages/user/tuiguang/tgorder', {})),
    gototgkehu: () => void nav.push(routeUrl('/pages/user/tuiguang/tgkehu', {})),
    gototgcwrcd: () => void nav.push(routeUrl('/pages/user/tuiguang/tgcwrcd', {})),
    gotoewm: () => void nav.push(routeUrl('/pages/user/tuiguang/ewm', {})),
  }
}
