// Redemption done: the coins the confirmation spent, from the query (not fetched anew), and "去领取",
// which replaces this screen with the redemption order.
import { reactive } from 'vue'
import { onLoad } from '@/common/app/lifecycle'
import { routeUrl } from '@/common/app/route-url'
import { usePlatform } from '@/platform'

export function useRedemptionDone() {
  const { nav } = usePlatform()
  const s = reactive({ odid: 0, zongjia: 0 })
  onLoad((query) => {
    s.odid = Number(query.odid) || 0
    s.zongjia = Number(query.zongjia) || 0
  })
  return { s, collect: () => void nav.replace(routeUrl('/pages/user/fuliod/view', { odid: s.odid })) }
}
