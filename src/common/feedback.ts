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
 * The toast, then the step 1000 ms later on the screen that showed it; `missed` is what becomes of
 * the step when the member has left that screen meanwhile.
 */
function toastLater(msg: string, step: () => unknown, missed: (screen: number) => void, options?: ToastOptions): void {
  const { nav } = usePlatform()
  const screen = nav.visibleScreen()
  toast(msg, options)
  setTimeout(() => {
    if (nav.visibleScreen() === screen) step()
    else missed(screen)
  }, FOLLOW_UP_MS)
}

/**
 * A toast with the text, then the follow-up 1000 ms later (go back, open the next screen). When the
 * member has left the screen meanwhile, the step is not taken on whatever screen is in view now.
 */
function toastThen(msg: string, followUp: () => unknown, options?: ToastOptions): void {
  toastLater(msg, followUp, () => undefined, options)
}

/**
 * A toast, then the screen's list or record reloaded 1000 ms later. Unlike a move, a reload is not
 * dropped when the member has left meanwhile: it waits for the screen's next showing, so what the
 * member just changed is not still listed on return.
 */
function toastThenReload(msg: string, reload: () => unknown): void {
  toastLater(msg, reload, (screen) => usePlatform().nav.onNextShow(screen, () => void reload()))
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

export const feedback = { toast, withBusy, withTitleBusy, toastThen, toastThenReload, toastThenBack, alert, alertThenBack, confirm }
