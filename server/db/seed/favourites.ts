// The demo member's favourites, some of each kind, and the pictures of the kinds that have none.
import { BENEFIT_PRODUCTS, FAV_KIND_LIST, NEWS_PICTURE, addFavourite, notYetKept } from '../../favourites/favourites'
import { PALETTES, packagePicture, writePicture } from './artwork'
import { demoMemberId } from './accounts'
import type { Seed } from './runner'

/** How many of each kind (stores, packages, benefit products, news) the demo member keeps. */
const DEMO_COUNTS = [3, 2, 2, 2] as const
const HOUR_MS = 3600 * 1000

export const favouritesSeed: Seed = {
  name: 'favourites',
  run({ db, filesDir, mode, now }) {
    BENEFIT_PRODUCTS.forEach((p, i) => writePicture(filesDir, p.picture, packagePicture('福利', p.title, PALETTES[(i + 1) % PALETTES.length], 40 + i)))
    writePicture(filesDir, NEWS_PICTURE, packagePicture('资讯', '新闻公告', PALETTES[3], 45))

    if (mode !== 'demo') return
    const memberId = demoMemberId(db)
    if (memberId === null) return
    let t = now - 30 * 24 * HOUR_MS
    FAV_KIND_LIST.forEach((kind, i) => {
      for (const item of notYetKept(db, memberId, kind, DEMO_COUNTS[i])) {
        t += 37 * HOUR_MS
        addFavourite(db, memberId, item, t)
      }
    })
  },
}
