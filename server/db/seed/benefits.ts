// Member benefits: quiz and product categories, questions about car care for every quiz (the home
// seed's and a few more, across several stores), products with stock and pictures, and for the demo
// member attempts of each outcome and a redemption in each state.
import { cancelRedemption, handOver, redeem } from '../../benefits/index'
import { demoMemberId } from './accounts'
import { PALETTES, packagePicture, quizPicture, writePicture } from './artwork'
import type { Seed } from './runner'

const DAY_MS = 86_400_000

/**
 * The answer is the 1-based place of the right option, so 2 means options[1]. A question can have
 * up to six options, because the table has columns xx1 to xx6.
 */
type Question = readonly [title: string, options: readonly string[], answer: number]

/**
 * Question sets by topic, shared between quizzes: 镀晶 serves one home quiz and one of the further
 * ones. Each set needs at least as many questions as the highest pass mark of a quiz that uses it,
 * which is 3 for 镀晶 and for 轮胎.
 */
const QUESTIONS: Record<string, readonly Question[]> = {
  镀晶: [
    ['镀晶的主要作用是什么？', ['增加车重', '保护漆面、提升光泽', '降低油耗', '提高车速'], 2],
    ['镀晶后多久内不宜洗车？', ['1 小时', '24 至 48 小时', '1 个月', '不受影响'], 2],
    ['下列哪种情况最伤漆面？', ['定期洗车', '鸟粪长时间不清理', '停在车库', '使用中性洗车液'], 2],
  ],
  雨天: [
    ['雨天行车应如何使用灯光？', ['开远光灯', '开近光灯和示廓灯', '不开灯', '开双闪一路行驶'], 2],
    ['雨天跟车距离应如何调整？', ['适当缩短', '保持不变', '适当加大', '紧跟前车'], 3],
    ['积水路段应如何通过？', ['高速冲过', '低速匀速通过', '中途停车', '频繁换挡'], 2],
  ],
  轮胎: [
    ['轿车轮胎花纹深度低于多少应更换？', ['1.6 毫米', '5 毫米', '8 毫米', '10 毫米'], 1],
    ['检查胎压最好在什么时候？', ['长途行驶后', '冷车时', '洗车后', '任何时候都一样'], 2],
    ['轮胎换位一般建议多少公里一次？', ['1000 公里', '1 万公里左右', '5 万公里', '不需要换位'], 2],
    ['胎压过低会导致什么？', ['油耗增加、胎侧磨损', '刹车更灵', '更省油', '没有影响'], 1],
  ],
  内饰: [
    ['真皮座椅适合用什么清洁？', ['洗洁精', '专用皮革清洁剂', '酒精', '钢丝球'], 2],
    ['夏季车内不宜放置什么？', ['纸巾', '打火机和充电宝', '雨伞', '靠枕'], 2],
    ['空调滤芯一般多久更换？', ['每年或 1 至 2 万公里', '5 年', '从不更换', '每周'], 1],
  ],
}

/**
 * The quizzes name a category by its position here, counted from 0, so a new name belongs at the
 * end. Inserting one earlier would move existing quizzes to another category.
 */
const QUIZ_CATEGORIES = ['漆面养护', '安全驾驶', '轮胎保养', '内饰清洁'] as const
const PRODUCT_CATEGORIES = ['洗车券', '养护券', '车品好物'] as const

/** the home seed's quizzes by title, and the questions, category and rules each gets */
const HOME_QUIZZES: readonly [title: string, questions: keyof typeof QUESTIONS, category: number, passMark: number, perDay: number][] = [
  ['了解镀晶：为什么新车也需要镀晶？', '镀晶', 0, 2, 3],
  ['雨天行车安全知识问答', '雨天', 1, 2, 2],
  ['轮胎保养小测验', '轮胎', 2, 3, 2],
]

/**
 * Quizzes this seed creates itself. The store is a place in the seeded store order, not a row id,
 * and storeAt turns it into one.
 */
const MORE_QUIZZES: readonly { store: number; title: string; jinbi: number; questions: keyof typeof QUESTIONS; category: number; passMark: number; perDay: number }[] = [
  { store: 2, title: '车内清洁小课堂', jinbi: 12, questions: '内饰', category: 3, passMark: 2, perDay: 3 },
  { store: 12, title: '漆面养护知多少', jinbi: 18, questions: '镀晶', category: 0, passMark: 3, perDay: 1 },
]

