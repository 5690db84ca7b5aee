// The bar reserves its height in the screen's scroller and lifts a focused control above itself. The DOM
// here does no layout, so boxes are given: the bar is 60 high with its top at 740; the field is 40 high
// and moves up as the scroller scrolls.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import FixedFooter from './FixedFooter.vue'

const BAR_TOP = 740
const BAR_HEIGHT = 60
/**
 * The field's top before any scrolling; open() sets it for each test.
 */
let fieldTop = 0

function box(top: number, height: number): DOMRect {
  return { top, bottom: top + height, height, left: 0, right: 375, width: 375, x: 0, y: top, toJSON: () => ({}) }
}
const original = HTMLElement.prototype.getBoundingClientRect
beforeAll(() => {
  HTMLElement.prototype.getBoundingClientRect = function (this: HTMLElement) {
    if (this.tagName === 'FOOTER') return box(BAR_TOP, BAR_HEIGHT)
    // Subtracting the scroller's offset makes the field move up as the screen scrolls, so its box
    // can be measured again after the lift.
    if (this.dataset.testid === 'field') return box(fieldTop - (this.closest<HTMLElement>('.vq-screen')?.scrollTop ?? 0), 40)
    return box(0, 0)
  }
})
afterAll(() => {
  HTMLElement.prototype.getBoundingClientRect = original
})

/**
 * Shared by all tests of the file and read inside the render function, so changing it adds or
 * removes the bar on the next tick.
 */
const shown = ref(true)
const Screen = defineComponent({
  setup: () => () =>
    h('div', { class: 'vq-screen' }, [
      h('input', { 'data-testid': 'field' }),
      shown.value ? h(FixedFooter, null, () => h('button', { 'data-testid': 'submit' }, '提交')) : null,
    ]),
})

function open(top: number) {
  fieldTop = top
  // An earlier test may have hidden the bar, so it is put back before mounting.
  shown.value = true
  // The screen must be in the document, because a detached element cannot take focus.
  const w = mount(Screen, { attachTo: document.body })
  const el = (id: string) => w.find(`[data-testid="${id}"]`).element as HTMLElement
  return { w, scroller: w.find('.vq-screen').element as HTMLElement, field: el('field'), submit: el('submit') }
}

describe('FixedFooter', () => {
  // The first field ends at 720 + 40 = 760, which is 20 below the bar's top at 740; with 12 of
  // clearance the scroll is 32, and the field then ends at 728. The second ends at 340 and needs
  // none.
  it.each([
    { name: 'a field under the bar is lifted 12 px clear of it', top: 720, focus: 'field', scrollTop: 720 + 40 + 12 - BAR_TOP },
    { name: 'a field already above the bar stays put', top: 300, focus: 'field', scrollTop: 0 },
    { name: 'focus inside the bar moves nothing', top: 720, focus: 'submit', scrollTop: 0 },
  ] as const)('$name', ({ top, focus, scrollTop }) => {
    const s = open(top)
    s[focus].focus()
    expect(s.scroller.scrollTop).toBe(scrollTop)
    expect(s.field.getBoundingClientRect().bottom <= BAR_TOP || focus === 'submit').toBe(true)
    s.w.unmount()
  })

  it('reserves its height at the foot of the scroller while shown, and gives it back when gone', async () => {
    const s = open(0)
    // The padding makes room for the last content above the bar, and the scroll padding keeps the
    // browser's own scrolling into view clear of the same strip.
    expect([s.scroller.style.paddingBottom, s.scroller.style.scrollPaddingBottom]).toEqual(['60px', '60px'])
    shown.value = false
    await nextTick()
    // Empty strings mean the inline values were removed, not set to zero.
    expect([s.scroller.style.paddingBottom, s.scroller.style.scrollPaddingBottom]).toEqual(['', ''])
    s.w.unmount()
  })
})
