// One narrow interface per device facility. Every operation answers with a result or a typed failure;
// none of them rejects, so a screen's failure branch is ordinary code.
import type { PushPayload, WeChatProfile } from '@contract/device'

export type { PushPayload, WeChatProfile }

export type Failure =
  | { ok: false; cancelled: true }
  | { ok: false; cancelled: false; reason: string }

export type Result<T> = { ok: true; value: T } | Failure

export const ok = <T>(value: T): Result<T> => ({ ok: true, value })
export const cancelled: Failure = Object.freeze({ ok: false, cancelled: true })
export const failed = (reason: string): Failure => ({ ok: false, cancelled: false, reason })

/** A text-keyed record as a screen receives its query. */
export type Query = Record<string, string>

// ---------------------------------------------------------------- screen framework

export interface TitleBarColors {
  /** "#000000" or "#ffffff", the only two the platform bar supports */
  frontColor: string
  backgroundColor: string
}

/** A screen on the stack as another screen may see it. */
export interface ScreenHandle {
  route: string
  query: Query
  /** what the screen exposes with defineExpose (its state fields), empty until it has rendered */
  exposed: Record<string, unknown>
}

export interface Navigation {
  /** opens the route on top of the current screen */
  push(url: string): Promise<boolean>
  /** closes the current screen and opens the route in its place */
  replace(url: string): Promise<boolean>
  /** shows a tab screen and closes every non-tab screen */
  switchTab(url: string): Promise<boolean>
  /** closes the current screen; does nothing on a root tab */
  back(): Promise<boolean>
  /** the screen below the current one */
  prePage(): ScreenHandle | null
  /** a number that names the visible screen instance; it changes whenever another screen shows */
  visibleScreen(): number
  /**
   * Runs the step after the show hooks of that screen instance the next time it shows; never when it
   * closes first.
   */
  onNextShow(screen: number, step: () => void): void
  setTitle(title: string): void
  setTitleColors(colors: TitleBarColors): void
  showTitleBusy(): void
  hideTitleBusy(): void
  showTabBar(): void
  hideTabBar(): void
}

// ---------------------------------------------------------------- notices

export type ToastKind = 'text' | 'info' | 'success' | 'fail'

export interface ToastOptions {
  /** ms; 1500 when not given */
  duration?: number
  kind?: ToastKind
}

export interface DialogOptions {
  title?: string
  content: string
  confirmText?: string
}

export interface ConfirmOptions extends DialogOptions {
  cancelText?: string
}

export interface Notices {
  toast(text: string, options?: ToastOptions): void
  /** one-button dialog; resolves when it is closed */
  alert(options: DialogOptions): Promise<void>
  /** two-button dialog; true for confirm, false for cancel */
  confirm(options: ConfirmOptions): Promise<boolean>
  /** index of the chosen item, or a cancellation */
  actionSheet(items: string[]): Promise<Result<number>>
  /** the modal busy indicator; `blockTouches` keeps the screen from taking taps while it shows */
  showBusy(title?: string, options?: { blockTouches?: boolean }): void
  hideBusy(): void
}

// ---------------------------------------------------------------- persistent storage

/** Values the store keeps and gives back with the same type. */
export type StoredValue = string | number | boolean | null | StoredValue[] | { [key: string]: StoredValue }

export interface KeyValueStore {
  /** the stored value, or the empty text when the key was never written */
  get(key: string): StoredValue
  set(key: string, value: StoredValue): void
  remove(key: string): void
  /** like get, but a key that was never written is a failure */
  getAsync(key: string): Promise<Result<StoredValue>>
  setAsync(key: string, value: StoredValue): Promise<Result<void>>
}

// ---------------------------------------------------------------- device

export interface Position {
  /** GCJ-02 degrees */
  lat: number
  lng: number
}

export interface PositionOptions {
  /** the most accurate fix the device offers, fresh, at the cost of time and battery */
  highAccuracy?: boolean
}

export interface PositionService {
  getPosition(options?: PositionOptions): Promise<Result<Position>>
  /** whether the device's location service is switched on (false when unknown) */
  serviceEnabled(): Promise<boolean>
}

export interface Scanner {
  /** whether scan() can give a code here; a screen offers scanning only then */
  isSupported(): Promise<boolean>
  /** the scanned text */
  scan(): Promise<Result<string>>
}

