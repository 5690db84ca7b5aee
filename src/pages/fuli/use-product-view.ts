// The product detail: picture, price, name, its store and description; "金币兑换" opens the
// confirmation. It reloads on every visit.
import { reactive, toRefs } from 'vue'
import type { BenefitStore } from '@contract/benefits'
import { onLoad, onShow } from '@/common/app/lifecycle'
import { routeUrl } from '@/common/app/route-url'
import { feedback } from '@/common/feedback'
import { req } from '@/common/req'
import { callStore } from '@/common/store-contact'
import { usePlatform } from '@/platform'

export function useProductView() {
  const platform = usePlatform()
  const { nav } = platform
  const s = reactive({
    id: 0,
    viewdata: '' as { smallpic: string; title: string; jinbi: number; content: string } | '',
    dpdata: '' as BenefitStore | '',
  })

  onLoad((query) => {
    s.id = Number(query.id) || 0
  })
  onShow(async () => {
    const res = await feedback.withTitleBusy(() => req.post('/v1/fuli/cpview', { id: s.id }))
    if (res.errcode !== 0) return feedback.toastThenBack(res.msg)
    s.viewdata = res.data.viewdata
    s.dpdata = res.data.dpdata
  })

  return {
    s,
    expose: toRefs(s),
    gotohome: () => void nav.switchTab(routeUrl('/pages/index/index', {})),
    // the store's own number: the member talks to the store that hands the product over
    contact: () => void (s.dpdata && callStore(platform, s.dpdata.lxtel)),
    redeem: () => void nav.push(routeUrl('/pages/fuli/cpduihuan', { cpid: s.id })),
  }
}
