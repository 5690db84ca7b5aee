// The area choice: the served areas by initial with the hot ones first, the current area (a tap
// clears it) and locating the device. Every ending writes the choice with the change flag raised and
// steps back 500 ms later.
import { reactive } from 'vue'
import { usePlatform } from '@/platform'
import type { ServedArea, ServedAreaList } from '@contract/areas'
import { regeoAdcode, type RegeoDeps } from '@/common/amap'
import { onLoad } from '@/common/app/lifecycle'
import { feedback } from '@/common/feedback'
import { localStore, type ServiceArea } from '@/common/local-store'
import { req } from '@/common/req'

export const LOCATION_OFF = '请打开定位服务功能'
export const REGEO_FAILED = '对不起，数据获取失败！'
/** between the choice and the step back, so the member sees what was tapped */
export const BACK_DELAY_MS = 500

/** The id of a group's header, which the index bar scrolls to. */
export const groupId = (initial: string): string => `vq-city-${initial}`

export function useGetcity(regeo: RegeoDeps = {}) {
  const platform = usePlatform()
  const { nav } = platform
  const s = reactive({
    HotCity: [] as ServedAreaList['hotcity'],
    citylist: [] as ServedAreaList['citylist'],
    LatterName: [] as string[],
    /** the area stored when the screen opened; only its name is shown */
    thcity: '' as Pick<ServiceArea, 'name' | 'dqid'> | '',
    LetterId: '',
  })

  // One ending per opening: a second tap within the 500 ms must not step back past the list below.
  let leaving = false

  function stepBack(): void {
    leaving = true
    const screen = nav.visibleScreen()
    setTimeout(() => {
      if (nav.visibleScreen() === screen) void nav.back()
    }, BACK_DELAY_MS)
  }

  async function loadData(): Promise<void> {
    const res = await feedback.withTitleBusy(() => req.post('/v1/com/getktcitylist', {}))
    if (res.errcode !== 0) {
      void feedback.alert(res.msg)
      return
    }
    s.citylist = res.data.citylist
    s.LatterName = res.data.lattername
    s.HotCity = res.data.hotcity
  }

  function selectCity(area: ServedArea): void {
    if (leaving) return
    localStore.set('thcity', { ...area })
    localStore.set('thcityisup', 1)
    stepBack()
  }

  function clearCity(): void {
    if (leaving) return
    s.thcity = ''
    localStore.set('thcity', '')
    localStore.set('thcityisup', 1)
    stepBack()
  }

  let locating = false

  async function getlocation(): Promise<void> {
    if (leaving || locating) return
    locating = true
    try {
      await locate()
    } finally {
      locating = false
    }
  }

  async function locate(): Promise<void> {
    const info = await platform.runtime.systemInfo()
    if (!info.ok || !(await platform.position.serviceEnabled())) {
      await platform.notices.alert({ title: '提示', content: LOCATION_OFF })
      return
    }
    const got = await platform.position.getPosition({ highAccuracy: true })
    // the device could not say where it is; the member can still choose by hand
    if (!got.ok) return
    const geo = await regeoAdcode(got.value, regeo)
    if (!geo.ok) return feedback.toast(REGEO_FAILED)
    if (geo.value === '') return
    const res = await feedback.withTitleBusy(() => req.post('/v1/com/checkthcity', { adcode: geo.value }))
    if (res.errcode !== 0) return feedback.toast(res.msg)
    selectCity(res.data.thcity)
  }

  function selectLetter(initial: string): void {
    s.LetterId = initial
  }

  onLoad(() => {
    s.thcity = localStore.get('thcity')
    void loadData()
  })

  return { s, selectCity, clearCity, getlocation, selectLetter }
}
