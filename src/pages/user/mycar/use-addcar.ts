// Add vehicle: the licence typed by hand or read from a photo of it, checked in order and saved once.
import { reactive } from 'vue'
import { LICENCE_FIELDS } from '@contract/vehicles'
import { onLoad } from '@/common/app/lifecycle'
import { feedback } from '@/common/feedback'
import { req } from '@/common/req'
import { useSubmit, type Submit } from '@/common/use-submit'
import { usePlatform } from '@/platform'

export const DATE_PROMPTS = { chezcsj: '请选择注册日期', chefzsj: '请选择发证日期' } as const
export type DateField = keyof typeof DATE_PROMPTS

/** The largest photo sent to recognition, in bytes (decimal megabytes). */
export const MAX_PHOTO_BYTES = 1_500_000

/**
 * How a licence photo is compressed before the size check: JPEG at quality 0.8 with its longest side
 * at most 1600 px. A phone camera's 12 MP photo comes out near 300-600 KB, and at 1600 px the
 * licence's small print stays legible for recognition.
 */
export const LICENCE_PHOTO = { maxSide: 1600, quality: 0.8 } as const

/** The text rows of the form, in the order shown and checked, with their titles and placeholders. */
export const TEXT_ROWS = [
  { field: 'chekuanxing', title: '品牌车型', placeholder: '请输入品牌车型' },
  { field: 'syrmc', title: '所有人名称', placeholder: '请输入所有人名称' },
  { field: 'syxz', title: '使用性质', placeholder: '请输入使用性质' },
  { field: 'cheshibiema', title: '车辆识别码', placeholder: '请输入车辆识别码' },
  { field: 'chefdjhao', title: '发动机号码', placeholder: '请输入发动机号码' },
  { field: 'dizhi', title: '地址', placeholder: '请输入地址' },
] as const

/** The picker's year, month and day as the field keeps them: YYYY-MM-DD. */
export const dayText = (parts: readonly string[]): string => parts.map((p, i) => p.padStart(i === 0 ? 4 : 2, '0')).join('-')

export function useAddcar() {
  const { images, notices } = usePlatform()

  const form: Submit = useSubmit({
    endpoint: '/v1/muser/mycaraddsave',
    busy: '提交中...',
    refusal: 'dialog',
    check: () => {
      if (s.chepai.trim() === '') return '请输入车牌号'
      for (const row of TEXT_ROWS) if (s[row.field] === '') return row.placeholder
      if (s.chezcsj === DATE_PROMPTS.chezcsj) return DATE_PROMPTS.chezcsj
      if (s.chefzsj === DATE_PROMPTS.chefzsj) return DATE_PROMPTS.chefzsj
      if (s.fzjg === '') return '请输入发证机关'
    },
    // the plate exactly as held: eight characters from the plate input, blank cells as spaces
    params: () => ({
      ...(s.id > 0 ? { id: s.id } : {}),
      chepai: s.chepai, chezcsj: s.chezcsj, chefzsj: s.chefzsj, chekuanxing: s.chekuanxing, syrmc: s.syrmc,
      syxz: s.syxz, cheshibiema: s.cheshibiema, chefdjhao: s.chefdjhao, dizhi: s.dizhi, fzjg: s.fzjg,
    }),
    done: () => () => usePlatform().nav.back(),
  })

  const s = reactive({
    id: 0,
    chepai: '',
    chekuanxing: '',
    syrmc: '',
    syxz: '',
    cheshibiema: '',
    chefdjhao: '',
    dizhi: '',
    fzjg: '',
    chezcsj: DATE_PROMPTS.chezcsj as string,
    chefzsj: DATE_PROMPTS.chefzsj as string,
    clicksta: form.clicksta,
  })

  onLoad((query) => {
    s.id = Number(query.id) || 0
  })

  async function recognise(): Promise<void> {
    const picked = await images.pick({ count: 1 })
    if (!picked.ok || !picked.value.length) return
    // a photo that cannot be compressed is judged as it was picked
    const compressed = await images.compress(picked.value[0], LICENCE_PHOTO)
    const photo = compressed.ok ? compressed.value : picked.value[0]
    if (photo.size > MAX_PHOTO_BYTES) return feedback.toast('不能大于1.5M~', { duration: 1000 })
    notices.showBusy('识别中...', { blockTouches: true })
    const read = await images.readBase64(photo.path)
    if (!read.ok) return notices.hideBusy()
    // the facility answers the text after the data URL's first comma; a prefix left on is cut here too
    const base64str = read.value.slice(read.value.startsWith('data:') ? read.value.indexOf(',') + 1 : 0)
    let res
    try {
      res = await req.post('/v1/muser/mycarxszsb', { base64str })
    } catch (err) {
      // no answer at all: the fields stay as they were and the member may try again
      console.error('[velquor] licence recognition failed without an answer', err)
      return
    } finally {
      notices.hideBusy()
    }
    if (res.errcode !== 0) return void feedback.alert(res.msg)
    for (const k of LICENCE_FIELDS) s[k] = res.data.sbdata[k]
  }

  const setDate = (field: DateField, parts: readonly string[]): void => void (s[field] = dayText(parts))

  return { s, recognise, setDate, submit: form.submit }
}
