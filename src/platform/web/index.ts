// The browser implementation of the platform. Facilities that only some screens use (the scanner, the
// WeChat and payment sheets, downloads) are loaded when first used, which keeps them out of the first load.
import type { Dialer, Download, Navigation, Notices, Payment, Platform, Push, Scanner, WeChat } from '../types'
import { createWebCache } from './cache'
import { createWebMap, createWebPosition } from './device'
import { createWebImages } from './images'
import { createWebNotices } from './notices'
import { createWebRuntime } from './runtime'
import { createWebStorage } from './storage'
import { unavailableWeChat } from './unavailable'

/** How the facilities that are loaded on first use are made. */
export interface LazyFacilities {
  scanner: () => Promise<Scanner>
  wechat: () => Promise<WeChat>
  payment: () => Promise<Payment>
  download: () => Promise<Download>
  dialer: (notices: Notices) => Promise<Dialer>
}

export interface WebPlatformOptions {
  nav: Navigation
  push: Push
  /** origin of the backend, where the stand-in serves its WeChat and payment sheets */
  backendOrigin: string
  /** the map page's address, without a query (the build setting `mapurl`) */
  mapUrl?: string
  lazy?: Partial<LazyFacilities>
}

function lazyFacilities(backendOrigin: string): LazyFacilities {
  return {
    scanner: async () => (await import('./scanner')).createWebScanner(),
    wechat: async () => (await import('../sandbox/wechat')).createSandboxWeChat({ baseUrl: backendOrigin, rest: unavailableWeChat }),
    payment: async () => (await import('../sandbox/payment')).createSandboxPayment({ baseUrl: backendOrigin }),
    download: async () => (await import('./download')).createWebDownload(),
    dialer: async (notices) => (await import('./dialer')).createWebDialer({ notices }),
  }
}

/** One instance, made on first use. */
function once<T>(make: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | null = null
  return () => {
    made ??= make().catch((err: unknown) => {
      made = null
      throw err
    })
    return made
  }
}

export function createWebPlatform({ nav, push, backendOrigin, mapUrl, lazy = {} }: WebPlatformOptions): Platform {
  const make = { ...lazyFacilities(backendOrigin), ...lazy }
  const scanner = once(make.scanner)
  const wechat = once(make.wechat)
  const payment = once(make.payment)
  const download = once(make.download)
  // a facility whose code cannot be loaded (offline, files replaced by an update) fails like any other
  const failed = (err: unknown) => ({ ok: false as const, cancelled: false as const, reason: err instanceof Error ? err.message : String(err) })

  // a facility that cannot be loaded is not there
  const absent = () => false

  const lazyScanner: Scanner = {
    isSupported: () => scanner().then((s) => s.isSupported(), absent),
    scan: () => scanner().then((s) => s.scan(), failed),
  }
  const lazyWeChat: WeChat = {
    isSupported: (feature) => wechat().then((w) => w.isSupported(feature), absent),
    login: () => wechat().then((w) => w.login(), failed),
    shareImage: (o) => wechat().then((w) => w.shareImage(o), failed),
    openMiniProgram: (o) => wechat().then((w) => w.openMiniProgram(o), failed),
  }
  // the sandbox's sheets where the stand-in serves them (demo mode); elsewhere no provider is offered
  const lazyPayment: Payment = {
    isSupported: (provider) => payment().then((p) => p.isSupported(provider), absent),
    pay: (request) => payment().then((p) => p.pay(request), failed),
  }
  const lazyDownload: Download = {
    download: (url, onProgress) => download().then((d) => d.download(url, onProgress), failed),
    installPackage: (path) => download().then((d) => d.installPackage(path), failed),
    applyUpdate: (path) => download().then((d) => d.applyUpdate(path), failed),
  }

  const notices = createWebNotices()
  const dialer = once(() => make.dialer(notices))
  const lazyDialer: Dialer = { call: (phoneNumber) => dialer().then((d) => d.call(phoneNumber), failed) }
  return {
    nav,
    push,
    notices,
    storage: createWebStorage(),
    position: createWebPosition(),
    scanner: lazyScanner,
    dialer: lazyDialer,
    map: createWebMap({ mapUrl }),
    images: createWebImages(),
    wechat: lazyWeChat,
    payment: lazyPayment,
    runtime: createWebRuntime(),
    cache: createWebCache(),
    download: lazyDownload,
  }
}
