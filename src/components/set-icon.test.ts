// The icons as the build makes them (build/icon-component.ts through the same config the app builds with).
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import IconCircleCheck from '~icons/lucide/circle-check'
import IconPhone from '~icons/lucide/phone'
import { iconParts, shorten } from '../../build/icon-component'

/**
 * Mounts the icon inside a small wrapper component that passes `attrs` through `h`, as a screen's
 * use of it would, and hands back the svg found in the result. The assertions therefore read
 * attributes as rendered, after the icon has merged its own with those given.
 */
const render = (icon: typeof IconPhone, attrs: Record<string, unknown> = {}) => mount(defineComponent(() => () => h(icon, attrs))).find('svg')

describe('an icon of the set', () => {
  it('is an outline svg with the drawing inside and what the use gives on the svg itself', () => {
    const svg = render(IconPhone, { width: 12, height: 12, class: 'vq-x', 'aria-hidden': 'true', 'data-testid': 'call' })
    // Rendered attributes are strings, so the numbers 12 and 2 are compared as '12' and '2'.
    // `toMatchObject` tolerates further attributes on the svg.
    expect(svg.attributes()).toMatchObject({
      viewBox: '0 0 24 24', fill: 'none', stroke: 'currentColor', 'stroke-width': '2', 'stroke-linecap': 'round', 'stroke-linejoin': 'round',
      width: '12', height: '12', class: 'vq-x', 'aria-hidden': 'true', 'data-testid': 'call',
    })
    expect(svg.findAll('path').length).toBeGreaterThan(0)
  })

  it('draws its parts without their own outline attributes, so CSS and the svg decide how they look', () => {
    const svg = render(IconCircleCheck)
    // `querySelectorAll('*')` lists descendants in document order and leaves out the svg itself,
    // which does carry the outline attributes.
    const parts = [...svg.element.querySelectorAll('*')]
    expect(parts.map((p) => p.tagName.toLowerCase())).toEqual(['circle', 'path'])
    for (const p of parts) for (const a of ['fill', 'stroke', 'stroke-width', 'stroke-linecap', 'stroke-linejoin']) expect(p.hasAttribute(a)).toBe(false)
  })

  it('lets the use override an outline attribute', () => {
    // Holds because `setIcon` spreads the given attributes after its outline defaults; the other
    // order would leave the width at 2.
    expect(render(IconPhone, { 'stroke-width': 1.5 }).attributes('stroke-width')).toBe('1.5')
  })
})

describe('the drawing of a built icon', () => {
  /** The numbers of path data in order, however they are written ("1.4.5" is 1.4 and .5). */
  const numbers = (d: string) => (d.match(/-?(?:\d+\.?\d*|\.\d+)/g) ?? []).map(Number)

  it.each([
    ['a number rounded to a whole one before one written from its point', 'a1.4 1.4 0 0 1 .997.413l3.383 3.384', 'a1.4 1.4 0 0 1 1 .41l3.38 3.38'],
    ['a number rounded to a whole one before a sign', 'M1.999-2.5', 'M2-2.5'],
    ['short numbers as they are', 'M11 4.7a.71.71 0 0 0-1.2-.5', 'M11 4.7a.71.71 0 0 0-1.2-.5'],
  ])('keeps every number: %s', (_name, d, shortened) => {
    // The exact text pins the separators: .997 becomes 1, and without a space before .41 the two
    // would read as the single number 1.41.
    expect(shorten(d)).toBe(shortened)
    // Compares by value as well, each number rounded to two decimals: 3.383 gives 3.38. A lost
    // separator would change the length of the list.
    expect(numbers(shorten(d))).toEqual(numbers(d).map((n) => Math.round(n * 100) / 100))
  })
})

describe("the build's reading of an icon's drawing", () => {
  it.each([
    ['shapes, apart or not', '<circle cx="12" cy="12" r="10"/> <path d="m9 12 2 2 4-4"/><rect x="1" y="2" width="3" height="4" />',
      [['circle', { cx: '12', cy: '12', r: '10' }], ['path', { d: 'm9 12 2 2 4-4' }], ['rect', { x: '1', y: '2', width: '3', height: '4' }]]],
    ['a nested element', '<path d="M1 1"><title>x</title></path>', null],
    ['text between shapes', '<path d="M1 1"/>x<path d="M2 2"/>', null],
    ['an entity in a value', '<path d="M1&amp;1"/>', null],
  ])('%s', (_what, body, parts) => {
    // One piece that is not a plain self-closed shape makes the whole result null, even when valid
    // shapes stand around it.
    expect(iconParts(body)).toEqual(parts)
  })
})
