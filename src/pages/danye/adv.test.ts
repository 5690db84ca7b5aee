/*
 * Checks that the advertisement page asks by id and type, shows the text it gets, and closes
 * silently when the advertisement cannot be loaded.
 */
import { describe, expect, it } from 'vitest'
import type { FakePlatform } from '@/platform/fake'
import { backend, env, refused } from '@/testing/backend'
import { mountScreen, setUpScreenTests } from '@/testing/screen'

let fake: FakePlatform
setUpScreenTests((f) => {
  fake = f
  // Only id 3 with type 21, compared as numbers, gets a page, so query strings passed on
  // unconverted would be refused.
  backend.answer('/v1/adv/index', ({ id, type }) => (id === 3 && type === 21
    ? env({ viewdata: { title: '夏季镀晶节', content: '<p>立减 200 元</p>' } })
    : refused('广告不存在或已下线')))
})

describe('the advertisement page', () => {
  it('sends id and type, sets the title and shows the text', async () => {
    const screen = await mountScreen('/pages/adv/index', { id: '3', type: '21' })
    expect(backend.sent('/v1/adv/index')).toEqual([{ id: 3, type: 21 }])
    expect(fake.bars.title).toBe('夏季镀晶节')
    expect(screen.see()).toBe('立减 200 元')
  })

  it('one that cannot be loaded closes at once, without a message', async () => {
    await mountScreen('/pages/adv/index', { id: '4', type: '21' })
    expect(fake.navigations()).toEqual(['back'])
    // The title is set only after a successful load, so it is still empty here.
    expect([fake.toasts(), fake.argsOf('notices.alert'), fake.bars.title]).toEqual([[], [], ''])
  })
})
