// Draws the vehicle screens' packaged pictures into src/static/images/: the add-vehicle banner and
// icon, the vehicle package's heading icon and the three card backgrounds. Run with `npx tsx scripts/draw-vehicle-artwork.ts`; the JPEGs
// it writes are committed.
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import jpeg from 'jpeg-js'

type RGB = [number, number, number]
const OUT = join(import.meta.dirname, '..', 'src', 'static', 'images')

class Canvas {
  readonly data: Buffer
  constructor(readonly width: number, readonly height: number) {
    this.data = Buffer.alloc(width * height * 4, 255)
  }
  set(x: number, y: number, [r, g, b]: RGB, a = 1): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return
    const i = (Math.floor(y) * this.width + Math.floor(x)) * 4
    this.data[i] = Math.round(this.data[i] * (1 - a) + r * a)
    this.data[i + 1] = Math.round(this.data[i + 1] * (1 - a) + g * a)
    this.data[i + 2] = Math.round(this.data[i + 2] * (1 - a) + b * a)
  }
  /** a diagonal gradient from `from` (top left) to `to` (bottom right) */
  gradient(from: RGB, to: RGB): void {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const t = (x / this.width + y / this.height) / 2
        this.set(x, y, [0, 1, 2].map((k) => from[k] + (to[k] - from[k]) * t) as RGB)
      }
    }
  }
  /** a filled shape given by a test on each pixel, with a soft edge two pixels wide */
  shape(inside: (x: number, y: number) => number, colour: RGB, alpha = 1): void {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const d = inside(x + 0.5, y + 0.5)
        if (d < 1) this.set(x, y, colour, alpha * Math.min(1, 1 - d))
      }
    }
  }
  circle(cx: number, cy: number, r: number, colour: RGB, alpha = 1): void {
    this.shape((x, y) => Math.hypot(x - cx, y - cy) - r + 1, colour, alpha)
  }
  roundRect(x0: number, y0: number, w: number, h: number, r: number, colour: RGB, alpha = 1): void {
    this.shape((x, y) => {
      const dx = Math.max(x0 + r - x, 0, x - (x0 + w - r))
      const dy = Math.max(y0 + r - y, 0, y - (y0 + h - r))
      return Math.hypot(dx, dy) - r + 1
    }, colour, alpha)
  }
  write(name: string, quality = 86): void {
    writeFileSync(join(OUT, name), jpeg.encode({ data: this.data, width: this.width, height: this.height }, quality).data)
  }
}

/** A side view of a saloon: body, cabin, windows and wheels, `w` wide with its wheels' bottom at `base`. */
function car(c: Canvas, x: number, base: number, w: number, body: RGB, glass: RGB, alpha = 1): void {
  const h = w * 0.22
  c.roundRect(x, base - h - w * 0.06, w, h, h * 0.35, body, alpha)
  c.roundRect(x + w * 0.22, base - h - w * 0.2, w * 0.5, w * 0.2, w * 0.07, body, alpha)
  c.roundRect(x + w * 0.27, base - h - w * 0.165, w * 0.19, w * 0.12, w * 0.03, glass, alpha)
  c.roundRect(x + w * 0.49, base - h - w * 0.165, w * 0.18, w * 0.12, w * 0.03, glass, alpha)
  for (const cx of [x + w * 0.22, x + w * 0.78]) {
    c.circle(cx, base - w * 0.08, w * 0.085, [40, 44, 52], alpha)
    c.circle(cx, base - w * 0.08, w * 0.04, [200, 205, 214], alpha)
  }
}

const WHITE: RGB = [255, 255, 255]

const banner = new Canvas(750, 300)
banner.gradient([51, 102, 255], [90, 160, 255])
for (let i = 0; i < 6; i++) banner.circle(80 + i * 140, 40 + (i % 2) * 230, 60 + i * 6, WHITE, 0.07)
banner.roundRect(60, 70, 300, 26, 13, WHITE, 0.9)
banner.roundRect(60, 112, 220, 18, 9, WHITE, 0.55)
banner.roundRect(60, 146, 120, 40, 20, [255, 196, 61])
car(banner, 380, 260, 330, WHITE, [170, 200, 255])
banner.write('addcariban.jpg')

const icon = new Canvas(120, 120)
icon.gradient([235, 242, 255], [220, 232, 255])
icon.circle(60, 60, 52, [51, 102, 255], 0.12)
car(icon, 16, 88, 88, [51, 102, 255], [200, 220, 255])
icon.write('addcaricon.jpg', 90)

// the vehicle package's heading: the same car, white on the brand blue
const headIcon = new Canvas(120, 120)
headIcon.gradient([51, 102, 255], [104, 156, 255])
car(headIcon, 16, 88, 88, WHITE, [170, 200, 255])
headIcon.write('addcaricon2.jpg', 90)

const CARD_COLOURS: [RGB, RGB][] = [
  [[51, 102, 255], [104, 156, 255]],
  [[22, 160, 133], [88, 204, 160]],
  [[240, 120, 48], [250, 176, 84]],
]
CARD_COLOURS.forEach(([from, to], i) => {
  const card = new Canvas(690, 300)
  card.gradient(from, to)
  for (let k = 0; k < 5; k++) card.circle(620 - k * 40, -20 + k * 70, 90 + k * 20, WHITE, 0.05)
  car(card, 430, 285, 240, WHITE, to, 0.18)
  card.write(`carbg${i + 1}.jpg`)
})
