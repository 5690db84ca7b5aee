// A member's vehicles: listing, saving with the licence checks, the default vehicle and the engine oil
// picked from the model. Every query is scoped by the member's id.
import type { LicenceRecord, VehicleRecord } from '@contract/vehicles'
import { plateForm } from '@contract/plate-rule'
import type { DB } from '../db/index'
import { DONE, accept, refuse, type Result } from '../result'

/** A member keeps at most this many vehicles. */
export const MAX_VEHICLES = 10

export const TEXT = {
  saved: '保存成功',
  badPlate: '请输入正确的车牌号',
  badVin: '车辆识别码应为17位字母或数字，且不含I、O、Q',
  badRegistered: '请选择正确的注册日期',
  badIssued: '请选择正确的发证日期',
  issuedBeforeRegistered: '发证日期不能早于注册日期',
  missing: '请填写完整的行驶证信息',
  duplicate: '该车牌号已添加',
  tooMany: `最多可添加${MAX_VEHICLES}辆车`,
  noVehicle: '车辆不存在',
  setDefault: '已设为默认车辆',
} as const

// 17 characters, letters and digits without I, O and Q (they read as 1 and 0)
const VIN = /^[A-HJ-NPR-Z0-9]{17}$/

/** A real calendar day written YYYY-MM-DD, not after today in any time zone (UTC+14 is the earliest). */
export function isDay(text: string, now: number): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return false
  const t = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  const d = new Date(t)
  return d.getUTCFullYear() === Number(m[1]) && d.getUTCMonth() === Number(m[2]) - 1 && d.getUTCDate() === Number(m[3])
    && Number(m[1]) >= 1950 && t <= now + 14 * 3600_000
}

interface Row {
  id: number
  card_style: number
  plate: string
  kind: number
  model: string
  engine_oil: string
  vin: string
  engine_no: string
  registered_on: string
  issued_on: string
  owner_name: string
  use_kind: string
  address: string
  issuing_authority: string
  is_default: number
}

const COLUMNS = `id, card_style, plate, kind, model, engine_oil, vin, engine_no, registered_on, issued_on, owner_name, use_kind,
  address, issuing_authority, is_default`

const toRecord = (r: Row): VehicleRecord => ({
  id: r.id, cltype: r.card_style, chepai: r.plate, chekuanxing: r.model, chejiyou: r.engine_oil,
  cheshibiema: r.vin, chefdjhao: r.engine_no, chezcsj: r.registered_on,
})

/** The member's vehicles, the default one first, then in the order they were added. */
export function vehiclesOf(db: DB, memberId: number): (VehicleRecord & { kind: number })[] {
  const rows = db.prepare<[number], Row>(`SELECT ${COLUMNS} FROM vehicles WHERE member_id = ? ORDER BY is_default DESC, id`).all(memberId)
  return rows.map((r) => ({ ...toRecord(r), kind: r.kind }))
}

/**
 * One of the member's vehicles by its id, or with id 0 the one listed first (the default, else the
 * first added); undefined when there is none or it is another member's. One row read, however many
 * vehicles the member has.
 */
export function memberVehicle(db: DB, memberId: number, id: number): (VehicleRecord & { kind: number }) | undefined {
  const r = id > 0
    ? db.prepare<[number, number], Row>(`SELECT ${COLUMNS} FROM vehicles WHERE id = ? AND member_id = ?`).get(id, memberId)
    : db.prepare<[number], Row>(`SELECT ${COLUMNS} FROM vehicles WHERE member_id = ? ORDER BY is_default DESC, id LIMIT 1`).get(memberId)
  return r ? { ...toRecord(r), kind: r.kind } : undefined
}

/** One of the member's vehicles with every licence field, or null when it is not the member's. */
export function vehicleOf(db: DB, memberId: number, id: number): (VehicleRecord & Omit<LicenceRecord, 'chepai' | 'chekuanxing' | 'chezcsj' | 'cheshibiema' | 'chefdjhao'>) | null {
  const r = db.prepare<[number, number], Row>(`SELECT ${COLUMNS} FROM vehicles WHERE id = ? AND member_id = ?`).get(id, memberId)
  if (!r) return null
  return { ...toRecord(r), chefzsj: r.issued_on, syrmc: r.owner_name, syxz: r.use_kind, dizhi: r.address, fzjg: r.issuing_authority }
}

