import type { FunctionDirective } from 'vue'
import { makeTappable, type TapRole } from '@/platform/tappable'

// In templates: `v-tap="handler"`, or `v-tap:button="handler"`; see makeTappable for what it does.
export { makeTappable, type TapRole }

// runs when the element is inserted and on each update, so a list item's handler, which closes over
// that item, is always the current one
export const vTap: FunctionDirective<HTMLElement, () => unknown, string, TapRole> = (el, { value, arg }) => makeTappable(el, value, arg)
