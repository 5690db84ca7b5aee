// Toasts, dialogs, the action sheet and the modal busy indicator, drawn with Vant.
import { allowMultipleToast, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant/es/toast/index'
import 'vant/es/toast/style'
import { cancelled, type Notices, type ToastKind } from '../types'
import type { Dialogs } from './dialogs'

// Inline pictures keep Vant's icon font out of the bundle.
const svg = (body: string) => `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`)}`
const ICONS: Record<Exclude<ToastKind, 'text'>, string> = {
  success: svg('<path d="M10 25l9 9 19-19"/>'),
  fail: svg('<path d="M14 14l20 20M34 14L14 34"/>'),
  info: svg('<circle cx="24" cy="24" r="18"/><path d="M24 22v12M24 15v1"/>'),
}

export interface WebNoticesOptions {
  /** where the action sheet is mounted */
  document?: Document
  /** loads the dialogs and the action sheet */
  loadDialogs?: () => Promise<typeof import('./dialogs')>
}

export function createWebNotices(options: WebNoticesOptions = {}): Notices {
  const doc = options.document ?? document
  const importDialogs = options.loadDialogs ?? (() => import('./dialogs'))
  // the busy indicator and a toast may be up at once; each is closed on its own
  allowMultipleToast(true)
  let busy: ToastWrapperInstance | null = null
  // Dialogs load with the first one asked for; one that cannot be loaded (offline, with the piece not
  // yet cached) answers as if it had been dismissed, and the next one tries again.
  let dialogs: Promise<Dialogs> | null = null
  function loadDialogs(): Promise<Dialogs> {
    if (!dialogs) {
      dialogs = importDialogs().then((m) => m.createWebDialogs(doc))
      dialogs.catch(() => {
        dialogs = null
      })
    }
    return dialogs
  }
  // a new toast takes the place of the one before it, so two texts never overlap
  let shown: ToastWrapperInstance | null = null

  return {
    toast(text, options = {}) {
      const kind = options.kind ?? 'text'
      shown?.close()
      shown = showToast({
        message: text,
        duration: options.duration ?? 1500,
        icon: kind === 'text' ? undefined : ICONS[kind],
        // never 'html': toasts carry the backend's texts, which are shown as text
        type: kind === 'text' ? 'text' : 'success',
        className: 'vq-toast',
        wordBreak: 'break-word',
      })
    },
    alert(options) {
      return loadDialogs().then((d) => d.alert(options), () => undefined)
    },
    confirm(options) {
      return loadDialogs().then((d) => d.confirm(options), () => false)
    },
    actionSheet(items) {
      return loadDialogs().then((d) => d.actionSheet(items), () => cancelled)
    },
    showBusy(title, options) {
      busy?.close()
      // like the platform's busy indicator, it does not block taps unless asked: screens guard their own submissions
      busy = showLoadingToast({ message: title ?? '', forbidClick: options?.blockTouches ?? false, duration: 0, loadingType: 'spinner' })
    },
    hideBusy() {
      busy?.close()
      busy = null
    },
  }
}

