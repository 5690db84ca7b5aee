// A store's benefits: the benefits tab's list for one store, without the coin balance. Loaded once on
// open; without a store the screen closes at once.
import { toRefs } from 'vue'
import { onLoad, onReachBottom } from '@/common/app/lifecycle'
import { usePlatform } from '@/platform'
import { VTYPE_PRODUCT, VTYPE_QUIZ, useBenefitList } from '../fuli/use-benefit-list'

export function useStoreBenefits() {
  const { nav } = usePlatform()
  let dpid = 0
  const benefits = useBenefitList({ dpid: () => dpid })
  const { s } = benefits

  onLoad((query) => {
    s.vtype = Number(query.vtype) === VTYPE_PRODUCT ? VTYPE_PRODUCT : VTYPE_QUIZ
    dpid = Number(query.dpid) || 0
    if (!dpid) return void nav.back()
    void benefits.loadHead()
    void benefits.list.reset()
  })
  onReachBottom(() => void benefits.list.loaditems())

  return { s, expose: toRefs(s), swtype: benefits.swtype, swsort: benefits.swsort, open: benefits.open }
}
