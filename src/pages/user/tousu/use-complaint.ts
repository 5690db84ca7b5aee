// Complaint detail: one of the member's complaints with the platform's handling note; while it is
// neither done nor withdrawn, "撤销投诉" withdraws it after a confirmation and the detail is read again.
import { reactive } from 'vue'
import { canWithdrawComplaint, type ComplaintRecord } from '@contract/complaints'
import { onLoad } from '@/common/app/lifecycle'
import { feedback } from '@/common/feedback'
import { req } from '@/common/req'
import { usePlatform } from '@/platform'

export function useComplaint() {
  const { nav, notices } = usePlatform()
  const s = reactive({ tsid: 0, tsdata: null as ComplaintRecord | null })

  async function load(): Promise<void> {
    const res = await feedback.withTitleBusy(() => req.post('/v1/muser/tousuview', { tsid: s.tsid }))
    if (res.errcode !== 0) {
      await notices.alert({ content: res.msg })
      return void nav.back()
    }
    s.tsdata = res.data.tsdata
  }

  onLoad((query) => {
    s.tsid = Number(query.tsid) || 0
    void load()
  })

  async function gotocxtousu(): Promise<void> {
    if (!(await notices.confirm({ title: '', content: '确认撤销投诉吗？' }))) return
    const res = await feedback.withBusy('', () => req.post('/v1/muser/tousucx', { tsid: s.tsid }))
    if (res.errcode !== 0) return feedback.alert(res.msg)
    feedback.toastThenReload(res.msg, load)
  }

  return {
    s,
    canWithdraw: () => s.tsdata !== null && canWithdrawComplaint(s.tsdata.status),
    gotocxtousu,
  }
}
