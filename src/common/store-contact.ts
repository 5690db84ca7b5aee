// Calling a store and opening the map at it, as the store page and the service orders do: a store
// without a number or a place says so instead of opening an empty dialer or map.
import type { Platform } from '@/platform/types'
import { feedback } from './feedback'

export const NO_PLACE = '该店铺暂无位置信息'
export const NO_PHONE = '该店铺暂无联系电话'
export const NO_MAP = '无法打开地图'

/** A store coordinate as the map takes it: a finite number other than 0 (empty, 0 or text is none). */
export function coordinate(v: number | string): number | null {
  const n = typeof v === 'number' ? v : v.trim() === '' ? Number.NaN : Number(v)
  return Number.isFinite(n) && n !== 0 ? n : null
}

export async function callStore(platform: Platform, tel: string): Promise<void> {
  const r = await platform.dialer.call(tel)
  if (!r.ok && !r.cancelled) feedback.toast(NO_PHONE)
}

export async function openStoreMap(platform: Platform, store: { lat: number | string; lng: number | string; dizhi?: string }): Promise<void> {
  const lat = coordinate(store.lat)
  const lng = coordinate(store.lng)
  if (lat === null || lng === null) return feedback.toast(NO_PLACE)
  const r = await platform.map.open({ lat, lng, name: store.dizhi ?? '' })
  if (!r.ok && !r.cancelled) feedback.toast(NO_MAP)
}
