// Test helpers for the vehicle screens: sample vehicles, and the add-vehicle form worked as a member
// works it (plate keys, text rows, the date pickers).
import { flushPromises } from '@vue/test-utils'
import type { VehicleRecord } from '@contract/vehicles'
import type { MountedScreen } from '@/testing/screen'

export const CARS: VehicleRecord[] = [
  { id: 11, cltype: 1, chepai: '浙A8M2Q6', chekuanxing: '大众 迈腾', chejiyou: '5W-40', cheshibiema: 'LFV2A23C8K3045678', chefdjhao: 'DLF092031', chezcsj: '2019-04-12' },
  { id: 12, cltype: 2, chepai: '浙AD12345', chekuanxing: '比亚迪 秦PLUS', chejiyou: '0W-20', cheshibiema: 'LGXCE6CD1M0098765', chefdjhao: 'TZ200XS5123', chezcsj: '2021-09-30' },
]

const click = async (selector: string) => {
  const el = document.querySelector<HTMLElement>(selector)
  if (!el) throw new Error(`nothing matches ${selector}`)
  el.click()
  await flushPromises()
}

/** Types the keys on the plate input from the first cell on. */
export async function typePlate(keys: string): Promise<void> {
  await click('[data-cell="0"]')
  for (const k of keys) await click(`[data-key="${k}"]`)
}

/** Opens a date row's picker and confirms what it shows (today, or the field's date). */
export async function pickDate(screen: MountedScreen, field: 'chezcsj' | 'chefzsj'): Promise<void> {
  await screen.tap(field)
  // each date has its own picker; a picker closed before stays in the page, hidden
  const shown = [...document.querySelectorAll<HTMLElement>('.van-popup')].find((p) => p.style.display !== 'none')
  const confirm = shown?.querySelector<HTMLElement>('.van-picker__confirm')
  if (!confirm) throw new Error(`no picker open for ${field}`)
  confirm.click()
  await flushPromises()
}

export const TEXTS = {
  chekuanxing: '大众 迈腾', syrmc: '张三', syxz: '非营运', cheshibiema: 'LFV2A23C8K3045678', chefdjhao: 'DLF092031', dizhi: '杭州市文三路1号', fzjg: '杭州市交警支队',
}
