/*
 * Checks what a tap on a notification does, using fake windows that write each action to a log
 * instead of a real browser. Every case passes a payload through openFromNotification and compares
 * the whole log, so order and surplus actions count too. The last table checks which paths
 * isAppAddress accepts.
 */
import { describe, expect, it } from 'vitest'
import { launchAddressFor, openFromNotification, type AppWindow, type AppWindows } from './notification-tap'
import { TAP_MESSAGE, TAP_PARAM, isAppAddress } from './shared'

const ORIGIN = 'https://app.example'
const payload = { msgtype: 'newod', skipurl: '/pages/user/fuwuod/view?id=7' }

/**
 * All windows share one log, which is what makes the order of focusing and messaging visible.
 */
function windows(urls: string[], focusRefused = false) {
  const log: string[] = []
  const open: AppWindow[] = urls.map((url) => ({
    url,
    focus: async () => {
      // Logged before the refusal is thrown, so both runs of the first test expect the same log.
      log.push(`focus ${url}`)
      if (focusRefused) throw new Error('not allowed to focus')
    },
    postMessage: (m: unknown) => void log.push(`message ${url} ${JSON.stringify(m)}`),
  }))
  const clients: AppWindows = {
    matchAll: async () => open,
    openWindow: async (url) => void log.push(`open ${url}`),
  }
  return { clients, log }
}

describe('a tap on a notification', () => {
  it('brings the open app forward and tells it the payload, even where focusing is refused', async () => {
    for (const refused of [false, true]) {
      // The foreign window comes first, so taking the first window without comparing origins would
      // fail here.
      const { clients, log } = windows(['https://other.example/x', `${ORIGIN}/pages/mine/mine`], refused)
      await openFromNotification(clients, ORIGIN, payload)
      expect(log).toEqual([`focus ${ORIGIN}/pages/mine/mine`, `message ${ORIGIN}/pages/mine/mine ${JSON.stringify({ type: TAP_MESSAGE, payload })}`])
    }
  })

  it('starts the app at its first screen carrying the tap when none is open', async () => {
    const { clients, log } = windows([])
    await openFromNotification(clients, ORIGIN, payload)
    expect(log).toEqual([`open ${launchAddressFor(payload)}`])
    // The launch address is only a path with a query, so it needs a base to parse. Reading the
    // parameter undoes the percent-encoding, leaving JSON to compare with the payload.
    const carried = new URL(launchAddressFor(payload), ORIGIN)
    expect(carried.pathname).toBe('/pages/index/index')
    expect(JSON.parse(carried.searchParams.get(TAP_PARAM) ?? '')).toEqual(payload)
  })

  it.each([
    ['another kind', { msgtype: 'other', skipurl: '/pages/news/news' }],
    ['no route', { msgtype: 'newod' }],
    ['no record', 'newod'],
    ['nothing', null],
  ])('does nothing for a notification with %s', async (_name, data) => {
    // An app window is open here, so a wrongly accepted payload would show up as a focus and a
    // message.
    const { clients, log } = windows([`${ORIGIN}/pages/index/index`])
    await openFromNotification(clients, ORIGIN, data)
    expect(log).toEqual([])
  })
})

describe('the addresses the worker answers with the app', () => {
  it.each([
    ['/', true], ['/index.html', true], ['/pages/index/index', true], ['/pages/dianpu/view', true],
    ['/pagesx', false], ['/static-home.html', false], ['/healthz', false], ['/sandbox/pay', false],
  ])('%s: %s', (path, app) => {
    expect(isAppAddress(path)).toBe(app)
  })
})
