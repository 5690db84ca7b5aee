// A shared promotion link or an install channel brings its codes in the launch address; registration
// and mobile binding later send them from the LocalStore.
import { localStore } from './local-store'

const CODE_KEYS = ['tgsbma', 'qdsbma'] as const

/** The query parts of an address: the ordinary one and, for hash routes, the one inside the hash. */
function queries(url: string): URLSearchParams[] {
  const hashAt = url.indexOf('#')
  const main = hashAt < 0 ? url : url.slice(0, hashAt)
  const hash = hashAt < 0 ? '' : url.slice(hashAt + 1)
  const after = (s: string) => (s.includes('?') ? s.slice(s.indexOf('?') + 1) : '')
  return [new URLSearchParams(after(main)), new URLSearchParams(after(hash))]
}

/** Writes the codes the launch address carries; a link without a code keeps the one stored before. */
export function captureLaunchLinks(url: string): void {
  for (const key of CODE_KEYS) {
    const value = queries(url).map((q) => q.get(key) ?? '').find((v) => v !== '')
    if (value) localStore.set(key, value)
  }
}
