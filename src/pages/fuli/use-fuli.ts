// The benefits tab: the member's coins, fetched on every visit, over the quiz and product lists, which
// keep their type, category and pages until the member changes them.
import { reactive, toRefs } from 'vue'
import { onLoad, onReachBottom, onShow } from '@/common/app/lifecycle'
import { routeUrl } from '@/common/app/route-url'
import { usePlatform } from '@/platform'
import { useBenefitList } from './use-benefit-list'

export function useFuli() {
  const { nav } = usePlatform()
  const benefits = useBenefitList()
  const s = reactive(Object.assign(benefits.s, { mudata: '' as { jinbi: number } | '' }))

  onLoad(() => void benefits.list.reset())
  onShow(async () => {
    const mudata = await benefits.loadHead()
    if (mudata !== undefined) s.mudata = mudata
  })
  onReachBottom(() => void benefits.list.loaditems())

  return {
    s,
    expose: toRefs(s),
    swtype: benefits.swtype,
    swsort: benefits.swsort,
    open: benefits.open,
    gotoorders: () => void nav.push(routeUrl('/pages/user/fuliod/index', {})),
  }
}
