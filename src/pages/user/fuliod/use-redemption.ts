// One redemption order: its product, contact, code and QR while it waits, numbers and times, and the
// store. Loaded once on open; a refusal closes the screen once the member has dismissed its dialog.
import { reactive } from 'vue'
import type { BenefitStore, RedemptionDetail, RedemptionReview } from '@contract/benefits'
import { onLoad } from '@/common/app/lifecycle'
import { feedback } from '@/common/feedback'
import { req } from '@/common/req'
import { usePlatform } from '@/platform'
import { redemptionReviewUrl } from './use-redemptions'

export function useRedemption() {
  const { nav, images } = usePlatform()
  const s = reactive({ odid: 0, oddata: '' as RedemptionDetail | '', dpdata: '' as BenefitStore | '', pjdata: [] as RedemptionReview[], ewmdata: '' })

  onLoad(async (query) => {
    s.odid = Number(query.odid) || 0
    const res = await feedback.withTitleBusy(() => req.post('/v1/muser/fuliodview', { odid: s.odid }))
    if (res.errcode !== 0) return feedback.alertThenBack(res.msg)
    Object.assign(s, { oddata: res.data.oddata, dpdata: res.data.dpdata, pjdata: res.data.pjdata, ewmdata: res.data.ewmdata })
  })

  return {
    s,
    previewQr: () => images.preview([s.ewmdata], 0),
    async saveQr(): Promise<void> {
      const r = await images.saveToAlbum(s.ewmdata)
      feedback.toast(r.ok ? '已保存到相册' : '保存失败')
    },
    gotoreview: () => void nav.push(redemptionReviewUrl(s.odid)),
  }
}
