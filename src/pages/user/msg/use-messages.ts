// The message centre: the categories strip, the member's messages of the chosen category page by
// page (from page 1 on every showing, so read marks follow the backend), deleting one after a long
// press and clearing all, each after asking.
import { useLongPress } from '@/common/use-long-press'
import { reactive } from 'vue'
import type { MessageCategory, MessageRow } from '@contract/messages'
import { onLoad, onReachBottom, onShow } from '@/common/app/lifecycle'
import { feedback } from '@/common/feedback'
import { req } from '@/common/req'
import { listState, usePagedList } from '@/common/use-paged-list'
import { usePlatform } from '@/platform'
import { routeUrl } from '@/common/app/route-url'

export const DELETE_CONFIRM = { title: '删除提示', content: '确认删除该条消息吗？' } as const
export const CLEAR_CONFIRM = { title: '清理确认', content: '清理后不可恢复！确认清理吗？' } as const
/** `status` of an unread row */
export const UNREAD = 2

export const viewUrl = (id: number) => routeUrl('/pages/user/msg/view', { id })

export function useMessages() {
  const { nav, notices } = usePlatform()
  const s = reactive({ sortdata: [] as MessageCategory[], sortid: 0 })
  const list = usePagedList({ endpoint: '/v1/muser/msglist', params: () => ({ sortid: s.sortid, kw: '' }) })
  const state = reactive(Object.assign(s, listState(list)))

  onLoad(async () => {
    const res = await feedback.withTitleBusy(() => req.post('/v1/muser/msg', {}))
    if (res.errcode === 0) state.sortdata = res.data.sortdata
    else void feedback.alert(res.msg)
  })
  onShow(() => void list.reset())
  onReachBottom(() => void list.loaditems())

  function choose(sortid: number): void {
    state.sortid = sortid
    void list.reset()
  }

  async function remove(confirm: { title: string; content: string }, params: { id?: number }): Promise<void> {
    if (!(await notices.confirm({ ...confirm }))) return
    const res = await feedback.withBusy('', () => req.post('/v1/muser/msgcls', params))
    if (res.errcode !== 0) return feedback.alert(res.msg)
    feedback.toastThen(res.msg, () => void list.reset())
  }

  const open = (row: MessageRow) => void nav.push(viewUrl(row.id))
  const deleteOne = (row: MessageRow) => remove(DELETE_CONFIRM, { id: row.id })
  return {
    s: state,
    choose,
    open,
    deleteOne,
    clearAll: () => remove(CLEAR_CONFIRM, {}),
    /** a tap opens a message, a long press (or the context menu) deletes it */
    press: useLongPress(open, (row: MessageRow) => void deleteOne(row)),
  }
}
