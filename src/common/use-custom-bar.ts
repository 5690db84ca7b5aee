// What a screen that draws its own bar needs to place it: the bar's height, the status-bar inset above
// its row and whether the screen's title-bar busy indicator is on.
import { computed, inject } from 'vue'
import { AppStore, customBarHeight } from './app/app-store'
import { ENTRY_KEY } from './app/lifecycle'

/** the bar's own row, used until launch has measured the bars */
export const FALLBACK_BAR_HEIGHT = 44

export function useCustomBar() {
  const entry = inject(ENTRY_KEY, null)
  return {
    barHeight: computed(() => customBarHeight() || FALLBACK_BAR_HEIGHT),
    statusBar: computed(() => AppStore.state.status_bar_height ?? 0),
    busy: computed(() => entry?.titleBusy ?? false),
  }
}
