/*
 * Checks the single text page: the request made from its query, the title and busy mark in the
 * bar, and the way it closes when loading fails. A small table of pages stands behind the scripted
 * backend, and an id outside the table is refused.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { FakePlatform } from '@/platform/fake'
import type { ResponseEnvelope } from '@contract'
import { backend, env, refused } from '@/testing/backend'
import { mountScreen, setUpScreenTests } from '@/testing/screen'

const PAGES: Record<number, { title: string; content: string }> = {
  3: { title: '服务协议', content: '<h3>一、协议的范围</h3>' },
  4: { title: '隐私政策', content: '<p>本政策说明</p>' },
}

let fake: FakePlatform
setUpScreenTests((f) => {
  fake = f
  backend.answer('/v1/danye/index', ({ id }) => (PAGES[id] ? env({ viewdata: PAGES[id] }) : refused('页面不存在或已下线')))
})

describe('the single page', () => {
  it.each([
    ['3', '服务协议', '一、协议的范围'],
    ['4', '隐私政策', '本政策说明'],
  ])('id %s: its own title in the bar and its text', async (id, title, text) => {
    const screen = await mountScreen('/pages/danye/index', { id })
    // The query delivers the id as a string; the request has to carry a number.
    expect(backend.sent('/v1/danye/index')).toEqual([{ id: Number(id) }])
    expect(fake.bars.title).toBe(title)
    expect(screen.see()).toBe(text)
    expect(fake.bars.titleBusy).toBe(false)
  })

  it('the bar is empty, with its busy mark, until the page arrives', async () => {
    // Assigned inside the promise below, which exists only once the page has sent its request. It
    // can therefore be called only after mounting.
    let answer!: (e: ResponseEnvelope<{ viewdata: { title: string; content: string } }>) => void
    backend.answer('/v1/danye/index', () => new Promise((resolve) => (answer = resolve)))
    await mountScreen('/pages/danye/index', { id: '3' })
    expect([fake.bars.title, fake.bars.titleBusy]).toEqual(['', true])
    // Releases the held request; flushing then lets the page store the text, set the title and
    // drop the busy mark.
    answer(env({ viewdata: PAGES[3] }))
    await flushPromises()
    expect([fake.bars.title, fake.bars.titleBusy]).toEqual(['服务协议', false])
  })

  it('a page that cannot be loaded: the message, then back 1000 ms later', async () => {
    await mountScreen('/pages/danye/index', { id: '8' })
    expect(fake.toasts()).toEqual(['页面不存在或已下线'])
    // At 999 ms the page must still be open, so the message stays readable for the full second.
    await vi.advanceTimersByTimeAsync(999)
    expect(fake.navigations()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.navigations()).toEqual(['back'])
  })
})
