/*
 * Sets the bar measurements in the app store, mounts the bar and reads the inline styles that
 * result. The values must be stored before mounting here, as the test does not wait for a later
 * update. With nothing stored the bar falls back to 44 px and no inset.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { AppStore } from '@/common/app/app-store'
import CustomBar from './CustomBar.vue'

// The store outlives a single test, so measurements left in it would reach the next one.
afterEach(() => AppStore.clear())

describe('CustomBar', () => {
  it.each([
    { name: 'before launch has measured the bars', custom: undefined, status: undefined, height: '44px', inset: '0px' },
    { name: 'once measured', custom: 64, status: 20, height: '64px', inset: '20px' },
  ])('$name: the bar and the space under it are $height tall, the status-bar inset $inset', ({ custom, status, height, inset }) => {
    if (custom !== undefined) AppStore.set('custom_bar_height', custom)
    if (status !== undefined) AppStore.set('status_bar_height', status)
    const w = mount(CustomBar, { slots: { default: '<b>row</b>' } })
    const bar = w.find('.vq-custombar').element as HTMLElement
    expect(bar.style.height).toBe(height)
    expect(bar.style.paddingTop).toBe(inset)
    expect((w.find('.vq-custombar__space').element as HTMLElement).style.height).toBe(height)
    expect(w.find('.vq-custombar b').text()).toBe('row')
    // outside a screen there is no busy indicator to show
    expect(w.find('[data-testid="title-busy"]').exists()).toBe(false)
  })
})
