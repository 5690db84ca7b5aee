// Partner stores in four cities, with real streets and GCJ-02 coordinates, opening hours, ratings,
// logos and the code printed on each store's QR sticker; and the categories of the other merchants.
import { randomBytes } from 'node:crypto'
import { PALETTES, storeLogo, storePicture, writePicture } from './artwork'
import type { Seed } from './runner'

/**
 * `mark` is the single character handed to storeLogo to draw the brand's logo.
 */
interface Brand {
  name: string
  mark: string
}

/**
 * StoreSeed.brand is a position in this array, and the same number picks the logo's palette.
 * Reordering the entries renames and recolours the stores, so a new brand belongs at the end.
 */
const BRANDS: readonly Brand[] = [
  { name: '驰洁汽车美容', mark: '驰' },
  { name: '车匠洗护', mark: '匠' },
  { name: '净途洗车', mark: '净' },
  { name: '星澜汽车服务', mark: '星' },
  { name: '途悦养护中心', mark: '悦' },
  { name: '维可快洗', mark: '维' },
]

/**
 * A municipality carries the same text in `province` and `city`; the seed compares the two to
 * avoid writing the name twice. `tel` is the area code put before the generated phone numbers.
 */
interface City {
  province: string
  city: string
  provinceAdcode: number
  cityAdcode: number
  tel: string
}

/**
 * `satisfies` checks the shape but keeps the four literal keys, so StoreSeed.city accepts just
 * these names and a misspelt city fails to compile.
 */
const CITIES = {
  hangzhou: { province: '浙江省', city: '杭州市', provinceAdcode: 330000, cityAdcode: 330100, tel: '0571' },
  shanghai: { province: '上海市', city: '上海市', provinceAdcode: 310000, cityAdcode: 310100, tel: '021' },
  beijing: { province: '北京市', city: '北京市', provinceAdcode: 110000, cityAdcode: 110100, tel: '010' },
  shenzhen: { province: '广东省', city: '深圳市', provinceAdcode: 440000, cityAdcode: 440300, tel: '0755' },
} satisfies Record<string, City>

interface StoreSeed {
  /**
   * Index into BRANDS, from 0.
   */
  brand: number
  branch: string
  city: keyof typeof CITIES
  district: string
  /**
   * The district's code; the province's and the city's codes come from CITIES.
   */
  adcode: number
  dizhi: string
  lat: number
  lng: number
  /**
   * Opening and closing time joined by one hyphen, "08:30-20:00". The insert splits on that
   * hyphen, and the description prints the text as it stands. Round-the-clock stores are written
   * "00:00-24:00".
   */
  hours: string
  /**
   * In half steps, as the generated stores' ratings are too.
   */
  rating: number
  reviews: number
  /** closed for now whatever the hours say */
  resting?: boolean
}

