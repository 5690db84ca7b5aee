/*
 * Exercises the browser push client with fakes for the event stream, the system notifications and
 * the service worker, under fake timers. Messages enter through the fake stream and go to the
 * receive handlers; notify goes out through the worker, the page or a banner, and taps come back
 * from each of these to the tap handlers. The fakes record their instances in static lists, which
 * are emptied before each test together with localStorage and the document body, so a test counts
 * only what it caused itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { LocalNotification } from '../types'
import { BANNER_MS, MAX_BANNERS, PUSH_CID_KEY, createSandboxPush, type SandboxPushOptions } from './push'
import { makeTappable } from '@/common/tap'
import { launchAddressFor } from '@/sw/notification-tap'
import { TAP_MESSAGE } from '@/sw/shared'

class FakeEventSource {
  /**
   * The client compares readyState with CLOSED taken from the class it was given, so the fake has
   * to carry these constants itself.
   */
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
  /**
   * The state must be CLOSED before onerror runs: for any other state the client leaves
   * reconnecting to EventSource and sets no timer.
   */
  refused() {
    this.readyState = FakeEventSource.CLOSED
    this.onerror?.()
  }
}

class FakeNotification {
  /**
   * Read by the client at each call, so a test may change it before or after make().
   */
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

/**
 * The serviceWorker key is present though undefined, because the client tests for the key: without
 * it, it would fall back to the navigator's container. The address carries no tap, so no launch
 * tap is pending.
 */
function make(more: Partial<SandboxPushOptions> = {}) {
  return createSandboxPush({
    baseUrl: 'http://127.0.0.1:9000',
    makeTappable,
    storage: localStorage,
    EventSourceImpl: FakeEventSource as unknown as typeof EventSource,
    NotificationImpl: FakeNotification as unknown as typeof Notification,
    document,
    serviceWorker: undefined,
    location: { href: 'http://127.0.0.1:9000/pages/index/index' },
    ...more,
  })
}

/** A service worker container whose active worker shows notifications, and which can send the page messages. */
function fakeWorker(active = true) {
  const shown: { title: string; options: NotificationOptions }[] = []
  const listeners: ((e: MessageEvent) => void)[] = []
  // The client checks only whether active is truthy, so an empty object is enough for a running
  // worker.
  const registration = { active: active ? {} : null, showNotification: async (title: string, options: NotificationOptions) => void shown.push({ title, options }) }
  const container = {
    getRegistration: async () => registration,
    addEventListener: (_type: string, fn: (e: MessageEvent) => void) => void listeners.push(fn),
  } as unknown as SandboxPushOptions['serviceWorker']
  // Reaches the listeners of every client made with this container, since the client adds one on
  // creation and does not remove it.
  const send = (data: unknown) => listeners.forEach((fn) => fn({ data } as MessageEvent))
  return { container, shown, send }
}

beforeEach(() => {
  // Has to come before a client is made, so that its retry and banner timeouts are set on the fake
  // clock.
  vi.useFakeTimers()
  localStorage.clear()
  document.body.innerHTML = ''
  FakeEventSource.opened = []
  FakeNotification.shown = []
  FakeNotification.permission = 'default'
})
afterEach(() => vi.useRealTimers())

/**
 * Queries the page anew on each call, oldest banner first, so indexes shift once one is removed.
 */
const banners = () => [...document.querySelectorAll('[data-testid="push-banner"]')] as HTMLElement[]

describe('client id', () => {
  it('is made once and kept across instances (reloads)', async () => {
    const first = await make().clientId()
    // A second client stands for a reload: it shares only localStorage with the first, and takes
    // over the stored id because 32 hex digits pass its check for 8 to 64 characters.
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
    // The second onReceive finds a stream already open and only joins the handler set.
    expect(FakeEventSource.opened).toHaveLength(1)
    const cid = (await push.clientId()).ok && localStorage.getItem(PUSH_CID_KEY)
    expect(FakeEventSource.opened[0].url).toBe(`http://127.0.0.1:9000/sandbox/push/stream?cid=${cid}`)

    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    FakeEventSource.opened[0].message('{"msgtype":"newod","skipurl":"/x"}')
    FakeEventSource.opened[0].message('not json')
    // A frame is parsed once, before it is handed out, so two handlers still give one warning, and
    // neither is called for the bad frame.
    expect(warn).toHaveBeenCalledOnce()
    expect(got).toEqual([['a', { msgtype: 'newod', skipurl: '/x' }], ['b', { msgtype: 'newod', skipurl: '/x' }]])
  })

  it('opens the stream again, later each time, when the server refused it', () => {
    const push = make()
    // A handler must stay attached: when the retry timer fires, the client reconnects only if
    // somebody still receives.
    push.onReceive(() => undefined)
    FakeEventSource.opened[0].refused()
    // The first delay is 3000 ms, checked on both sides: nothing at 2999, a new stream one
    // millisecond later.
    vi.advanceTimersByTime(2999)
    expect(FakeEventSource.opened).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(FakeEventSource.opened).toHaveLength(2)
    FakeEventSource.opened[1].refused()
    // The delay has doubled to 6000 ms, so the first 3000 bring nothing and the next 3000 open the
    // third stream.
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
  it('shows a system notification when allowed, and a tap on it reaches the tap handlers', async () => {
    FakeNotification.permission = 'granted'
    const push = make()
    const taps: unknown[] = []
    push.onTap((p) => taps.push(p))
    push.notify(note(1))
    push.notify(note(2))
    // Even with no worker, notify awaits that attempt before it turns to the page, so the
    // notifications appear only after pending promises have run.
    await vi.runAllTimersAsync()
    expect(FakeNotification.shown.map((n) => [n.title, n.options.body, n.options.tag])).toEqual([['标题1', '内容1', undefined], ['标题2', '内容2', undefined]])
    FakeNotification.shown[1].onclick?.()
    // Each notification's click handler keeps its own payload, so clicking the second does not
    // report the first.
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
    // No waiting is needed here: without granted permission notify draws the banner synchronously.
    expect(banners().map((b) => b.textContent)).toEqual(['标题1内容1', '标题2内容2'])
    banners()[1].click()
    expect(taps).toEqual([note(2).payload])
    expect(banners().map((b) => b.textContent)).toEqual(['标题1内容1'])
    // a keyboard reaches it too
    expect(banners()[0].attributes.getNamedItem('role')?.value).toBe('button')
    // The earlier click removed the second banner, so index 0 is the first note. Enter works
    // through the app's own makeTappable, which make() passes in.
    banners()[0].dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    expect(taps).toEqual([note(2).payload, note(1).payload])
    expect(banners()).toHaveLength(0)
  })

  it('has the service worker show each one (none replacing another) and follows the taps it reports', async () => {
    FakeNotification.permission = 'granted'
    const worker = fakeWorker()
    const push = make({ serviceWorker: worker.container })
    const taps: unknown[] = []
    push.onTap((p) => taps.push(p))
    push.notify(note(1))
    push.notify(note(2))
    await vi.runAllTimersAsync()
    // The payload travels as the notification's data, which is how the worker has it at hand when
    // the tap comes.
    expect(worker.shown.map((n) => [n.title, n.options.body, n.options.tag, n.options.data])).toEqual([
      ['标题1', '内容1', undefined, note(1).payload], ['标题2', '内容2', undefined, note(2).payload],
    ])
    expect(FakeNotification.shown).toHaveLength(0)
    // The container can carry other messages too; only the type TAP_MESSAGE may count as a tap,
    // even when a payload is present.
    worker.send({ type: 'something-else', payload: note(1).payload })
    worker.send({ type: TAP_MESSAGE, payload: note(2).payload })
    expect(taps).toEqual([note(2).payload])
  })

  it('shows it from the page while the worker is not active yet', async () => {
    FakeNotification.permission = 'granted'
    const worker = fakeWorker(false)
    make({ serviceWorker: worker.container }).notify(note(1))
    await vi.runAllTimersAsync()
    // The registration exists but has no active worker, so the attempt answers false and the page
    // shows the notification; the banner, last in line, is not reached.
    expect([worker.shown.length, FakeNotification.shown.length, banners().length]).toEqual([0, 1, 0])
  })

  it('says whether it may show system notifications, and asks through the system', async () => {
    const cases = [['default', 'ask'], ['granted', 'granted'], ['denied', 'denied']] as const
    for (const [permission, state] of cases) {
      FakeNotification.permission = permission
      expect(await make().notificationPermission()).toBe(state)
    }
    const asked = vi.fn(async () => 'granted' as NotificationPermission)
    Object.assign(FakeNotification, { requestPermission: asked })
    expect(await make().requestNotificationPermission()).toBe(true)
    // An undefined option falls back to the global Notification, so this case also relies on the
    // test environment having none.
    expect(await make({ NotificationImpl: undefined }).notificationPermission()).toBe('unsupported')
  })

  it('takes banners down after a while, and keeps only the newest few', () => {
    const push = make()
    push.notify(note(1))
    vi.advanceTimersByTime(BANNER_MS - 1)
    expect(banners()).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(banners()).toHaveLength(0)
    // Sends five notes with room for three: the fourth pushes out note 1 and the fifth note 2,
    // leaving 3, 4 and 5, hence 标题3 in front.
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

describe('a tap that started the app', () => {
  it('reaches the first tap handler once, and leaves the address without it', async () => {
    const payload = { msgtype: 'newod', skipurl: '/pages/user/fuwuod/view?id=7' }
    const replaced: string[] = []
    const push = make({
      location: { href: `http://127.0.0.1:9000${launchAddressFor(payload)}&tgsbma=AB12` },
      history: { state: { depth: 0 }, replaceState: (_s: unknown, _t: string, url?: string | URL | null) => void replaced.push(String(url)) },
    })
    // The address is rewritten while the client is being made, before any handler attaches. Only
    // the tap parameter goes; tgsbma has to survive.
    expect(replaced).toEqual(['/pages/index/index?tgsbma=AB12'])
    const first: unknown[] = []
    const second: unknown[] = []
    push.onTap((p) => first.push(p))
    push.onTap((p) => second.push(p))
    // The waiting tap is delivered in a microtask after onTap returns, so it has to be let run.
    // The first onTap already claimed it, which leaves nothing for the second.
    await vi.runAllTimersAsync()
    expect([first, second]).toEqual([[payload], []])
  })
})
