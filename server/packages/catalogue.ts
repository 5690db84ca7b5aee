// The package catalogue: the tab's list, one package's detail with its carousel, and the packages a
// vehicle may get with the reason for the others (the vehicles family's rule).
import type { PackageRecord } from '@contract/packages'
import type { DB } from '../db/index'
import { siteSetting, yuan } from '../home/index'
import { memberVehicle } from '../vehicles/garage'
import { suitability } from '../vehicles/packages'

/** site_settings key of the customer-service telephone number */
export const SERVICE_PHONE = 'service_phone'

interface PackageRow {
  id: number; title: string; price_fen: number; smallpic: string; smallpic2: string
  washes: number; maintenances: number; coatings: number; note: string; summary: string; content: string
}

const COLUMNS = 'id, title, price_fen, smallpic, smallpic2, washes, maintenances, coatings, note, summary, content'

const toRecord = (p: PackageRow): PackageRecord => ({
  id: p.id, title: p.title, jiage: yuan(p.price_fen), smallpic: p.smallpic, smallpic2: p.smallpic2 || p.smallpic,
  xccs: p.washes, bycs: p.maintenances, djcs: p.coatings, tcsm: p.note || p.summary,
})

function shownPackages(db: DB): PackageRow[] {
  return db.prepare<[], PackageRow>(`SELECT ${COLUMNS} FROM packages WHERE shown = 1 ORDER BY sort_order, id`).all()
}

export const catalogue = (db: DB): PackageRecord[] => shownPackages(db).map(toRecord)

/** A package on sale, with its price in fen beside the record. */
export function packageOf(db: DB, id: number): { record: PackageRecord & { content: string }; priceFen: number } | undefined {
  const p = db.prepare<[number], PackageRow>(`SELECT ${COLUMNS} FROM packages WHERE id = ? AND shown = 1`).get(id)
  return p && { record: { ...toRecord(p), content: p.content }, priceFen: p.price_fen }
}

export function packageDetail(db: DB, id: number): { tcdata: PackageRecord & { content: string }; lunbotu: string[]; kftel: string } | undefined {
  const pkg = packageOf(db, id)
  if (!pkg) return undefined
  const lunbotu = db.prepare<[number], string>('SELECT path FROM package_pictures WHERE package_id = ? ORDER BY sort_order, id').pluck().all(id)
  return { tcdata: pkg.record, lunbotu, kftel: siteSetting(db, SERVICE_PHONE) }
}

/** Every package on sale; for a vehicle of the member's, whether it may get each one and why not. */
export function packagesFor(db: DB, memberId: number, cheid: number, now: number): (PackageRecord & { issel: number; selmsg: string })[] | undefined {
  const car = cheid > 0 ? memberVehicle(db, memberId, cheid) : undefined
  if (cheid > 0 && !car) return undefined
  return shownPackages(db).map((p) => {
    const why = car ? suitability(db, car, p.id, now) : null
    return { ...toRecord(p), issel: why === null || why.ok ? 1 : 0, selmsg: why === null || why.ok ? '' : why.msg }
  })
}