export interface Dialer {
  call(phoneNumber: string): Promise<Result<void>>
}

export interface MapApp {
  open(place: { lat: number; lng: number; name: string; address?: string }): Promise<Result<void>>
}

export interface PickedImage {
  /** a local address that upload, preview and readBase64 accept */
  path: string
  size: number
  type: string
}

export interface Images {
  pick(options: { count: number; camera?: boolean }): Promise<Result<PickedImage[]>>
  /** the file's content as Base64, without a data: prefix */
  readBase64(path: string): Promise<Result<string>>
  /**
   * The picture re-encoded as JPEG at `quality` (0 to 1) with its longest side at most `maxSide`
   * pixels; the picture itself when it already fits and the new file would not be smaller.
   */
  compress(image: PickedImage, options: { maxSide: number; quality: number }): Promise<Result<PickedImage>>
  preview(urls: string[], current?: number): void
  saveToAlbum(url: string): Promise<Result<void>>
}

/** What the app asks of WeChat, each of which a device may or may not offer. */
export type WeChatFeature = 'login' | 'share' | 'miniProgram'

/** A screen shared as a link: the route (with its query) it opens and the title shown with it. */
export interface ShareLink { title: string; path: string }

export interface WeChat {
  /** whether the feature works here; a screen offers WeChat sign-in, sharing or a mini program only then */
  isSupported(feature: WeChatFeature): Promise<boolean>
  /** a one-time authorisation code and the user's profile */
  login(): Promise<Result<{ code: string; userInfo: WeChatProfile }>>
  /** `link`: where a platform that shares a screen as a link sends the receiver, and its title */
  shareImage(options: { scene: 'session' | 'timeline'; imageUrl: string; link?: ShareLink }): Promise<Result<void>>
  openMiniProgram(options: { appid: string; path: string }): Promise<Result<void>>
}

export type PaymentRequest =
  | { provider: 'alipay'; orderInfo: string }
  | { provider: 'wxpay'; orderInfo: Record<string, string> }

export interface Payment {
  /** whether the provider's payment service is on this device; a cashier offers only those that are */
  isSupported(provider: PaymentRequest['provider']): Promise<boolean>
  pay(request: PaymentRequest): Promise<Result<void>>
}

export interface LocalNotification {
  title: string
  content: string
  payload: { msgtype: string; skipurl: string }
}

export interface Push {
  clientId(): Promise<Result<string>>
  /** a message received while the app runs; returns the detach function */
  onReceive(handler: (payload: unknown) => void): () => void
  /** a notification the user tapped; returns the detach function */
  onTap(handler: (payload: unknown) => void): () => void
  /** shows a notification with sound, without replacing earlier ones */
  notify(notification: LocalNotification): void
  /** whether notifications may be shown by the system: 'ask' while the member has not decided */
  notificationPermission(): Promise<NotificationPermissionState>
  /** asks the member (the system's own question); true once allowed */
  requestNotificationPermission(): Promise<boolean>
}

export type NotificationPermissionState = 'granted' | 'denied' | 'ask' | 'unsupported'

export interface SystemInfo {
  /** operating system text, e.g. "iOS 17.2" */
  system: string
  /** platform text, e.g. "ios", "android", "windows" */
  platform: string
}

export interface Runtime {
  appInfo(): { name: string; version: string; versionCode: number }
  systemInfo(): Promise<Result<SystemInfo>>
  /** px: the status bar and the space a custom bar takes at the top */
  barHeights(): Promise<Result<{ statusBar: number; customBar: number }>>
}

export interface AppCache {
  /** bytes */
  size(): Promise<number>
  clear(): Promise<Result<void>>
}

export interface Download {
  /** progress is 0..100; the result is a local address of the downloaded file */
  download(url: string, onProgress: (progress: number) => void): Promise<Result<string>>
  /** hands a full installation package to the installer */
  installPackage(path: string): Promise<Result<void>>
  /** applies a resource update and restarts the app */
  applyUpdate(path: string): Promise<Result<void>>
}

export interface Platform {
  nav: Navigation
  notices: Notices
  storage: KeyValueStore
  position: PositionService
  scanner: Scanner
  dialer: Dialer
  map: MapApp
  images: Images
  wechat: WeChat
  payment: Payment
  push: Push
  runtime: Runtime
  cache: AppCache
  download: Download
}
