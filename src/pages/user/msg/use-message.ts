// One message: loaded once when the screen opens (the backend marks it read); a message about an
// order offers "查看订单", which follows its link only where the link leads somewhere we know.
import { computed, reactive } from 'vue'
import type { MessageRecord } from '@contract/messages'
import { onLoad } from '@/common/app/lifecycle'
import { feedback } from '@/common/feedback'
import { messageLinkRoute } from '@/common/message-link'
import { req } from '@/common/req'
import { usePlatform } from '@/platform'

/** `sortid` of a message about an order */
export const ORDER_CATEGORY = 2

export function useMessage() {
  const { nav } = usePlatform()
  const s = reactive({ id: 0, viewdata: '' as MessageRecord | '' })

  onLoad(async (query) => {
    s.id = Number(query.id) || 0
    const res = await feedback.withBusy('处理中...', () => req.post('/v1/muser/msgview', { id: s.id }))
    // a message that cannot be shown closes the screen, without a word
    if (res.errcode !== 0) return void nav.back()
    s.viewdata = res.data.viewdata
  })

  const showOrder = computed(() => s.viewdata !== '' && s.viewdata.sortid === ORDER_CATEGORY && s.viewdata.skurl !== '')

  function gotoOrder(): void {
    const route = s.viewdata === '' ? null : messageLinkRoute(s.viewdata.skurl)
    if (route) void nav.push(route)
  }

  return { s, showOrder, gotoOrder }
}
