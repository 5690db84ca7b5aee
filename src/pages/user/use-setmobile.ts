// The new-mobile-number screen's state and actions, entered only from a verification of the current
// number: the new number, proved by a code of its own.
import { reactive, toRefs } from 'vue'
import { req } from '@/common/req'
import { useCodeButton } from '@/common/use-code-button'
import { useSubmit, type Submit } from '@/common/use-submit'
import { VERIFY_FOR, verification } from '@/common/verification'
import { usePlatform } from '@/platform'

export function useSetmobile() {
  const { nav } = usePlatform()
  const ticket = () => verification.ticket(VERIFY_FOR.mobile)
  const code = useCodeButton({
    request: (mobile) => req.post('/v1/muser/setmobilecodesd', { yzticket: ticket(), mobile }),
    mobile: () => s.mobile,
  })
  const form: Submit = useSubmit({
    endpoint: '/v1/muser/setmobilesave',
    check: () => {
      // its length is the backend's to judge; the code button already refuses a short number
      if (s.mobile === '') return '请输入手机号'
      if (s.mscode === '') return '请输入验证码'
    },
    params: () => ({ yzticket: ticket(), mobile: s.mobile, mscode: s.mscode }),
    done: () => {
      verification.spend(VERIFY_FOR.mobile)
      return () => nav.back()
    },
  })
  const s = reactive({ mobile: '', mscode: '', codename: code.codename, disabled: code.disabled, clicksta: form.clicksta })

  return { s, expose: toRefs(s), getCode: code.getCode, submit: form.submit }
}
