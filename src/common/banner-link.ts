// Where a tap on a banner, a guide slide or an advertisement tile leads, by the link's target.
import type { Platform } from '@/platform/types'
import type { BannerLink } from '@contract/banner'
import { routeUrl } from './app/route-url'

export type { BannerLink }

/** The three places that show link records; they differ only in a few targets. */
export type LinkPlace = 'guide' | 'banner' | 'tile'

export type LinkMove =
  | { kind: 'push' | 'replace' | 'switchTab'; url: string }
  | { kind: 'miniProgram'; appid: string; path: string }
  | { kind: 'none' }

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

export function bannerLinkMove(link: Partial<BannerLink>, place: LinkPlace): LinkMove {
  const target = text(link.target)
  const url = text(link.linkurl2)
  switch (target) {
    case '':
    case 'self': {
      if (place === 'tile') return { kind: 'push', url }
      const opentype = text(link.opentype)
      if (place === 'guide') return { kind: opentype === '' || opentype === 'navigate' ? 'push' : 'switchTab', url }
      // a banner opens the route the way opentype names it; empty pushes
      if (opentype === 'switchTab') return { kind: 'switchTab', url }
      if (opentype === 'redirect') return { kind: 'replace', url }
      return { kind: 'push', url }
    }
    case 'weburl':
      // appended as it stands; the route parser keeps an address with its own query whole
      return { kind: 'push', url: routeUrl('/pages/webv/index', { weburl: url }) }
    case 'webedit':
      return { kind: 'push', url: routeUrl('/pages/adv/index', { id: text(link.id), type: 21 }) }
    case 'miniProgram':
      return place === 'tile' ? { kind: 'none' } : { kind: 'miniProgram', appid: text(link.appid), path: text(link.path) }
    default:
      return { kind: 'none' }
  }
}

/** Follows a link record; a route outside the screen table opens nothing. */
export function followBannerLink(platform: Platform, link: Partial<BannerLink>, place: LinkPlace): void {
  const move = bannerLinkMove(link, place)
  if (move.kind === 'push') void platform.nav.push(move.url)
  else if (move.kind === 'replace') void platform.nav.replace(move.url)
  else if (move.kind === 'switchTab') void platform.nav.switchTab(move.url)
  else if (move.kind === 'miniProgram') void openMiniProgram(platform, move.appid, move.path)
}

async function openMiniProgram(platform: Platform, appid: string, path: string): Promise<void> {
  const r = await platform.wechat.openMiniProgram({ appid, path })
  // a cancel is the member's choice; a mini program that cannot open here says where it can
  if (!r.ok && !r.cancelled) platform.notices.toast(r.reason)
}

/** Whether the link leads anywhere from this place; a carousel leaves the others out. */
export function hasKnownTarget(link: Partial<BannerLink>, place: LinkPlace): boolean {
  return bannerLinkMove(link, place).kind !== 'none'
}
