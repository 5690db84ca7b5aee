// My service orders: the member's orders under four filter tabs, page by page. In picker mode (the
// complaint form) each order is handed back through `tsfwod` instead of offering its operations.
import { AWAITING_REVIEW, ORDER_FINISHED, ORDER_SERVING } from '@contract/order-states'
import type { OrderRow } from '@contract/orders'
import { openStoreMap } from '@/common/store-contact'
import { useOrderPush } from '@/common/use-order-push'
import { useOrderList } from '@/common/use-order-list'
import { usePagedList } from '@/common/use-paged-list'
import { usePlatform } from '@/platform'
import { routeUrl } from '@/common/app/route-url'

export const ORDER_TABS = [
  { name: '全部', sta: 0 },
  { name: '服务中', sta: ORDER_SERVING },
  { name: '已完成', sta: ORDER_FINISHED },
  { name: '待评价', sta: 23 },
] as const

/** The state label's colour: serving blue, finished green, any other state the text's own. */
export const statusColour = (status: number): string | undefined =>
  status === ORDER_SERVING ? 'var(--vq-order-serving)' : status === ORDER_FINISHED ? 'var(--vq-order-finished)' : undefined

/** What a row or the detail offers besides opening it. */
export const canReview = (o: { status: number; pjsta: number }): boolean => o.status === ORDER_FINISHED && o.pjsta === AWAITING_REVIEW

export const reviewUrl = (odid: number): string => routeUrl('/pages/user/pingjia/index', { odid, ddtype: 1 })

export function useServiceOrders() {
  const platform = usePlatform()
  const { nav } = platform
  const od = useOrderList({
    list: (s) => usePagedList({ endpoint: '/v1/muser/fuwuodlist', params: () => ({ sta: s.sta, kw: '' }) }),
    pickKey: 'tsfwod',
  })
  // an order of the list moved on at the store: the list starts again from page 1, so the order shows
  // its new state and, under a filter tab, leaves it when it no longer belongs there
  useOrderPush((odid) => od.list.listdata.value.some((row) => row.id === odid), () => void od.list.reset(), platform)

  return {
    s: od.s,
    swtab: od.swtab,
    gototousu: od.choose,
    gotoview: (row: OrderRow) => void nav.push(routeUrl('/pages/user/fuwuod/view', { odid: row.id })),
    gotomapdh: (row: OrderRow) => void openStoreMap(platform, row.dpdata),
    gotopingjia: (row: OrderRow) => void nav.push(reviewUrl(row.id)),
  }
}