// The first rows are the operator's featured stores: they lead the list when no position is known.
export const STORES: readonly StoreSeed[] = [
  { brand: 0, branch: '文三路店', city: 'hangzhou', district: '西湖区', adcode: 330106, dizhi: '文三路 259 号昌地火炬大厦南侧', lat: 30.27853, lng: 120.14011, hours: '08:30-20:00', rating: 4.5, reviews: 326 },
  { brand: 2, branch: '西溪店', city: 'hangzhou', district: '西湖区', adcode: 330106, dizhi: '天目山路 518 号', lat: 30.27262, lng: 120.09585, hours: '08:00-21:00', rating: 5, reviews: 118 },
  { brand: 3, branch: '滨江星光店', city: 'hangzhou', district: '滨江区', adcode: 330108, dizhi: '江南大道 228 号地下停车场 B1', lat: 30.20851, lng: 120.21052, hours: '09:00-21:30', rating: 4.5, reviews: 207 },
  { brand: 1, branch: '钱江新城店', city: 'hangzhou', district: '上城区', adcode: 330102, dizhi: '富春路 168 号', lat: 30.24652, lng: 120.21103, hours: '00:00-24:00', rating: 4, reviews: 542 },
  { brand: 4, branch: '武林店', city: 'hangzhou', district: '拱墅区', adcode: 330105, dizhi: '体育场路 356 号', lat: 30.27305, lng: 120.16211, hours: '08:30-19:30', rating: 4.5, reviews: 95 },
  { brand: 5, branch: '未来科技城店', city: 'hangzhou', district: '余杭区', adcode: 330110, dizhi: '文一西路 1818 号', lat: 30.28802, lng: 120.00327, hours: '08:00-20:00', rating: 3.5, reviews: 41 },
  { brand: 0, branch: '萧山市心店', city: 'hangzhou', district: '萧山区', adcode: 330109, dizhi: '市心北路 299 号', lat: 30.18512, lng: 120.26493, hours: '08:30-20:30', rating: 4, reviews: 73 },
  { brand: 2, branch: '丰潭路店', city: 'hangzhou', district: '西湖区', adcode: 330106, dizhi: '丰潭路 380 号', lat: 30.29305, lng: 120.11326, hours: '09:00-20:00', rating: 4.5, reviews: 160, resting: true },
  { brand: 3, branch: '下沙店', city: 'hangzhou', district: '钱塘区', adcode: 330114, dizhi: '学源街 118 号', lat: 30.31002, lng: 120.34497, hours: '08:00-19:00', rating: 4, reviews: 28 },
  { brand: 1, branch: '湖滨店', city: 'hangzhou', district: '上城区', adcode: 330102, dizhi: '延安路 98 号', lat: 30.25603, lng: 120.16398, hours: '10:00-22:00', rating: 5, reviews: 861 },

  { brand: 1, branch: '漕溪北路店', city: 'shanghai', district: '徐汇区', adcode: 310104, dizhi: '漕溪北路 398 号', lat: 31.18985, lng: 121.43702, hours: '08:30-21:00', rating: 4.5, reviews: 433 },
  { brand: 4, branch: '延平路店', city: 'shanghai', district: '静安区', adcode: 310106, dizhi: '延平路 121 号', lat: 31.23012, lng: 121.44496, hours: '09:00-21:00', rating: 4, reviews: 152 },
  { brand: 0, branch: '张杨路店', city: 'shanghai', district: '浦东新区', adcode: 310115, dizhi: '张杨路 500 号', lat: 31.23005, lng: 121.52503, hours: '08:00-22:00', rating: 5, reviews: 690 },
  { brand: 5, branch: '张江店', city: 'shanghai', district: '浦东新区', adcode: 310115, dizhi: '科苑路 399 号', lat: 31.20498, lng: 121.59512, hours: '08:30-20:00', rating: 4.5, reviews: 88 },
  { brand: 2, branch: '天山路店', city: 'shanghai', district: '长宁区', adcode: 310105, dizhi: '天山路 789 号', lat: 31.21302, lng: 121.39498, hours: '09:00-20:30', rating: 4, reviews: 64 },
  { brand: 3, branch: '莘庄店', city: 'shanghai', district: '闵行区', adcode: 310112, dizhi: '莘松路 380 号', lat: 31.11197, lng: 121.38502, hours: '00:00-24:00', rating: 3.5, reviews: 210 },
  { brand: 1, branch: '五角场店', city: 'shanghai', district: '杨浦区', adcode: 310110, dizhi: '国定路 335 号', lat: 31.29998, lng: 121.51005, hours: '08:30-20:00', rating: 4.5, reviews: 175 },
  { brand: 4, branch: '长风店', city: 'shanghai', district: '普陀区', adcode: 310107, dizhi: '大渡河路 196 号', lat: 31.22801, lng: 121.39003, hours: '08:00-20:00', rating: 4, reviews: 57 },
  { brand: 0, branch: '打浦桥店', city: 'shanghai', district: '黄浦区', adcode: 310101, dizhi: '徐家汇路 618 号', lat: 31.20502, lng: 121.46998, hours: '09:30-21:30', rating: 5, reviews: 301 },
  { brand: 5, branch: '宝山店', city: 'shanghai', district: '宝山区', adcode: 310113, dizhi: '牡丹江路 1211 号', lat: 31.40497, lng: 121.48503, hours: '08:00-19:30', rating: 4, reviews: 39 },

  { brand: 3, branch: '望京店', city: 'beijing', district: '朝阳区', adcode: 110105, dizhi: '阜通东大街 6 号', lat: 39.99603, lng: 116.48012, hours: '08:30-21:00', rating: 4.5, reviews: 512 },
  { brand: 0, branch: '国贸店', city: 'beijing', district: '朝阳区', adcode: 110105, dizhi: '建国路 89 号', lat: 39.90801, lng: 116.46497, hours: '00:00-24:00', rating: 4, reviews: 733 },
  { brand: 1, branch: '中关村店', city: 'beijing', district: '海淀区', adcode: 110108, dizhi: '中关村大街 27 号', lat: 39.98302, lng: 116.31598, hours: '08:00-20:00', rating: 5, reviews: 284 },
  { brand: 2, branch: '五道口店', city: 'beijing', district: '海淀区', adcode: 110108, dizhi: '成府路 28 号', lat: 39.99298, lng: 116.33803, hours: '09:00-21:00', rating: 4.5, reviews: 146 },
  { brand: 4, branch: '金融街店', city: 'beijing', district: '西城区', adcode: 110102, dizhi: '太平桥大街 18 号', lat: 39.91502, lng: 116.35997, hours: '08:30-19:00', rating: 4, reviews: 92 },
  { brand: 5, branch: '东直门店', city: 'beijing', district: '东城区', adcode: 110101, dizhi: '东直门内大街 5 号', lat: 39.94097, lng: 116.42502, hours: '08:00-20:30', rating: 3.5, reviews: 51 },
  { brand: 3, branch: '丰台科技园店', city: 'beijing', district: '丰台区', adcode: 110106, dizhi: '南四环西路 188 号', lat: 39.83003, lng: 116.29001, hours: '08:30-20:00', rating: 4.5, reviews: 130 },
  { brand: 0, branch: '亦庄店', city: 'beijing', district: '大兴区', adcode: 110115, dizhi: '荣华中路 10 号', lat: 39.79498, lng: 116.50497, hours: '09:00-20:00', rating: 4, reviews: 77 },
  { brand: 1, branch: '通州店', city: 'beijing', district: '通州区', adcode: 110112, dizhi: '新华西街 58 号', lat: 39.90702, lng: 116.65503, hours: '08:00-19:30', rating: 4.5, reviews: 66, resting: true },
  { brand: 2, branch: '回龙观店', city: 'beijing', district: '昌平区', adcode: 110114, dizhi: '回龙观西大街 9 号', lat: 40.07503, lng: 116.31998, hours: '08:30-20:30', rating: 4, reviews: 104 },

  { brand: 4, branch: '车公庙店', city: 'shenzhen', district: '福田区', adcode: 440304, dizhi: '深南大道 6008 号', lat: 22.53802, lng: 114.02503, hours: '08:30-21:00', rating: 5, reviews: 468 },
  { brand: 5, branch: '华强北店', city: 'shenzhen', district: '福田区', adcode: 440304, dizhi: '华强北路 1019 号', lat: 22.54503, lng: 114.08498, hours: '09:00-22:00', rating: 4, reviews: 233 },
  { brand: 0, branch: '科技园店', city: 'shenzhen', district: '南山区', adcode: 440305, dizhi: '科苑路 15 号', lat: 22.54002, lng: 113.94502, hours: '08:00-20:00', rating: 4.5, reviews: 389 },
  { brand: 3, branch: '蛇口店', city: 'shenzhen', district: '南山区', adcode: 440305, dizhi: '工业八路 220 号', lat: 22.48497, lng: 113.91503, hours: '08:30-19:30', rating: 4, reviews: 61 },
  { brand: 1, branch: '东门店', city: 'shenzhen', district: '罗湖区', adcode: 440303, dizhi: '深南东路 2001 号', lat: 22.54498, lng: 114.11997, hours: '00:00-24:00', rating: 4.5, reviews: 512 },
  { brand: 2, branch: '宝安中心店', city: 'shenzhen', district: '宝安区', adcode: 440306, dizhi: '新安四路 198 号', lat: 22.55503, lng: 113.88497, hours: '08:30-20:30', rating: 4, reviews: 98 },
  { brand: 4, branch: '民治店', city: 'shenzhen', district: '龙华区', adcode: 440309, dizhi: '民治大道 328 号', lat: 22.62497, lng: 114.04003, hours: '09:00-21:00', rating: 3.5, reviews: 45 },
  { brand: 5, branch: '大运店', city: 'shenzhen', district: '龙岗区', adcode: 440307, dizhi: '龙翔大道 2188 号', lat: 22.70002, lng: 114.22998, hours: '08:00-20:00', rating: 4.5, reviews: 71 },
  { brand: 0, branch: '前海店', city: 'shenzhen', district: '南山区', adcode: 440305, dizhi: '梦海大道 5035 号', lat: 22.53003, lng: 113.89502, hours: '09:30-21:30', rating: 5, reviews: 142 },
  { brand: 3, branch: '坂田店', city: 'shenzhen', district: '龙岗区', adcode: 440307, dizhi: '坂雪岗大道 4008 号', lat: 22.63503, lng: 114.06497, hours: '08:30-20:00', rating: 4, reviews: 83 },
]

