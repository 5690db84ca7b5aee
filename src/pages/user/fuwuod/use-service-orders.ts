// My service orders: the member's orders under four filter tabs, page by page. In picker mode (the
// complaint form) each order is handed back through `tsfwod` instead of offering its operations.
import { reactive } from 'vue'
import { AWAITING_REVIEW, ORDER_FINISHED, ORDER_SERVING } from '@contract/order-states'
import type { OrderRow } from '@contract/orders'
import { onLoad, onReachBottom } from '@/common/app/lifecycle'
import { localStore } from '@/common/local-store'
import { openStoreMap } from '@/common/store-contact'
import { useOrderPush } from '@/common/use-order-push'
import { listState, usePagedList } from '@/common/use-paged-list'
import { useReviewReload } from '@/common/use-review-reload'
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
  const s = reactive({ sta: 0, istssel: 0 })
  const list = usePagedList({ endpoint: '/v1/muser/fuwuodlist', params: () => ({ sta: s.sta, kw: '' }) })
  const state = reactive(Object.assign(s, listState(list)))

  onLoad((query) => {
    state.sta = Number(query.sta) || 0
    state.istssel = Number(query.istssel) === 1 ? 1 : 0
    if (state.istssel) nav.setTitle('选择要投诉的订单')
    void list.loaditems()
  })
  useReviewReload(list)
  onReachBottom(() => void list.loaditems())
  // an order of the list moved on at the store: the list starts again from page 1, so the order shows
  // its new state and, under a filter tab, leaves it when it no longer belongs there
  useOrderPush((odid) => list.listdata.value.some((row) => row.id === odid), () => void list.reset(), platform)

  function swtab(sta: number): void {
    state.sta = sta
    void list.reset()
  }

  function gototousu(row: OrderRow): void {
    localStore.set('tsfwod', { odid: row.id, odnum: row.ordernum })
    setTimeout(() => void nav.back(), 100)
  }

  return {
    s: state,
    swtab,
    gototousu,
    gotoview: (row: OrderRow) => void nav.push(routeUrl('/pages/user/fuwuod/view', { odid: row.id })),
    gotomapdh: (row: OrderRow) => void openStoreMap(platform, row.dpdata),
    gotopingjia: (row: OrderRow) => void nav.push(reviewUrl(row.id)),
  }
}
