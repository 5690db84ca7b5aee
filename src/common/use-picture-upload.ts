// The pictures a form attaches (a complaint, a review): picked up to nine at a time, uploaded side by
// side, each shown with its progress until its answer comes; an uploaded one is removed at once and
// previewed with the others. `img_url_ok` holds the uploaded paths in the order their answers came.
import { computed, reactive } from 'vue'
import type { PickedImage } from '@/platform/types'
import { usePlatform } from '@/platform'
import { assetUrl } from './assets'
import { feedback } from './feedback'
import { req } from './req'

/** the most pictures one pick takes, and the count at which the add tile goes */
export const PICTURES_MAX = 9

export interface UploadingPicture {
  key: number
  /** the picked file's local address, shown while it uploads */
  local: string
}

export function usePictureUpload() {
  const { images, notices } = usePlatform()
  const s = reactive({ img_url_ok: [] as string[], uploading: [] as UploadingPicture[] })
  let keys = 0

  async function uploadOne(file: PickedImage): Promise<void> {
    const key = keys++
    s.uploading.push({ key, local: file.path })
    const res = await req.upload('/v1/upload/upfile', { filePath: file.path, name: 'file' })
    // the first answer hides the busy indicator; the rest still show their own progress
    notices.hideBusy()
    s.uploading = s.uploading.filter((u) => u.key !== key)
    if (res.errcode === 0) {
      s.img_url_ok.push(res.data.fname)
      feedback.toast(res.msg)
    } else {
      void feedback.alert(res.msg)
    }
  }

  async function chooseimage(): Promise<void> {
    const picked = await images.pick({ count: PICTURES_MAX })
    if (!picked.ok || !picked.value.length) return
    notices.showBusy('上传中...')
    await Promise.all(picked.value.map(uploadOne))
  }

  return {
    pictures: s,
    canAdd: computed(() => s.img_url_ok.length < PICTURES_MAX),
    /** whether a picture is still on its way, so a save now would leave it out */
    busy: computed(() => s.uploading.length > 0),
    chooseimage,
    deleteImg(i: number): void {
      s.img_url_ok.splice(i, 1)
    },
    previewImage(i: number): void {
      images.preview(s.img_url_ok.map((p) => assetUrl(p)), i)
    },
  }
}

export type PictureUpload = ReturnType<typeof usePictureUpload>
