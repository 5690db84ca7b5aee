// A single page kept by the backend (about us, an agreement): its text, and its title in the bar.
import { reactive, toRefs } from 'vue'
import { usePlatform } from '@/platform'
import type { ContentPage } from '@contract/content'
import { onLoad } from '@/common/app/lifecycle'
import { feedback } from '@/common/feedback'
import { req } from '@/common/req'

export function useDanye() {
  const platform = usePlatform()
  const s = reactive({ id: 0, viewdata: null as ContentPage | null })

  onLoad(async (query) => {
    s.id = Number(query.id) || 0
    const res = await feedback.withTitleBusy(() => req.post('/v1/danye/index', { id: Number.isInteger(s.id) ? s.id : 0 }))
    if (res.errcode !== 0) return feedback.toastThenBack(res.msg)
    s.viewdata = res.data.viewdata
    platform.nav.setTitle(res.data.viewdata.title)
  })

  return { s, expose: toRefs(s) }
}
