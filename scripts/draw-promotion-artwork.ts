// Draws the promotion screens' pictures into src/static/images/: the promotion centre's four entries
// (orders, customers, finance, the code), the share panel's three (WeChat, Moments, save) and the band
// under the QR picture. Run with `npx tsx scripts/draw-promotion-artwork.ts`; the PNGs are committed.
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { PNG } from 'pngjs'
import { OUT, box, circle, cut, draw, polygon, union } from './artwork-shapes'

// promotion orders: a sheet with three lines
const sheet = cut(box(28, 20, 40, 56, 5), union(box(36, 32, 24, 4, 2), box(36, 44, 24, 4, 2), box(36, 56, 16, 4, 2)))
draw('tgtjicon1.png', [255, 140, 40], sheet)

// promotion customers: a head over shoulders
const person = union(circle(48, 36, 12), cut(circle(48, 80, 26), box(0, 78, 96, 30)))
draw('tgtjicon2.png', [22, 119, 255], person)

// finance records: a coin with a yuan sign
const yuanSign = union(
  polygon([[36, 30], [41, 30], [48, 42], [55, 30], [60, 30], [50.5, 46], [45.5, 46]]),
  box(45.5, 44, 5, 24), box(37, 48, 22, 4), box(37, 56, 22, 4),
)
draw('tgtjicon3.png', [18, 161, 80], cut(circle(48, 48, 26), cut(circle(48, 48, 22), yuanSign)))

// the promotion code: three finder squares and a few modules
const finder = (x: number, y: number) => cut(box(x, y, 18, 18, 2), cut(box(x + 4, y + 4, 10, 10), box(x + 7, y + 7, 4, 4)))
const qr = union(finder(24, 24), finder(54, 24), finder(24, 54), box(56, 56, 6, 6), box(66, 62, 6, 6), box(56, 66, 6, 6))
draw('tgtjicon4.png', [124, 92, 255], qr)

// share to WeChat: two speech bubbles
const bubbles = union(
  union(circle(40, 42, 17), polygon([[28, 52], [26, 62], [36, 56]])),
  cut(union(circle(58, 56, 14), polygon([[66, 64], [70, 72], [60, 68]])), circle(40, 42, 20)),
)
draw('fximg1.png', [7, 193, 96], bubbles)

// share to Moments: an aperture ring
const ring = cut(circle(48, 48, 24), union(circle(48, 48, 10), polygon([[48, 24], [58, 40], [44, 38]]), polygon([[72, 48], [56, 58], [58, 44]]),
  polygon([[48, 72], [38, 56], [52, 58]]), polygon([[24, 48], [40, 38], [38, 52]])))
draw('fximg2.png', [255, 170, 0], ring)

// save the picture: an arrow down onto a tray
const save = union(box(44, 22, 8, 28, 2), polygon([[32, 46], [64, 46], [48, 62]]), box(26, 66, 44, 7, 3))
draw('fximg3.png', [22, 119, 255], save)

// the band under the QR picture: soft waves in the brand's blues, fading to the screen
function band(): void {
  const W = 750
  const H = 160
  const png = new PNG({ width: W, height: H })
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const i = (y * W + x) * 4
      const wave1 = 70 + 18 * Math.sin((x / W) * Math.PI * 2.2)
      const wave2 = 100 + 14 * Math.sin((x / W) * Math.PI * 3 + 1.3)
      const back = y > wave2 ? [0x1a, 0x4f, 0xd6] : y > wave1 ? [0x5b, 0x8c, 0xff] : [0xe8, 0xef, 0xff]
      png.data.set([...back, y > wave1 ? 255 : Math.round(255 * (y / wave1) * 0.6)], i)
    }
  }
  writeFileSync(join(OUT, 'fxbgbom.png'), PNG.sync.write(png))
}
band()
