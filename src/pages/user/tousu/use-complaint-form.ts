// The complaint form: the kind from a sheet, the order picked on the member's own order list (handed
// back through `tsfwod` / `tsdhod`), the merchant's name, the text and pictures; checked in order,
// confirmed, then saved once (`clicksta`) and back to the list.
import { reactive } from 'vue'
import { COMPLAINT_MERCHANT, COMPLAINT_OTHER, COMPLAINT_REDEMPTION, COMPLAINT_SERVICE_ORDER } from '@contract/complaints'
import { onShow } from '@/common/app/lifecycle'
import { routeUrl } from '@/common/app/route-url'
import { localStore } from '@/common/local-store'
import { STILL_UPLOADING, useImageUpload } from '@/common/use-image-upload'
import { useSubmit, type Submit } from '@/common/use-submit'
import { usePlatform } from '@/platform'

/** the kinds in the sheet's order */
export const COMPLAINT_KIND_CHOICES = [
  { type: COMPLAINT_SERVICE_ORDER, label: '服务订单' },
  { type: COMPLAINT_REDEMPTION, label: '兑换订单' },
  { type: COMPLAINT_MERCHANT, label: '投诉商家' },
  { type: COMPLAINT_OTHER, label: '其他投诉' },
] as const

export const NO_KIND = '请选择投诉类型'
export const SUBMIT_CONFIRM = { title: '信息提示', content: '确认提交投诉吗？' }
export { STILL_UPLOADING }

const PICKERS: Record<number, string> = {
  [COMPLAINT_SERVICE_ORDER]: routeUrl('/pages/user/fuwuod/index', { istssel: 1 }),
  [COMPLAINT_REDEMPTION]: routeUrl('/pages/user/fuliod/index', { istssel: 1 }),
}

export function useComplaintForm() {
  const { nav, notices } = usePlatform()
  const upload = useImageUpload()
  const s = reactive({ type: 0, typetext: NO_KIND, odid: 0, odnum: '', dpid: 0, dpname: '', content: '' })

  const check = (): string | undefined => {
    if (s.type === 0) return '请选择投诉类型'
    if (s.type === COMPLAINT_SERVICE_ORDER && s.odnum === '') return '请选择服务订单'
    if (s.type === COMPLAINT_REDEMPTION && s.odnum === '') return '请选择兑换订单'
    if (s.type === COMPLAINT_MERCHANT && s.dpname === '') return '请输入商家名称'
    if (s.content === '') return '请输入投诉内容'
    if (upload.busy.value) return STILL_UPLOADING
    return undefined
  }

  const form: Submit = useSubmit({
    endpoint: '/v1/muser/toususave',
    busy: '处理中...',
    check,
    params: () => ({
      type: s.type, odid: s.odid, odnum: s.odnum, dpid: s.dpid, dpname: s.dpname, content: s.content,
      pictures: [...upload.img_url_ok.value],
    }),
    done: () => () => nav.back(),
  })

  // the pickers hand the order back; the kind was chosen before the picker opened
  onShow(() => {
    const service = localStore.takeOver('tsfwod')
    if (service !== '') Object.assign(s, { type: COMPLAINT_SERVICE_ORDER, odid: Number(service.odid) || 0, odnum: String(service.odnum) })
    const redemption = localStore.takeOver('tsdhod')
    if (redemption !== '') Object.assign(s, { type: COMPLAINT_REDEMPTION, odid: Number(redemption.odid) || 0, odnum: String(redemption.odnum) })
  })

  async function seltype(): Promise<void> {
    const chosen = await notices.actionSheet(COMPLAINT_KIND_CHOICES.map((k) => k.label))
    const kind = chosen.ok ? COMPLAINT_KIND_CHOICES[chosen.value] : undefined
    if (!kind) return
    // an order picked for the other kind is not this kind's order
    if (kind.type !== s.type) Object.assign(s, { odid: 0, odnum: '' })
    Object.assign(s, { type: kind.type, typetext: kind.label })
  }

  /** "确认提交": the checks first, then the question; a save under way sends nothing more. */
  async function qrtjpj(): Promise<void> {
    if (form.clicksta.value) return
    if (check() === undefined && !(await notices.confirm({ ...SUBMIT_CONFIRM }))) return
    await form.submit()
  }

  return {
    s,
    upload,
    seltype,
    selod: () => void (PICKERS[s.type] && nav.push(PICKERS[s.type])),
    qrtjpj,
  }
}
