/*
 * Checks which addresses the web page frames and what it shows while a frame has not loaded. The
 * address goes in as the weburl query; the frame's load event is triggered by hand and the wait is
 * passed by advancing timers, so no real page is needed.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountScreen, setUpScreenTests } from '@/testing/screen'
import { LOAD_WAIT_MS, WEBV_TEXT } from './use-webv'

setUpScreenTests()

describe('the web page', () => {
  it('frames an http(s) address whole, query included', async () => {
    const screen = await mountScreen('/pages/webv/index', { weburl: 'https://a.example/p?x=1&y=2' })
    expect(screen.find('frame').attributes('src')).toBe('https://a.example/p?x=1&y=2')
  })

  // Each value misses an http(s) scheme followed by a host, the empty string included, so the wait
  // is not even started.
  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', '/pages/index/index', 'ftp://a.example/', ''])(
    'frames nothing for %j and says the address cannot be opened', async (weburl) => {
      const screen = await mountScreen('/pages/webv/index', { weburl })
      expect(screen.find('frame').exists()).toBe(false)
      expect(screen.see('invalid')).toBe(WEBV_TEXT.invalid)
    })

  it('a page that has not loaded in time is taken as refused: a line and a link to the browser over the frame', async () => {
    const screen = await mountScreen('/pages/webv/index', { weburl: 'https://slow.example/' })
    // One millisecond short of the limit nothing is shown; the next one brings the notice.
    await vi.advanceTimersByTimeAsync(LOAD_WAIT_MS - 1)
    expect(screen.find('refused').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    // The frame keeps its address under the notice, which is what lets a slow page still appear.
    expect(screen.find('frame').attributes('src')).toBe('https://slow.example/')
    expect(screen.see('refused')).toContain(WEBV_TEXT.refused)
    const open = screen.find('open-browser')
    expect([open.text(), open.attributes('href'), open.attributes('target')]).toEqual([WEBV_TEXT.openInBrowser, 'https://slow.example/', '_blank'])
    // a page that was only slow shows once it has loaded
    await screen.find('frame').trigger('load')
    expect(screen.find('refused').exists()).toBe(false)
  })

  it('a page that loads in time stays framed', async () => {
    const screen = await mountScreen('/pages/webv/index', { weburl: 'https://a.example/' })
    await screen.find('frame').trigger('load')
    // Well past the limit: loading has cleared the timer, so no notice follows.
    await vi.advanceTimersByTimeAsync(LOAD_WAIT_MS * 2)
    expect([screen.find('frame').exists(), screen.find('refused').exists()]).toEqual([true, false])
  })
})
