// The test double of the platform: every call is recorded in order, and each operation answers what
// the test scripted (or a neutral default). Storage is a real in-memory store with the same typing as
// the device's, so screens can be tested on what they wrote.
import {
  cancelled,
  failed,
  ok,
  type PaymentRequest,
  type PickedImage,
  type Platform,
  type Result,
  type ScreenHandle,
  type StoredValue,
  type NotificationPermissionState,
  type WeChatFeature,
} from './types'

export interface FakeCall {
  /** "facility.operation", e.g. "notices.toast" or "nav.push" */
  name: string
  args: unknown[]
}

type Handler = (...args: never[]) => unknown

/** Every operation of the platform, named "facility.operation". */
export type OpName = {
  [F in keyof Platform & string]: { [O in keyof Platform[F] & string]: Platform[F][O] extends Handler ? `${F}.${O}` : never }[keyof Platform[F] & string]
}[keyof Platform & string]

/** The real type of one operation, so a scripted answer cannot drift from the facility it stands in for. */
export type OpOf<K extends OpName> = K extends `${infer F extends keyof Platform & string}.${infer O}`
  ? O extends keyof Platform[F] ? Platform[F][O] : never
  : never

export interface FakePlatform extends Platform {
  readonly calls: FakeCall[]
  /** scripts the answer of one operation; the handler gets the call's arguments */
  answer<K extends OpName>(name: K, handler: OpOf<K>): void
  /** arguments of every call of one operation, in order */
  argsOf(name: OpName): unknown[][]
  /** texts of every toast shown so far */
  toasts(): string[]
  /** every navigation as "kind url", e.g. "push /pages/news/news" */
  navigations(): string[]
  /** delivers a push message to the handlers the app installed */
  receivePush(payload: unknown): void
  /** taps a notification with the given payload */
  tapNotification(payload: unknown): void
  /** the in-memory storage contents */
  readonly stored: Map<string, StoredValue>
  /** shared state of the fake title and tab bars */
  readonly bars: { title: string; titleBusy: boolean; tabBarShown: boolean; colors: { frontColor: string; backgroundColor: string } }
}

const clone = (v: StoredValue): StoredValue => JSON.parse(JSON.stringify(v)) as StoredValue

