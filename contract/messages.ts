// Messages: the member's message centre by category, one message (read on opening), and deletion.
import * as v from 'valibot'
import { endpoint, int, KEYWORD_MAX, list, noParams, num, text, textUpTo } from './schema'

export const messageCategory = v.object({ id: num(), sortname: text() })
export type MessageCategory = v.InferOutput<typeof messageCategory>

export const messageRow = v.object({
  /** passed to the detail screen */
  id: num(),
  /** 2: unread */
  status: num(),
  /** the row's icon number */
  zticon: num(),
  addtime: text(),
  zt: text(),
  title: text(),
})
export type MessageRow = v.InferOutput<typeof messageRow>

export const messageRecord = v.object({
  title: text(),
  zt: text(),
  addtime: text(),
  /** rich text */
  content: text(),
  /** 2: about an order */
  sortid: num(),
  /** an app route with its query; may be empty */
  skurl: text(),
})
export type MessageRecord = v.InferOutput<typeof messageRecord>

export const messages = {
  '/v1/muser/msg': endpoint({ method: 'POST', auth: 'member', params: noParams(), data: v.object({ sortdata: list(messageCategory) }) }),
  '/v1/muser/msglist': endpoint({
    method: 'GET',
    auth: 'member',
    params: v.object({ page: v.optional(int()), vtype: v.optional(textUpTo(20)), sortid: v.optional(int()), kw: v.optional(textUpTo(KEYWORD_MAX)) }),
    data: v.object({ listdata: list(messageRow) }),
  }),
  '/v1/muser/msgview': endpoint({ method: 'POST', auth: 'member', params: v.object({ id: int() }), data: v.object({ viewdata: messageRecord }) }),
  '/v1/muser/msgcls': endpoint({ method: 'POST', auth: 'member', params: v.object({ id: v.optional(int()) }), data: v.object({}) }),
}
