// The payment result: the way on to the personal centre or the home tab; the bar takes the stored
// theme's colours when one is stored.
import { onShow } from '@/common/app/lifecycle'
import { localStore } from '@/common/local-store'
import { usePlatform } from '@/platform'

export function usePaysuccess() {
  const { nav } = usePlatform()

  onShow(() => {
    const theme = localStore.get('mbjson')
    if (theme) nav.setTitleColors({ frontColor: theme.tbtxtcolor, backgroundColor: theme.tbbgcolor })
  })

  return {
    gotoMine: () => nav.switchTab('/pages/mine/mine'),
    gotoHome: () => nav.switchTab('/pages/index/index'),
  }
}
