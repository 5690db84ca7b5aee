// The home screen's automatic upgrade check, at most once a day while an offer is pending.
import { ref } from 'vue'
import { usePlatform } from '@/platform'
import { feedback } from '@/common/feedback'
import { localStore } from '@/common/local-store'
import { req } from '@/common/req'
import { checkupDue, chooseOffer, versionQuery, type UpgradeType } from '@/common/upgrade'

export interface UpgradeDialogHandle {
  show(): void
}

export function useUpgradeGate(dialog: () => UpgradeDialogHandle | null) {
  const platform = usePlatform()
  const upgradeType = ref<UpgradeType>('pkg')
  const upgradeContent = ref('')
  const upgradeUrl = ref('')

  async function checkversion(): Promise<void> {
    const query = await versionQuery(platform)
    const res = await req.post('/v1/checkver/index', query)
    if (res.errcode !== 0) return feedback.toast(res.msg)
    if (Number(res.data.isnew) !== 1) return
    void localStore.setAsync('checkup-time', Date.now())
    const offer = chooseOffer(res.data.appupdata)
    upgradeType.value = offer.upgradeType
    upgradeUrl.value = offer.upgradeUrl
    upgradeContent.value = offer.upgradeContent
    dialog()?.show()
  }

  /** Runs on every show; the read is not awaited, so the show itself is never held up. */
  function checkupone(): void {
    void localStore.getAsync('checkup-time').then((read) => {
      if (checkupDue(read, Date.now())) return checkversion()
    })
  }

  return { upgradeType, upgradeContent, upgradeUrl, checkupone, checkversion }
}
