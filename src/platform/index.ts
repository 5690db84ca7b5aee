import type { Platform } from './types'

// The one platform implementation of this process: the browser one in the app, the fake in tests.
let current: Platform | null = null

export function installPlatform(p: Platform): void {
  current = p
}

export function usePlatform(): Platform {
  if (!current) throw new Error('platform not installed')
  return current
}

export type * from './types'
