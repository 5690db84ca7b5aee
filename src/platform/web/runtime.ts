// App and device information in a browser.
import { failed, ok, type Runtime, type SystemInfo } from '../types'

export const APP_INFO = Object.freeze({ name: 'Velquor', version: '1.1.6', versionCode: 116 })

/** Reads the operating system and platform texts from a user-agent string. */
export function systemInfoFromUserAgent(ua: string): SystemInfo {
  const ios = /\b(iPhone|iPad|iPod)\b.*?OS (\d+(?:_\d+)*)/.exec(ua)
  if (ios) return { system: `iOS ${ios[2].replace(/_/g, '.')}`, platform: 'ios' }
  const android = /Android\s*([\d.]*)/.exec(ua)
  if (android) return { system: `Android ${android[1]}`.trim(), platform: 'android' }
  if (/Windows/.test(ua)) return { system: 'Windows', platform: 'windows' }
  const mac = /Mac OS X (\d+(?:[._]\d+)*)/.exec(ua)
  if (mac) return { system: `macOS ${mac[1].replace(/_/g, '.')}`, platform: 'mac' }
  if (/Linux/.test(ua)) return { system: 'Linux', platform: 'linux' }
  return { system: '', platform: '' }
}

/** Height of a custom bar's own row, below the status bar. */
const CUSTOM_BAR_ROW_PX = 44

export interface WebRuntimeOptions {
  navigator?: Pick<Navigator, 'userAgent'> | null
  document?: Pick<Document, 'body' | 'createElement'> | null
}

export function createWebRuntime(options: WebRuntimeOptions = {}): Runtime {
  const nav = options.navigator !== undefined ? options.navigator : (globalThis.navigator ?? null)
  const doc = options.document !== undefined ? options.document : (globalThis.document ?? null)
  return {
    appInfo: () => ({ ...APP_INFO }),
    async systemInfo() {
      const ua = nav?.userAgent
      return ua ? ok(systemInfoFromUserAgent(ua)) : failed('no user agent')
    },
    async barHeights() {
      if (!doc?.body) return failed('no document')
      // the status bar is the top safe-area inset of a page shown under it
      const probe = doc.createElement('div')
      probe.style.cssText = 'position:fixed;top:0;left:0;width:1px;visibility:hidden;height:env(safe-area-inset-top, 0px)'
      doc.body.appendChild(probe)
      const statusBar = Math.round(probe.getBoundingClientRect().height) || 0
      probe.remove()
      return ok({ statusBar, customBar: statusBar + CUSTOM_BAR_ROW_PX })
    },
  }
}
