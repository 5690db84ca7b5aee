// Takes the last view of home that index.html painted (contract/last-view.ts) away once the app has
// drawn the screen; ./keep-last-view.ts keeps it.
import { LAST_VIEW_ID } from '@contract/last-view'

// how long the picture may wait for the app's own pictures to be ready before it goes anyway
const DECODE_WAIT_MS = 400

/** The screen in view: the screen host hides the others. */
export const visibleScreen = (root: ParentNode): HTMLElement | null =>
  [...root.querySelectorAll<HTMLElement>('.vq-app > .vq-screen')].find((el) => el.style.display !== 'none') ?? null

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