/**
 * The order matters beyond sorting: the demo redemptions below pick entries 0, 2 and 3, costing
 * 100, 80 and 60 coins. Moving or repricing entries changes what the demo member spends and is
 * left with.
 */
const PRODUCTS: readonly { store: number; title: string; jinbi: number; stock: number; category: number; big: string; content: string }[] = [
  { store: 1, title: '标准洗车券一张', jinbi: 100, stock: 50, category: 0, big: '洗车', content: '<p>凭核销码到店享标准洗车一次（五座轿车）。</p><p>有效期内每次限用一张。</p>' },
  { store: 1, title: '精致内饰清洁', jinbi: 300, stock: 20, category: 1, big: '内饰', content: '<p>座椅、地毯与中控台深度清洁，约 90 分钟。</p>' },
  { store: 11, title: '玻璃水 2 瓶装', jinbi: 80, stock: 100, category: 2, big: '好物', content: '<p>四季通用玻璃水，到店领取。</p>' },
  { store: 21, title: '轮胎免费检测', jinbi: 60, stock: 30, category: 1, big: '检测', content: '<p>胎压、花纹深度与动平衡检测。</p>' },
  { store: 2, title: '车载香薰', jinbi: 150, stock: 3, category: 2, big: '香薰', content: '<p>出风口香薰一只，多种香型随机。</p>' },
]

