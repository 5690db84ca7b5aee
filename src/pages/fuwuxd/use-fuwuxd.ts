// The order screen: a vehicle, the package bound to it and a store make a service order. The vehicle
// and the store come back from their choices through `selcheid` and `seldpid`; the package always
// comes from the answer, the backend picks it for the vehicle. Every showing reloads the whole screen.
import { reactive } from 'vue'
import type { VehiclePackageRecord } from '@contract/packages'
import type { VehicleRecord } from '@contract/vehicles'
import { onLoad, onShow } from '@/common/app/lifecycle'
import { feedback } from '@/common/feedback'
import { localStore } from '@/common/local-store'
import { req } from '@/common/req'
import { useSubmit } from '@/common/use-submit'
import { usePlatform } from '@/platform'
import { routeUrl } from '@/common/app/route-url'

type BookingStore = { logo: string; title: string; dizhi: string; yysta: number; yystaname: string; yysj: string }


/** The service's name: the screen title and the end of the package note. */
export const serviceName = (odtype: number): string => (odtype === 2 ? '保养' : odtype === 3 ? '镀晶' : '洗车')

export const ORDER_CONFIRM = { title: '订单确认', content: '确认提交订单吗？' } as const

export function useFuwuxd() {
  const { nav, notices, dialer } = usePlatform()
  const s = reactive({
    odtype: 0,
    odtypetxt: '',
    dpid: 0,
    cheid: 0,
    dpdata: '' as BookingStore | '',
    chedata: '' as VehicleRecord | '',
    cltcdata: '' as VehiclePackageRecord | '',
    cltcid: 0,
    kftel: '',
    qrbyjytip: '',
  })

  onLoad((query) => {
    s.dpid = Number(query.dpid) || 0
    s.cheid = Number(query.cheid) || 0
    s.odtype = Number(query.odtype) || 0
    s.odtypetxt = serviceName(s.odtype)
    nav.setTitle(s.odtypetxt)
  })
  onShow(() => {
    const selcheid = localStore.get('selcheid')
    const seldpid = localStore.get('seldpid')
    if (selcheid !== '') s.cheid = Number(selcheid) || 0
    if (seldpid !== '') s.dpid = Number(seldpid) || 0
    localStore.set('selcheid', '')
    localStore.set('seldpid', '')
    void load()
  })

  async function load(): Promise<void> {
    // answers are applied as they arrive: the latest showing's answer is normally the last one
    const res = await feedback.withBusy('', () => req.post('/v1/muser/fuwuxd', { cheid: s.cheid, dpid: s.dpid }))
    if (res.errcode !== 0) return feedback.toastThenBack(res.msg)
    s.dpdata = res.data.dpdata
    s.cltcdata = res.data.cltcdata
    s.cltcid = res.data.cltcid
    s.chedata = res.data.chedata
    s.kftel = res.data.kftel
    s.qrbyjytip = res.data.qrbyjytip
  }

  // the missing choices in the order the member is told of them
  const missing = (): string | undefined => {
    if (!s.cheid) return '请选择车辆'
    if (!s.cltcid) return '请选择套餐'
    if (!s.dpid) return '请选择服务店铺'
  }

  const { clicksta, submit } = useSubmit({
    endpoint: '/v1/muser/fuwuxdsave',
    check: missing,
    params: () => ({ cheid: s.cheid, cltcid: s.cltcid, dpid: s.dpid, odtype: s.odtype }),
    done: (data) => () => nav.replace(routeUrl('/pages/user/fuwuod/view', { odid: data.odid })),
  })

  /** "提交服务订单": the checks come before the question, the guard after it. */
  async function gmfw(): Promise<void> {
    if (missing() === undefined && !(await notices.confirm({ ...ORDER_CONFIRM }))) return
    await submit()
  }

  return {
    s,
    clicksta,
    gmfw,
    bdtel: () => void dialer.call(s.kftel),
    /** the vehicle choice, which a tap on the vehicle block opens */
    selcarUrl: routeUrl('/pages/user/mycar/selcar'),
    gotoseldp: () => void nav.push('/pages/dianpu/seldp'),
    gotobuy: () => void nav.switchTab('/pages/bytaocan/index'),
    gotocltc: () => void (s.cltcdata && nav.push(routeUrl('/pages/user/mycar/bytcview', { cltcid: s.cltcdata.id }))),
  }
}
