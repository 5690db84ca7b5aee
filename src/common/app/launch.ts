// What happens once when the app starts: the device platform, the bar heights and the push handlers.
// The three run side by side and none is awaited.
import { ref } from 'vue'
import type { Navigation, Platform, SystemInfo } from '@/platform/types'
import { AppStore } from './app-store'
import { installPushHandlers } from './push'

export type SystemPlatformName = 'apple' | 'android' | 'devtools'

/** Unset until the system information has been read; stays unset when it cannot be. */
export const SystemPlatform = ref<SystemPlatformName | undefined>(undefined)

export function systemPlatformOf(info: SystemInfo): SystemPlatformName {
  const platform = info.platform.toLowerCase()
  const system = info.system.toLowerCase()
  if (platform.includes('ios') && (system.includes('ios') || system.includes('macos'))) return 'apple'
  if (platform.includes('android') && system.includes('android')) return 'android'
  return 'devtools'
}

export function launch(platform: Platform, nav: Navigation): void {
  void platform.runtime.systemInfo().then((r) => {
    if (r.ok) SystemPlatform.value = systemPlatformOf(r.value)
  })
  void platform.runtime.barHeights().then((r) => {
    if (!r.ok) return
    AppStore.set('status_bar_height', r.value.statusBar)
    AppStore.set('custom_bar_height', r.value.customBar)
  })
  installPushHandlers(platform.push, nav)
}
