// Reading back the QR pictures the stand-in draws.
import { inflateSync } from 'node:zlib'

/** The pixels of an 8-bit, non-interlaced PNG as RGBA, enough to read back a QR picture. */
export function decodePng(png: Buffer): { width: number; height: number; data: Uint8ClampedArray } {
  let at = 8
  let width = 0
  let height = 0
  let channels = 0
  const idat: Buffer[] = []
  while (at < png.length) {
    const len = png.readUInt32BE(at)
    const type = png.toString('latin1', at + 4, at + 8)
    const body = png.subarray(at + 8, at + 8 + len)
    if (type === 'IHDR') {
      width = body.readUInt32BE(0)
      height = body.readUInt32BE(4)
      if (body[8] !== 8 || body[12] !== 0) throw new Error('only 8-bit, non-interlaced PNGs')
      channels = ({ 0: 1, 2: 3, 4: 2, 6: 4 } as Record<number, number>)[body[9]]
    } else if (type === 'IDAT') idat.push(body)
    // Length, type and CRC take 4 bytes each around the body, hence 12; the CRC is not checked.
    at += 12 + len
  }
  // The IDAT bodies are pieces of one zlib stream, so they are joined in file order before
  // inflating.
  const raw = inflateSync(Buffer.concat(idat))
  const stride = width * channels
  const px = new Uint8Array(height * stride)
  for (let y = 0; y < height; y++) {
    // Each raw row starts with its filter byte, so raw rows are stride + 1 long while px rows are
    // stride.
    const filter = raw[y * (stride + 1)]
    for (let x = 0; x < stride; x++) {
      const v = raw[y * (stride + 1) + 1 + x]
      // Neighbours are read from px, already unfiltered, so rows and bytes must go in order;
      // outside the picture they count as 0.
      const a = x >= channels ? px[y * stride + x - channels] : 0
      const b = y > 0 ? px[(y - 1) * stride + x] : 0
      const c = x >= channels && y > 0 ? px[(y - 1) * stride + x - channels] : 0
      const p = a + b - c
      const paeth = Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c
      // Sums wrap modulo 256: with filter 1, v 250 and a 10 give 260, stored as 4.
      px[y * stride + x] = (v + [0, a, b, (a + b) >> 1, paeth][filter]) & 0xff
    }
  }
  const data = new Uint8ClampedArray(width * height * 4)
  for (let i = 0; i < width * height; i++) {
    const g = px[i * channels]
    // Any alpha in the picture is dropped, and a grey sample fills all three colours.
    data.set(channels >= 3 ? [px[i * channels], px[i * channels + 1], px[i * channels + 2], 255] : [g, g, g, 255], i * 4)
  }
  return { width, height, data }
}
