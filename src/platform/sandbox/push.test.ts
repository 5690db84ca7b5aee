import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { LocalNotification } from '../types'
import { BANNER_MS, MAX_BANNERS, PUSH_CID_KEY, createSandboxPush } from './push'
import { makeTappable } from '@/common/tap'

class FakeEventSource {
  static readonly CONNECTING = 0
  static readonly OPEN = 1
  static readonly CLOSED = 2
  static opened: FakeEventSource[] = []
  readyState = FakeEventSource.CONNECTING
  onopen: (() => void) | null = null
  onmessage: ((e: { data: unknown }) => void) | null = null
  onerror: (() => void) | null = null
  constructor(readonly url: string) {
    FakeEventSource.opened.push(this)
  }
  close() {
    this.readyState = FakeEventSource.CLOSED
  }
  // test side
  open() {
    this.readyState = FakeEventSource.OPEN
    this.onopen?.()
  }
  message(data: string) {
    this.onmessage?.({ data })
  }
  refused() {
    this.readyState = FakeEventSource.CLOSED
    this.onerror?.()
  }
}

class FakeNotification {
  static permission: NotificationPermission = 'default'
  static shown: FakeNotification[] = []
  onclick: (() => void) | null = null
  closed = false
  constructor(readonly title: string, readonly options: NotificationOptions) {
    FakeNotification.shown.push(this)
  }
  close() {
    this.closed = true
  }
}

const note = (n: number): LocalNotification => ({ title: `标题${n}`, content: `内容${n}`, payload: { msgtype: 'newod', skipurl: `/pages/news/view?id=${n}` } })

function make() {
  return createSandboxPush({
    baseUrl: 'http://127.0.0.1:9000',
    makeTappable,
    storage: localStorage,
    EventSourceImpl: FakeEventSource as unknown as typeof EventSource,
    NotificationImpl: FakeNotification as unknown as typeof Notification,
    document,
  })
}

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  document.body.innerHTML = ''
  FakeEventSource.opened = []
  FakeNotification.shown = []
  FakeNotification.permission = 'default'
})
afterEach(() => vi.useRealTimers())

const banners = () => [...document.querySelectorAll('[data-testid="push-banner"]')] as HTMLElement[]

describe('client id', () => {
  it('is made once and kept across instances (reloads)', async () => {
    const first = await make().clientId()
    const again = await make().clientId()
    expect(first).toEqual({ ok: true, value: expect.stringMatching(/^[0-9a-f]{32}$/) })
    expect(again).toEqual(first)
    expect(localStorage.getItem(PUSH_CID_KEY)).toBe(first.ok && first.value)
  })
})

describe('receiving', () => {
  it('opens one stream for its client id and hands each message to every handler', async () => {
    const push = make()
    const got: unknown[] = []
    push.onReceive((p) => got.push(['a', p]))
    push.onReceive((p) => got.push(['b', p]))
    expect(FakeEventSource.opened).toHaveLength(1)
    const cid = (await push.clientId()).ok && localStorage.getItem(PUSH_CID_KEY)
    expect(FakeEventSource.opened[0].url).toBe(`http://127.0.0.1:9000/sandbox/push/stream?cid=${cid}`)

    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    FakeEventSource.opened[0].message('{"msgtype":"newod","skipurl":"/x"}')
    FakeEventSource.opened[0].message('not json')
    expect(warn).toHaveBeenCalledOnce()
    expect(got).toEqual([['a', { msgtype: 'newod', skipurl: '/x' }], ['b', { msgtype: 'newod', skipurl: '/x' }]])
  })

  it('opens the stream again, later each time, when the server refused it', () => {
    const push = make()
    push.onReceive(() => undefined)
    FakeEventSource.opened[0].refused()
    vi.advanceTimersByTime(2999)
    expect(FakeEventSource.opened).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(FakeEventSource.opened).toHaveLength(2)
    FakeEventSource.opened[1].refused()
    vi.advanceTimersByTime(3000)
    expect(FakeEventSource.opened).toHaveLength(2)
    vi.advanceTimersByTime(3000)
    expect(FakeEventSource.opened).toHaveLength(3)
    // a connection that opened starts the delays over
    FakeEventSource.opened[2].open()
    FakeEventSource.opened[2].refused()
    vi.advanceTimersByTime(3000)
    expect(FakeEventSource.opened).toHaveLength(4)
  })

  it('closes the stream when the last handler detaches', () => {
    const push = make()
    const off = push.onReceive(() => undefined)
    off()
    expect(FakeEventSource.opened[0].readyState).toBe(FakeEventSource.CLOSED)
  })
})

describe('notify', () => {
  it('shows a system notification when allowed, and a tap on it reaches the tap handlers', () => {
    FakeNotification.permission = 'granted'
    const push = make()
    const taps: unknown[] = []
    push.onTap((p) => taps.push(p))
    push.notify(note(1))
    push.notify(note(2))
    expect(FakeNotification.shown.map((n) => [n.title, n.options.body, n.options.tag])).toEqual([['标题1', '内容1', undefined], ['标题2', '内容2', undefined]])
    FakeNotification.shown[1].onclick?.()
    expect(taps).toEqual([note(2).payload])
    expect(banners()).toHaveLength(0)
  })

  it.each(['default', 'denied'] as const)('shows stacked in-app banners when permission is %s; a tap passes its own payload', (permission) => {
    FakeNotification.permission = permission
    const push = make()
    const taps: unknown[] = []
    push.onTap((p) => taps.push(p))
    push.notify(note(1))
    push.notify(note(2))
    expect(banners().map((b) => b.textContent)).toEqual(['标题1内容1', '标题2内容2'])
    banners()[1].click()
    expect(taps).toEqual([note(2).payload])
    expect(banners().map((b) => b.textContent)).toEqual(['标题1内容1'])
    // a keyboard reaches it too
    expect(banners()[0].attributes.getNamedItem('role')?.value).toBe('button')
    banners()[0].dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    expect(taps).toEqual([note(2).payload, note(1).payload])
    expect(banners()).toHaveLength(0)
  })

  it('takes banners down after a while, and keeps only the newest few', () => {
    const push = make()
    push.notify(note(1))
    vi.advanceTimersByTime(BANNER_MS - 1)
    expect(banners()).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(banners()).toHaveLength(0)
    for (let i = 1; i <= MAX_BANNERS + 2; i++) push.notify(note(i))
    expect(banners()).toHaveLength(MAX_BANNERS)
    expect(banners()[0].textContent).toContain(`标题3`)
  })

  it('puts texts in as text, never as markup', () => {
    const push = make()
    push.notify({ ...note(1), title: '<img src=x onerror=alert(1)>' })
    expect(document.querySelector('img')).toBeNull()
    expect(banners()[0].querySelector('[data-testid="push-banner-title"]')?.textContent).toBe('<img src=x onerror=alert(1)>')
  })
})
