/*
 * Mounts small Vue components that carry the tap directive and records which handler runs for
 * clicks and key presses. The key helper dispatches a bubbling keydown straight on the element, so
 * the listener sees the key name it filters on.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { vTap } from './tap'

const key = (el: Element, k: string) => el.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true }))

describe('v-tap', () => {
  it('gives the element its role and a tab stop, and runs on click and Enter only', async () => {
    const hit = vi.fn()
    const w = mount(defineComponent(() => () => h('div', [
      withDirectives(h('span', { class: 'a' }), [[vTap, () => hit('link')]]),
      withDirectives(h('div', { class: 'b' }), [[vTap, () => hit('button'), 'button']]),
    ])))
    const [a, b] = [w.get('.a'), w.get('.b')]
    expect(a.attributes()).toMatchObject({ role: 'link', tabindex: '0' })
    expect(b.attributes()).toMatchObject({ role: 'button', tabindex: '0' })
    await a.trigger('click')
    key(b.element, 'Enter')
    key(b.element, ' ')
    key(b.element, 'Tab')
    // Space and Tab reach the same listener but add no entry, since a keydown counts only when its
    // key is Enter.
    expect(hit.mock.calls).toEqual([['link'], ['button']])
  })

  it('runs the current handler after a re-render, once per tap', async () => {
    const hit = vi.fn()
    const n = ref(1)
    // Each render closes over the current n, so a handler kept from the first render would report
    // 1 instead of 2.
    const w = mount(defineComponent(() => () => withDirectives(h('span', n.value), [[vTap, ((m) => () => hit(m))(n.value)]])))
    n.value = 2
    await nextTick()
    await w.get('span').trigger('click')
    key(w.get('span').element, 'Enter')
    expect(hit.mock.calls).toEqual([[2], [2]])
  })
})
