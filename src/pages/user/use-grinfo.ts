// The personal-information screen's state and actions: the member's record, each item changed on its
// own (the avatar from a picked picture, four texts through one edit dialog, the area through the
// picker), and the record reloaded after each change.
import { reactive, toRefs } from 'vue'
import { onLoad, onShow } from '@/common/app/lifecycle'
import { routeUrl } from '@/common/app/route-url'
import { feedback } from '@/common/feedback'
import { req } from '@/common/req'
import { textOf } from '@/common/shape'
import { useAreaPicker } from '@/common/use-area-picker'
import { useSubmit, type Submit } from '@/common/use-submit'
import { usePlatform } from '@/platform'

/** the edit dialog's items: zdtype, the dialog's label, and the record's field it starts from */
export const ITEMS = {
  1: { zdtxt: '昵称', field: 'nickname' },
  2: { zdtxt: '姓名', field: 'realname' },
  3: { zdtxt: '身份证号', field: 'sfzhao' },
  4: { zdtxt: '地址', field: 'dizhi' },
} as const
type Zdtype = keyof typeof ITEMS

const EMPTY = { avatar: '', nickname: '', realname: '', sfzhao: '', areaid: '', areatxt: '', dizhi: '' }

export function useGrinfo() {
  const { nav, images } = usePlatform()

  async function load(): Promise<void> {
    const res = await feedback.withTitleBusy(() => req.post('/v1/muser/grinfo', {}))
    if (res.errcode !== 0) {
      feedback.toast(res.msg)
      return void nav.back()
    }
    const m = res.data.mudata
    s.mudata = Object.fromEntries(Object.keys(EMPTY).map((k) => [k, textOf(m[k as keyof typeof EMPTY])])) as typeof EMPTY
  }

  const area = useAreaPicker({
    onConfirm: async ({ areaid, areatxt }) => {
      const res = await feedback.withBusy('处理中...', () => req.post('/v1/muser/upareatxt', { areatxt, areaid }))
      if (res.errcode !== 0) return void feedback.alert(res.msg)
      feedback.toastThenReload(res.msg, load)
    },
  })

  const form: Submit = useSubmit({
    endpoint: '/v1/muser/upgrinfo',
    busy: '处理中...',
    refusal: 'dialog',
    // no check: an empty value is the backend's to judge
    params: () => ({ zdtype: s.zdtype === '' ? 0 : s.zdtype, zdvalue: s.zdvalue }),
    done: () => () => {
      form.release()
      s.show3 = false
      return load()
    },
  })

  const s = reactive({
    mudata: { ...EMPTY },
    show3: false,
    zdtype: '' as Zdtype | '',
    zdtxt: '',
    zdvalue: '',
    clicksta: form.clicksta,
  })

  function edit(zdtype: Zdtype): void {
    const item = ITEMS[zdtype]
    Object.assign(s, { zdtype, zdtxt: item.zdtxt, zdvalue: s.mudata[item.field], show3: true })
  }

  async function changeAvatar(): Promise<void> {
    const picked = await images.pick({ count: 1 })
    if (!picked.ok || !picked.value.length) return
    const res = await feedback.withBusy('上传中...', () => req.upload('/v1/muser/upavatar', { filePath: picked.value[0].path, name: 'file' }))
    if (res.errcode !== 0) return void feedback.alert(res.msg)
    feedback.toastThenReload(res.msg, load)
  }

  onLoad(() => void area.load())
  onShow(() => void load())

  return {
    s,
    expose: toRefs(s),
    area,
    edit,
    changeAvatar,
    save: form.submit,
    close: () => { s.show3 = false },
    toBankCards: () => nav.push(routeUrl('/pages/user/usbank/index')),
  }
}
