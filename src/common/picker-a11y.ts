// What Vant's bottom pickers lack for assistive technology, shared by every screen that opens one.
import type { Directive } from 'vue'
import type { OverlayProps } from 'vant'

/** A tap on the dimmed layer cancels; Vant makes the layer a button, which needs a name. */
export const NAMED_OVERLAY = { 'aria-label': '取消' } as Partial<OverlayProps>

// Vant puts each column's option buttons in a <ul> of no list items; without the list role the buttons
// are read as what they are
function unlist(el: HTMLElement): void {
  el.querySelectorAll('.van-picker-column > ul:not([role])').forEach((ul) => ul.setAttribute('role', 'none'))
}

/** On a picker (or what holds one): its option columns stop claiming to be lists, as they render. */
export const vPickerLists: Directive<HTMLElement> = { mounted: unlist, updated: unlist }
