// The sandbox's licence recognition and its sample licences. A sample is a picture of a vehicle
// licence whose fields travel in a QR code printed on it as JSON; recognition finds that code in the
// photo (any PNG or JPEG the member took of it) and reads the fields back.
import { Worker } from 'node:worker_threads'
import { PNG } from 'pngjs'
import QRCode from 'qrcode'
import type { FastifyInstance } from 'fastify'
import { LICENCE_FIELDS, type LicenceRecord } from '@contract/vehicles'
import { ERR_BAD_REQUEST, MSG, fail } from '../envelope'
import type { LicenceReader } from '../services/index'
import { drawText } from './pixel-font'

/**
 * Photos claiming more pixels than this (a 16-megapixel camera's) are not decoded: a small file can
 * claim a huge picture, and decoding it would take seconds and gigabytes.
 */
export const MAX_PIXELS = 16_000_000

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

/** The width and height a PNG's or JPEG's header claims, or null when it has none that can be read. */
export function claimedSize(b: Buffer, mime: 'image/png' | 'image/jpeg'): { width: number; height: number } | null {
  if (mime === 'image/png') {
    // IHDR is the first chunk: width and height right after its type, before anything is inflated
    return b.length >= 24 && b.toString('latin1', 12, 16) === 'IHDR' ? { width: b.readUInt32BE(16), height: b.readUInt32BE(20) } : null
  }
  // JPEG: the markers up to the frame header (SOF0..SOF15 but DHT, JPG and DAC), which holds the size
  let i = 2
  while (i + 4 <= b.length) {
    if (b[i] !== 0xff) return null
    const marker = b[i + 1] as number
    if (marker === 0xff) {
      i += 1
      continue
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      i += 2
      continue
    }
    // the scan starts (or the picture ends) without a frame header
    if (marker === 0xda || marker === 0xd9) return null
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return i + 9 <= b.length ? { height: b.readUInt16BE(i + 5), width: b.readUInt16BE(i + 7) } : null
    }
    i += 2 + b.readUInt16BE(i + 2)
  }
  return null
}

/** Whether the photo's header claims no more pixels than are decoded. */
export function withinPixelLimit(photo: { buffer: Buffer; mime: 'image/png' | 'image/jpeg' }): boolean {
  const size = claimedSize(photo.buffer, photo.mime)
  return !!size && size.width > 0 && size.height > 0 && size.width * size.height <= MAX_PIXELS
}

/** decodes running at once; more wait their turn, up to a queue of QUEUED_DECODES */
const DECODERS = 2
const QUEUED_DECODES = 16
export const LICENCE_BUSY = '识别繁忙，请稍后再试'
/** a decode taking longer than this is given up, its worker ended */
const DECODE_TIMEOUT_MS = 15_000
const DECODER = new URL('./licence-decoder.mjs', import.meta.url)

/** Runs the pixel work of one photo on a worker of its own: the text of the QR code found, or null. */
function decodeOffThread(photo: { buffer: Buffer; mime: 'image/png' | 'image/jpeg' }): Promise<string | null> {
  return new Promise((resolve) => {
    // heap and buffers bounded, so that a picture cannot take the machine's memory either
    const worker = new Worker(DECODER, { resourceLimits: { maxOldGenerationSizeMb: 512 } })
    let settled = false
    const done = (text: string | null) => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      void worker.terminate()
      resolve(text)
    }
    const timer = setTimeout(() => done(null), DECODE_TIMEOUT_MS)
    worker.once('message', (m: { text: string | null }) => done(typeof m.text === 'string' ? m.text : null))
    worker.once('error', () => done(null))
    worker.once('exit', () => done(null))
    worker.postMessage({ buffer: new Uint8Array(photo.buffer), mime: photo.mime, maxPixels: MAX_PIXELS })
  })
}

export function sandboxLicences(): LicenceReader {
  let running = 0
  const waiting: (() => void)[] = []
  async function turn<T>(work: () => Promise<T>): Promise<T> {
    if (running >= DECODERS) await new Promise<void>((go) => waiting.push(go))
    running++
    try {
      return await work()
    } finally {
      running--
      waiting.shift()?.()
    }
  }
  return {
    async read(photo) {
      if (!withinPixelLimit(photo)) return { ok: true, licence: null }
      if (waiting.length >= QUEUED_DECODES) return { ok: false, msg: LICENCE_BUSY }
      const text = await turn(() => decodeOffThread(photo))
      return { ok: true, licence: text === null ? null : asLicence(text) }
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
