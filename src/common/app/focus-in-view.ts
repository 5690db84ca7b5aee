// Focus moved by the keyboard (Tab, a phone's next-field key) scrolls the control into view, but the
// browser knows nothing of bars fixed over the foot of the screen: a field may land beneath one.

/** A little room between the control and the bar above which it is brought. */
const GAP_PX = 8

function fixedAncestor(el: Element | null): HTMLElement | null {
  for (let at = el; at; at = at.parentElement) {
    if (at instanceof HTMLElement && getComputedStyle(at).position === 'fixed') return at
  }
  return null
}

/** How far the control must move up to clear a fixed bar laid over its lower edge; 0 when it is clear. */
export function coveredBy(control: HTMLElement): number {
  const r = control.getBoundingClientRect()
  if (r.height === 0 || fixedAncestor(control)) return 0
  const over = document.elementFromPoint(r.left + r.width / 2, Math.min(r.bottom, window.innerHeight) - 1)
  if (!over || control.contains(over) || over.contains(control)) return 0
  const bar = fixedAncestor(over)
  return bar ? Math.max(0, r.bottom - bar.getBoundingClientRect().top + GAP_PX) : 0
}

/** On focus within a screen's scroll area: once the browser has scrolled, lift the control clear of a fixed bar. */
export function keepFocusAboveBars(scroller: HTMLElement, event: FocusEvent): void {
  const control = event.target
  if (!(control instanceof HTMLElement)) return
  requestAnimationFrame(() => {
    const by = coveredBy(control)
    if (by > 0) scroller.scrollBy({ top: by })
  })
}
