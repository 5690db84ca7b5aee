// The package tab: the catalogue, loaded once when the tab is first opened and kept after.
import { reactive } from 'vue'
import type { PackageRecord } from '@contract/packages'
import { onLoad } from '@/common/app/lifecycle'
import { feedback } from '@/common/feedback'
import { req } from '@/common/req'
import { usePlatform } from '@/platform'
import { routeUrl } from '@/common/app/route-url'

/** Ids from the backend go into a query string; encoding keeps an odd one from adding parameters. */

export function usePackages() {
  const { nav } = usePlatform()
  const s = reactive({ bytaocan: [] as PackageRecord[] })

  onLoad(async () => {
    const res = await feedback.withTitleBusy(() => req.post('/v1/bytaocan/index', {}))
    if (res.errcode !== 0) return feedback.toastThenBack(res.msg)
    s.bytaocan = res.data.bytaocan
  })

  return { s, gototcview: (id: number) => void nav.push(routeUrl('/pages/bytaocan/view', { tcid: id })) }
}
