// The about page: the app's own single pages as sections on tabs, the chosen one's text below. Its
// sections are fixed here (about us, the service agreement, the privacy policy) and each is read from
// the single-page endpoint when its tab is chosen; the tab colour is the theme's.
import { reactive } from 'vue'
import type { ContentPage } from '@contract/content'
import { onLoad } from '@/common/app/lifecycle'
import { feedback } from '@/common/feedback'
import { localStore, type ThemeRecord } from '@/common/local-store'
import { req } from '@/common/req'

export interface AboutSection { id: number; name: string }

export const ABOUT_SECTIONS: readonly AboutSection[] = [
  { id: 1, name: '关于我们' },
  { id: 3, name: '服务协议' },
  { id: 4, name: '隐私政策' },
]
export const ABOUT_COLUMN = '关于我们'

export function useAbout() {
  const s = reactive({
    sortdata: [...ABOUT_SECTIONS] as AboutSection[],
    current: 0,
    lmname: ABOUT_COLUMN,
    viewdata: { title: '', content: '' } as ContentPage,
    mbjson: '' as ThemeRecord | '',
  })
  // an answer to a tab left meanwhile is not shown under another tab
  let asked = 0

  async function load(index: number): Promise<void> {
    const section = s.sortdata[index]
    if (!section) return
    const mine = ++asked
    const res = await feedback.withTitleBusy(() => req.post('/v1/danye/index', { id: section.id }))
    if (mine !== asked) return
    if (res.errcode !== 0) return feedback.toast(res.msg)
    s.viewdata = res.data.viewdata
  }

  onLoad(() => {
    s.mbjson = localStore.get('mbjson')
    void load(0)
  })

  function tabChange(index: number): void {
    if (index === s.current) return
    s.current = index
    s.viewdata = { title: '', content: '' }
    void load(index)
  }

  return { s, tabChange }
}
