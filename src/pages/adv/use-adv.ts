// An advertisement page kept by the backend: its text, and its title in the bar. One that cannot be
// loaded closes the screen at once.
import { reactive, toRefs } from 'vue'
import { usePlatform } from '@/platform'
import type { ContentPage } from '@contract/content'
import { onLoad } from '@/common/app/lifecycle'
import { feedback } from '@/common/feedback'
import { req } from '@/common/req'

export function useAdv() {
  const platform = usePlatform()
  const s = reactive({ id: 0, type: 0, viewdata: null as ContentPage | null })

  onLoad(async (query) => {
    s.id = Number(query.id) || 0
    s.type = Number(query.type) || 0
    const type = Number.isInteger(s.type) && s.type > 0 ? { type: s.type } : {}
    const res = await feedback.withTitleBusy(() => req.post('/v1/adv/index', { id: Number.isInteger(s.id) ? s.id : 0, ...type }))
    if (res.errcode !== 0) return void platform.nav.back()
    s.viewdata = res.data.viewdata
    platform.nav.setTitle(res.data.viewdata.title)
  })

  return { s, expose: toRefs(s) }
}
