// A page of text kept by the backend, with its title in the bar. Two routes show one: a single page
// (about us, an agreement) and an advertisement page; they differ only in what they ask for and in how a
// page that cannot be loaded closes.
import { inject, reactive, toRefs } from 'vue'
import { usePlatform } from '@/platform'
import type { ResponseEnvelope } from '@contract'
import type { ContentPage } from '@contract/content'
import { ENTRY_KEY, onLoad } from '@/common/app/lifecycle'
import { feedback } from '@/common/feedback'
import { req } from '@/common/req'

const ADV_ROUTE = '/pages/adv/index'

/** `page`: a single page of the screen's own (the cancellation notice) rather than the query's */
export function useContentPage(page?: { id: number }) {
  const platform = usePlatform()
  const isAdv = inject(ENTRY_KEY, null)?.route === ADV_ROUTE
  const s = reactive({ id: 0, type: 0, viewdata: null as ContentPage | null })

  function ask(): Promise<ResponseEnvelope<{ viewdata: ContentPage }>> {
    const id = Number.isInteger(s.id) ? s.id : 0
    if (!isAdv) return req.post('/v1/danye/index', { id })
    const type = Number.isInteger(s.type) && s.type > 0 ? { type: s.type } : {}
    return req.post('/v1/adv/index', { id, ...type })
  }

  onLoad(async (query) => {
    s.id = page?.id ?? (Number(query.id) || 0)
    if (isAdv) s.type = Number(query.type) || 0
    const res = await feedback.withTitleBusy(ask)
    if (res.errcode !== 0) {
      // an advertisement that is gone closes without a word; a single page says why
      if (isAdv) return void platform.nav.back()
      return feedback.toastThenBack(res.msg)
    }
    s.viewdata = res.data.viewdata
    platform.nav.setTitle(res.data.viewdata.title)
  })

  return { s, expose: toRefs(s) }
}
