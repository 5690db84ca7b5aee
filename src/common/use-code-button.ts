// The text-message code button (`getCode`): checks the number, asks the backend to send a code and
// then counts down 61 seconds before another code can be asked for. Sign-in, registration, mobile
// binding and mobile verification each use it with their own endpoint, purpose (`fstype`) and way of
// showing a refusal.
import { onScopeDispose, ref, toValue, type MaybeRefOrGetter, type Ref } from 'vue'
import type { EndpointPath, ParamsOf } from '@contract'
import { feedback } from './feedback'
import { req } from './req'

/** The endpoints that take a mobile number and a purpose and send a code. */
export type CodeEndpoint = {
  [P in EndpointPath]: { mobile: string; fstype: number } extends ParamsOf<P> ? P : never
}[EndpointPath]

export const CODE_LABEL = '获取验证码'
export const RESEND_LABEL = '重新发送'
/** seconds the button stays disabled after a code was sent */
export const COUNTDOWN_FROM = 61
const TICK_MS = 1000
/** how long the number checks and the sent message stay up */
const NOTICE_MS = 1000

/** A code of the sign-in family's endpoint for a purpose, or a request of the screen's own. */
export type CodeRequest =
  | { endpoint: CodeEndpoint; fstype: number }
  /** the signed-in member's codes: their own endpoints, which take no purpose */
  | { request: (mobile: string) => Promise<{ errcode: number; msg: string }> }

export type CodeButtonOptions = CodeRequest & {
  mobile: MaybeRefOrGetter<string>
  /** how a refused request is shown; a toast with the backend's text unless given */
  onFailure?: (msg: string) => void
}

export interface CodeButton {
  codename: Ref<string>
  disabled: Ref<boolean>
  getCode(): Promise<void>
  /** stops a running countdown (also done when the screen's component goes away) */
  stop(): void
}

export function useCodeButton(options: CodeButtonOptions): CodeButton {
  const codename = ref(CODE_LABEL)
  const disabled = ref(false)
  let timer: ReturnType<typeof setInterval> | null = null

  function stop(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  function countdown(): void {
    stop()
    let left = COUNTDOWN_FROM
    timer = setInterval(() => {
      left -= 1
      if (left > 0) {
        codename.value = `${left}s`
        return
      }
      stop()
      codename.value = RESEND_LABEL
      disabled.value = false
    }, TICK_MS)
  }

  async function getCode(): Promise<void> {
    // a disabled button takes no taps; the template's disabled state is the first line of that
    if (disabled.value) return
    const mobile = toValue(options.mobile)
    if (mobile === '') return feedback.toast('手机号不能为空', { duration: NOTICE_MS })
    if (mobile.length !== 11) return feedback.toast('请输入正确的手机号', { duration: NOTICE_MS })
    // no guard: the button stays tappable while a request is under way, only a sent code disables it
    const send = 'request' in options ? () => options.request(mobile) : () => req.post(options.endpoint, { mobile, fstype: options.fstype })
    const res = await feedback.withBusy('', send)
    if (res.errcode !== 0) {
      if (options.onFailure) options.onFailure(res.msg)
      else feedback.toast(res.msg)
      return
    }
    disabled.value = true
    feedback.toast(res.msg, { duration: NOTICE_MS })
    countdown()
  }

  // the screen's component is unmounted when the screen unloads; a countdown must not outlive it
  onScopeDispose(stop)

  return { codename, disabled, getCode, stop }
}
