// A home banner that opens a WeChat mini program, so the demo has one to tap: the sandbox sheet shows
// its id and path. A seed of its own, added after the home seed, so that data folders made before it
// get the banner too, after their own banners.
import { PALETTES, bannerSlide, writePicture } from './artwork'
import type { Seed } from './runner'

export const MINI_PROGRAM_BANNER = {
  title: '小程序专享 新人领洗车券',
  appid: 'wx8d3f2a61c0b9e457',
  path: 'pages/coupon/index?from=banner',
} as const

export const miniProgramsSeed: Seed = {
  name: 'mini-programs',
  run({ db, filesDir, mode }) {
    // the mini program is made up: only the demo's sheet can show it
    if (mode !== 'demo') return
    const b = MINI_PROGRAM_BANNER
    const last = db.prepare<[], number>("SELECT COALESCE(MAX(sort_order), 0) FROM banners WHERE place = 'home'").pluck().get() ?? 0
    const pic = writePicture(filesDir, 'seed/banner/home-mini-program.svg', bannerSlide(b.title, '打开 Velquor 微信小程序领取', '去领取', PALETTES[1], 41))
    db.prepare(`INSERT INTO banners (place, title, smallpic, target, appid, path, sort_order)
      VALUES ('home', ?, ?, 'miniProgram', ?, ?, ?)`).run(b.title, pic, b.appid, b.path, last + 1)
  },
}
