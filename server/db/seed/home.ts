// What the home screen shows besides the stores: the brand, the banners, the start-up guide and its
// version, the package row, the notices and the quiz teasers.
import { SITE } from '../../home/index'
import { PALETTES, bannerSlide, brandLogo, guideSlide, packagePicture, quizPicture, writePicture } from './artwork'
import type { Seed } from './runner'

/**
 * The shape shared by the home banners and the guide slides, which end up in the same table.
 */
interface LinkSeed {
  title: string
  sub: string
  /**
   * Says how linkurl2 is to be read: self goes with a page path inside the app, weburl with a web
   * address, and webedit with content in place of a link.
   */
  target: '' | 'self' | 'weburl' | 'webedit' | 'miniProgram'
  linkurl2: string
  opentype: string
  content?: string
  /** the store (by its place in the seeded list) whose id ends linkurl2 */
  store?: number
}

/**
 * The array order is the display order, and it also numbers the picture files home-1, home-2 and
 * so on.
 */
const BANNERS: readonly (LinkSeed & { pill: string })[] = [
  { title: '新店开业 首单洗车 9.9 元', sub: '驰洁汽车美容 · 文三路店', pill: '去看看', target: 'self', linkurl2: '/pages/dianpu/view?dpid=', store: 1, opentype: 'navigate' },
  { title: '洗护套餐 全年无忧', sub: '洗车、保养、镀晶一卡搞定', pill: '选套餐', target: 'self', linkurl2: '/pages/bytaocan/index', opentype: 'switchTab' },
  {
    title: '夏季镀晶节 立减 200 元', sub: '漆面防护，亮泽如新', pill: '了解详情', target: 'webedit', linkurl2: '', opentype: '',
    content: '<h3>夏季镀晶节</h3><p>活动期间购买镀晶焕新套餐立减 200 元，每位会员限享一次。</p><p>活动门店：全部 Velquor 合作门店。</p>',
  },
  // a web page whose address carries its own query, which must arrive whole
  { title: '交通违法 在线查询', sub: '交通安全综合服务管理平台', pill: '去查询', target: 'weburl', linkurl2: 'https://gab.122.gov.cn/?from=velquor&ch=banner', opentype: '' },
]

/**
 * The palettes for these are chosen by a hand-written list of three indexes in run, so a fourth
 * slide needs a fourth index there.
 */
const GUIDE: readonly LinkSeed[] = [
  { title: '附近好店 一查便知', sub: '按距离为您推荐身边的洗护门店', target: 'self', linkurl2: '/pages/xihu/xihu', opentype: 'switchTab' },
  { title: '答题领金币', sub: '金币可兑换洗车券与精美好礼', target: 'self', linkurl2: '/pages/fuli/fuli', opentype: 'switchTab' },
  { title: '一卡洗护 全年无忧', sub: '套餐次数到店核销，省心更省钱', target: 'self', linkurl2: '/pages/index/index', opentype: 'switchTab' },
]

interface PackageSeed {
  title: string
  /**
   * The price in fen, a hundredth of a yuan, kept as a whole number to avoid rounding: 19900 is
   * 199 yuan.
   */
  fen: number
  washes: number
  maintenances: number
  coatings: number
  /**
   * Written without a closing full stop, because the package's content adds one after it.
   */
  summary: string
  big: string
}

const PACKAGES: readonly PackageSeed[] = [
  { title: '精洗畅享卡', fen: 19900, washes: 10, maintenances: 0, coatings: 0, summary: '10 次精致洗车，一年内任意门店可用', big: '10次' },
  { title: '养护无忧套餐', fen: 59900, washes: 12, maintenances: 2, coatings: 0, summary: '洗车加两次常规保养，机油机滤全包', big: '养护' },
  { title: '镀晶焕新套餐', fen: 129900, washes: 12, maintenances: 1, coatings: 1, summary: '含一次全车镀晶，漆面亮泽一整年', big: '镀晶' },
  { title: '尊享全能套餐', fen: 268000, washes: 24, maintenances: 4, coatings: 2, summary: '洗车、保养、镀晶全都有，家庭用车首选', big: '全能' },
]

/**
 * News entries refer to these by position from 0, so new names go at the end.
 */
const NEWS_CATEGORIES = ['平台公告', '行业资讯', '养车知识'] as const

interface NewsSeed {
  category: number
  title: string
  summary: string
  /**
   * Age instead of a date, so the news looks recent whenever the seed is run.
   */
  daysAgo: number
  notice: boolean
}

const NEWS: readonly NewsSeed[] = [
  { category: 0, title: '关于春节期间门店营业时间调整的公告', summary: '春节期间各门店营业时间以门店页面为准，套餐有效期顺延 7 天。', daysAgo: 1, notice: true },
  { category: 0, title: 'Velquor 洗护套餐全新升级，权益更丰富', summary: '全部套餐新增一次免费内饰除菌，已购套餐自动升级。', daysAgo: 3, notice: true },
  { category: 0, title: '新增深圳龙华、龙岗服务门店 8 家', summary: '深圳地区合作门店增至 30 家，覆盖全部行政区。', daysAgo: 6, notice: true },
  { category: 0, title: '答题领金币活动规则更新说明', summary: '每日答题次数上限调整为 5 次，答对即得金币。', daysAgo: 9, notice: true },
  { category: 0, title: '关于系统升级维护的通知（凌晨 2:00-4:00）', summary: '维护期间暂停下单与支付，已预约订单不受影响。', daysAgo: 12, notice: true },
  { category: 2, title: '雨季爱车养护小贴士：底盘与雨刮检查', summary: '雨季来临前检查雨刮、轮胎花纹与底盘防锈，行车更安心。', daysAgo: 15, notice: true },
  { category: 1, title: '新能源汽车洗车有哪些注意事项', summary: '充电口防水、低压清洗与电池包底部清洁的要点。', daysAgo: 20, notice: false },
]

