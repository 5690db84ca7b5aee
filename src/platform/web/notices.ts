// Toasts, dialogs, the action sheet and the modal busy indicator, drawn with Vant.
import { createApp, h, ref } from 'vue'
import { ActionSheet } from 'vant'
import { allowMultipleToast, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant/es/toast/index'
import { showConfirmDialog, showDialog, type DialogOptions } from 'vant/es/dialog/index'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import { cancelled, ok, type Notices, type Result, type ToastKind } from '../types'

// Inline pictures keep Vant's icon font out of the bundle.
const svg = (body: string) => `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`)}`
const ICONS: Record<Exclude<ToastKind, 'text'>, string> = {
  success: svg('<path d="M10 25l9 9 19-19"/>'),
  fail: svg('<path d="M14 14l20 20M34 14L14 34"/>'),
  info: svg('<circle cx="24" cy="24" r="18"/><path d="M24 22v12M24 15v1"/>'),
}

// the system dialog blue, one shade darker so that it reads on white
const CONFIRM_COLOR = '#0070eb'
// Vant names a dialog by a reference to no element; the title, or else the message, names it instead
const named = (title: string | undefined, content: string): DialogOptions => ({ 'aria-label': title || content }) as DialogOptions

export interface WebNoticesOptions {
  /** where the action sheet is mounted */
  document?: Document
}

export function createWebNotices(options: WebNoticesOptions = {}): Notices {
  const doc = options.document ?? document
  // the busy indicator and a toast may be up at once; each is closed on its own
  allowMultipleToast(true)
  let busy: ToastWrapperInstance | null = null
  // Vant draws one dialog at a time: a second one waits until the first is closed, so every
  // caller's promise is answered
  let dialogs: Promise<unknown> = Promise.resolve()
  function oneAtATime<T>(open: () => Promise<T>): Promise<T> {
    const mine = dialogs.then(open)
    dialogs = mine.catch(() => undefined)
    return mine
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
    alert({ title, content, confirmText }) {
      return oneAtATime(() => showDialog({
        title: title || undefined,
        message: content,
        confirmButtonText: confirmText ?? '确定',
        confirmButtonColor: CONFIRM_COLOR,
        ...named(title, content),
      }).then(() => undefined, () => undefined))
    },
    confirm({ title, content, confirmText, cancelText }) {
      return oneAtATime(() => showConfirmDialog({
        title: title || undefined,
        message: content,
        confirmButtonText: confirmText ?? '确定',
        cancelButtonText: cancelText ?? '取消',
        confirmButtonColor: CONFIRM_COLOR,
        ...named(title, content),
      }).then(() => true, () => false))
    },
    actionSheet(items) {
      return new Promise<Result<number>>((resolve) => {
        const host = doc.createElement('div')
        doc.body.appendChild(host)
        const show = ref(true)
        let answered = false
        const finish = (r: Result<number>) => {
          if (answered) return
          answered = true
          resolve(r)
          show.value = false
          setTimeout(() => {
            app.unmount()
            host.remove()
          }, 400)
        }
        const app = createApp({
          render: () =>
            h(ActionSheet, {
              show: show.value,
              actions: items.map((name) => ({ name })),
              cancelText: '取消',
              // Vant closes a clicked sheet before it reports the choice, which would read as a
              // cancellation; the sheet is closed here once the choice is known instead
              closeOnClickAction: false,
              'onUpdate:show': (v: boolean) => {
                if (!v) finish(cancelled)
              },
              onSelect: (_a: unknown, index: number) => finish(ok(index)),
              onCancel: () => finish(cancelled),
            }),
        })
        app.mount(host)
      })
    },
    showBusy(title) {
      busy?.close()
      // like the platform's busy indicator, it does not block taps: screens guard their own submissions
      busy = showLoadingToast({ message: title ?? '', forbidClick: false, duration: 0, loadingType: 'spinner' })
    },
    hideBusy() {
      busy?.close()
      busy = null
    },
  }
}

