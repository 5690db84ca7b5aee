// What a screen that draws its own bar needs to place it: the bar's height, the status-bar inset above
// its row and whether the screen's title-bar busy indicator is on.
import { computed, inject } from 'vue'
import { usePlatform } from '@/platform'
import { AppStore, customBarHeight } from './app/app-store'
import { ENTRY_KEY } from './app/lifecycle'

/** the bar's own row, used until launch has measured the bars */
export const FALLBACK_BAR_HEIGHT = 44

/** where the back control leads when nothing lies below the screen */
export const HOME_TAB = '/pages/index/index'

export function useCustomBar() {
  const entry = inject(ENTRY_KEY, null)
  return {
    barHeight: computed(() => customBarHeight() || FALLBACK_BAR_HEIGHT),
    statusBar: computed(() => AppStore.state.status_bar_height ?? 0),
    busy: computed(() => entry?.titleBusy ?? false),
  }
}

/**
 * Goes back one screen. A screen opened with nothing below it (from a push message or a link) would
 * otherwise leave the member stuck, so it switches to the home tab instead.
 */
export async function backOrHome(): Promise<void> {
  const { nav } = usePlatform()
  if (nav.prePage() && (await nav.back())) return
  await nav.switchTab(HOME_TAB)
}
