// Packages: the catalogue picture and the detail carousel of every seeded package, the customer-service
// number, and in demo mode a few visits used on the demo member's vehicle package.
import { demoAccountFromEnv } from '../../config'
import { yuan } from '../../home/index'
import { SERVICE_PHONE } from '../../packages/index'
import { bannerSlide, PALETTES, writePicture } from './artwork'
import type { Seed } from './runner'

const DAY_MS = 86_400_000

// what each slide of a package's carousel says, after its title
const SLIDES = [
  (p: { washes: number; maintenances: number; coatings: number }) => `洗车 ${p.washes} 次 · 保养 ${p.maintenances} 次 · 镀晶 ${p.coatings} 次`,
  () => '全国合作门店通用，自购买日起一年内有效',
]

// visits used on the demo member's package: days ago, odtype, and how many visits
const DEMO_USES: readonly [daysAgo: number, odtype: number][] = [[26, 1], [15, 2], [4, 1]]

export const packagesSeed: Seed = {
  name: 'packages',
  run({ db, filesDir, mode, now }) {
    db.prepare('INSERT OR REPLACE INTO site_settings (key, value) VALUES (?, ?)').run(SERVICE_PHONE, '400-820-1234')
    const rows = db.prepare<[], { id: number; title: string; summary: string; price_fen: number; washes: number; maintenances: number; coatings: number }>(
      'SELECT id, title, summary, price_fen, washes, maintenances, coatings FROM packages ORDER BY sort_order, id').all()
    const setPic = db.prepare('UPDATE packages SET smallpic2 = ? WHERE id = ?')
    const slide = db.prepare('INSERT INTO package_pictures (package_id, path, sort_order) VALUES (?, ?, ?)')
    rows.forEach((p, i) => {
      const palette = PALETTES[i % PALETTES.length]
      setPic.run(writePicture(filesDir, `seed/taocan/list-${p.id}.svg`, bannerSlide(p.title, p.summary, `￥${yuan(p.price_fen)}`, palette, i + 31)), p.id)
      SLIDES.forEach((text, j) => {
        const path = writePicture(filesDir, `seed/taocan/view-${p.id}-${j + 1}.svg`, bannerSlide(p.title, text(p), ['一年有效', '门店通用'][j], PALETTES[(i + j + 1) % PALETTES.length], i * 3 + j + 41))
        slide.run(p.id, path, j + 1)
      })
    })

    if (mode !== 'demo') return
    const vp = db.prepare<[string], number>(`SELECT vp.id FROM vehicle_packages vp JOIN members m ON m.id = vp.member_id WHERE m.mobile = ? ORDER BY vp.id LIMIT 1`)
      .pluck().get(demoAccountFromEnv(process.env).mobile)
    if (vp === undefined) return
    const stores = db.prepare<[], number>('SELECT id FROM stores WHERE kind = 1 AND shown = 1 ORDER BY sort_order, id LIMIT 3').pluck().all()
    const use = db.prepare('INSERT INTO vehicle_package_uses (vehicle_package_id, store_id, odtype, quantity, used_at) VALUES (?, ?, ?, 1, ?)')
    DEMO_USES.forEach(([daysAgo, odtype], i) => use.run(vp, stores[i % Math.max(stores.length, 1)] ?? null, odtype, now - daysAgo * DAY_MS + 3 * 3600_000))
    // the vehicles seed took one wash off already; the counts left match the uses
    db.prepare(`UPDATE vehicle_packages SET washes_left = MAX(washes_left - ?, 0), maintenances_left = MAX(maintenances_left - ?, 0) WHERE id = ?`)
      .run(DEMO_USES.filter(([, t]) => t === 1).length - 1, DEMO_USES.filter(([, t]) => t === 2).length, vp)
  },
}