/**
 * The benefits seed finds these rows by title to add their questions, category and rules. A title
 * reworded here but not there would leave the quiz without questions.
 */
const QUIZZES = [
  { store: 1, title: '了解镀晶：为什么新车也需要镀晶？', jinbi: 20 },
  { store: 11, title: '雨天行车安全知识问答', jinbi: 15 },
  { store: 21, title: '轮胎保养小测验', jinbi: 10 },
] as const

const DAY_MS = 86400000

export const homeSeed: Seed = {
  name: 'home',
  run({ db, filesDir, now }) {
    // Looks a store up by its place in the seeded order, since row ids aren't known beforehand. It
    // throws when the stores are absent, so no banner or quiz is written with a missing store.
    const storeAt = (n: number): number => {
      const id = db.prepare<[number], number>('SELECT id FROM stores WHERE kind = 1 AND sort_order = ?').pluck().get(n)
      if (id === undefined) throw new Error(`the home seed needs the stores seed first (store ${n})`)
      return id
    }
    // The keys come from SITE, the home module's own constants, so that the seed and its reader
    // use the same names.
    const setting = db.prepare('INSERT INTO site_settings (key, value) VALUES (?, ?)')
    setting.run(SITE.brandLogo, writePicture(filesDir, 'seed/brand/dllogo.svg', brandLogo()))
    setting.run(SITE.brandName, 'Velquor')
    // raise it when the guide's slides change, and members see the guide again once
    setting.run(SITE.guideVersion, '1')
    setting.run(SITE.guideButtonText, '立即体验')

    const banner = db.prepare(`INSERT INTO banners (place, title, smallpic, target, linkurl2, opentype, content, sort_order)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
    BANNERS.forEach((b, i) => {
      const pic = writePicture(filesDir, `seed/banner/home-${i + 1}.svg`, bannerSlide(b.title, b.sub, b.pill, PALETTES[i % PALETTES.length], i + 3))
      // A banner with a store gets the store's id appended, so its linkurl2 has to end just where
      // the id belongs: if store 1 has id 7, the link ends in dpid=7. Places count from 1, as 0
      // would be taken for no store.
      banner.run('home', b.title, pic, b.target, b.store ? `${b.linkurl2}${storeAt(b.store)}` : b.linkurl2, b.opentype, b.content ?? '', i + 1)
    })
    GUIDE.forEach((g, i) => {
      // Indexes 0, 3 and 4 are picked by hand for the three slides, unlike the banners, which go
      // through the palettes in turn.
      const pic = writePicture(filesDir, `seed/banner/guide-${i + 1}.svg`, guideSlide(g.title, g.sub, PALETTES[[0, 3, 4][i]], i + 7))
      banner.run('guide', g.title, pic, g.target, g.linkurl2, g.opentype, '', i + 1)
    })

    // The 1 written into the SQL puts each seeded package on the home screen.
    const pkg = db.prepare(`INSERT INTO packages (title, smallpic, price_fen, washes, maintenances, coatings, summary, content, on_home, sort_order)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`)
    PACKAGES.forEach((p, i) => {
      const pic = writePicture(filesDir, `seed/taocan/${i + 1}.svg`, packagePicture(p.big, p.title, PALETTES[[0, 1, 3, 2][i]], i + 11))
      // The counts in the text come from the same fields as the columns, so they can't drift
      // apart. The first card reads 10 washes, 0 maintenances and 0 coatings.
      const content = `<p>${p.summary}。</p><p>含洗车 ${p.washes} 次、保养 ${p.maintenances} 次、镀晶 ${p.coatings} 次，自购买之日起一年内有效。</p>`
      pkg.run(p.title, pic, p.fen, p.washes, p.maintenances, p.coatings, p.summary, content, i + 1)
    })

    const sort = db.prepare('INSERT INTO news_categories (sortname, sort_order) VALUES (?, ?)')
    // Keeps the new ids in the order of the names, so category 2 of a news entry finds the third
    // id. Number is needed because the driver may return a row id as a bigint.
    const sortIds = NEWS_CATEGORIES.map((name, i) => Number(sort.run(name, i + 1).lastInsertRowid))
    const article = db.prepare(`INSERT INTO news (category_id, title, summary, content, is_notice, published_at, clicknumber)
      VALUES (?, ?, ?, ?, ?, ?, ?)`)
    NEWS.forEach((n, i) => {
      // The notice flag is turned into 1 or 0 because the driver can't bind a boolean. Click
      // counts rise by 37 per entry, from 120 for the first to 342 for the seventh, so the list
      // doesn't look uniform.
      article.run(sortIds[n.category], n.title, n.summary, `<p>${n.summary}</p>`, n.notice ? 1 : 0, now - n.daysAgo * DAY_MS, 120 + i * 37)
    })

    // Category, pass mark and daily limit aren't set here; the benefits seed fills them in later,
    // together with the questions.
    const quiz = db.prepare('INSERT INTO quizzes (store_id, title, smallpic, jinbi, on_home, sort_order, created_at) VALUES (?, ?, ?, ?, 1, ?, ?)')
    QUIZZES.forEach((q, i) => {
      // Takes dati-1 to dati-3. The benefits seed continues from 4, so a fourth quiz here would
      // clash with its first picture, and would also need a fourth palette index.
      const pic = writePicture(filesDir, `seed/fuli/dati-${i + 1}.svg`, quizPicture(PALETTES[[4, 2, 6][i]], i + 5))
      quiz.run(storeAt(q.store), q.title, pic, q.jinbi, i + 1, now)
    })
  },
}
