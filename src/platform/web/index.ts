// The browser implementation of the platform.
import type { Navigation, Platform, Push } from '../types'
import { createWebCache } from './cache'
import { createWebDialer, createWebMap, createWebPosition } from './device'
import { createWebImages } from './images'
import { createWebNotices } from './notices'
import { createWebRuntime } from './runtime'
import { createWebStorage } from './storage'
import { unavailableDownload, unavailablePayment, unavailableScanner, unavailableWeChat } from './unavailable'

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
    scanner: unavailableScanner,
    dialer: createWebDialer(),
    map: createWebMap(),
    images: createWebImages(),
    wechat: unavailableWeChat,
    payment: unavailablePayment,
    runtime: createWebRuntime(),
    cache: createWebCache(),
    download: unavailableDownload,
  }
}
