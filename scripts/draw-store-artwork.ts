// Draws the store page's bottom-bar pictures into src/static/images/: maintenance, car wash, coating,
// quizzes and benefit products, and the order detail's phone and map, each a white sign on a coloured disc. Run with
// `npx tsx scripts/draw-store-artwork.ts`; the PNGs it writes are committed.
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { PNG } from 'pngjs'

type RGB = [number, number, number]
const OUT = join(import.meta.dirname, '..', 'src', 'static', 'images')
const SIZE = 96
const WHITE: RGB = [255, 255, 255]

/** A distance-like test: below 0 inside, 0..1 the soft edge. */
type Shape = (x: number, y: number) => number

const circle = (cx: number, cy: number, r: number): Shape => (x, y) => Math.hypot(x - cx, y - cy) - r
const box = (x0: number, y0: number, w: number, h: number, r = 0): Shape => (x, y) => {
  const dx = Math.max(x0 + r - x, 0, x - (x0 + w - r))
  const dy = Math.max(y0 + r - y, 0, y - (y0 + h - r))
  return dx === 0 && dy === 0 ? -Math.min(x - x0, x0 + w - x, y - y0, y0 + h - y) : Math.hypot(dx, dy) - r
}
const rotate = (s: Shape, cx: number, cy: number, deg: number): Shape => {
  const a = (-deg * Math.PI) / 180
  return (x, y) => s(cx + (x - cx) * Math.cos(a) - (y - cy) * Math.sin(a), cy + (x - cx) * Math.sin(a) + (y - cy) * Math.cos(a))
}
const union = (...ss: Shape[]): Shape => (x, y) => Math.min(...ss.map((s) => s(x, y)))
const cut = (s: Shape, hole: Shape): Shape => (x, y) => Math.max(s(x, y), -hole(x, y))
/** a polygon by its corners, inside by the even-odd rule */
const polygon = (pts: [number, number][]): Shape => (x, y) => {
  let inside = false
  let d = Infinity
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i]
    const [xj, yj] = pts[j]
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
    const t = Math.max(0, Math.min(1, ((x - xi) * (xj - xi) + (y - yi) * (yj - yi)) / ((xj - xi) ** 2 + (yj - yi) ** 2)))
    d = Math.min(d, Math.hypot(x - xi - t * (xj - xi), y - yi - t * (yj - yi)))
  }
  return inside ? -d : d
}

function draw(name: string, colour: RGB, sign: Shape): void {
  const png = new PNG({ width: SIZE, height: SIZE })
  const disc = circle(SIZE / 2, SIZE / 2, SIZE / 2 - 1)
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      const i = (y * SIZE + x) * 4
      const px = x + 0.5
      const py = y + 0.5
      const a = Math.max(0, Math.min(1, 0.5 - disc(px, py)))
      const w = Math.max(0, Math.min(1, 0.5 - sign(px, py)))
      const [r, g, b] = colour.map((c, k) => Math.round(c * (1 - w) + WHITE[k] * w))
      png.data[i] = r
      png.data[i + 1] = g
      png.data[i + 2] = b
      png.data[i + 3] = Math.round(a * 255)
    }
  }
  writeFileSync(join(OUT, name), PNG.sync.write(png))
}

// maintenance: a spanner across the disc
const spanner = rotate(cut(union(box(44, 30, 8, 44, 4), circle(48, 30, 14)), box(43, 12, 10, 20, 2)), 48, 48, 45)
draw('dpgn-by.png', [255, 140, 40], spanner)

// car wash: a drop
const drop = union(circle(48, 56, 18), polygon([[48, 18], [31.5, 49], [64.5, 49]]))
draw('dpgn-xc.png', [22, 119, 255], drop)

// coating: a cut gem
const gem = cut(polygon([[30, 38], [40, 26], [56, 26], [66, 38], [48, 72]]), polygon([[31, 40], [65, 40], [65, 42], [31, 42]]))
draw('dpgn-dj.png', [124, 92, 255], gem)

// quizzes: a speech bubble with three dots
const bubble = cut(union(box(22, 26, 52, 36, 12), polygon([[34, 58], [34, 74], [50, 60]])), union(circle(36, 44, 4), circle(48, 44, 4), circle(60, 44, 4)))
draw('dpgn-dt.png', [18, 161, 80], bubble)

// benefit products: a gift box with its ribbon
const gift = cut(union(box(26, 42, 44, 30, 3), box(23, 32, 50, 11, 3), circle(40, 28, 6), circle(56, 28, 6)), union(box(46, 32, 4, 40), box(23, 42, 50, 3)))
draw('dpgn-fl.png', [245, 72, 154], gift)

// the order detail's phone: a handset, tilted
const handset = rotate(union(box(30, 22, 16, 16, 6), box(30, 58, 16, 16, 6), box(30, 28, 9, 40, 4)), 48, 48, -35)
draw('dianhua.png', [18, 161, 80], handset)

// the order detail's map: a navigation arrow
const arrow = polygon([[48, 20], [70, 72], [48, 60], [26, 72]])
draw('daohang.png', [22, 119, 255], arrow)
