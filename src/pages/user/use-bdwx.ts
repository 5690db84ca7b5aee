// The WeChat binding screen's state and actions, entered only from a verification of the number: bind
// the account the WeChat sheet authorises (its one-time code goes along, for the backend to check), or
// remove the binding after a confirmation.
import { reactive, toRefs } from 'vue'
import { onShow } from '@/common/app/lifecycle'
import { feedback } from '@/common/feedback'
import { req } from '@/common/req'
import { textOf } from '@/common/shape'
import { VERIFY_FOR, verification } from '@/common/verification'
import { usePlatform } from '@/platform'

export function useBdwx() {
  const { nav, notices, wechat } = usePlatform()
  const ticket = () => verification.ticket(VERIFY_FOR.weChat)
  const s = reactive({ bdwxinfo: { bd_wx: 0, bd_wx_xx: '' } })

  async function load(): Promise<void> {
    const res = await req.post('/v1/muser/bdwxinfo', {})
    // a refused summary leaves "绑定微信登录" and only "授权绑定"
    if (res.errcode !== 0) return
    s.bdwxinfo = { bd_wx: Number(res.data.bdwxinfo.bd_wx) || 0, bd_wx_xx: textOf(res.data.bdwxinfo.bd_wx_xx) }
  }

  async function bind(): Promise<void> {
    const signedIn = await wechat.login()
    // a cancelled or failed authorisation shows nothing
    if (!signedIn.ok) return
    const { code, userInfo } = signedIn.value
    const res = await feedback.withBusy('', () => req.post('/v1/muser/bdwxapp', {
      openid: userInfo.openId, unionid: userInfo.unionId, nickname: userInfo.nickName, avatar: userInfo.avatarUrl, code, yzticket: ticket(),
    }))
    if (res.errcode !== 0) return void notices.alert({ title: '信息提示', content: res.msg })
    verification.spend(VERIFY_FOR.weChat)
    feedback.toastThenBack(res.msg)
  }

  async function unbind(): Promise<void> {
    if (!(await notices.confirm({ title: '解绑确认', content: '确认解除绑定该微信账号吗？' }))) return
    const res = await feedback.withBusy('', () => req.post('/v1/muser/bdwxjc', { yzticket: ticket() }))
    if (res.errcode !== 0) return feedback.toast(res.msg)
    feedback.toastThenReload(res.msg, load)
  }

  onShow(() => void load())

  return { s, expose: toRefs(s), nav, bind, unbind }
}
