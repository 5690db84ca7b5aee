// The two record screens of the member's coins (coin details, quiz records): a summary posted once
// with the title-bar busy indicator, and a list under filter tabs that scrolls in a region of its own,
// as tall as the window less the summary above it.
import { onMounted, onUnmounted, reactive, ref } from 'vue'
import { onLoad } from '@/common/app/lifecycle'
import { routeUrl } from '@/common/app/route-url'
import { feedback } from '@/common/feedback'
import { listState, type PagedList } from '@/common/use-paged-list'
import { usePlatform } from '@/platform'

/** what the region leaves for the bar, the summary and the tabs */
const ABOVE_THE_ROWS = 230
const BEFORE_THE_WINDOW_IS_KNOWN = 200

export function useRegionHeight() {
  const height = ref(BEFORE_THE_WINDOW_IS_KNOWN)
  const measure = () => { height.value = Math.max(0, window.innerHeight - ABOVE_THE_ROWS) }
  onMounted(() => {
    measure()
    window.addEventListener('resize', measure)
  })
  onUnmounted(() => window.removeEventListener('resize', measure))
  return height
}

/** The tabs of a balance's movements: all, income, expense. */
export const IN_OUT_TABS = [{ key: 0, label: '全部' }, { key: 1, label: '收入' }, { key: 2, label: '支出' }]

/** the filter both lists take: the type, and three texts left empty */
export const recordsParams = (s: { type: number }) => () => ({ type: s.type, kw: '', kstime: '', jstime: '' })

export function useRecords<S extends { type: number }, Row>(s: S, list: PagedList<Row>, summary: () => Promise<void>) {
  const { nav } = usePlatform()
  const state = reactive(Object.assign(s, listState(list)))

  onLoad((query) => {
    state.type = Number(query.type) || 0
    void list.loaditems()
    void feedback.withTitleBusy(summary)
  })

  return {
    s: state,
    regionHeight: useRegionHeight(),
    swtab(type: number): void {
      state.type = type
      void list.reset()
    },
    more: () => void list.loaditems(),
    gotobenefits: () => void nav.switchTab(routeUrl('/pages/fuli/fuli', {})),
  }
}
