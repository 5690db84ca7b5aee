// Vehicles: the engine oils by model, which vehicles the home row's packages are sold for, a package
// for passenger cars only and one for new-energy cars only, and in demo mode the demo member's two
// vehicles, the first of them with a package.
import { engineOilFor } from '../../vehicles/garage'
import { PACKAGE_KINDS } from '../../vehicles/packages'
import { packagePicture, PALETTES, writePicture } from './artwork'
import { demoMemberId } from './accounts'
import type { Seed } from './runner'

const DAY_MS = 86_400_000

// by priority: brands whose engines take a particular grade, then the fallback for every model
const ENGINE_OILS: readonly [pattern: string, oil: string, priority: number][] = [
  ['比亚迪', '比亚迪专用 0W-20 全合成', 20],
  ['丰田', '0W-20 全合成机油', 20],
  ['本田', '0W-20 全合成机油', 20],
  ['宝马', '5W-30 全合成机油（BMW LL-04）', 20],
  ['奔驰', '5W-40 全合成机油（MB 229.5）', 20],
  ['大众', '5W-40 全合成机油（VW 502 00）', 20],
  ['奥迪', '5W-40 全合成机油（VW 502 00）', 20],
  ['', '5W-30 全合成机油', 0],
]

/**
 * Prices are in fen, so 39900 is 399.00 yuan. The order matters: the demo car is given the first
 * package, and the pictures take their palettes by position from a list of two, so a third entry
 * needs a palette of its own.
 */
const KIND_PACKAGES = [
  { title: '燃油车保养套餐', fen: 39900, washes: 6, maintenances: 2, coatings: 0, kinds: PACKAGE_KINDS.passenger, summary: '燃油车专享：两次机油机滤保养加六次洗车', big: '燃油' },
  { title: '新能源焕新套餐', fen: 49900, washes: 12, maintenances: 1, coatings: 1, kinds: PACKAGE_KINDS.newEnergy, summary: '新能源车专享：三电检测保养、镀晶与十二次洗车', big: '新能源' },
]

/**
 * The first entry becomes the member's default vehicle and the owner of the demo package, so the
 * passenger car has to stay first.
 */
const DEMO_VEHICLES = [
  {
    plate: '浙A8M2Q6', kind: 1, style: 1, model: '大众牌FV7151 迈腾', owner: '体验会员', vin: 'LFV2A23C8K3045678', engine: 'DLF092031',
    registered: '2019-04-12', issued: '2019-04-12',
  },
  {
    plate: '浙AD12345', kind: 2, style: 2, model: '比亚迪牌BYD7009BEV 秦PLUS', owner: '体验会员', vin: 'LGXCE6CD1M0098765', engine: 'TZ200XS5123',
    registered: '2021-09-30', issued: '2021-10-08',
  },
]

export const vehiclesSeed: Seed = {
  name: 'vehicles',
  run({ db, filesDir, mode, now }) {
    // The oils go in before any vehicle because engineOilFor is handed this same database when the
    // demo vehicles are added below.
    const oil = db.prepare('INSERT INTO engine_oils (pattern, oil, priority) VALUES (?, ?, ?)')
    for (const row of ENGINE_OILS) oil.run(...row)

    // Places the new packages after those already there: with a highest sort_order of 4 they get 5
    // and 6, and in an empty table they start at 1.
    const sortFrom = (db.prepare<[], number>('SELECT COALESCE(MAX(sort_order), 0) FROM packages').pluck().get() ?? 0) + 1
    const pkg = db.prepare(`INSERT INTO packages (title, smallpic, price_fen, washes, maintenances, coatings, summary, note, content, vehicle_kinds, sort_order)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    // Keeps the ids in the order of KIND_PACKAGES; kindIds[0] is used below as the passenger-car
    // package.
    const kindIds = KIND_PACKAGES.map((p, i) => {
      const pic = writePicture(filesDir, `seed/taocan/kind-${i + 1}.svg`, packagePicture(p.big, p.title, PALETTES[[5, 6][i]], i + 21))
      const content = `<p>${p.summary}。</p><p>含洗车 ${p.washes} 次、保养 ${p.maintenances} 次、镀晶 ${p.coatings} 次，自购买之日起一年内有效。</p>`
      // The summary is bound twice on purpose of the columns: once for `summary` and once for
      // `note`.
      return Number(pkg.run(p.title, pic, p.fen, p.washes, p.maintenances, p.coatings, p.summary, p.summary, content, p.kinds, sortFrom + i).lastInsertRowid)
    })

    // Other modes stop here with the oils and the packages, but no vehicles.
    if (mode !== 'demo') return
    const memberId = demoMemberId(db)
    // Without a demo member there is nobody to own the vehicles, so the seed ends quietly.
    if (memberId === null) return
    const car = db.prepare(`INSERT INTO vehicles (member_id, plate, kind, card_style, model, engine_oil, owner_name, use_kind, vin, engine_no, address,
      registered_on, issued_on, issuing_authority, is_default, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, '非营运', ?, ?, '浙江省杭州市西湖区文三路 398 号', ?, ?, '浙江省杭州市公安局交通警察支队', ?, ?)`)
    // The oil is looked up once and stored with the vehicle. The creation times are 60 and 59 days
    // back, so the first car is also the older one.
    const ids = DEMO_VEHICLES.map((v, i) => Number(car.run(memberId, v.plate, v.kind, v.style, v.model, engineOilFor(db, v.model), v.owner, v.vin, v.engine,
      v.registered, v.issued, i === 0 ? 1 : 0, now - (60 - i) * DAY_MS).lastInsertRowid))

    // the passenger car bought the passenger-car package a month ago
    const p = db.prepare<[number], { id: number; price_fen: number; washes: number; maintenances: number; coatings: number; valid_days: number }>(
      'SELECT id, price_fen, washes, maintenances, coatings, valid_days FROM packages WHERE id = ?').get(kindIds[0])
    // The row is read back because `valid_days` is not among the inserted columns and is known
    // only from the table.
    if (!p) throw new Error('the package just made is not there')
    // Thirty days back falls after the car's own creation 60 days back, so the purchase does not
    // predate the vehicle.
    const bought = now - 30 * DAY_MS
    // One wash counts as used, leaving 5 of the 6. The price and the other counts are copied from
    // the package, and the validity runs from the purchase, not from now.
    db.prepare(`INSERT INTO vehicle_packages (vehicle_id, package_id, member_id, price_fen, washes_left, maintenances_left, coatings_left, bought_at, valid_until)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(ids[0], p.id, memberId, p.price_fen, p.washes - 1, p.maintenances, p.coatings, bought, bought + p.valid_days * DAY_MS)
  },
}