/**
 * The order matters: each name's position, counted from 1, is stored as its sort_order.
 */
export const CATEGORIES: readonly string[] = ['修理厂', '酒店', '景区', '美容店', '轮胎店', '加油站', '停车场', '4S店']

// Letters and digits that cannot be mistaken for one another when the code is typed by hand.
export const CODE_ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ'
const CODE_LENGTH = 12

/** An opaque code for a store's sticker, unrelated to the store's id: 12 characters, about 59 random bits. */
export function newStoreCode(): string {
  let code = ''
  // One round draws 12 bytes, but each has a chance of 8 in 256 of being rejected, so a round can
  // leave the code short and another batch is drawn. The length test inside the loop stops that
  // later batch from making the code longer than 12.
  while (code.length < CODE_LENGTH) {
    // The alphabet has 31 characters and 8 * 31 = 248. Byte 200 gives 200 % 31 = 14, the letter G.
    // If 248 to 255 were let through, they would map to 0 to 7 and make the digits 2 to 9 turn up
    // more often than the letters. Changing the alphabet's length means working out 248 again.
    for (const b of randomBytes(CODE_LENGTH)) {
      // only bytes below the largest multiple of the alphabet's size, so every character is as likely
      if (b < 248 && code.length < CODE_LENGTH) code += CODE_ALPHABET[b % CODE_ALPHABET.length]
    }
  }
  return code
}

