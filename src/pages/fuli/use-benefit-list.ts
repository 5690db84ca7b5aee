// The list the benefits tab and a store's benefits share: quizzes or products, by category, page by
// page. Changing the type returns the category to all; every change starts again from page 1.
import { reactive } from 'vue'
import type { BenefitRow } from '@contract/benefits'
import { routeUrl } from '@/common/app/route-url'
import { feedback } from '@/common/feedback'
import { req } from '@/common/req'
import { listState, usePagedList } from '@/common/use-paged-list'
import { usePlatform } from '@/platform'

export const VTYPE_QUIZ = 1
export const VTYPE_PRODUCT = 2

export interface Category { id: number; sortname: string }

export function useBenefitList(options: { dpid?: () => number } = {}) {
  const { nav } = usePlatform()
  const s = reactive({ vtype: VTYPE_QUIZ, sortid: 0, datisort: [] as Category[], flcpsort: [] as Category[] })
  const list = usePagedList({
    endpoint: '/v1/fuli/list',
    params: () => ({ vtype: s.vtype, sortid: s.sortid, kw: '', ...(options.dpid ? { dpid: options.dpid() } : {}) }),
  })
  const state = reactive(Object.assign(s, listState(list)))

  /** The category lists (and the member's coins, for a screen that shows them). */
  async function loadHead(): Promise<{ jinbi: number } | '' | undefined> {
    const res = await req.post('/v1/fuli/index', {})
    if (res.errcode !== 0) {
      void feedback.alert(res.msg)
      return undefined
    }
    state.datisort = res.data.datisort
    state.flcpsort = res.data.flcpsort
    return res.data.mudata
  }

  return {
    s: state,
    list,
    loadHead,
    swtype(vtype: number): void {
      state.sortid = 0
      state.vtype = vtype
      void list.reset()
    },
    swsort(sortid: number): void {
      state.sortid = sortid
      void list.reset()
    },
    open(row: BenefitRow): void {
      void nav.push(state.vtype === VTYPE_PRODUCT ? routeUrl('/pages/fuli/cpview', { id: row.id }) : routeUrl('/pages/fuli/dtview', { id: row.id }))
    },
  }
}
