// An article: its text and its neighbours. A neighbour opens in this same screen, so that going back
// leaves the articles read here; a neighbour that is a web page opens the web page screen.
import { reactive, toRefs } from 'vue'
import { usePlatform } from '@/platform'
import type { NewsArticle, NewsNeighbour } from '@contract/news'
import { onLoad } from '@/common/app/lifecycle'
import { feedback } from '@/common/feedback'
import { req } from '@/common/req'
import { routeUrl } from '@/common/app/route-url'

/** how long the scroll back to the top of the next article takes */
export const SCROLL_TOP_MS = 300

export interface Neighbours {
  prevdata?: NewsNeighbour
  nextdata?: NewsNeighbour
}

export function useNewsView(scrollTop: (ms: number) => void = () => {}) {
  const platform = usePlatform()
  const s = reactive({ id: 0, viewdata: null as NewsArticle | null, prne: null as Neighbours | null })

  async function load(): Promise<boolean> {
    const res = await feedback.withBusy('处理中...', () => req.post('/v1/news/view', { id: Number.isInteger(s.id) ? s.id : 0 }))
    if (res.errcode !== 0) {
      void feedback.alert(res.msg)
      return false
    }
    s.viewdata = res.data.viewdata
    s.prne = res.data.prne ?? null
    return true
  }

  onLoad((query) => {
    s.id = Number(query.id) || 0
    void load()
  })

  async function gotoNeighbour(n: NewsNeighbour): Promise<void> {
    if (n.linktype === 2) {
      // appended as it stands, as every web page link is
      void platform.nav.push(routeUrl('/pages/webv/index', { weburl: n.linkurl }))
      return
    }
    s.id = n.id
    if (await load()) scrollTop(SCROLL_TOP_MS)
  }

  return { s, gotoNeighbour, expose: toRefs(s) }
}