/**
 * Makes a repeatable number from the store's position, counted from 1. The sum stays between
 * 87000000 and 95999999, so it has eight digits whatever `i` is. Position 1 in Hangzhou gives
 * 0571-87007919. Since 7919 shares no factor with 9000000, numbers under one prefix do not repeat
 * within 9000000 positions.
 */
function telephone(prefix: string, i: number): string {
  return `${prefix}-${String(86000000 + ((i * 7919) % 9000000) + 1000000).slice(0, 8)}`
}

/**
 * The text holds no picture yet: storePagesSeed appends those later and recognises an untouched
 * description by the absence of "<img". Adding an image here would make that step skip the store.
 */
function description(s: StoreSeed, title: string): string {
  return `<p>${title}是 Velquor 认证合作门店，提供精致洗车、内饰清洁、常规保养与漆面镀晶服务。</p>` +
    `<p>营业时间 ${s.hours}，到店请出示会员二维码，套餐次数当场核销。</p>`
}

/** VELQUOR_SEED_STORES: how many generated stores a new data folder gets besides the real ones. */
export function seedStoreCount(env: NodeJS.ProcessEnv): number {
  // Unset, empty and blank settings all come out as '' and mean no generated stores; spaces around
  // a number are dropped.
  const raw = env.VELQUOR_SEED_STORES?.trim() ?? ''
  if (raw === '') return 0
  // Digits alone are accepted, which rules out signs, fractions and exponents that Number would
  // take. Ten million itself still passes. A bad value throws instead of counting as 0, so a
  // typing mistake does not quietly seed a folder without the extra stores.
  if (!/^\d+$/.test(raw) || Number(raw) > 10_000_000) throw new Error('Invalid setting VELQUOR_SEED_STORES: must be a whole number of stores')
  return Number(raw)
}

