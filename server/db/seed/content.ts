// The single pages (about us, the agreements, the cancellation notice), the car-insurance tiles and
// the insurance offers.
import { PALETTES, bannerSlide, packagePicture, writePicture } from './artwork'
import type { Seed } from './runner'

/**
 * Wraps each argument in its own paragraph and joins them without a separator. The text goes in
 * unescaped, so an angle bracket or ampersand in it would be read as HTML.
 */
const p = (...lines: string[]): string => lines.map((l) => `<p>${l}</p>`).join('')
const h = (t: string): string => `<h3>${t}</h3>`

/**
 * The ids are written by hand and stored as they are, so a page has the same id in each seeded
 * database. They need not be consecutive, and 2 is not used here. Changing one would break
 * whatever asks for the page by its number.
 */
export const SINGLE_PAGES: readonly { id: number; title: string; content: string }[] = [
  {
    id: 1,
    title: '关于我们',
    content: p('Velquor 是一个汽车洗护服务平台，连接车主与身边的合作门店：查找门店、购买洗护套餐、预约洗车、保养与镀晶，到店出示车辆即可核销。')
      + p('我们与各地经过审核的洗护门店合作，门店的服务项目、营业时间与价格均在门店页面公开；套餐次数在全部合作门店通用。')
      + p('答题可领取金币，金币可兑换洗车券与礼品；推广平台还可获得推广奖励。')
      + p('客服时间：每天 9:00-21:00。'),
  },
  {
    id: 3,
    title: '服务协议',
    content: h('一、协议的范围')
      + p('本协议是您与 Velquor 平台之间关于使用本应用及其服务的约定。注册或登录即表示您已阅读并同意本协议。')
      + h('二、账号')
      + p('您以手机号码注册账号，应妥善保管密码与验证码；通过您的账号进行的操作视为您本人的操作。账号仅限本人使用，不得转让或出借。')
      + h('三、服务')
      + p('平台展示合作门店的信息，提供套餐购买、服务预约、评价与投诉等功能。具体服务由门店提供，门店对其服务质量负责；平台负责核实门店资质并处理您的投诉。')
      + h('四、支付与退款')
      + p('套餐与服务的价格以下单时页面显示为准。未使用的套餐可按《套餐协议》申请退款；已核销的次数不予退还。')
      + h('五、行为规范')
      + p('您不得发布虚假评价、恶意投诉，不得利用本应用从事违法活动。违反者，平台可限制或终止其账号的使用。')
      + h('六、协议的变更')
      + p('协议变更时，平台将在应用内公示；变更后继续使用本应用即视为接受变更后的协议。'),
  },
  {
    id: 4,
    title: '隐私政策',
    content: p('本政策说明 Velquor 应用收集哪些信息、如何使用以及您拥有的权利。')
      + h('一、我们收集的信息')
      + p('账号信息：手机号码、密码（仅保存其加密摘要）、昵称、头像、性别与生日。')
      + p('车辆信息：您添加的车牌号码、车型与行驶证照片，用于套餐绑定与到店核销。')
      + p('位置信息：在您授权后读取的位置，仅用于为您推荐附近门店和判断服务城市；位置保存在您的设备上，随门店列表请求发送，我们不保存您的行动轨迹。')
      + p('订单与交易信息：套餐购买、服务预约、支付结果、评价与投诉记录。')
      + p('设备信息：应用版本、系统类型与推送标识，用于版本升级提示与消息推送。')
      + h('二、信息的使用与共享')
      + p('我们仅在提供服务所必需的范围内使用上述信息。您预约服务时，门店可看到您的车牌号码、联系人与联系电话；支付时，订单号与金额会发送给您选择的支付机构。除法律法规要求外，我们不会向其他第三方提供您的个人信息。')
      + h('三、信息的保存')
      + p('登录凭证保存在您的设备上，服务器仅保存其摘要；短信验证码在有效期后失效。注销账号后，我们将删除或匿名化处理您的个人信息，法律法规要求保存的交易记录除外。')
      + h('四、您的权利')
      + p('您可以在「个人信息」中查看和更正资料，在「设置」中解绑微信或注销账号，也可随时在系统设置中关闭位置与推送权限。'),
  },
  {
    id: 5,
    title: '套餐协议',
    content: h('一、套餐内容')
      + p('每个套餐包含一定次数的洗车、保养与镀晶服务，次数与有效期以购买页面为准，自购买之日起计算。')
      + h('二、使用')
      + p('套餐绑定购买时选择的车辆，仅限该车辆使用，不可转让；到任一合作门店出示车辆即可核销一次对应服务。')
      + h('三、退款')
      + p('购买后 7 天内且未使用任何次数的，可申请全额退款；已使用的套餐不予退款。套餐过期后未使用的次数自动作废。')
      + h('四、其他')
      + p('门店临时停业时，您可前往其他合作门店使用；如遇纠纷，可通过应用内投诉功能联系平台处理。'),
  },
  {
    id: 6,
    title: '兑换协议',
    content: h('一、金币')
      + p('金币通过答题等活动获得，仅可在本平台兑换商品或服务，不可提现、转让或折算现金。')
      + h('二、兑换')
      + p('兑换成功后立即扣除相应金币；实物商品在兑换记录中查看发货状态，服务券在指定门店核销。')
      + h('三、退换')
      + p('已兑换的商品和服务券不退还金币，商品有质量问题的可在收货后 7 天内申请换货。')
      + h('四、违规处理')
      + p('以作弊等不正当方式获取的金币，平台有权扣除并取消相关兑换。'),
  },
  {
    id: 7,
    title: '注销须知',
    content: p('注销账号前，请确认以下事项：')
      + p('1. 账号内未使用的套餐次数、金币与推广奖励将全部作废，且无法恢复；')
      + p('2. 进行中的服务订单需先完成或取消，未到账的提现需先处理完毕；')
      + p('3. 注销后，手机号码与微信将与本账号解除绑定，您的个人信息将被删除或匿名化处理，法律法规要求保存的交易记录除外；')
      + p('4. 注销完成后，使用同一手机号码可重新注册，但将是一个全新的账号。'),
  },
]

