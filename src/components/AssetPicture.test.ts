/*
 * Mounts the picture component and the home sections as they stand before backend data arrives,
 * and checks that the room they take is settled by then. The picture tests read the attributes of
 * the rendered img, since size, loading mode and shape all end up there. The section tests take
 * one wrapper from pending to arrived through its props, so the same instance has to drop its
 * blanks.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { TEST_SETTINGS } from '../../vite.config'
import AssetPicture from './AssetPicture.vue'
import CategoryRow from './home/CategoryRow.vue'
import PackageRow from './home/PackageRow.vue'
import QuizTeasers from './home/QuizTeasers.vue'
import BannerCarousel from './BannerCarousel.vue'

describe('a backend picture', () => {
  it.each([
    ['the largest in view', true, 'eager', 'high'],
    ['below the fold', false, 'lazy', 'auto'],
  ])('reserves its box before it arrives: %s', (_case, priority, loading, fetchpriority) => {
    const img = mount(AssetPicture, { props: { src: 'seed/banner/1.svg', width: 750, height: 320, priority } }).get('img')
    expect(img.attributes()).toMatchObject({ src: `${TEST_SETTINGS.staticsfile}seed/banner/1.svg`, width: '750', height: '320', loading, fetchpriority })
    // the shape holds until the picture's own ratio is known; the class gives the placeholder colour
    expect(img.element.style.aspectRatio).toBe('auto 750 / 320')
    expect(img.classes()).toContain('vq-asset-pic')
  })

  // With an empty src the picture comes from a path of the app itself, without the static-files
  // prefix that a backend path gets.
  it('falls back to the placeholder picture, in the same box, when the backend names none', () => {
    const img = mount(AssetPicture, { props: { src: '', width: 84, height: 84, kind: 'avatar' } }).get('img')
    expect(img.attributes()).toMatchObject({ src: '/static/images/ava_def.png', width: '84', height: '84' })
  })
})

describe('home sections waiting for the record', () => {
  it.each([
    ['packages', PackageRow, '.vq-pkg'],
    ['quiz teasers', QuizTeasers, '.vq-quiz'],
    ['categories', CategoryRow, '.vq-cat'],
  ] as const)('%s hold their room with blank items that do nothing when tapped, then show the record', async (_n, Section, item) => {
    const w = mount(Section as typeof PackageRow, { props: { items: [], pending: true } })
    expect(w.findAll(`${item}.is-blank`).length).toBeGreaterThan(0)
    expect(w.find('img').exists()).toBe(false)
    // The click lands on the first blank, which stands for no record, so there is no id a tap
    // could report.
    await w.get(item).trigger('click')
    expect(w.emitted('tap')).toBeUndefined()
    // The record may arrive empty: with pending off and still no items, the blanks have to go as
    // well.
    await w.setProps({ items: [], pending: false } as never)
    expect(w.findAll(item)).toHaveLength(0)
  })

  it('the banner keeps its box until slides come', async () => {
    const w = mount(BannerCarousel, { props: { slides: [] } })
    expect(w.find('.vq-banner__hold').exists()).toBe(true)
  })
})
