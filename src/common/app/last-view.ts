// Keeps a picture of the home screen for the next launch to paint before the app has run
// (contract/last-view.ts), and takes the painted picture away once the app has drawn the screen.
import { LAST_VIEW_ID, type LastView } from '@contract/last-view'
import { localStore } from '@/common/local-store'

// a larger screen is not worth the storage: the launch image shows instead
const MAX_HTML = 200_000
// how long the picture may wait for the app's own pictures to be ready before it goes anyway
const DECODE_WAIT_MS = 400

/** The entry script's address, which names the build, as the inline script reads it. */
function buildMark(doc: Document): string {
  const s = doc.querySelector<HTMLScriptElement>('script[type="module"][src]')
  return s ? s.src : ''
}

const visibleScreen = (root: ParentNode): HTMLElement | null =>
  [...root.querySelectorAll<HTMLElement>('.vq-app > .vq-screen')].find((el) => el.style.display !== 'none') ?? null

/**
 * Keeps the app's markup as it is now, if the screen in view is `route`: the hidden screens are left
 * out, so the picture is only what is on screen.
 */
export function keepLastView(route: string, owner: string, doc: Document = document): void {
  const app = doc.querySelector('#app > .vq-app')
  if (!app || visibleScreen(app)?.dataset.route !== route) return
  const copy = app.cloneNode(true) as HTMLElement
  for (const el of copy.querySelectorAll<HTMLElement>('.vq-screen')) if (el.style.display === 'none') el.remove()
  const html = copy.outerHTML
  if (html.length > MAX_HTML) return
  const view: LastView = { owner, w: doc.defaultView?.innerWidth ?? 0, b: buildMark(doc), html }
  localStore.set('homeview', view)
}

/** Takes the painted picture away once the screen's pictures in view are ready (or after a short wait). */
export async function dropLastView(doc: Document = document): Promise<void> {
  const layer = doc.getElementById(LAST_VIEW_ID)
  if (!layer) return
  const screen = visibleScreen(doc)
  const pictures = screen ? [...screen.querySelectorAll('img')].filter((img) => img.loading !== 'lazy') : []
  await Promise.race([
    Promise.allSettled(pictures.map((img) => img.decode())),
    new Promise((resolve) => setTimeout(resolve, DECODE_WAIT_MS)),
  ])
  layer.remove()
}
