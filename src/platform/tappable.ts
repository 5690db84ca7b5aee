// An element that is not a real <button> or <a href> but works as one: it takes the role ("link" or
// "button"), a place in the tab order, and runs its handler on a tap, a click or the Enter key.
// Here, below the screens, because the platform's own banners need it too; screens use `v-tap`.
export type TapRole = 'link' | 'button'
type Handler = () => unknown
type Tappable = HTMLElement & { vqTap?: Handler }

function run(this: Tappable, e: Event): void {
  if (e.type === 'click' || (e as KeyboardEvent).key === 'Enter') this.vqTap?.()
}

/** Makes `el` tappable; called again, it keeps the listeners and takes the new handler. */
export function makeTappable(el: HTMLElement, handler: Handler, role: TapRole = 'link'): void {
  ;(el as Tappable).vqTap = handler
  el.setAttribute('role', role)
  el.setAttribute('tabindex', '0')
  // the same listener is added only once however often this runs
  el.addEventListener('click', run)
  el.addEventListener('keydown', run)
}
