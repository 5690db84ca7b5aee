// My bank cards: the member's payout cards, reloaded on every showing; a row's sheet edits or deletes it.
import { reactive } from 'vue'
import type { BankCardRecord } from '@contract/promotion'
import { onShow } from '@/common/app/lifecycle'
import { routeUrl } from '@/common/app/route-url'
import { feedback } from '@/common/feedback'
import { req } from '@/common/req'
import { usePlatform } from '@/platform'

export const DELETE_CONFIRM = { title: '删除确认', content: '删除后不可恢复！确认删除吗？' }

export function useBankCards() {
  const { nav, notices } = usePlatform()
  const s = reactive({ banklist: [] as BankCardRecord[] })

  // Runs on each showing and again after a deletion, so an edit made on the other screen appears
  // on return.
  async function load(): Promise<void> {
    const res = await feedback.withTitleBusy(() => req.post('/v1/muser/usbanklist', {}))
    // a refused list keeps what is shown
    if (res.errcode === 0) s.banklist = res.data.banklist
  }
  onShow(load)

  // Nothing is sent without the confirmation. The row is not removed locally: it goes when the
  // reload after the toast brings the new list, and a refusal leaves it in place.
  async function remove(card: BankCardRecord): Promise<void> {
    if (!(await notices.confirm({ ...DELETE_CONFIRM }))) return
    const res = await feedback.withBusy('', () => req.post('/v1/muser/delusbank', { bkid: card.id }))
    if (res.errcode !== 0) return feedback.alert(res.msg)
    feedback.toastThenReload(res.msg, load)
  }

  // The result is matched by position: 0 edits and whatever else was chosen deletes, so a further
  // entry in the sheet needs its own branch before the `else`. A dismissed sheet ends here.
  async function act(card: BankCardRecord): Promise<void> {
    const chosen = await notices.actionSheet(['编辑', '删除'])
    if (!chosen.ok) return
    if (chosen.value === 0) await nav.push(routeUrl('/pages/user/usbank/edit', { bkid: card.id }))
    else await remove(card)
  }

  const add = () => void nav.push(routeUrl('/pages/user/usbank/edit'))
  return { s, act, add }
}