/**
 * The target decides which field carries the destination: a webedit tile shows its own content and
 * leaves linkurl2 empty, while a weburl tile has an address and no content.
 */
const TILES = [
  {
    title: '车险比价 一键投保', sub: '多家保险公司报价对比', pill: '立即比价', target: 'webedit', linkurl2: '',
    content: h('车险比价')
      + p('填写车牌与行驶证信息，即可获得多家保险公司的报价，选择最适合您的方案。')
      + p('投保成功赠送精致洗车 2 次，可在全部合作门店使用。'),
  },
  { title: '续保提醒 到期不忘', sub: '交强险与商业险到期提醒', pill: '去看看', target: 'weburl', linkurl2: 'https://www.cpic.com.cn/', content: '' },
] as const

/**
 * These have no content field, so each offer needs a linkurl2: a full web address for weburl, or a
 * page path inside the app for self.
 */
const OFFERS = [
  { title: '交强险 + 商业险套餐', ftitle: '保障全面，投保送洗车 2 次', target: 'weburl', linkurl2: 'https://www.epicc.com.cn/' },
  { title: '新能源车专属保险', ftitle: '覆盖三电系统与充电桩', target: 'weburl', linkurl2: 'https://www.pingan.com/' },
  { title: '驾乘意外险', ftitle: '每座保额 20 万元，全年有效', target: 'weburl', linkurl2: 'https://www.cpic.com.cn/' },
  { title: '购买洗护套餐', ftitle: '投保车主购套餐享 9 折', target: 'self', linkurl2: '/pages/bytaocan/index' },
] as const

export const contentSeed: Seed = {
  name: 'content',
  // Neither the mode nor the time is used, so a demo database and any other get the same pages,
  // tiles and offers.
  run({ db, filesDir }) {
    const page = db.prepare('INSERT INTO single_pages (id, title, content) VALUES (?, ?, ?)')
    for (const s of SINGLE_PAGES) page.run(s.id, s.title, s.content)

    // The place is fixed in the SQL, which keeps these tiles apart from the home and guide rows
    // that share the table. The opentype column isn't named, so it takes the table's default.
    const banner = db.prepare(`INSERT INTO banners (place, title, smallpic, target, linkurl2, content, sort_order)
      VALUES ('chexian', ?, ?, ?, ?, ?, ?)`)
    // The index sets the picture's file name and the sort order, both counted from 1, so
    // reordering TILES renames pictures as well as moving tiles.
    TILES.forEach((t, i) => {
      const pic = writePicture(filesDir, `seed/chexian/ad-${i + 1}.svg`, bannerSlide(t.title, t.sub, t.pill, PALETTES[(i + 2) % PALETTES.length], 60 + i))
      banner.run(t.title, pic, t.target, t.linkurl2, t.content, i + 1)
    })
    const offer = db.prepare('INSERT INTO insurance_offers (title, ftitle, smallpic, target, linkurl2, sort_order) VALUES (?, ?, ?, ?, ?, ?)')
    OFFERS.forEach((o, i) => {
      // The picture has room for a short caption, so the title is cut to eight characters: 交强险 +
      // 商业险套餐 becomes 交强险 + 商业, the spaces and the plus sign counting too. The row below keeps the
      // full title.
      const pic = writePicture(filesDir, `seed/chexian/offer-${i + 1}.svg`, packagePicture('车险', o.title.slice(0, 8), PALETTES[(i + 1) % PALETTES.length], 70 + i))
      offer.run(o.title, o.ftitle, pic, o.target, o.linkurl2, i + 1)
    })
  },
}
