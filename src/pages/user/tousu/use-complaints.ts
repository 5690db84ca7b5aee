// Complaints: the member's complaints under four state tabs, page by page, back on "全部" and fresh at
// every showing (after filing or withdrawing one, say).
import { reactive } from 'vue'
import {
  COMPLAINT_DONE, COMPLAINT_IN_HAND, COMPLAINT_MERCHANT, COMPLAINT_REDEMPTION, COMPLAINT_SERVICE_ORDER, COMPLAINT_WAITING, type ComplaintRow,
} from '@contract/complaints'
import { onReachBottom, onShow } from '@/common/app/lifecycle'
import { routeUrl } from '@/common/app/route-url'
import { listState, usePagedList } from '@/common/use-paged-list'
import { usePlatform } from '@/platform'

export const COMPLAINT_TABS = [
  { key: 0, label: '全部' },
  { key: COMPLAINT_WAITING, label: '待介入' },
  { key: COMPLAINT_IN_HAND, label: '处理中' },
  { key: COMPLAINT_DONE, label: '已完成' },
]

/** The state's colour: waiting orange, in hand blue, done green, withdrawn grey. */
export const complaintColour = (status: number): string =>
  status === COMPLAINT_WAITING ? 'var(--vq-warning-text)'
    : status === COMPLAINT_IN_HAND ? 'var(--vq-brand-text)'
      : status === COMPLAINT_DONE ? 'var(--vq-success-text)' : 'var(--vq-text-muted)'

/** What a complaint is about, by its kind: the order's number or the merchant's name; none for another kind. */
export function complaintSubject(c: Pick<ComplaintRow, 'type' | 'odnum' | 'dpname'>): string | null {
  if (c.type === COMPLAINT_SERVICE_ORDER) return `服务单号：${c.odnum}`
  if (c.type === COMPLAINT_REDEMPTION) return `兑换单号：${c.odnum}`
  if (c.type === COMPLAINT_MERCHANT) return `商家名称：${c.dpname}`
  return null
}

export function useComplaints() {
  const { nav } = usePlatform()
  const s = reactive({ sta: 0 })
  const list = usePagedList({ endpoint: '/v1/muser/tousulist', params: () => ({ sta: s.sta, kw: '' }) })
  const state = reactive(Object.assign(s, listState(list)))

  // a state asked for in the address is not kept: the list always comes back on "全部"
  onShow(() => {
    state.sta = 0
    void list.reset()
  })
  onReachBottom(() => void list.loaditems())

  return {
    s: state,
    swtab(sta: number): void {
      state.sta = sta
      void list.reset()
    },
    gotoview: (row: ComplaintRow) => void nav.push(routeUrl('/pages/user/tousu/view', { tsid: row.id })),
    gotoadd: () => void nav.push(routeUrl('/pages/user/tousu/add')),
  }
}