// Repeatable positions, so two data folders seeded alike hold the same stores.
function lcg(seed: number): () => number {
  // The state is an unsigned 32-bit integer held in the closure, so each call to lcg starts an
  // independent sequence.
  let x = seed >>> 0
  return () => {
    // Math.imul keeps the low 32 bits of the product exactly, where an ordinary multiplication
    // could pass 2^53 and lose them. `>>> 0` makes the signed result unsigned again, so the value
    // returned lies from 0 up to but not including 1. Seed 0 first gives 1013904223 / 2^32, about
    // 0.236.
    x = (Math.imul(x, 1664525) + 1013904223) >>> 0
    return x / 2 ** 32
  }
}

/**
 * Load-test stores: each one a copy of a real store moved up to about 15 km, so they spread over the
 * seeded cities and their districts. They share the real stores' logos and have no sticker code.
 */
function generateStores(insert: (s: StoreSeed, title: string, logo: string, i: number) => void, logos: readonly string[], count: number): void {
  // The count is also the seed: the same count repeats the same stores, while another count moves
  // all of them instead of just adding more. Each store takes four draws in the order latitude,
  // longitude, rating, reviews, so adding or reordering a draw changes the data that follows.
  const random = lcg(count)
  for (let i = 0; i < count; i++) {
    // Walks the real stores in turn and starts over after the last, so stores 0 and 40 are both
    // copies of STORES[0] and the cities get nearly equal shares.
    const k = i % STORES.length
    const base = STORES[k]
    // The spread comes first so that the fields after it replace the copied ones; city, district,
    // street, hours and `resting` stay the real store's. Latitude moves by at most 0.135 degrees,
    // about 15 km. Ratings run from 2.5 to 5 in halves: a draw of 0.5 rounds 2.5 up to 3 and gives
    // 4. The index passed on starts at STORES.length, so these stores sort after the real ones and
    // continue their phone numbering.
    insert({
      ...base,
      branch: `${base.branch}${i + 1}号分店`,
      lat: base.lat + (random() - 0.5) * 0.27,
      lng: base.lng + (random() - 0.5) * 0.3,
      rating: 2.5 + Math.round(random() * 5) / 2,
      reviews: Math.floor(random() * 900),
    }, `${BRANDS[base.brand].name}(${base.branch}${i + 1}号分店)`, logos[k], STORES.length + i)
  }
}

export const storesSeed: Seed = {
  name: 'stores',
  // Fills the categories, then the real stores with logos and sticker codes, then the generated
  // ones. The real stores have to come first because the generated ones reuse the logo paths
  // collected from them.
  run({ db, filesDir, now }) {
    const category = db.prepare('INSERT INTO merchant_categories (sortname, sort_order) VALUES (?, ?)')
    CATEGORIES.forEach((name, i) => category.run(name, i + 1))

    // Values are bound by position, so the column list, the placeholders and the arguments in
    // `insert` must change together. The two literal 1s fix `kind` and `offers_services` for all
    // the stores seeded here.
    const store = db.prepare(`INSERT INTO stores (
      kind, title, logo, province_adcode, city_adcode, district_adcode, areatxt, dizhi, lat, lng, lxtel,
      opens_at, closes_at, resting, rating, review_count, content, offers_services, offers_benefits, sort_order, created_at
    ) VALUES (1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?)`)
    const code = db.prepare('INSERT INTO store_codes (code, store_id, created_at) VALUES (?, ?, ?)')
    // Shared by the real and the generated stores. `i` counts from 0 across both groups and
    // determines the phone number, the sort order and whether benefits are offered. The new row's
    // id is returned for the sticker code; generateStores ignores it.
    const insert = (s: StoreSeed, title: string, logo: string, i: number) => {
      const city = CITIES[s.city]
      // Shanghai and Beijing are named once, as in 上海市徐汇区, while Hangzhou gives 浙江省杭州市西湖区.
      const areatxt = city.province === city.city ? `${city.city}${s.district}` : `${city.province}${city.city}${s.district}`
      const [opens, closes] = s.hours.split('-')
      // better-sqlite3 types the row id as number or bigint, hence the conversion. `i % 3 === 0`
      // gives benefits to the first store, the fourth, the seventh and so on.
      return Number(store.run(
        title, logo, city.provinceAdcode, city.cityAdcode, s.adcode, areatxt, s.dizhi, s.lat, s.lng, telephone(city.tel, i + 1),
        opens, closes, s.resting ? 1 : 0, s.rating, s.reviews, description(s, title), i % 3 === 0 ? 1 : 0, i + 1, now,
      ).lastInsertRowid)
    }
    // Does the inserting as well as building the list. The result runs parallel to STORES, and
    // generateStores relies on that when it takes logos[k] for STORES[k].
    const logos = STORES.map((s, i) => {
      const brand = BRANDS[s.brand]
      const logo = writePicture(filesDir, `seed/dianpu/logo-${String(i + 1).padStart(2, '0')}.svg`, storeLogo(brand.mark, PALETTES[s.brand % PALETTES.length], i))
      // The arguments are evaluated before code.run is called, so the store row exists by the time
      // its code refers to it.
      code.run(newStoreCode(), insert(s, `${brand.name}(${s.branch})`, logo, i), now)
      return logo
    })
    // Read from the process environment, not from the seed's own arguments; a test therefore has
    // to stub the variable before running the seeds.
    const extra = seedStoreCount(process.env)
    generateStores(insert, logos, extra)
    // with this many rows the planner needs the tables' statistics to pick the district and city indexes
    if (extra > 0) db.exec('ANALYZE')
  },
}

