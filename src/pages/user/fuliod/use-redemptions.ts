// Redemption records: the member's redemption orders under four filter tabs, page by page. In choice
// mode (the complaint form) each order is handed back through `tsdhod` instead of its action.
import { reactive } from 'vue'
import { REDEMPTION_COLLECTED, REDEMPTION_WAITING, type RedemptionRow } from '@contract/benefits'
import { onLoad, onReachBottom } from '@/common/app/lifecycle'
import { routeUrl } from '@/common/app/route-url'
import { localStore } from '@/common/local-store'
import { listState, usePagedList } from '@/common/use-paged-list'
import { useReviewReload } from '@/common/use-review-reload'
import { usePlatform } from '@/platform'

export const REDEMPTION_TABS = [
  { key: 0, label: '全部' },
  { key: REDEMPTION_WAITING, label: '待领取' },
  { key: REDEMPTION_COLLECTED, label: '已完成' },
  { key: 23, label: '待评价' },
]

/** The state's colour in the list: waiting orange, collected green, 7 blue, any other the text's own. */
export const redemptionColour = (status: number): string | undefined =>
  status === REDEMPTION_WAITING ? 'var(--vq-coin-quiz)' : status === REDEMPTION_COLLECTED ? 'var(--vq-success-text)' : status === 7 ? 'var(--vq-brand-text)' : undefined

export const canReviewRedemption = (o: { status: number; pjsta: number }): boolean => o.status === REDEMPTION_COLLECTED && o.pjsta === 3

export const redemptionReviewUrl = (odid: number): string => routeUrl('/pages/user/pingjia/index', { odid, ddtype: 2 })

export function useRedemptions() {
  const { nav } = usePlatform()
  const s = reactive({ sta: 0, istssel: 0 })
  const list = usePagedList({ endpoint: '/v1/muser/fuliodlist', params: () => ({ sta: s.sta, kw: '' }) })
  const state = reactive(Object.assign(s, listState(list)))

  onLoad((query) => {
    state.sta = Number(query.sta) || 0
    state.istssel = Number(query.istssel) === 1 ? 1 : 0
    if (state.istssel) nav.setTitle('选择要投诉的订单')
    void list.loaditems()
  })
  useReviewReload(list)
  onReachBottom(() => void list.loaditems())

  return {
    s: state,
    swtab(sta: number): void {
      state.sta = sta
      void list.reset()
    },
    choose(row: RedemptionRow): void {
      localStore.set('tsdhod', { odid: row.id, odnum: row.ordernum })
      setTimeout(() => void nav.back(), 100)
    },
    gotoview: (row: RedemptionRow) => void nav.push(routeUrl('/pages/user/fuliod/view', { odid: row.id })),
    gotoreview: (row: RedemptionRow) => void nav.push(redemptionReviewUrl(row.id)),
  }
}
