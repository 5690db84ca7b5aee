// My vehicles: the member's vehicles, reloaded on every showing; a tap makes that vehicle the default.
import { reactive } from 'vue'
import type { VehicleRecord } from '@contract/vehicles'
import { onShow } from '@/common/app/lifecycle'
import { feedback } from '@/common/feedback'
import { req } from '@/common/req'
import { usePlatform } from '@/platform'

export function useVehicles() {
  const { nav } = usePlatform()
  // The empty string stands for not loaded yet, which keeps that state apart from a member with no
  // vehicles, an empty array.
  const s = reactive({ mycardata: '' as VehicleRecord[] | '' })

  onShow(async () => {
    const res = await feedback.withBusy('', () => req.post('/v1/muser/mycar', {}))
    // A refusal leaves mycardata as it was, shows the message and then leaves the screen.
    if (res.errcode !== 0) return feedback.toastThenBack(res.msg)
    s.mycardata = res.data.mycardata
  })

  async function setDefault(id: number): Promise<void> {
    const res = await feedback.withTitleBusy(() => req.post('/v1/muser/mycarsetmr', { id }))
    if (res.errcode !== 0) return feedback.toast(res.msg)
    // Goes back only after the server has accepted the new default; a refusal returns above and
    // keeps the list open.
    await nav.back()
  }

  return { s, setDefault }
}
