// The sign-in screen's state and actions: mobile number with password or text-message code, or WeChat
// on Android. Success stores the token and switches to the home tab; a WeChat account the backend has
// no member for goes on to mobile binding.
import { reactive, toRefs } from 'vue'
import { onShow, onUnload } from '@/common/app/lifecycle'
import { ENTRY_ROUTE } from '@/common/app/screens'
import { feedback } from '@/common/feedback'
import { localStore } from '@/common/local-store'
import { req } from '@/common/req'
import { useCodeForm } from '@/common/use-code-form'
import { useSubmit } from '@/common/use-submit'
import { usePlatform } from '@/platform'

export function useLogin() {
  const { nav, wechat } = usePlatform()
  const { device, getCode, state } = useCodeForm(2, () => s.mobile)
  const s = reactive({
    mobile: '',
    password: '',
    mscode: '',
    loginByPass: true,
    ydxysta: false,
    /** whether this device can sign in with WeChat at all; the block also waits for apptype 1 */
    wxsupported: false,
    ...state,
  })
  onShow(async () => {
    s.wxsupported = await wechat.isSupported('login')
  })

  // Every way off this screen ends on the home tab. Our own moves away say so first; any other close of
  // the screen (the browser's or the device's back) is followed by a switch to the home tab. The other
  // closes are switches to the home tab themselves (after registration, binding, profile completion),
  // for which the extra switch finds the home tab already shown and does nothing.
  let leaving = false
  function gotoHome(): void {
    leaving = true
    void nav.switchTab(ENTRY_ROUTE)
  }
  onUnload(() => {
    if (!leaving) gotoHome()
  })

  const dltype = (): 1 | 2 => (s.loginByPass ? 1 : 2)
  const form = useSubmit({
    endpoint: '/v1/login/loginvalidata',
    busy: '登录中...',
    check: () => {
      if (s.mobile === '') return '请输入您的手机号码'
      if (dltype() === 1 && s.password === '') return '请输入登录密码'
      if (dltype() === 2 && s.mscode === '') return '请输入验证码'
    },
    // both are sent whichever way the member signs in
    params: () => ({ username: s.mobile, password: s.password, mscode: s.mscode, dltype: dltype(), ...device.params() }),
    done: (data) => {
      device.signedIn(data.tokendata)
      return gotoHome
    },
  })

  function toLogin(): Promise<void> {
    s.ydxysta = true
    return form.submit()
  }

  async function wxlogin(): Promise<void> {
    const signedIn = await wechat.login()
    // a refused or failed WeChat sign-in leaves the screen as it was
    if (!signedIn.ok) return
    const { code: wxcode, userInfo } = signedIn.value
    const res = await feedback.withBusy('', () => req.post('/v1/login/wxmapp', {
      openid: userInfo.openId,
      unionid: userInfo.unionId,
      nickname: userInfo.nickName,
      avatar: userInfo.avatarUrl,
      // the backend checks the one-time code belongs to this openid before it trusts the openid
      code: wxcode,
      ...device.params(),
    }))
    if (res.errcode !== 0) return feedback.toast(res.msg)
    const { tokendata, wxlogininfo } = res.data
    if (typeof tokendata === 'string' && tokendata !== '') {
      device.signedIn(tokendata)
      feedback.toastThen(res.msg, gotoHome)
    } else if (wxlogininfo && typeof wxlogininfo === 'object') {
      localStore.set('wxlogininfo', wxlogininfo)
      feedback.toastThen('还未绑定手机号', () => nav.push('/pages/public/bdmobile'))
    } else {
      feedback.toast(res.msg)
    }
  }

  return { s, expose: toRefs(s), nav, gotoHome, toLogin, wxlogin, getCode }
}
