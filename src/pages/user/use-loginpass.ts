// The change-password screen's state and actions, entered only from a verification of the number: the
// old password when the member has one, the new one twice.
import { reactive, toRefs } from 'vue'
import { onShow } from '@/common/app/lifecycle'
import { feedback } from '@/common/feedback'
import { req } from '@/common/req'
import { useSubmit, type Submit } from '@/common/use-submit'
import { VERIFY_FOR, verification } from '@/common/verification'
import { usePlatform } from '@/platform'

export function useLoginpass() {
  const { nav } = usePlatform()
  // A function rather than a value, so the ticket is looked up anew for the opening request and
  // for the save.
  const ticket = () => verification.ticket(VERIFY_FOR.password)
  const form: Submit = useSubmit({
    endpoint: '/v1/muser/uploginpass',
    busy: '处理中...',
    // The first failure wins, and the old password is demanded only when `isoldpass` is 1.
    check: () => {
      if (s.isoldpass === 1 && s.oldpassword === '') return '请输入旧密码！'
      if (s.newpassword === '') return '请输入新密码！'
      if (s.repassword === '') return '请再次输入新密码！'
      if (s.newpassword !== s.repassword) return '两次输入的密码不匹配！'
    },
    // Without an old password the `oldpassword` key is left out altogether, not sent empty.
    params: () => ({
      yzticket: ticket(),
      ...(s.isoldpass === 1 ? { oldpassword: s.oldpassword } : {}),
      newpassword: s.newpassword,
      repassword: s.repassword,
    }),
    // The ticket is spent first; the return to the previous screen is handed back as a function to
    // run later.
    done: () => {
      verification.spend(VERIFY_FOR.password)
      return () => nav.back()
    },
  })
  const s = reactive({ isoldpass: 0, oldpassword: '', newpassword: '', repassword: '', clicksta: form.clicksta })

  // The ticket is presented on each showing, and a refusal closes the screen with its message.
  onShow(async () => {
    const res = await req.post('/v1/muser/setloginpass', { yzticket: ticket() })
    if (res.errcode !== 0) return feedback.toastThenBack(res.msg)
    // Either 1 or '1' counts as having an old password; other values become 0.
    s.isoldpass = Number(res.data.isoldpass) === 1 ? 1 : 0
  })

  return { s, expose: toRefs(s), submit: form.submit }
}
