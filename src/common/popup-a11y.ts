// What Vant's bottom panels and pickers lack for assistive technology, shared by every screen that opens one.
import type { Directive } from 'vue'
import type { OverlayProps } from 'vant'

/** A tap on the dimmed layer closes the panel; Vant makes the layer a button, which needs a name. */
export const namedOverlay = (name: string) => ({ 'aria-label': name }) as Partial<OverlayProps>

/** The dimmed layer of a picker, where a tap cancels. */
export const NAMED_OVERLAY = namedOverlay('取消')

// Vant puts each column's option buttons in a <ul> of no list items; without the list role the buttons
// are read as what they are
function unlist(el: HTMLElement): void {
  el.querySelectorAll('.van-picker-column > ul:not([role])').forEach((ul) => ul.setAttribute('role', 'none'))
}

/** On a picker (or what holds one): its option columns stop claiming to be lists, as they render. */
export const vPickerLists: Directive<HTMLElement> = { mounted: unlist, updated: unlist }
