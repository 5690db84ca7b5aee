/*
 * Mounts the about page against a scripted backend and checks its bar, its tabs and the text below
 * them. The answers repeat the id asked for, so the visible text shows which section was loaded.
 * Section 4 is refused, which gives the failure case.
 */
import { describe, expect, it } from 'vitest'
import type { FakePlatform } from '@/platform/fake'
import { backend, env, refused } from '@/testing/backend'
import { mountScreen, setUpScreenTests } from '@/testing/screen'

let fake: FakePlatform
setUpScreenTests((f) => {
  fake = f
  backend.answer('/v1/danye/index', ({ id }) => (id === 4 ? refused('页面不存在或已下线') : env({ viewdata: { title: `页${id}`, content: `<p>内容${id}</p>` } })))
})

describe('the about page', () => {
  it('its own bar with the column name, the section tabs in the theme colour, and the first section', async () => {
    fake.stored.set('mbjson', { tbtxtcolor: '#fff', tbbgcolor: '#000', ztcolor: '#ff5500' })
    const screen = await mountScreen('/pages/about/index')
    expect(screen.see('bar-title')).toBe('关于我们')
    expect(screen.find('bar-back').exists()).toBe(true)
    expect(screen.wrapper.findAll('[role="tab"]').map((t) => [t.text(), t.attributes('aria-selected')]))
      .toEqual([['关于我们', 'true'], ['服务协议', 'false'], ['隐私政策', 'false']])
    expect(screen.find('tab-0').attributes('style')).toContain('color: #ff5500')
    expect(screen.see()).toContain('内容1')
  })

  it('a tab loads its section; one that cannot be loaded says why and shows nothing of the last', async () => {
    const screen = await mountScreen('/pages/about/index')
    await screen.tap('tab-1')
    expect(screen.see()).toContain('内容3')
    await screen.tap('tab-2')
    // Tabs 0, 1 and 2 ask for ids 1, 3 and 4: the section's id is sent, not its position.
    expect(backend.sent('/v1/danye/index').map((p) => p.id)).toEqual([1, 3, 4])
    expect(fake.toasts()).toEqual(['页面不存在或已下线'])
    // Choosing a tab empties the text before the request goes out, so a refusal leaves nothing of
    // section 3 behind.
    expect(screen.see()).not.toContain('内容3')
  })
})
