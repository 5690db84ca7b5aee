// The phone dialer in a browser: a tel: link for the phone to take. A desktop browser has nothing to
// take it, and a phone without a dialer app ignores it; either way the member is shown the number with
// a copy action rather than left with a button that does nothing.
import { failed, ok, type Dialer, type Notices } from '../types'

/** How long a hand-off may take to move the page to the background before it counts as unanswered. */
export const DIAL_WAIT_MS = 1500

type Listen = (type: string, listener: () => void) => void

export interface WebDialerOptions {
  /** confirm shows the number, toast reports the copy */
  notices: Pick<Notices, 'confirm' | 'toast'>
  document?: Pick<Document, 'createElement' | 'addEventListener' | 'removeEventListener' | 'visibilityState' | 'execCommand' | 'body'>
  window?: {
    matchMedia(query: string): { matches: boolean }
    addEventListener: Listen
    removeEventListener: Listen
    setTimeout(handler: () => void, ms: number): unknown
  }
  /** null: a browser without the Clipboard API */
  clipboard?: Pick<Clipboard, 'writeText'> | null
}

export function createWebDialer(options: WebDialerOptions): Dialer {
  const { notices } = options
  const doc = options.document ?? document
  const win = options.window ?? window
  const clipboard = options.clipboard === undefined ? navigator.clipboard : options.clipboard

  // a mouse or touchpad as the main pointer: a desktop, which has no dialer to hand the number to
  const desktop = () => !win.matchMedia('(pointer: coarse)').matches

  /** Follows a tel: link; true when the page went to the background (the dialer came up). */
  function handOff(digits: string): Promise<boolean> {
    return new Promise((resolve) => {
      let left = false
      const leave = () => { left = true }
      const hidden = () => { if (doc.visibilityState === 'hidden') left = true }
      win.addEventListener('blur', leave)
      win.addEventListener('pagehide', leave)
      doc.addEventListener('visibilitychange', hidden)
      const a = doc.createElement('a')
      a.href = `tel:${digits}`
      a.click()
      win.setTimeout(() => {
        win.removeEventListener('blur', leave)
        win.removeEventListener('pagehide', leave)
        doc.removeEventListener('visibilitychange', hidden)
        resolve(left)
      }, DIAL_WAIT_MS)
    })
  }

  async function copy(text: string): Promise<boolean> {
    try {
      if (clipboard) {
        await clipboard.writeText(text)
        return true
      }
    } catch {
      // not allowed here (no secure context, no permission): the older way below may still work
    }
    const area = doc.createElement('textarea')
    area.value = text
    area.setAttribute('readonly', '')
    doc.body.appendChild(area)
    area.select()
    const done = doc.execCommand('copy')
    area.remove()
    return done
  }

  async function offerNumber(digits: string): Promise<void> {
    const wanted = await notices.confirm({ title: '联系电话', content: digits, confirmText: '复制号码', cancelText: '关闭' })
    if (!wanted) return
    notices.toast((await copy(digits)) ? '号码已复制' : '复制失败，请手动拨打')
  }

  return {
    async call(phoneNumber) {
      const digits = phoneNumber.replace(/[^\d+\-#*,;]/g, '')
      if (!digits) return failed('no number')
      if (desktop() || !(await handOff(digits))) await offerNumber(digits)
      return ok(undefined)
    },
  }
}
