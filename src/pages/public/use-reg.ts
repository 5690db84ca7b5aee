// The registration screen's state and actions: mobile number, text-message code and a password; the new
// member is signed in at once and goes on to complete the profile.
import { reactive, toRefs } from 'vue'
import { mobileCodeCheck, promotionCodes } from '@/common/sign-up'
import { tool } from '@/common/tool'
import { useCodeButton } from '@/common/use-code-button'
import { useDeviceParams } from '@/common/use-device-params'
import { useSubmit, type Submit } from '@/common/use-submit'
import { usePlatform } from '@/platform'

export function useReg() {
  const { nav } = usePlatform()
  const device = useDeviceParams()
  const code = useCodeButton({ endpoint: '/v1/login/getmscode', fstype: 1, mobile: () => s.mobile })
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
      tool.setTokenStorage(data.tokendata)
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
    codename: code.codename,
    disabled: code.disabled,
    clicksta: form.clicksta,
    clientid: device.clientid,
    appver: device.appver,
    apptype: device.apptype,
  })

  function submit(): Promise<void> {
    s.ydxysta = true
    return form.submit()
  }

  return { s, expose: toRefs(s), nav, submit, getCode: code.getCode }
}
