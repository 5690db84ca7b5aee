// Takes the launch image away once the app has drawn the screen, and with it the last view of home
// that index.html painted (contract/last-view.ts; ./keep-last-view.ts keeps it).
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

// how long the launch image may wait for the screen to draw the picture it shows
const LAUNCH_PICTURE_WAIT_MS = 1500

/** Resolves once `ready()` holds at an animation frame, or after `ms`. */
function frameWhen(ready: () => boolean, ms: number): Promise<void> {
  const until = performance.now() + ms
  return new Promise((resolve) => {
    const look = () => (ready() || performance.now() >= until ? resolve() : requestAnimationFrame(look))
    look()
  })
}

/**
 * Takes the launch image away. When it shows the screen's first picture (index.html draws it there
 * from the early answer), it waits for the screen to show that picture itself, so the picture does not
 * blink out while the screen's record is still on its way.
 */
export async function dropLaunch(doc: Document = document): Promise<void> {
  const launch = doc.getElementById('vq-launch')
  const shown = launch?.querySelector('img')
  if (shown) {
    await frameWhen(() => {
      const screen = visibleScreen(doc)
      return !!screen && [...screen.querySelectorAll('img')].some((img) => img.src === shown.src && img.complete)
    }, LAUNCH_PICTURE_WAIT_MS)
  }
  launch?.remove()
  await dropLastView(doc)
}
