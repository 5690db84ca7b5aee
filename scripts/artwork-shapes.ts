// The little drawing kit of the app's generated pictures: shapes as distance tests, and a disc with a
// white sign on it, antialiased, written as a PNG under src/static/images/.
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { PNG } from 'pngjs'

export type RGB = [number, number, number]
export const OUT = join(import.meta.dirname, '..', 'src', 'static', 'images')
const SIZE = 96
const WHITE: RGB = [255, 255, 255]

/** A distance-like test: below 0 inside, 0..1 the soft edge. */
export type Shape = (x: number, y: number) => number

export const circle = (cx: number, cy: number, r: number): Shape => (x, y) => Math.hypot(x - cx, y - cy) - r
export const box = (x0: number, y0: number, w: number, h: number, r = 0): Shape => (x, y) => {
  const dx = Math.max(x0 + r - x, 0, x - (x0 + w - r))
  const dy = Math.max(y0 + r - y, 0, y - (y0 + h - r))
  return dx === 0 && dy === 0 ? -Math.min(x - x0, x0 + w - x, y - y0, y0 + h - y) : Math.hypot(dx, dy) - r
}
export const rotate = (s: Shape, cx: number, cy: number, deg: number): Shape => {
  const a = (-deg * Math.PI) / 180
  return (x, y) => s(cx + (x - cx) * Math.cos(a) - (y - cy) * Math.sin(a), cy + (x - cx) * Math.sin(a) + (y - cy) * Math.cos(a))
}
export const union = (...ss: Shape[]): Shape => (x, y) => Math.min(...ss.map((s) => s(x, y)))
export const cut = (s: Shape, hole: Shape): Shape => (x, y) => Math.max(s(x, y), -hole(x, y))
/** a polygon by its corners, inside by the even-odd rule */
export const polygon = (pts: [number, number][]): Shape => (x, y) => {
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

/** A white sign on a coloured disc, 96 pixels square, written as src/static/images/<name>. */
export function draw(name: string, colour: RGB, sign: Shape): void {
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
