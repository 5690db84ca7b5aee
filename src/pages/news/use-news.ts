// The news list: the category strip and the articles of the chosen category page by page.
import { reactive } from 'vue'
import { usePlatform } from '@/platform'
import type { NewsCategory } from '@contract/news'
import { onLoad, onReachBottom } from '@/common/app/lifecycle'
import { feedback } from '@/common/feedback'
import { req } from '@/common/req'
import { listState, usePagedList } from '@/common/use-paged-list'
import { routeUrl } from '@/common/app/route-url'

export function useNews() {
  const platform = usePlatform()
  const s = reactive({ sortdata: [] as NewsCategory[], sortid: 0 })
  const list = usePagedList({ endpoint: '/v1/news/list', params: () => ({ sortid: s.sortid, kw: '' }) })
  const state = reactive(Object.assign(s, listState(list)))

  async function loadCategories(): Promise<void> {
    const res = await feedback.withTitleBusy(() => req.post('/v1/news/index', {}))
    // without categories the strip shows only "全部" and the list works
    if (res.errcode === 0) state.sortdata = res.data.sortdata
    else void feedback.alert(res.msg)
  }

  // once: coming back from an article keeps the list as it was
  onLoad(() => {
    void loadCategories()
    void list.reset()
  })
  onReachBottom(() => void list.loaditems())

  function sortChange(sortid: number): void {
    state.sortid = sortid
    void list.reset()
  }

  return {
    s: state,
    sortChange,
    gotoview: (id: number) => void platform.nav.push(routeUrl('/pages/news/view', { id })),
  }
}
