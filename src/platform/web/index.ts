// The browser implementation of the platform.
import { settings } from '@/common/settings'
import { createSandboxWeChat } from '../sandbox/wechat'
import type { Navigation, Platform, Push } from '../types'
import { createWebCache } from './cache'
import { createWebDialer, createWebMap, createWebPosition } from './device'
import { createWebDownload } from './download'
import { createWebImages } from './images'
import { createWebNotices } from './notices'
import { createWebRuntime } from './runtime'
import { createWebScanner } from './scanner'
import { createWebStorage } from './storage'
import { unavailablePayment, unavailableWeChat } from './unavailable'

export interface WebPlatformOptions {
  nav: Navigation
  push: Push
}

export function createWebPlatform({ nav, push }: WebPlatformOptions): Platform {
  return {
    nav,
    push,
    notices: createWebNotices(),
    storage: createWebStorage(),
    position: createWebPosition(),
    scanner: createWebScanner(),
    dialer: createWebDialer(),
    map: createWebMap(),
    images: createWebImages(),
    wechat: createSandboxWeChat({ baseUrl: new URL(settings.apiurl).origin, rest: unavailableWeChat }),
    payment: unavailablePayment,
    runtime: createWebRuntime(),
    cache: createWebCache(),
    download: createWebDownload(),
  }
}
