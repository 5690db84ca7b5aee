// The service areas: every city with a listed partner store, named as the area tree names it, grouped
// under the initial of its pinyin; the operator's hot areas lead. A position's division code finds the
// served area it lies in.
import { pinyin } from 'pinyin-pro'
import type { ServedArea, ServedAreaList } from '@contract/areas'
import type { DB } from '../db/index'
import { areaTree } from './tree'

interface CityName {
  name: string
  province: string
}

let cityNames: Map<number, CityName> | null = null

/** Six-digit city codes to names; the tree keeps the shortened codes ('3301'). */
function citiesByCode(): Map<number, CityName> {
  if (cityNames) return cityNames
  cityNames = new Map()
  for (const p of areaTree()) {
    for (const c of p.sub) cityNames.set(Number(c.code.padEnd(6, '0')), { name: c.name, province: p.code })
  }
  return cityNames
}

/** "杭州市" is shown as "杭州"; names of other kinds ("阿坝藏族羌族自治州") stand as they are. */
export function shownName(name: string): string {
  return name.length > 2 && name.endsWith('市') ? name.slice(0, -1) : name
}

/** The capital letter an area is filed under, '#' for a name that does not start with a letter or hanzi. */
export function initialOf(name: string): string {
  const first = pinyin(name, { pattern: 'first', toneType: 'none', type: 'array' })[0] ?? ''
  const letter = first.slice(0, 1).toUpperCase()
  return /^[A-Z]$/.test(letter) ? letter : '#'
}

interface Served {
  dqid: number
  name: string
  /** the full pinyin, for the order within a group */
  key: string
  province: string
}

/** Every served area, in no particular order. */
function servedAreas(db: DB): Served[] {
  const codes = db.prepare<[], number>('SELECT DISTINCT city_adcode FROM stores WHERE shown = 1').pluck().all()
  const names = citiesByCode()
  return codes.flatMap((dqid) => {
    const city = names.get(dqid)
    if (!city) return []
    const name = shownName(city.name)
    return [{ dqid, name, province: city.province, key: pinyin(name, { toneType: 'none', separator: '' }) }]
  })
}

const record = (a: Served): ServedArea => ({ dqid: a.dqid, name: a.name })

export function servedAreaList(db: DB): ServedAreaList {
  const served = servedAreas(db)
  const byCode = new Map(served.map((a) => [a.dqid, a]))
  const hotcity = db.prepare<[], number>('SELECT city_adcode FROM hot_areas ORDER BY sort_order, city_adcode').pluck().all()
    .flatMap((code) => {
      const a = byCode.get(code)
      return a ? [record(a)] : []
    })
  const groups = new Map<string, Served[]>()
  for (const a of served) {
    const initial = initialOf(a.name)
    groups.set(initial, [...(groups.get(initial) ?? []), a])
  }
  // A to Z, and '#' last as index bars file it
  const initials = [...groups.keys()].sort((x, y) => (x === '#' ? 1 : y === '#' ? -1 : x.localeCompare(y)))
  const citylist = initials.map((initial) => ({
    initial,
    list: (groups.get(initial) ?? []).sort((x, y) => x.key.localeCompare(y.key) || x.dqid - y.dqid).map(record),
  }))
  return { hotcity, citylist, lattername: initials }
}

/**
 * The served area a division code lies in: a district's or a city's finds its city; a province's finds
 * its served city when it has exactly one (a municipality has itself), since a province of several
 * would be a guess. Null when no served area holds it.
 */
export function servedAreaOf(db: DB, adcode: string): ServedArea | null {
  if (!/^\d{6}$/.test(adcode)) return null
  const served = servedAreas(db)
  if (adcode.endsWith('0000')) {
    const inProvince = served.filter((a) => a.province === adcode.slice(0, 2))
    return inProvince.length === 1 ? record(inProvince[0]) : null
  }
  const city = Number(`${adcode.slice(0, 4)}00`)
  const found = served.find((a) => a.dqid === city)
  return found ? record(found) : null
}
