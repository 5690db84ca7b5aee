// The profile-completion screen's state and actions, after registration or mobile binding: name,
// identity card number, area and address. The member is already signed in; the close control skips
// this and goes to the home tab.
import { reactive, toRefs } from 'vue'
import { onLoad } from '@/common/app/lifecycle'
import { ENTRY_ROUTE } from '@/common/app/screens'
import { NO_AREA_ID, useAreaPicker } from '@/common/use-area-picker'
import { useSubmit, type Submit } from '@/common/use-submit'
import { usePlatform } from '@/platform'

export function useRegwszl() {
  const { nav } = usePlatform()
  // the choice comes from turning the columns; confirming changes nothing further here
  const area = useAreaPicker()
  const gotoHome = () => nav.switchTab(ENTRY_ROUTE)
  const form: Submit = useSubmit({
    endpoint: '/v1/muser/regwszlsave',
    check: () => {
      if (s.realname === '') return '请输入姓名'
      if (s.sfzhao === '') return '请输入身份证号'
      if (s.areaid === NO_AREA_ID) return '请选择所在地区'
    },
    params: () => ({ realname: s.realname, sfzhao: s.sfzhao, dizhi: s.dizhi, areaid: s.areaid, areatxt: s.areatxt }),
    // the button stays disabled: the screen is about to leave
    done: () => gotoHome,
  })
  const s = reactive({
    realname: '',
    sfzhao: '',
    dizhi: '',
    btnLoading: form.clicksta,
    objectDiqudata: area.objectDiqudata,
    multiArray: area.multiArray,
    multiIndex: area.multiIndex,
    areaid: area.areaid,
    areatxt: area.areatxt,
  })

  onLoad(() => void area.load())

  return { s, expose: toRefs(s), area, gotoHome, submit: form.submit }
}