/** The scenes of a store page's carousel, one picture each in every palette. */
export const STORE_SCENES: readonly { title: string; sub: string }[] = [
  { title: '精致洗车', sub: '泡沫预洗 · 手工擦洗 · 吹干收水' },
  { title: '内饰清洁', sub: '座椅除尘 · 中控护理 · 空调杀菌' },
  { title: '漆面镀晶', sub: '去污抛光 · 镀晶封釉 · 持久光亮' },
]

/**
 * Takes positions from 0 and names files from 1: (0, 2) gives seed/dianpu/pic-1-3.svg.
 * storePagesSeed spells the same pattern out again in SQL, so a change here must be made there
 * too.
 */
export const storePicturePath = (palette: number, scene: number) => `seed/dianpu/pic-${palette + 1}-${scene + 1}.svg`

/**
 * The store pages: pictures for every store (a set in one of the palettes, by the store's id) and
 * pictures in each description. Written in SQL, so it stays quick with the load-test stores.
 */
export const storePagesSeed: Seed = {
  name: 'store-pages',
  // Needs the store rows in place, so it has to run after storesSeed; a store added later gets
  // neither pictures nor the longer description from this run.
  run({ db, filesDir }) {
    // Draws one file per pair of palette and scene. Stores share these files, so the number of
    // pictures on disk does not grow with the number of stores.
    PALETTES.forEach((p, i) => STORE_SCENES.forEach((scene, k) =>
      writePicture(filesDir, storePicturePath(i, k), storePicture(scene.title, scene.sub, p, i * 3 + k))))
    // An SQL expression, not a value: it is pasted into both statements and worked out per row,
    // where `s` must name the stores table. Id 1 gets palette 1, and the id after the last palette
    // starts at 1 again.
    const palette = `(((s.id - 1) % ${PALETTES.length}) + 1)`
    // Pairs each store without pictures with the numbers 1 to 3, giving it three rows in scene
    // order. Those numbers are written by hand and must match the length of STORE_SCENES. A store
    // that already has a picture is left alone, so running this again adds no duplicates.
    db.exec(`INSERT INTO store_pictures (store_id, path, sort_order)
      SELECT s.id, 'seed/dianpu/pic-' || ${palette} || '-' || n.k || '.svg', n.k
      FROM stores s, (SELECT 1 AS k UNION ALL SELECT 2 UNION ALL SELECT 3) n
      WHERE NOT EXISTS (SELECT 1 FROM store_pictures p WHERE p.store_id = s.id)`)
    // Appends the first and third scenes of the store's palette around a paragraph of text. The
    // "<img" condition keeps a second run from appending them again.
    db.exec(`UPDATE stores AS s SET content = s.content ||
      '<p><img src="seed/dianpu/pic-' || ${palette} || '-1.svg" alt="门店环境"></p>' ||
      '<p>门店配备独立洗车工位与无尘施工间，技师持证上岗，施工全程可透过玻璃观看。</p>' ||
      '<p><img src="seed/dianpu/pic-' || ${palette} || '-3.svg" alt="施工现场"></p>'
      WHERE s.content NOT LIKE '%<img%'`)
  },
}
