/*
 * Clicks the back control against a fake platform and compares the navigations it recorded, in
 * order, with the expected ones. Each test gets a fresh fake, installed before mounting, so no
 * moves carry over. The answers set for the previous screen and for the back call decide which way
 * the control goes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import BarBack from './BarBack.vue'

let fake: FakePlatform
beforeEach(() => {
  fake = createFakePlatform()
  installPlatform(fake)
})
afterEach(() => {
  document.body.innerHTML = ''
})

const below = { route: '/pages/xihu/xihu', query: {}, exposed: {} }

describe('BarBack', () => {
  it.each([
    { name: 'a screen below: goes back one screen', prePage: below, backAnswers: true, moves: ['back'] },
    { name: 'nothing below: switches to the home tab', prePage: null, backAnswers: true, moves: ['switchTab /pages/index/index'] },
    { name: 'a back the navigator refuses: the home tab all the same', prePage: below, backAnswers: false, moves: ['back', 'switchTab /pages/index/index'] },
  ])('$name', async ({ prePage, backAnswers, moves }) => {
    fake.answer('nav.prePage', () => prePage)
    // A false answer means the navigator did not go back, so the third row expects two moves: the
    // try, then the home tab.
    fake.answer('nav.back', async () => backAnswers)
    const w = mount(BarBack)
    await w.find('[data-testid="bar-back"]').trigger('click')
    // The fallback depends on the awaited answer of back, so the moves are read after pending
    // promises settle.
    await flushPromises()
    expect(fake.navigations()).toEqual(moves)
  })

  it('lies over the content (no spacer) with a labelled control, and keeps what the screen puts beside it', () => {
    const w = mount(BarBack, { slots: { default: '<b>店铺信息</b>' } })
    expect(w.find('.vq-custombar__space').exists()).toBe(false)
    expect(w.find('[data-testid="bar-back"]').attributes('aria-label')).toBe('返回')
    expect(w.find('.vq-custombar b').text()).toBe('店铺信息')
    expect(mount(BarBack, { props: { overlay: false } }).find('.vq-custombar__space').exists()).toBe(true)
  })
})
