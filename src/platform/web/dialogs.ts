// The dialogs and the action sheet, drawn with Vant. They load with the first one shown (see
// ./notices.ts): the entry screen opens none on an ordinary start.
import { createApp, h, ref } from 'vue'
import { ActionSheet } from 'vant'
import { showConfirmDialog, showDialog, type DialogOptions } from 'vant/es/dialog/index'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import { cancelled, ok, type Notices, type Result } from '../types'

// the system dialog blue, one shade darker so that it reads on white
const CONFIRM_COLOR = '#0070eb'
// Vant names a dialog by a reference to no element; the title, or else the message, names it instead
const named = (title: string | undefined, content: string): DialogOptions => ({ 'aria-label': title || content }) as DialogOptions

export type Dialogs = Pick<Notices, 'alert' | 'confirm' | 'actionSheet'>

export function createWebDialogs(doc: Document): Dialogs {
  // Vant draws one dialog at a time: a second one waits until the first is closed, so every
  // caller's promise is answered
  let dialogs: Promise<unknown> = Promise.resolve()
  function oneAtATime<T>(open: () => Promise<T>): Promise<T> {
    const mine = dialogs.then(open)
    dialogs = mine.catch(() => undefined)
    return mine
  }
  return {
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
  }
}
