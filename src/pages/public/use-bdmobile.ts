// The mobile-binding screen's state and actions: a WeChat identity without a member yet is signed in by
// adding a mobile number that a text-message code confirms.
import { reactive, toRefs } from 'vue'
import { ENTRY_ROUTE } from '@/common/app/screens'
import { localStore } from '@/common/local-store'
import { textOf } from '@/common/shape'
import { mobileCodeCheck, promotionCodes } from '@/common/sign-up'
import { useCodeForm } from '@/common/use-code-form'
import { useSubmit, type Submit } from '@/common/use-submit'
import { usePlatform } from '@/platform'

export function useBdmobile() {
  const { nav } = usePlatform()
  const { device, getCode, state } = useCodeForm(6, () => s.mobile)
  const identity = () => localStore.get('wxlogininfo')
  const form: Submit = useSubmit({
    endpoint: '/v1/login/wxbdmobile',
    check: () => {
      if (identity() === '') return { msg: '信息有误，请重新授权', then: () => nav.back() }
      return mobileCodeCheck(s.mobile, s.mscode)
    },
    params: () => {
      const wx = identity()
      const field = (k: string) => (wx === '' ? '' : textOf(wx[k]))
      return {
        mobile: s.mobile,
        mscode: s.mscode,
        ...promotionCodes(),
        openid: field('openid'),
        unionid: field('unionid'),
        avatar: field('avatar'),
        nickname: field('nickname'),
        holdticket: field('holdticket'),
        ...device.params(),
      }
    },
    done: (data) => {
      device.signedIn(data.tokendata)
      localStore.set('wxlogininfo', '')
      const profileMissing = Number(data.gotowszl) === 1
      return () => (profileMissing ? nav.replace('/pages/user/regwszl') : nav.switchTab(ENTRY_ROUTE))
    },
  })
  const s = reactive({
    mobile: '',
    mscode: '',
    clicksta: form.clicksta,
    ...state,
  })

  // A tap after a successful binding finds the identity already cleared and the guard still set: the
  // screen is about to leave for the next one, so it must not report a fault and go back too.
  const submit = () => (identity() === '' && form.clicksta.value ? Promise.resolve() : form.submit())

  return { s, expose: toRefs(s), nav, submit, getCode }
}
