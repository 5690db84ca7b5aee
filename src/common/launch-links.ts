// A shared promotion link or an install channel brings its codes in the launch address; registration
// and mobile binding later send them from the LocalStore.
import { parseRoute } from './app/route'
import { localStore } from './local-store'

const CODE_KEYS = ['tgsbma', 'qdsbma'] as const

/** Writes the codes the launch address carries; a link without a code keeps the one stored before. */
export function captureLaunchLinks(url: string): void {
  const { query } = parseRoute(url)
  for (const key of CODE_KEYS) {
    const value = query[key] ?? ''
    if (value) localStore.set(key, value)
  }
}
