// The registration screen's state and actions: mobile number, text-message code and a password; the new
// member is signed in at once and goes on to complete the profile.
import { reactive, toRefs } from 'vue'
import { mobileCodeCheck, promotionCodes } from '@/common/sign-up'
import { useCodeForm } from '@/common/use-code-form'
import { useSubmit, type Submit } from '@/common/use-submit'
import { usePlatform } from '@/platform'

/** the password and its repetition, each with the eye that shows both */
export const PASSWORD_FIELDS = [
  { key: 'password', placeholder: '请设置密码' },
  { key: 'repassword', placeholder: '确认密码' },
] as const

export function useReg() {
  const { nav } = usePlatform()
  const { device, getCode, state } = useCodeForm(1, () => s.mobile)
  const form: Submit = useSubmit({
    endpoint: '/v1/login/regvalidata',
    check: () => {
      const first = mobileCodeCheck(s.mobile, s.mscode)
      if (first) return first
      if (s.password.length < 6) return '密码长度不应少于6位'
      if (s.repassword === '') return '请再次输入登录密码'
      if (s.password !== s.repassword) return '两次输入的密码不匹配！'
    },
    params: () => ({ mobile: s.mobile, mscode: s.mscode, password: s.password, ...promotionCodes(), ...device.params() }),
    done: (data) => {
      device.signedIn(data.tokendata)
      return () => nav.replace('/pages/user/regwszl')
    },
  })
  const s = reactive({
    mobile: '',
    mscode: '',
    password: '',
    repassword: '',
    showPassword: false,
    ydxysta: false,
    clicksta: form.clicksta,
    ...state,
  })

  function submit(): Promise<void> {
    s.ydxysta = true
    return form.submit()
  }

  return { s, expose: toRefs(s), nav, submit, getCode }
}
