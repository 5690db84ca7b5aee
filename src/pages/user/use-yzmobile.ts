// The mobile verification screen's state and actions: a code to the number on file proves the member
// holds it, and the screen replaces itself with the change that st names.
import { reactive, toRefs } from 'vue'
import { onLoad, onShow } from '@/common/app/lifecycle'
import { routeUrl } from '@/common/app/route-url'
import { feedback } from '@/common/feedback'
import { req } from '@/common/req'
import { useCodeButton } from '@/common/use-code-button'
import { useSubmit, type Submit } from '@/common/use-submit'
import { verification } from '@/common/verification'
import { usePlatform } from '@/platform'

/** what replaces the verification, by st */
const NEXT: Record<number, string> = { 1: routeUrl('/pages/user/loginpass'), 2: routeUrl('/pages/user/setmobile'), 3: routeUrl('/pages/user/bdwx') }

export function useYzmobile() {
  const { nav, notices } = usePlatform()
  // The callbacks of code and form read s, which is declared only after them, because s in turn
  // takes refs from both. This holds as long as nothing calls them before setup has reached s.
  const code = useCodeButton({
    request: (mobile) => req.post('/v1/muser/yzmobilecodesd', { mobile }),
    mobile: () => s.mobile,
    onFailure: (msg) => void notices.alert({ title: '信息提示', content: msg }),
  })
  const form: Submit = useSubmit({
    endpoint: '/v1/muser/yzmobilecodever',
    check: () => (s.mscode === '' ? '请输入验证码' : undefined),
    params: () => ({ mscode: s.mscode, st: s.st }),
    // The ticket is stored under st before the leaving step is returned, so the screen that
    // replaces this one can look it up. An st without an entry in NEXT, such as 0, goes back
    // instead.
    done: (data) => {
      verification.hold(s.st, data.yzticket)
      const next = NEXT[s.st]
      return () => (next ? nav.replace(next) : nav.back())
    },
  })
  const s = reactive({
    st: 0,
    jmmobile: '',
    mobile: '',
    mscode: '',
    codename: code.codename,
    disabled: code.disabled,
    clicksta: form.clicksta,
  })

  onLoad((query) => {
    // A missing or non-numeric st gives NaN, which becomes 0.
    s.st = Number(query.st) || 0
  })
  // The number is fetched again on every showing, and a refusal closes the screen.
  onShow(async () => {
    const res = await req.post('/v1/muser/yzmobile', {})
    if (res.errcode !== 0) {
      feedback.toast(res.msg)
      return void nav.back()
    }
    // jmmobile is the masked text; mobile is what the code request posts.
    Object.assign(s, { jmmobile: res.data.jmmobile, mobile: res.data.mobile })
  })

  return { s, expose: toRefs(s), getCode: code.getCode, submit: form.submit }
}