export function createFakePlatform(): FakePlatform {
  const calls: FakeCall[] = []
  const handlers = new Map<string, Handler>()
  const stored = new Map<string, StoredValue>()
  const receiveHandlers = new Set<(p: unknown) => void>()
  const tapHandlers = new Set<(p: unknown) => void>()
  const bars = { title: '', titleBusy: false, tabBarShown: true, colors: { frontColor: '#000000', backgroundColor: '#FFFFFF' } }

  // Records the call, then answers with the scripted handler or the default.
  function op<A extends unknown[], R>(name: string, fallback: (...args: A) => R): (...args: A) => R {
    return (...args: A): R => {
      calls.push({ name, args })
      const h = handlers.get(name) as ((...a: A) => R) | undefined
      return h ? h(...args) : fallback(...args)
    }
  }

  const nav = (kind: string) => op(`nav.${kind}`, async (_url: string) => true)

  const fake: FakePlatform = {
    calls,
    stored,
    bars,
    answer(name, handler) {
      handlers.set(name, handler as Handler)
    },
    argsOf(name) {
      return calls.filter((c) => c.name === name).map((c) => c.args)
    },
    toasts() {
      return calls.filter((c) => c.name === 'notices.toast').map((c) => String(c.args[0]))
    },
    navigations() {
      return calls.filter((c) => c.name.startsWith('nav.') && ['push', 'replace', 'switchTab', 'back'].includes(c.name.slice(4)))
        .map((c) => (c.name === 'nav.back' ? 'back' : `${c.name.slice(4)} ${String(c.args[0])}`))
    },
    receivePush(payload) {
      for (const h of receiveHandlers) h(payload)
    },
    tapNotification(payload) {
      for (const h of tapHandlers) h(payload)
    },

    nav: {
      push: nav('push'),
      replace: nav('replace'),
      switchTab: nav('switchTab'),
      back: op('nav.back', async () => true),
      prePage: op('nav.prePage', (): ScreenHandle | null => null),
      // the fake does not move between screens: the screen under test stays the visible one
      visibleScreen: op('nav.visibleScreen', () => 1),
      onNextShow: op('nav.onNextShow', (_screen: number, _step: () => void) => undefined),
      setTitle: op('nav.setTitle', (t: string) => { bars.title = t }),
      setTitleColors: op('nav.setTitleColors', (c: { frontColor: string; backgroundColor: string }) => { bars.colors = c }),
      showTitleBusy: op('nav.showTitleBusy', () => { bars.titleBusy = true }),
      hideTitleBusy: op('nav.hideTitleBusy', () => { bars.titleBusy = false }),
      showTabBar: op('nav.showTabBar', () => { bars.tabBarShown = true }),
      hideTabBar: op('nav.hideTabBar', () => { bars.tabBarShown = false }),
    },
    notices: {
      toast: op('notices.toast', () => undefined),
      alert: op('notices.alert', async () => undefined),
      confirm: op('notices.confirm', async () => true),
      actionSheet: op('notices.actionSheet', async (): Promise<Result<number>> => cancelled),
      showBusy: op('notices.showBusy', () => undefined),
      hideBusy: op('notices.hideBusy', () => undefined),
    },
    storage: {
      get: op('storage.get', (key: string) => (stored.has(key) ? clone(stored.get(key) as StoredValue) : '')),
      set: op('storage.set', (key: string, value: StoredValue) => { stored.set(key, clone(value)) }),
      remove: op('storage.remove', (key: string) => { stored.delete(key) }),
      getAsync: op('storage.getAsync', async (key: string): Promise<Result<StoredValue>> =>
        stored.has(key) ? ok(clone(stored.get(key) as StoredValue)) : failed('key not found')),
      setAsync: op('storage.setAsync', async (key: string, value: StoredValue): Promise<Result<void>> => {
        stored.set(key, clone(value))
        return ok(undefined)
      }),
    },
    position: {
      getPosition: op('position.getPosition', async () => failed('no position scripted')),
      serviceEnabled: op('position.serviceEnabled', async () => false),
    },
    scanner: { isSupported: op('scanner.isSupported', async () => true), scan: op('scanner.scan', async (): Promise<Result<string>> => cancelled) },
    dialer: { call: op('dialer.call', async (_n: string): Promise<Result<void>> => ok(undefined)) },
    map: { open: op('map.open', async (): Promise<Result<void>> => ok(undefined)) },
    images: {
      pick: op('images.pick', async () => cancelled),
      readBase64: op('images.readBase64', async () => failed('no file scripted')),
      // a picture that needs no compressing stays as it is
      compress: op('images.compress', async (image: PickedImage, _options: { maxSide: number; quality: number }): Promise<Result<PickedImage>> => ok(image)),
      preview: op('images.preview', () => undefined),
      saveToAlbum: op('images.saveToAlbum', async (): Promise<Result<void>> => ok(undefined)),
    },
    wechat: {
      isSupported: op('wechat.isSupported', async (_feature: WeChatFeature) => true),
      login: op('wechat.login', async () => cancelled),
      shareImage: op('wechat.shareImage', async (): Promise<Result<void>> => ok(undefined)),
      openMiniProgram: op('wechat.openMiniProgram', async (): Promise<Result<void>> => ok(undefined)),
    },
    payment: { isSupported: op('payment.isSupported', async (_provider: PaymentRequest['provider']) => true), pay: op('payment.pay', async () => cancelled) },
    push: {
      clientId: op('push.clientId', async (): Promise<Result<string>> => ok('fake-client-id')),
      onReceive: op('push.onReceive', (h: (p: unknown) => void) => {
        receiveHandlers.add(h)
        return () => receiveHandlers.delete(h)
      }),
      onTap: op('push.onTap', (h: (p: unknown) => void) => {
        tapHandlers.add(h)
        return () => tapHandlers.delete(h)
      }),
      notify: op('push.notify', () => undefined),
      // a device that never asks: tests of the offer set their own answer
      notificationPermission: op('push.notificationPermission', async (): Promise<NotificationPermissionState> => 'unsupported'),
      requestNotificationPermission: op('push.requestNotificationPermission', async () => false),
    },
    runtime: {
      appInfo: op('runtime.appInfo', () => ({ name: 'Velquor', version: '1.1.6', versionCode: 116 })),
      systemInfo: op('runtime.systemInfo', async () => ok({ system: 'Android 13', platform: 'android' })),
      barHeights: op('runtime.barHeights', async () => ok({ statusBar: 20, customBar: 64 })),
    },
    cache: {
      size: op('cache.size', async () => 0),
      clear: op('cache.clear', async (): Promise<Result<void>> => ok(undefined)),
    },
    download: {
      download: op('download.download', async () => failed('no download scripted')),
      installPackage: op('download.installPackage', async (): Promise<Result<void>> => ok(undefined)),
      applyUpdate: op('download.applyUpdate', async (): Promise<Result<void>> => ok(undefined)),
    },
  }
  return fake
}
