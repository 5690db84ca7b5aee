// The other merchants: for each of the eight categories one merchant in each of the four cities, near
// the partner stores there, and the banners over their list.
import { PALETTES, bannerSlide, storeLogo, writePicture } from './artwork'
import type { Seed } from './runner'
import { CATEGORIES, STORES } from './stores'

/**
 * Walks CATEGORIES by CITY_ORDER with one running number n, and from n, the category index k and
 * the city index c derives a merchant's name, logo, position, hours and rating. There is no
 * randomness or mode check, so the same rows come out in every mode. Each merchant is a stores row
 * of kind 2 that borrows its region and phone from a kind 1 row, so the stores seed must have run
 * before. The otsj banners are added afterwards and do not depend on those rows.
 */
const CITY_ORDER = ['hangzhou', 'shanghai', 'beijing', 'shenzhen'] as const

/** Names by category (in CATEGORIES order), one for each city of CITY_ORDER. */
const NAMES: Readonly<Record<string, readonly [string, string, string, string]>> = {
  修理厂: ['顺达汽车修理厂', '申通汽修厂', '京诚汽车维修中心', '鹏城汽修厂'],
  酒店: ['西子湖畔酒店', '云庭外滩酒店', '京华商务酒店', '南海湾酒店'],
  景区: ['西溪湿地游览区', '滨江森林公园', '北郊森林公园', '梧桐山风景区'],
  美容店: ['靓车坊汽车美容', '车之道美容会所', '京典汽车美容', '深蓝汽车美容'],
  轮胎店: ['速驰轮胎服务站', '安途轮胎快修', '京轮轮胎中心', '南方轮胎服务站'],
  加油站: ['城北加油站', '虹桥加油站', '四环加油站', '福田加油站'],
  停车场: ['湖滨智慧停车场', '人民广场停车场', '三里屯停车场', '华强北立体停车场'],
  '4S店': ['钱江汽车4S店', '申城汽车4S店', '京北汽车4S店', '鹏城汽车4S店'],
}

/**
 * Only the webedit entry carries content, so the insert below tests for the key and stores an
 * empty string for the others.
 */
const BANNERS = [
  { title: '合作商家 会员专享', sub: '酒店、景区、停车场会员价', pill: '去看看', target: 'self', linkurl2: '/pages/xihu/xihu', opentype: 'switchTab' },
  { title: '周末自驾 景区畅游', sub: '凭会员码享景区停车优惠', pill: '了解详情', target: 'webedit', linkurl2: '', opentype: '', content: '<p>周末自驾游，凭 Velquor 会员码在合作景区停车享八折优惠。</p>' },
  { title: '出行路况 实时查询', sub: '交通安全综合服务管理平台', pill: '去查询', target: 'weburl', linkurl2: 'https://gab.122.gov.cn/?from=velquor&ch=otsj', opentype: '' },
] as const

interface PartnerPlace {
  province_adcode: number; city_adcode: number; district_adcode: number; areatxt: string; dizhi: string; lat: number; lng: number; lxtel: string
}

export const merchantsSeed: Seed = {
  name: 'merchants',
  run({ db, filesDir, now }) {
    const categoryId = db.prepare<[string], number>('SELECT id FROM merchant_categories WHERE sortname = ?').pluck()
    const partner = db.prepare<[number], PartnerPlace>(`SELECT province_adcode, city_adcode, district_adcode, areatxt, dizhi, lat, lng, lxtel FROM stores
      WHERE kind = 1 AND sort_order = ?`)
    const insert = db.prepare(`INSERT INTO stores (
      kind, category_id, title, logo, province_adcode, city_adcode, district_adcode, areatxt, dizhi, lat, lng, lxtel,
      opens_at, closes_at, rating, review_count, content, offers_services, offers_benefits, sort_order, created_at
    ) VALUES (2, @category, @title, @logo, @province_adcode, @city_adcode, @district_adcode, @areatxt, @dizhi, @lat, @lng, @lxtel,
      @opens, @closes, @rating, @reviews, @content, 0, 0, @sort, @now)`)
    let n = 0
    CATEGORIES.forEach((sortname, k) => {
      const category = categoryId.get(sortname)
      // Throwing, not skipping, makes the runner's transaction roll back and leaves the seed's
      // name unrecorded, so a later run tries again.
      if (category === undefined) throw new Error('the merchants seed needs the stores seed first')
      CITY_ORDER.forEach((city, c) => {
        // beside one of the city's partner stores, a few hundred metres off
        const at = STORES.findIndex((s) => s.city === city) + ((k * 3 + c) % 10)
        // STORES is indexed from 0 and sort_order from 1, hence the + 1. The offset of 0 to 9
        // stays inside the city only while its stores stand together in STORES, at least ten of
        // them; k = 4, c = 2 gives 14 % 10 = 4, the city's fifth store.
        const base = partner.get(at + 1)
        if (!base) throw new Error('the merchants seed needs the stores seed first')
        const title = NAMES[sortname][c]
        n += 1
        const logo = writePicture(filesDir, `seed/dianpu/merchant-${String(n).padStart(2, '0')}.svg`,
          storeLogo(Array.from(title)[0], PALETTES[(k + c) % PALETTES.length], 100 + n))
        const street = base.dizhi.split(' ')[0]
        // The spread comes first so that the later dizhi, lat and lng replace the partner's own.
        // Each shift is -4 to 4 steps: n = 1 gives 0 in lat and 3 steps (0.0039) in lng, and the
        // two are never 0 together, so no merchant sits exactly on its partner. Ratings run from
        // 3.5 to 5 in halves.
        insert.run({
          ...base, category, title, logo, sort: n, now,
          dizhi: `${street} ${10 + ((n * 37) % 480)} 号`,
          lat: base.lat + (((n * 13) % 9) - 4) * 0.0011,
          lng: base.lng + (((n * 7) % 9) - 4) * 0.0013,
          opens: sortname === '酒店' || sortname === '停车场' || sortname === '加油站' ? '00:00' : '08:30',
          closes: sortname === '酒店' || sortname === '停车场' || sortname === '加油站' ? '24:00' : '20:00',
          rating: 3.5 + ((n * 3) % 4) / 2,
          reviews: 12 + ((n * 53) % 400),
          content: `<p>${title}是 Velquor 合作${sortname}，会员到店出示会员码享专属优惠。</p>`,
        })
      })
    })

    const banner = db.prepare(`INSERT INTO banners (place, title, smallpic, target, linkurl2, opentype, content, sort_order)
      VALUES ('otsj', ?, ?, ?, ?, ?, ?, ?)`)
    BANNERS.forEach((b, i) => {
      const pic = writePicture(filesDir, `seed/banner/otsj-${i + 1}.svg`, bannerSlide(b.title, b.sub, b.pill, PALETTES[(i + 2) % PALETTES.length], i + 31))
      banner.run(b.title, pic, b.target, b.linkurl2, b.opentype, 'content' in b ? b.content : '', i + 1)
    })
  },
}
