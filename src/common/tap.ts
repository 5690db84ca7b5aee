import type { FunctionDirective } from 'vue'

// An element that is not a real <button> or <a href> but works as one: it takes the role ("link" or
// "button"), a place in the tab order, and runs its handler on a tap, a click or the Enter key.
// In templates: `v-tap="handler"`, or `v-tap:button="handler"`.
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

// runs when the element is inserted and on each update, so a list item's handler, which closes over
// that item, is always the current one
export const vTap: FunctionDirective<HTMLElement, Handler, string, TapRole> = (el, { value, arg }) => makeTappable(el, value, arg)
