// What sign-in, registration and mobile binding tell the backend about this device: the push client id
// (so the backend can reach the member's device), the app version and the platform. A screen using it
// refreshes the three each time it becomes visible, and keeps the token its sign-in returns here.
import { ref, type Ref } from 'vue'
import { usePlatform } from '@/platform'
import type { DeviceParams } from '@contract/accounts'
import { onShow } from './app/lifecycle'
import { OFFER_DELAY_MS, offerNotifications } from './notification-offer'
import { tool } from './tool'

/** 1 Android, 2 any other platform, 0 until the runtime has answered */
export type AppType = 0 | 1 | 2

export interface DeviceParamsState {
  clientid: Ref<string>
  appver: Ref<string>
  apptype: Ref<AppType>
  /** reads the three afresh; the screen's onShow runs it */
  refresh(): Promise<void>
  /** the three as the backend takes them: `apptype` is "" while still 0 */
  params(): DeviceParams
  /** keeps the login token a sign-in returned; a member signed in so is then offered system notifications */
  signedIn(token: unknown): void
}

export function useDeviceParams(): DeviceParamsState {
  const clientid = ref('')
  const appver = ref('')
  const apptype = ref<AppType>(0)

  async function readClientId(): Promise<void> {
    const r = await usePlatform().push.clientId()
    clientid.value = r.ok ? r.value : ''
  }

  async function readRuntime(): Promise<void> {
    const { runtime } = usePlatform()
    const version = runtime.appInfo().version
    const sys = await runtime.systemInfo()
    appver.value = version
    // a platform that cannot be read is not Android
    apptype.value = sys.ok && sys.value.platform.toLowerCase() === 'android' ? 1 : 2
  }

  async function refresh(): Promise<void> {
    await Promise.all([readClientId(), readRuntime()])
  }

  onShow(() => void refresh())

  return {
    clientid,
    appver,
    apptype,
    refresh,
    params: () => ({ clientid: clientid.value, apptype: apptype.value === 0 ? '' : apptype.value, appver: appver.value }),
    signedIn(token) {
      tool.setTokenStorage(token)
      if (typeof token !== 'string' || token === '') return
      const platform = usePlatform()
      setTimeout(() => void offerNotifications(platform), OFFER_DELAY_MS)
    },
  }
}
