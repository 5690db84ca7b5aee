// The sandbox's licence recognition and its sample licences. A sample is a picture of a vehicle
// licence whose fields travel in a QR code printed on it as JSON; recognition finds that code in the
// photo (any PNG or JPEG the member took of it) and reads the fields back.
import jpeg from 'jpeg-js'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import QRCode from 'qrcode'
import type { FastifyInstance } from 'fastify'
import { LICENCE_FIELDS, type LicenceRecord } from '@contract/vehicles'
import { ERR_BAD_REQUEST, MSG, fail } from '../envelope'
import type { LicenceReader } from '../services/index'
import { drawText } from './pixel-font'

/** Photos larger than this many pixels are not decoded (a small file can claim a huge picture). */
const MAX_PIXELS = 24_000_000

export const SAMPLE_LICENCES: readonly LicenceRecord[] = [
  {
    chepai: '沪B5K2N8', chekuanxing: '大众牌SVW7183 帕萨特', chezcsj: '2019-06-18', chefzsj: '2019-06-18', syrmc: '李明',
    syxz: '非营运', cheshibiema: 'LSVCC6A49KN123456', chefdjhao: 'DKV218833', dizhi: '上海市徐汇区漕溪北路88号', fzjg: '上海市公安局交通警察总队',
  },
  {
    chepai: '浙AF39257', chekuanxing: '比亚迪牌BYD7009BEV 汉', chezcsj: '2022-03-09', chefzsj: '2022-03-09', syrmc: '王芳',
    syxz: '非营运', cheshibiema: 'LGXCE4CB8N0012345', chefdjhao: 'TZ220XSB1234', dizhi: '浙江省杭州市西湖区文三路100号', fzjg: '浙江省杭州市公安局交通警察支队',
  },
  {
    chepai: '粤B7H6M1', chekuanxing: '丰田牌GTM7250GB 凯美瑞', chezcsj: '2020-11-02', chefzsj: '2021-01-15', syrmc: '陈强',
    syxz: '非营运', cheshibiema: 'LVGBE40K3LG654321', chefdjhao: 'A25A889911', dizhi: '广东省深圳市南山区科技园南区', fzjg: '广东省深圳市公安局交通警察支队',
  },
]

/** The licence a code's text carries, or null when it is not one. */
function asLicence(text: string): LicenceRecord | null {
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return null
  }
  if (!parsed || typeof parsed !== 'object') return null
  const rec = parsed as Record<string, unknown>
  const out = {} as LicenceRecord
  for (const k of LICENCE_FIELDS) {
    const v = rec[k]
    if (typeof v !== 'string' || v.length > 200) return null
    out[k] = v
  }
  return out
}

/** The photo's pixels as RGBA, or null when it cannot be decoded within the limits. */
function pixels(photo: { buffer: Buffer; mime: 'image/png' | 'image/jpeg' }): { data: Uint8ClampedArray; width: number; height: number } | null {
  try {
    if (photo.mime === 'image/png') {
      // width and height are in the header, read before anything is inflated
      if (photo.buffer.length < 24 || photo.buffer.readUInt32BE(16) * photo.buffer.readUInt32BE(20) > MAX_PIXELS) return null
      const png = PNG.sync.read(photo.buffer)
      return { data: new Uint8ClampedArray(png.data.buffer, png.data.byteOffset, png.data.length), width: png.width, height: png.height }
    }
    const img = jpeg.decode(photo.buffer, { useTArray: true, formatAsRGBA: true, maxResolutionInMP: MAX_PIXELS / 1e6, maxMemoryUsageInMB: 256 })
    return { data: new Uint8ClampedArray(img.data.buffer, img.data.byteOffset, img.data.length), width: img.width, height: img.height }
  } catch {
    // a damaged picture shows no licence
    return null
  }
}

export function sandboxLicences(): LicenceReader {
  return {
    async read(photo) {
      const image = pixels(photo)
      const code = image ? jsQR(image.data, image.width, image.height) : null
      const licence = code ? asLicence(new TextDecoder().decode(new Uint8Array(code.binaryData))) : null
      return { ok: true, licence }
    },
  }
}

// ---------------------------------------------------------------- the sample licence picture

const W = 720
const H = 480
type RGB = readonly [number, number, number]

function fill(png: PNG, x0: number, y0: number, w: number, h: number, [r, g, b]: RGB): void {
  for (let y = Math.max(0, y0); y < Math.min(H, y0 + h); y++) {
    for (let x = Math.max(0, x0); x < Math.min(W, x0 + w); x++) {
      const i = (y * W + x) * 4
      png.data[i] = r
      png.data[i + 1] = g
      png.data[i + 2] = b
      png.data[i + 3] = 255
    }
  }
}

/** Fields printed in Latin script; the others are drawn as the line their text would fill. */
const PRINTED = new Set(['chepai', 'chezcsj', 'chefzsj', 'cheshibiema', 'chefdjhao'])

/**
 * A sample licence as a PNG: the pale green card of a licence with its title band and the rows of its
 * fields, and on the right the QR code that carries the fields as JSON.
 */
export function licencePicture(licence: LicenceRecord): Buffer {
  const png = new PNG({ width: W, height: H })
  fill(png, 0, 0, W, H, [233, 244, 236])
  fill(png, 0, 0, W, 56, [46, 125, 82])
  fill(png, 24, 20, 260, 16, [255, 255, 255])
  // one row per field: the label block and the line the value is printed on
  LICENCE_FIELDS.forEach((field, i) => {
    const y = 80 + i * 38
    fill(png, 24, y, 84, 18, [120, 160, 132])
    if (PRINTED.has(field)) drawText(licence[field], 120, y + 2, 2, (x, yy, size) => fill(png, x, yy, size, size, [40, 48, 44]))
    else fill(png, 120, y + 6, Math.min(250, 14 * [...licence[field]].length), 8, [60, 70, 64])
    fill(png, 120, y + 24, 260, 2, [190, 210, 196])
  })
  const qr = QRCode.create(JSON.stringify(licence), { errorCorrectionLevel: 'M' })
  const n = qr.modules.size
  const cell = Math.floor(300 / (n + 8))
  const side = cell * (n + 8)
  const ox = W - side - 24
  const oy = Math.floor((H - side) / 2)
  fill(png, ox, oy, side, side, [255, 255, 255])
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      if (qr.modules.get(y, x)) fill(png, ox + (x + 4) * cell, oy + (y + 4) * cell, cell, cell, [0, 0, 0])
    }
  }
  return PNG.sync.write(png)
}

/** GET /sandbox/mycar/licence?n=1..3: a sample licence to photograph or pick in the app. */
export function registerLicenceSandbox(app: FastifyInstance, base: string): void {
  app.get(`${base}/mycar/licence`, async (request, reply) => {
    const raw = (request.query as Record<string, unknown>).n
    const n = raw === undefined ? 1 : typeof raw === 'string' && /^\d{1,2}$/.test(raw) ? Number(raw) : 0
    const licence = SAMPLE_LICENCES[n - 1]
    if (!licence) return fail(ERR_BAD_REQUEST, MSG.badRequest)
    return reply.type('image/png').header('cache-control', 'no-store').send(licencePicture(licence))
  })
}
