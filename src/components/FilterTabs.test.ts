// The strip keeps the chosen tab in view. The DOM here does no layout, so each tab is given a box:
// tab i starts at 100·i and is 100 wide, in a strip 300 wide showing 8 tabs (800 in all).
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import FilterTabs from './FilterTabs.vue'

const TAB_WIDTH = 100
const STRIP_WIDTH = 300
/**
 * Takes the number at the end of the test id, so tab-5 gives 5; an element without such an ending
 * counts as 0.
 */
const index = (el: HTMLElement) => Number(/-(\d+)$/.exec(el.dataset.testid ?? '')?.[1] ?? 0)
const isStrip = (el: HTMLElement) => el.getAttribute('role') === 'tablist'
const boxes = {
  offsetLeft: (el: HTMLElement) => (isStrip(el) ? 0 : index(el) * TAB_WIDTH),
  offsetWidth: (el: HTMLElement) => (isStrip(el) ? STRIP_WIDTH : TAB_WIDTH),
  clientWidth: (el: HTMLElement) => (isStrip(el) ? STRIP_WIDTH : TAB_WIDTH),
  // The content width follows the tabs really rendered, so a strip that is still empty has no
  // width to scroll through.
  scrollWidth: (el: HTMLElement) => (isStrip(el) ? el.querySelectorAll('[role="tab"]').length * TAB_WIDTH : TAB_WIDTH),
}
const saved = new Map<string, PropertyDescriptor | undefined>()
beforeAll(() => {
  for (const [name, get] of Object.entries(boxes)) {
    saved.set(name, Object.getOwnPropertyDescriptor(HTMLElement.prototype, name))
    // The inner get(this) calls the function from the loop, not itself, because a method written
    // this way does not bind its own name. Being configurable, the property can be defined again
    // later.
    Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get(this: HTMLElement) { return get(this) } })
  }
})
afterAll(() => {
  for (const [name, d] of saved) if (d) Object.defineProperty(HTMLElement.prototype, name, d)
})

const tabsOf = (n: number) => Array.from({ length: n }, (_, i) => ({ key: i, label: `分类${i}` }))
const scrollLeft = (w: ReturnType<typeof mount>) => (w.find('[role="tablist"]').element as HTMLElement).scrollLeft

describe('FilterTabs keeps the chosen tab in view', () => {
  // Centring puts the middle of the tab in the middle of the strip: tab 5 gives 500 + 50 - 150 =
  // 400. Tab 0 would give -100 and is held at 0; tab 7 would give 600 and is held at 800 - 300 =
  // 500.
  it.each([
    { name: 'the first tab: the strip stays at its start', active: 0, left: 0 },
    { name: 'a tab far along: centred', active: 5, left: 400 },
    { name: 'the last tab: the strip at its end', active: 7, left: 500 },
  ])('opened on $name', ({ active, left }) => {
    const w = mount(FilterTabs, { props: { tabs: tabsOf(8), active, label: '分类' }, attachTo: document.body })
    expect(scrollLeft(w)).toBe(left)
    w.unmount()
  })

  it('on a change, and when the tabs arrive after the screen opened on a far one', async () => {
    // With no tabs yet there is nothing to centre on, so the arrival of the tabs has to trigger
    // the scroll although active stays at 5.
    const w = mount(FilterTabs, { props: { tabs: [] as { key: number; label: string }[], active: 5, label: '分类' }, attachTo: document.body })
    await w.setProps({ tabs: tabsOf(8) })
    await nextTick()
    expect(scrollLeft(w)).toBe(400)
    await w.setProps({ active: 1 })
    await nextTick()
    // Tab 1 centres at 100 + 50 - 150 = 0, so the strip goes all the way back.
    expect(scrollLeft(w)).toBe(0)
    w.unmount()
  })

  it('a strip whose tabs all fit is never moved', () => {
    const w = mount(FilterTabs, { props: { tabs: tabsOf(3), active: 2, label: '分类' }, attachTo: document.body })
    // Three tabs are 300 wide, exactly the strip, which leaves no distance to scroll even though
    // tab 2 alone would centre at 100.
    expect(scrollLeft(w)).toBe(0)
    w.unmount()
  })
})

describe('FilterTabs', () => {
  it('names its tabs, marks the chosen one in the answer colour and reports a choice by key', async () => {
    const w = mount(FilterTabs, {
      props: { tabs: [{ key: 'a', label: '全部', count: 8 }, { key: 'b', label: '店铺', count: 0 }], active: 'a', label: '收藏分类', activeColor: '#ff5500' },
      slots: { end: '<button data-testid="end">全部收藏</button>' },
    })
    expect(w.find('[role="tablist"]').attributes('aria-label')).toBe('收藏分类')
    // The count follows the label directly, and a count of 0 is shown too.
    expect(w.findAll('[role="tab"]').map((t) => [t.text(), t.attributes('aria-selected')])).toEqual([['全部8', 'true'], ['店铺0', 'false']])
    expect((w.find('[data-testid="tab-a"]').element as HTMLElement).style.color).toBe('#ff5500')
    // The answer colour is an inline style of the chosen tab; the others carry no style attribute
    // at all.
    expect(w.find('[data-testid="tab-b"]').attributes('style')).toBeUndefined()
    expect(w.find('[data-testid="end"]').exists()).toBe(true)
    await w.find('[data-testid="tab-b"]').trigger('click')
    expect(w.emitted('change')).toEqual([['b']])
  })
})
