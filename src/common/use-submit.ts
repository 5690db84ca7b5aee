// The submit flow every form shares: the checks in order (the first failing one is shown and nothing is
// sent), the double-submit guard (`clicksta`), the busy indicator around the post, and the answer: a
// refusal's text as a toast, or the success text and the next step 1000 ms later. On success the guard
// stays set because the screen leaves; a refusal or a call without an answer (reported on the console)
// lets the member try again.
import { ref, type Ref } from 'vue'
import type { DataOf, EndpointPath, ParamsOf } from '@contract'
import { feedback } from './feedback'
import { req } from './req'
import { usePlatform } from '@/platform'

/** A failed check: its text as a toast, or a toast followed by a step (go back, say). */
export type CheckFailure = string | { msg: string; then: () => unknown }

export interface SubmitOptions<P extends EndpointPath> {
  endpoint: P
  /** the first failing check, or nothing when the form may be sent */
  check?: () => CheckFailure | undefined
  params: () => ParamsOf<P>
  /** title of the busy indicator; none by default */
  busy?: string
  /** how a refusal's text is shown: a toast (the default) or a one-button dialog, with a title when given one */
  refusal?: 'toast' | 'dialog' | { title: string }
  /** takes in the success and answers the step that follows its toast */
  done: (data: DataOf<P>) => () => unknown
  /** 'at-once': a success takes its step straight away, without the toast (a screen that hands over to the next) */
  success?: 'toast' | 'at-once'
  /** how long the success toast shows, in ms; the platform's default when not given */
  toastMs?: number
}

export interface Submit {
  clicksta: Ref<boolean>
  submit(): Promise<void>
  /** for a screen that stays after a success and allows the next submission */
  release(): void
}

export function useSubmit<P extends EndpointPath>(options: SubmitOptions<P>): Submit {
  const clicksta = ref(false)

  async function submit(): Promise<void> {
    const failure = options.check?.()
    if (failure !== undefined) {
      if (typeof failure === 'string') feedback.toast(failure)
      else feedback.toastThen(failure.msg, failure.then)
      return
    }
    // a submission under way, or one that succeeded and is about to leave, sends nothing more
    if (clicksta.value) return
    clicksta.value = true
    let res
    try {
      res = await feedback.withBusy(options.busy ?? '', () => req.post(options.endpoint, options.params()))
    } catch (err) {
      // no answer at all: nothing was decided, so the member may send again
      clicksta.value = false
      console.error(`[velquor] ${options.endpoint} failed without an answer`, err)
      return
    }
    if (res.errcode !== 0) {
      clicksta.value = false
      if (options.refusal === 'dialog') return void feedback.alert(res.msg)
      if (typeof options.refusal === 'object') return void usePlatform().notices.alert({ ...options.refusal, content: res.msg })
      return feedback.toast(res.msg)
    }
    const next = options.done(res.data)
    if (options.success === 'at-once') return void next()
    feedback.toastThen(res.msg, next, options.toastMs === undefined ? undefined : { duration: options.toastMs })
  }

  return { clicksta, submit, release: () => { clicksta.value = false } }
}
