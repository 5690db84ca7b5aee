// Draws the store page's bottom-bar pictures into src/static/images/: maintenance, car wash, coating,
// quizzes and benefit products, and the order detail's phone and map, each a white sign on a coloured disc. Run with
// `npx tsx scripts/draw-store-artwork.ts`; the PNGs it writes are committed.
import { box, circle, cut, draw, polygon, rotate, union } from './artwork-shapes'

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