export const benefitsSeed: Seed = {
  name: 'benefits',
  // Categories, quizzes and products are written in either case; the attempts and redemptions
  // follow in demo mode alone. The stores and home seeds have to run before this one.
  run({ db, filesDir, mode, now }) {
    // Finds a store's id by its place among the stores of kind 1, and throws when there is none,
    // so a wrong seed order stops here instead of leaving rows without a store.
    const storeAt = (n: number): number => {
      const id = db.prepare<[number], number>('SELECT id FROM stores WHERE kind = 1 AND sort_order = ?').pluck().get(n)
      if (id === undefined) throw new Error(`the benefits seed needs the stores seed first (store ${n})`)
      return id
    }
    // A table name can't be a bound parameter, so it is put into the SQL text. The callers pass
    // just the two fixed names below.
    const category = (table: string) => db.prepare(`INSERT INTO ${table} (sortname, sort_order) VALUES (?, ?)`)
    const quizCats = QUIZ_CATEGORIES.map((name, i) => Number(category('quiz_categories').run(name, i).lastInsertRowid))
    const productCats = PRODUCT_CATEGORIES.map((name, i) => Number(category('product_categories').run(name, i).lastInsertRowid))

    const question = db.prepare(`INSERT INTO quiz_questions (quiz_id, title, xx1, xx2, xx3, xx4, xx5, xx6, answer, sort_order) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    const addQuestions = (quizId: number, set: keyof typeof QUESTIONS) => QUESTIONS[set].forEach(([title, options, answer], i) => {
      // Pads the options to six columns. A question with four options gets empty strings in xx5
      // and xx6, so its answer has to stay within 1 to 4.
      const xx = [0, 1, 2, 3, 4, 5].map((k) => options[k] ?? '')
      question.run(quizId, title, ...xx, answer, i)
    })
    // Holds the home quizzes first, in the order of HOME_QUIZZES, and then the further ones. The
    // demo attempts rely on places 0 to 2.
    const quizIds: number[] = []
    for (const [title, set, cat, passMark, perDay] of HOME_QUIZZES) {
      // The title is the link to the home seed's rows, so the wording must be the same in both
      // places. A title that isn't found is passed over, and the ids after it move up in quizIds.
      const id = db.prepare<[string], number>('SELECT id FROM quizzes WHERE title = ?').pluck().get(title)
      if (id === undefined) continue
      db.prepare('UPDATE quizzes SET category_id = ?, pass_mark = ?, per_day = ? WHERE id = ?').run(quizCats[cat], passMark, perDay, id)
      addQuestions(id, set)
      quizIds.push(id)
    }
    MORE_QUIZZES.forEach((q, i) => {
      // Numbering starts at 4 because the home seed writes dati-1 to dati-3 into the same folder;
      // a lower start would overwrite those pictures.
      const pic = writePicture(filesDir, `seed/fuli/dati-${i + 4}.svg`, quizPicture(PALETTES[(i + 1) % PALETTES.length], i + 9))
      // Sort orders from 10 put these after the home quizzes, which have 1 to 3.
      const id = Number(db.prepare(`INSERT INTO quizzes (store_id, title, smallpic, jinbi, category_id, pass_mark, per_day, sort_order, created_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(storeAt(q.store), q.title, pic, q.jinbi, quizCats[q.category], q.passMark, q.perDay, 10 + i, now).lastInsertRowid)
      addQuestions(id, q.questions)
      quizIds.push(id)
    })
    const productIds = PRODUCTS.map((p, i) => {
      // The remainder keeps the palette index in range however many products are added. The
      // picture's caption repeats the price, such as 100 金币, so a new price needs a new picture.
      const pic = writePicture(filesDir, `seed/fuli/cp-${i + 1}.svg`, packagePicture(p.big, `${p.jinbi} 金币`, PALETTES[(i + 3) % PALETTES.length], i + 20))
      return Number(db.prepare(`INSERT INTO benefit_products (store_id, category_id, title, smallpic, jinbi, content, stock, sort_order, created_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(storeAt(p.store), productCats[p.category], p.title, pic, p.jinbi, p.content, p.stock, i, now).lastInsertRowid)
    })
    // Flags the stores that own a quiz or a product. It has to come after both kinds are inserted,
    // or their stores would be left out.
    db.prepare('UPDATE stores SET offers_benefits = 1 WHERE id IN (SELECT store_id FROM quizzes UNION SELECT store_id FROM benefit_products)').run()

    if (mode !== 'demo') return
    const member = demoMemberId(db)
    if (member === null) return
    // attempts days ago, so that today's allowance is whole: one passed and paid, one failed, one unfinished
    const attempt = db.prepare('INSERT INTO quiz_attempts (member_id, quiz_id, started_at, finished_at, passed, coins) VALUES (?, ?, ?, ?, ?, ?)')
    const passedAt = now - 6 * DAY_MS
    // The 20 coins match the first home quiz's reward and the amount in the ledger row below. The
    // three have to be changed together.
    const paid = Number(attempt.run(member, quizIds[0], passedAt, passedAt + 120_000, 1, 20).lastInsertRowid)
    // The ledger row carries the attempt's finishing time and id, so the payment can be traced to
    // the attempt that earned it. It also has to exist before the redemptions, which spend from
    // the member's coins.
    db.prepare(`INSERT INTO coin_ledger (member_id, amount, reason, created_at, source, detail, attempt_id) VALUES (?, 20, '广告答题奖励', ?, 'quiz', ?, ?)`)
      .run(member, passedAt + 120_000, HOME_QUIZZES[0][0], paid)
    attempt.run(member, quizIds[1], now - 4 * DAY_MS, now - 4 * DAY_MS + 90_000, 0, 0)
    // An empty finishing time is what marks this attempt as unfinished; the failed one above has a
    // time but passed 0.
    attempt.run(member, quizIds[2], now - 3 * DAY_MS, null, 0, 0)
    // redemptions through the same rules as the app's: one waiting, one collected, one cancelled and refunded
    const contact = { lxren: '演示会员', lxtel: '13800000000' }
    // The three are spread over time: with i at 0, 1 and 2 they are dated three, two and one days
    // ago.
    const made = [productIds[0], productIds[2], productIds[3]].map((cpid, i) => redeem(db, member, { cpid, ...contact }, now - (3 - i) * DAY_MS))
    // The first result is skipped because that redemption stays waiting. A refused redemption
    // turns into 0, and the checks below then leave its step out.
    const [, collected, cancelled] = made.map((r) => (r.ok ? r.value.odid : 0))
    if (collected) {
      const code = db.prepare<[number], { code: string; store_id: number }>('SELECT code, store_id FROM redemptions WHERE id = ?').get(collected)
      if (code) handOver(db, { send: () => ({ ok: true, delivered: 0 }) }, code.store_id, code.code, now - DAY_MS)
    }
    // Cancelling through the app's own function returns the coins as well, which a plain status
    // update would not do.
    if (cancelled) cancelRedemption(db, member, cancelled, now - DAY_MS)
  },
}
