// The review form: a score in half stars (five at first, never under one), a text and pictures, saved
// for the order after a confirmation; a saved review tells the order lists to reload (`uplis`).
import { reactive, toRefs } from 'vue'
import { REVIEW_TEXT_MAX } from '@contract/reviews'
import { onLoad } from '@/common/app/lifecycle'
import { localStore } from '@/common/local-store'
import { STILL_UPLOADING, useImageUpload } from '@/common/use-image-upload'
import { useSubmit, type Submit } from '@/common/use-submit'
import { usePlatform } from '@/platform'

export { REVIEW_TEXT_MAX }

export function useReviewForm() {
  const { nav, notices } = usePlatform()
  const pictures = useImageUpload()

  // a second confirmation while the save runs sends nothing: the first one decides
  const form: Submit = useSubmit({
    endpoint: '/v1/muser/pingjiasave',
    busy: '处理中...',
    check: () => (pictures.busy.value ? STILL_UPLOADING : undefined),
    params: () => ({ odid: s.odid, ddtype: s.ddtype, fenshu: s.fenshu, plcontent: s.plcontent, pictures: [...s.img_url_ok] }),
    done: () => {
      localStore.set('uplis', 1)
      return () => nav.back()
    },
  })

  const s = reactive({
    odid: 0,
    ddtype: 0,
    fenshu: 5,
    plcontent: '',
    img_url_ok: pictures.img_url_ok,
    pending: pictures.pending,
    clicksta: form.clicksta,
  })

  onLoad((query) => {
    s.odid = Number(query.odid) || 0
    s.ddtype = Number(query.ddtype) || 0
  })

  async function qrtjpj(): Promise<void> {
    if (s.clicksta) return
    if (!(await notices.confirm({ title: '信息提示', content: '确认提交评价吗？' }))) return
    await form.submit()
  }

  return {
    s,
    expose: toRefs(s),
    canAdd: () => pictures.canAdd.value,
    chooseimage: pictures.chooseimage,
    deleteImg: pictures.deleteImg,
    cancelUpload: pictures.cancelUpload,
    previewImage: pictures.previewImage,
    qrtjpj,
  }
}
