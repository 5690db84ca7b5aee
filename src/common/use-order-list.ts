// The member's order lists (service orders, redemptions): the filter tab of the query, the orders page
// by page, a reload after a review was saved, and the picker mode of the complaint form, in which a
// chosen order is handed back through its LocalStore key.
import { reactive } from 'vue'
import { onLoad, onReachBottom } from '@/common/app/lifecycle'
import { localStore } from '@/common/local-store'
import { listState, type PagedList } from '@/common/use-paged-list'
import { useReviewReload } from '@/common/use-review-reload'
import { usePlatform } from '@/platform'

export interface OrderListOptions<Row> {
  /** the list, asked with the current filter tab */
  list: (s: { sta: number }) => PagedList<Row>
  /** where picker mode hands the chosen order back */
  pickKey: 'tsfwod' | 'tsdhod'
}

export function useOrderList<Row extends { id: number; ordernum: string }>(options: OrderListOptions<Row>) {
  const { nav } = usePlatform()
  const s = reactive({ sta: 0, istssel: 0 })
  const list = options.list(s)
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
    list,
    swtab(sta: number): void {
      state.sta = sta
      void list.reset()
    },
    choose(row: Row): void {
      localStore.set(options.pickKey, { odid: row.id, odnum: row.ordernum })
      setTimeout(() => void nav.back(), 100)
    },
  }
}
