// Redemption records: the member's redemption orders under four filter tabs, page by page. In choice
// mode (the complaint form) each order is handed back through `tsdhod` instead of its action.
import { REDEMPTION_COLLECTED, REDEMPTION_WAITING, type RedemptionRow } from '@contract/benefits'
import { routeUrl } from '@/common/app/route-url'
import { useOrderList } from '@/common/use-order-list'
import { usePagedList } from '@/common/use-paged-list'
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
  const od = useOrderList({
    list: (s) => usePagedList({ endpoint: '/v1/muser/fuliodlist', params: () => ({ sta: s.sta, kw: '' }) }),
    pickKey: 'tsdhod',
  })

  return {
    s: od.s,
    swtab: od.swtab,
    choose: od.choose,
    gotoview: (row: RedemptionRow) => void nav.push(routeUrl('/pages/user/fuliod/view', { odid: row.id })),
    gotoreview: (row: RedemptionRow) => void nav.push(redemptionReviewUrl(row.id)),
  }
}
