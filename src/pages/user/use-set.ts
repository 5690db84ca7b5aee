// The settings screen's state and actions: the security rows and the pages they open, the cache
// (measured, and cleared with the keys whose 0 brings the home guide and the upgrade check back), the
// manual version check, and logging out, which ends the session on the backend too.
import { reactive, toRefs } from 'vue'
import { onShow } from '@/common/app/lifecycle'
import { routeUrl } from '@/common/app/route-url'
import { ENTRY_ROUTE } from '@/common/app/screens'
import { feedback } from '@/common/feedback'
import { localStore } from '@/common/local-store'
import { req } from '@/common/req'
import { textOf } from '@/common/shape'
import { tool } from '@/common/tool'
import { chooseOffer, versionQuery, type UpgradeType } from '@/common/upgrade'
import { usePlatform } from '@/platform'

/** the pause between signing out and the home tab */
const LEAVE_AFTER_MS = 200

/** A byte count as the row shows it: 0B, 836B, 12.5KB, 3.2MB. */
export function cacheLabel(bytes: number): string {
  if (!(bytes > 0)) return '0B'
  if (bytes < 1024) return `${Math.round(bytes)}B`
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)}KB`
  return `${(bytes / 1024 / 1024).toFixed(1)}MB`
}

export const SET_ROWS = {
  loginpass: routeUrl('/pages/user/yzmobile', { st: 1 }),
  bdwx: routeUrl('/pages/user/yzmobile', { st: 3 }),
  mobile: routeUrl('/pages/user/yzmobile', { st: 2 }),
  about: routeUrl('/pages/danye/index', { id: 1 }),
  tousu: routeUrl('/pages/user/tousu/index'),
  agreement: routeUrl('/pages/danye/index', { id: 3 }),
  privacy: routeUrl('/pages/danye/index', { id: 4 }),
  acczx: routeUrl('/pages/user/acczx/index'),
} as const

export function useSet(dialog: () => { show(): void } | null) {
  const platform = usePlatform()
  const { nav, notices, runtime, cache } = platform
  const s = reactive({
    usetdata: { bd_wx_xx: '', jmmobile: '' },
    version: '',
    cachesize: '',
    upgradeType: 'pkg' as UpgradeType,
    upgradeUrl: '',
    upgradeContent: '',
  })

  async function measure(): Promise<void> {
    s.cachesize = cacheLabel(await cache.size())
  }

  onShow(async () => {
    s.version = runtime.appInfo().version
    void measure()
    const res = await req.post('/v1/muser/uset', {})
    if (res.errcode !== 0) return
    s.usetdata = { bd_wx_xx: textOf(res.data.usetdata.bd_wx_xx), jmmobile: textOf(res.data.usetdata.jmmobile) }
  })

  async function clearCache(): Promise<void> {
    if (!(await notices.confirm({ title: '', content: '确认要清除本地缓存吗？' }))) return
    localStore.set('checkup-time', 0)
    localStore.set('lunboydisvs', 0)
    localStore.set('ydlbverlocal', 0)
    // the toast does not wait for the deletions; the size shown follows them
    void cache.clear().then(measure)
    feedback.toast('清理完成')
  }

  async function checkVersion(): Promise<void> {
    const query = await versionQuery(platform)
    if (query.platform !== 'android') return feedback.toast(`当前版本：V${query.version}`)
    const res = await feedback.withBusy('检查中...', () => req.post('/v1/checkver/index', query))
    if (res.errcode !== 0 || Number(res.data.isnew) !== 1) return feedback.toast(res.msg)
    // unlike the home screen's daily check, checkup-time is left alone
    Object.assign(s, chooseOffer(res.data.appupdata))
    dialog()?.show()
  }

  async function logout(): Promise<void> {
    if (!(await notices.confirm({ content: '确定要退出登录吗？' }))) return
    // the backend ends the session first; the device signs out whatever it answered
    await feedback.withBusy('', () => req.post('/v1/muser/logout', {})).catch(() => undefined)
    tool.setTokenStorage('')
    tool.setMudataStorage('')
    setTimeout(() => void nav.switchTab(ENTRY_ROUTE), LEAVE_AFTER_MS)
  }

  return { s, expose: toRefs(s), open: (url: string) => nav.push(url), clearCache, checkVersion, logout }
}
