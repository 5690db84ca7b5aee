// The bars around the visible screen: the platform title bar's text, colours and busy mark, which
// belong to the screen (each keeps its own while others show), and the tab bar, which belongs to the app.
import type { Navigation } from '@/platform/types'
import type { ScreenStack } from './screen-stack'

export type BarControls = Pick<Navigation, 'setTitle' | 'setTitleColors' | 'showTitleBusy' | 'hideTitleBusy' | 'showTabBar' | 'hideTabBar'>

export function createBarState(state: { tabBarShown: boolean }, stack: Pick<ScreenStack, 'current' | 'entries'>): BarControls {
  return {
    setTitle(title) {
      const top = stack.current()
      if (top) top.title = title
    },
    setTitleColors(colors) {
      const top = stack.current()
      if (top) top.colors = { ...colors }
    },
    showTitleBusy() {
      const top = stack.current()
      if (top) top.titleBusy = true
    },
    // the busy mark ends wherever it is, so a screen that was left while loading does not keep it
    hideTitleBusy() {
      for (const e of stack.entries()) e.titleBusy = false
    },
    showTabBar() {
      state.tabBarShown = true
    },
    hideTabBar() {
      state.tabBarShown = false
    },
  }
}