/** The oil for a model text: the first pattern it contains, by priority; '' when no row fits. */
export function engineOilFor(db: DB, model: string): string {
  const rows = db.prepare<[], { pattern: string; oil: string }>('SELECT pattern, oil FROM engine_oils ORDER BY priority DESC, id').all()
  const lower = model.toLowerCase()
  return rows.find((r) => lower.includes(r.pattern.toLowerCase()))?.oil ?? ''
}

/** Checks a licence as typed or recognised: the cleaned fields, or the refusal. */
export function checkLicence(l: LicenceRecord, now: number): Result<{ plate: string; kind: 1 | 2; licence: LicenceRecord }> {
  const form = plateForm(l.chepai)
  if (!form) return refuse(TEXT.badPlate)
  const trimmed = { ...l }
  for (const k of Object.keys(trimmed) as (keyof LicenceRecord)[]) if (k !== 'chepai') trimmed[k] = trimmed[k].trim()
  if ([trimmed.chekuanxing, trimmed.syrmc, trimmed.syxz, trimmed.chefdjhao, trimmed.dizhi, trimmed.fzjg].some((t) => t === '')) return refuse(TEXT.missing)
  trimmed.cheshibiema = trimmed.cheshibiema.toUpperCase()
  if (!VIN.test(trimmed.cheshibiema)) return refuse(TEXT.badVin)
  if (!isDay(trimmed.chezcsj, now)) return refuse(TEXT.badRegistered)
  if (!isDay(trimmed.chefzsj, now)) return refuse(TEXT.badIssued)
  if (trimmed.chefzsj < trimmed.chezcsj) return refuse(TEXT.issuedBeforeRegistered)
  return accept({ plate: l.chepai.trimEnd(), kind: form === 'new-energy' ? 2 : 1, licence: trimmed })
}

const ownVehicle = (db: DB, memberId: number, id: number): boolean =>
  db.prepare<[number, number], 1>('SELECT 1 FROM vehicles WHERE id = ? AND member_id = ?').pluck().get(id, memberId) !== undefined

/**
 * Adds a vehicle, or changes one of the member's own when `id` is given. The first vehicle becomes the
 * default one.
 */
export function saveVehicle(db: DB, memberId: number, id: number | null, l: LicenceRecord, now: number): Result<void> {
  const checked = checkLicence(l, now)
  if (!checked.ok) return checked
  const { plate, kind, licence: c } = checked.value
  return db.transaction((): Result<void> => {
    if (id !== null && !ownVehicle(db, memberId, id)) return refuse(TEXT.noVehicle)
    const same = db.prepare<[number, string], number>('SELECT id FROM vehicles WHERE member_id = ? AND plate = ?').pluck().get(memberId, plate)
    if (same !== undefined && same !== id) return refuse(TEXT.duplicate)
    const fields = [plate, kind, c.chekuanxing, engineOilFor(db, c.chekuanxing), c.syrmc, c.syxz, c.cheshibiema, c.chefdjhao, c.dizhi, c.chezcsj, c.chefzsj, c.fzjg]
    if (id !== null) {
      db.prepare(`UPDATE vehicles SET plate = ?, kind = ?, model = ?, engine_oil = ?, owner_name = ?, use_kind = ?, vin = ?, engine_no = ?,
        address = ?, registered_on = ?, issued_on = ?, issuing_authority = ? WHERE id = ? AND member_id = ?`).run(...fields, id, memberId)
      return DONE
    }
    const count = db.prepare<[number], number>('SELECT COUNT(*) FROM vehicles WHERE member_id = ?').pluck().get(memberId) ?? 0
    if (count >= MAX_VEHICLES) return refuse(TEXT.tooMany)
    db.prepare(`INSERT INTO vehicles (member_id, plate, kind, model, engine_oil, owner_name, use_kind, vin, engine_no, address,
      registered_on, issued_on, issuing_authority, card_style, is_default, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
      .run(memberId, ...fields, (count % 3) + 1, count === 0 ? 1 : 0, now)
    return DONE
  })()
}

/** Makes one of the member's vehicles the only default one; refused when it is not the member's. */
export function setDefaultVehicle(db: DB, memberId: number, id: number): Result<void> {
  return db.transaction((): Result<void> => {
    if (!ownVehicle(db, memberId, id)) return refuse(TEXT.noVehicle)
    db.prepare('UPDATE vehicles SET is_default = 0 WHERE member_id = ? AND is_default = 1').run(memberId)
    db.prepare('UPDATE vehicles SET is_default = 1 WHERE id = ? AND member_id = ?').run(id, memberId)
    return DONE
  })()
}
