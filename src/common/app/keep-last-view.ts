// Keeps a picture of the home screen for the next launch to paint before the app has run
// (contract/last-view.ts); loaded once home has drawn its fresh record, not with the first load.
import type { LastView } from '@contract/last-view'
import { localStore } from '@/common/local-store'
import { visibleScreen } from './last-view'

// a larger screen is not worth the storage: the launch image shows instead
const MAX_HTML = 200_000

/** The entry script's address, which names the build, as the inline script reads it. */
function buildMark(doc: Document): string {
  const s = doc.querySelector<HTMLScriptElement>('script[type="module"][src]')
  return s ? s.src : ''
}

const BELOW = 'data-vq-below'

/**
 * Marks the outermost elements of `screen` that start below the window's bottom: the next launch
 * paints only what is in view, and the less it parses the sooner it paints.
 */
function markBelow(screen: HTMLElement, bottom: number): Element[] {
  const marked: Element[] = []
  const walk = (el: Element) => {
    for (const child of el.children) {
      if (child.getBoundingClientRect().top >= bottom) {
        child.setAttribute(BELOW, '')
        marked.push(child)
      } else {
        walk(child)
      }
    }
  }
  walk(screen)
  return marked
}

/**
 * Keeps the app's markup as it is now, if the screen in view is `route`: the hidden screens, and what
 * lies below the window, are left out, so the picture is only what is on screen.
 */
export function keepLastView(route: string, owner: string, doc: Document = document): void {
  const app = doc.querySelector('#app > .vq-app')
  const screen = app ? visibleScreen(app) : null
  if (!app || !screen || screen.dataset.route !== route) return
  const marked = markBelow(screen, doc.defaultView?.innerHeight ?? Infinity)
  const copy = app.cloneNode(true) as HTMLElement
  for (const el of marked) el.removeAttribute(BELOW)
  for (const el of copy.querySelectorAll(`[${BELOW}]`)) el.remove()
  for (const el of copy.querySelectorAll<HTMLElement>('.vq-screen')) if (el.style.display === 'none') el.remove()
  const html = copy.outerHTML
  if (html.length > MAX_HTML) return
  const view: LastView = { owner, w: doc.defaultView?.innerWidth ?? 0, b: buildMark(doc), html }
  localStore.set('homeview', view)
}

