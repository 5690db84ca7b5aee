// Screen lifecycle hooks. A screen registers them during setup; the navigator calls them:
// onLoad(query) once when the screen is opened, onShow at every showing (the first included), onHide,
// onUnload when it is closed, and onReachBottom when the visible screen is scrolled to its end;
// onNetworkBack when the device is online again while the screen is in view.
import { inject, type InjectionKey } from 'vue'
import type { Query } from '@/platform/types'
import type { Entry, HookName, Hooks } from './screen-stack'

export const ENTRY_KEY: InjectionKey<Entry> = Symbol('velquor-screen-entry')

function register<K extends HookName>(name: K, fn: Hooks[K][number]): void {
  const entry = inject(ENTRY_KEY, null)
  if (!entry) throw new Error(`on${name[0].toUpperCase()}${name.slice(1)} is only for screens opened by the navigator`)
  ;(entry.hooks[name] as Hooks[K][number][]).push(fn)
}

export const onLoad = (fn: (query: Query) => void): void => register('load', fn)
export const onShow = (fn: () => void): void => register('show', fn)
export const onHide = (fn: () => void): void => register('hide', fn)
export const onUnload = (fn: () => void): void => register('unload', fn)
export const onReachBottom = (fn: () => void): void => register('reachBottom', fn)

/** Runs `fn` when the device comes back online while the screen is in view. */
export function onNetworkBack(fn: () => void, win: Pick<Window, 'addEventListener' | 'removeEventListener'> = window): void {
  let inView = false
  const back = () => {
    if (inView) fn()
  }
  onShow(() => {
    inView = true
  })
  onHide(() => {
    inView = false
  })
  win.addEventListener('online', back)
  onUnload(() => win.removeEventListener('online', back))
}
