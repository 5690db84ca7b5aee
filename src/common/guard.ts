// The double-submit guard: one submission under way at a time. Screens run their input checks first;
// on success the flag stays set because the screen leaves; only a failure lets the member try again.
import { ref, type Ref } from 'vue'

export interface SubmitGuard {
  clicksta: Ref<boolean>
  /**
   * Sends unless a submission is under way (then nothing is sent and the result is undefined).
   * A screen that shows its busy indicator before the guard hides it only when it got an envelope, so
   * a second tap leaves the indicator to the first call's answer.
   */
  run<E extends { errcode: number }>(send: () => Promise<E>): Promise<E | undefined>
  /** for a screen that stays after a success and allows the next submission */
  release(): void
}

export function useSubmitGuard(): SubmitGuard {
  const clicksta = ref(false)

  async function run<E extends { errcode: number }>(send: () => Promise<E>): Promise<E | undefined> {
    if (clicksta.value) return undefined
    clicksta.value = true
    let res: E
    try {
      res = await send()
    } catch (err) {
      // failed without an envelope: the member may try again
      clicksta.value = false
      throw err
    }
    if (res.errcode !== 0) clicksta.value = false
    return res
  }

  return { clicksta, run, release: () => { clicksta.value = false } }
}
