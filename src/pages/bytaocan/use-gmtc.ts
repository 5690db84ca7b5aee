// Package purchase: a package, one of the member's vehicles and a contact make a package order, whose
// number goes to the cashier. The vehicle and the package come back from their choices through
// `selcheid` and `seltcid`; what the member typed survives the reload that follows.
import { computed, reactive } from 'vue'
import type { PackageRecord } from '@contract/packages'
import type { VehicleRecord } from '@contract/vehicles'
import { onLoad, onShow } from '@/common/app/lifecycle'
import { feedback } from '@/common/feedback'
import { localStore } from '@/common/local-store'
import { req } from '@/common/req'
import { useSubmit } from '@/common/use-submit'
import { usePlatform } from '@/platform'
import { routeUrl } from '@/common/app/route-url'

export function useGmtc() {
  const { nav } = usePlatform()
  const s = reactive({
    tcid: 0,
    cheid: 0,
    tcdata: '' as PackageRecord | '',
    chedata: '' as VehicleRecord | '',
    zongjia: 0 as string | number,
    lxren: '',
    lxtel: '',
    ydxysta: false,
  })

  onLoad((query) => {
    s.tcid = Number(query.tcid) || 0
    s.cheid = Number(query.cheid) || 0
  })
  onShow(() => {
    const selcheid = localStore.get('selcheid')
    const seltcid = localStore.get('seltcid')
    if (selcheid !== '') s.cheid = Number(selcheid)
    if (seltcid !== '') s.tcid = Number(seltcid)
    localStore.set('selcheid', '')
    localStore.set('seltcid', '')
    void load()
  })

  async function load(): Promise<void> {
    const res = await feedback.withTitleBusy(() => req.post('/v1/muser/gmtc', { cheid: s.cheid, tcid: s.tcid }))
    if (res.errcode !== 0) return feedback.toastThenBack(res.msg)
    s.tcdata = res.data.tcdata
    s.chedata = res.data.chedata
    s.zongjia = res.data.zongjia
    if (s.lxren === '') s.lxren = res.data.lxren
    if (s.lxtel === '') s.lxtel = res.data.lxtel
  }

  const { clicksta, submit } = useSubmit({
    endpoint: '/v1/muser/gmtcsave',
    check: () => {
      if (s.cheid === 0) return '请选择车辆'
      if (s.tcid === 0) return '请选择套餐'
      if (s.lxren === '') return '请输入联系人'
      if (s.lxtel === '') return '请输入联系电话'
    },
    // the screen's own ids, from the query or the hand-backs, not those of the records shown
    params: () => ({ cheid: s.cheid, tcid: s.tcid, lxren: s.lxren, lxtel: s.lxtel }),
    done: (data) => () => nav.replace(routeUrl('/pages/cash/pay', { odnum: data.odnum })),
    success: 'at-once',
  })

  const selcarUrl = computed(() => routeUrl('/pages/user/mycar/selcar', { tcid: s.tcid }))

  /** "立即购买": the tap accepts the package agreement, whatever the tick showed. */
  function buy(): Promise<void> {
    s.ydxysta = true
    return submit()
  }

  return {
    s,
    clicksta,
    buy,
    toggleAgreement: () => { s.ydxysta = !s.ydxysta },
    selcarUrl,
    gotoseltc: () => void nav.push(routeUrl('/pages/bytaocan/seltc', { cheid: s.cheid })),
    gotoagreement: () => void nav.push(routeUrl('/pages/danye/index', { id: 5 })),
  }
}
