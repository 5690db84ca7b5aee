// Store choice: the stores of the chosen area, searchable by keyword; choosing one hands its id to
// the order screen through `seldpid` and goes back.
import { reactive } from 'vue'
import { usePlatform } from '@/platform'
import { localStore } from '@/common/local-store'
import { listState } from '@/common/use-paged-list'
import { useStoreList } from '@/common/use-store-list'
import { routeUrl } from '@/common/app/route-url'


export function useSeldp() {
  const platform = usePlatform()
  const { nav } = platform
  const s = reactive({ thkwtt: '', thkw: '' })
  // the flag stays raised: the car-wash tab and other merchants still have to reload for the new area
  const list = useStoreList({ endpoint: '/v1/dianpu/listxh', copyPosition: 'load', lowersFlag: false, params: () => ({ kw: s.thkw }) })
  const state = reactive(Object.assign(s, {
    lat: list.lat,
    lng: list.lng,
    thadcode: list.thadcode,
    thcityname: list.thcityname,
    ...listState(list),
  }))

  function confirmsearch(): void {
    state.thkw = state.thkwtt
    void list.reset()
  }

  function clsthkw(): void {
    state.thkw = ''
    state.thkwtt = ''
    void list.reset()
  }

  function selthdp(id: number): void {
    localStore.set('seldpid', id)
    void nav.back()
  }

  return {
    s: state,
    confirmsearch,
    clsthkw,
    selthdp,
    gotocity: () => void nav.push('/pages/getcity/index'),
    gotodpview: (id: number) => void nav.push(routeUrl('/pages/dianpu/view', { dpid: id })),
  }
}
