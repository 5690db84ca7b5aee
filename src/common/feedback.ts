// The few ways screens report: busy indicators around a call, a toast followed by the next step,
// one-button dialogs and confirmations. All of it goes through the platform's notices and navigation.
import { usePlatform } from '@/platform'
import type { ToastOptions } from '@/platform/types'

/** The pause between a success toast and what follows it, long enough to read a short text. */
export const FOLLOW_UP_MS = 1000

function toast(msg: string, options?: ToastOptions): void {
  usePlatform().notices.toast(msg, options)
}

/** The modal busy indicator while the call runs; hidden when its answer has come. */
async function withBusy<T>(title: string, call: () => Promise<T>): Promise<T> {
  const { notices } = usePlatform()
  notices.showBusy(title)
  try {
    return await call()
  } finally {
    notices.hideBusy()
  }
}

/** The title-bar busy indicator while a load runs. */
async function withTitleBusy<T>(call: () => Promise<T>): Promise<T> {
  const { nav } = usePlatform()
  nav.showTitleBusy()
  try {
    return await call()
  } finally {
    nav.hideTitleBusy()
  }
}

/**
 * A toast with the text, then the follow-up 1000 ms later (go back, reload, open the next screen). The
 * follow-up belongs to the screen that showed the toast: when the member has left it meanwhile, the
 * step is not taken on whatever screen is in view now.
 */
function toastThen(msg: string, followUp: () => unknown): void {
  const { nav } = usePlatform()
  const screen = nav.visibleScreen()
  toast(msg)
  setTimeout(() => {
    if (nav.visibleScreen() === screen) followUp()
  }, FOLLOW_UP_MS)
}

function toastThenBack(msg: string): void {
  toastThen(msg, () => usePlatform().nav.back())
}

/** A one-button dialog; resolves when it is closed. */
function alert(msg: string): Promise<void> {
  return usePlatform().notices.alert({ content: msg })
}

async function alertThenBack(msg: string): Promise<void> {
  await alert(msg)
  await usePlatform().nav.back()
}

/** Asks before a destructive action: true for confirm, false for cancel. */
function confirm(text: string): Promise<boolean> {
  return usePlatform().notices.confirm({ content: text })
}

export const feedback = { toast, withBusy, withTitleBusy, toastThen, toastThenBack, alert, alertThenBack, confirm }
