// The promotion code: the member's QR picture, previewed, shared to WeChat with the link to the home
// screen that carries the member's code, and saved. Loaded once on open; a refusal closes the screen.
import { computed, reactive, toRefs } from 'vue'
import { onLoad } from '@/common/app/lifecycle'
import { routeUrl } from '@/common/app/route-url'
import { assetUrl } from '@/common/assets'
import { feedback } from '@/common/feedback'
import { req } from '@/common/req'
import { usePlatform } from '@/platform'

const SAVED = { duration: 2000, kind: 'success' } as const

/** How a promotion reaches its receiver: the home screen with the promoter's code, titled with the app's name. */
export const shareLinkOf = (sbma: string) => ({ title: 'Velquor', path: routeUrl('/pages/index/index', { tgsbma: sbma }) })

export function usePromotionCode() {
  const { images, wechat, notices } = usePlatform()
  const s = reactive({ mudata: '' as { avatar: string; realname: string; sbma: string } | '', ewmfname: '', fwpopsta: false })
  // shown, previewed, shared and saved from this one address
  const qrUrl = computed(() => (s.ewmfname ? assetUrl(s.ewmfname) : ''))

  onLoad(async () => {
    const res = await feedback.withBusy('', () => req.post('/v1/muser/tgewm', {}))
    if (res.errcode !== 0) return feedback.toastThenBack(res.msg)
    Object.assign(s, { mudata: res.data.mudata, ewmfname: res.data.ewmfname })
  })

  async function share(scene: 'session' | 'timeline'): Promise<void> {
    const link = shareLinkOf(s.mudata ? s.mudata.sbma : '')
    const r = await wechat.shareImage({ scene, imageUrl: qrUrl.value, link })
    if (r.ok) notices.toast('已分享', SAVED)
  }

  return {
    s,
    qrUrl,
    expose: toRefs(s),
    previewQr(): void {
      images.preview([qrUrl.value], 0)
      feedback.toast('长按保存二维码')
    },
    openShare: () => { s.fwpopsta = true },
    closeShare: () => { s.fwpopsta = false },
    shareToChat: () => share('session'),
    shareToMoments: () => share('timeline'),
    async saveQr(): Promise<void> {
      const r = await images.saveToAlbum(qrUrl.value)
      if (r.ok) notices.toast('已保存到相册', SAVED)
    },
  }
}
