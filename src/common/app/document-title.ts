// The browser tab's title follows the title of the screen in view (a screen's later setTitle included).
// A tab without a title of its own takes its label in the tab bar; any other untitled screen leaves the
// page's own title, the app's name. The status bar (the page's theme colour) takes the colour of the
// screen's title bar.
import { watch, type WatchStopHandle } from 'vue'
import type { Entry } from './screen-stack'
import { TABS } from './tabbar'

export function followScreenTitle(current: () => Entry | null, doc: Pick<Document, 'title'>): WatchStopHandle {
  const appTitle = doc.title
  const titleOf = (e: Entry | null): string =>
    e?.title.trim() || TABS.find((t) => t.route === e?.route)?.text || appTitle
  return watch(
    () => titleOf(current()),
    (title) => {
      doc.title = title
    },
    { immediate: true },
  )
}

/** The theme colour follows the title bar of the screen in view (a screen's later setTitleColors included). */
export function followStatusBar(current: () => Entry | null, doc: Pick<Document, 'querySelector'>): WatchStopHandle | null {
  const meta = doc.querySelector('meta[name="theme-color"]')
  if (!meta) return null
  const initial = meta.getAttribute('content') ?? ''
  return watch(
    () => current()?.colors.backgroundColor || initial,
    (colour) => meta.setAttribute('content', colour),
    { immediate: true },
  )
}
