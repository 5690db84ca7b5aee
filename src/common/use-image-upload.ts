// Pictures picked and uploaded side by side for a form (a review, a complaint): each picked file shows
// as a tile with its upload under way, lands in `img_url_ok` when its answer comes (in the order the
// answers come), or leaves with its refusal in a dialog while the others go on.
import { computed, ref } from 'vue'
import { assetUrl } from './assets'
import { feedback } from './feedback'
import { req } from './req'
import { usePlatform } from '@/platform'

/** the most pictures one pick brings, and the count that hides the add tile */
export const PICTURES_PER_PICK = 9

/** what a save says while a picture is still on its way: saved now, it would be left out without a word */
export const STILL_UPLOADING = '图片上传中，请稍候'

/** a picked picture whose upload has not answered yet */
export interface PendingPicture {
  key: number
  /** the local address of the picked file, shown until the stored picture replaces it */
  local: string
}

export function useImageUpload() {
  const { images, notices } = usePlatform()
  const img_url_ok = ref<string[]>([])
  const pending = ref<PendingPicture[]>([])
  let lastKey = 0

  async function uploadOne(path: string, done: () => void): Promise<void> {
    const key = ++lastKey
    pending.value.push({ key, local: path })
    const res = await req.upload('/v1/upload/upfile', { filePath: path, name: 'file' })
    done()
    const wanted = pending.value.some((p) => p.key === key)
    pending.value = pending.value.filter((p) => p.key !== key)
    if (res.errcode !== 0) return void feedback.alert(res.msg)
    // removed by the member while it was uploading: the stored file stays unattached
    if (!wanted) return
    img_url_ok.value.push(res.data.fname)
    feedback.toast(res.msg)
  }

  async function chooseimage(): Promise<void> {
    const picked = await images.pick({ count: PICTURES_PER_PICK })
    if (!picked.ok || !picked.value.length) return
    notices.showBusy('上传中...')
    // the first answer to arrive hides the indicator; each tile shows its own upload after that
    let busy = true
    const hide = () => {
      if (busy) notices.hideBusy()
      busy = false
    }
    await Promise.all(picked.value.map((file) => uploadOne(file.path, hide)))
  }

  return {
    img_url_ok,
    pending,
    /** whether the add tile shows */
    canAdd: computed(() => img_url_ok.value.length < PICTURES_PER_PICK),
    /** whether a picture is still on its way, so a save now would leave it out */
    busy: computed(() => pending.value.length > 0),
    chooseimage,
    deleteImg(index: number): void {
      img_url_ok.value.splice(index, 1)
    },
    /** drops a picture still uploading; its answer, when it comes, attaches nothing */
    cancelUpload(key: number): void {
      pending.value = pending.value.filter((p) => p.key !== key)
    },
    previewImage(index: number): void {
      images.preview(img_url_ok.value.map((p) => assetUrl(p)), index)
    },
  }
}
