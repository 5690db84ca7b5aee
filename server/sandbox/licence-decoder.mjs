// The licence recognition's pixel work, on a worker thread of its own: decoding a photo and finding
// the QR code in it take seconds on a large picture, which on the request thread would hold every
// other request (and /healthz) until done. The caller has checked the claimed size already.
import { parentPort } from 'node:worker_threads'
import jpeg from 'jpeg-js'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'

/** @param {{ buffer: Uint8Array, mime: string, maxPixels: number }} job */
function codeText(job) {
  const buffer = Buffer.from(job.buffer.buffer, job.buffer.byteOffset, job.buffer.byteLength)
  let image
  try {
    if (job.mime === 'image/png') {
      const png = PNG.sync.read(buffer)
      image = { data: new Uint8ClampedArray(png.data.buffer, png.data.byteOffset, png.data.length), width: png.width, height: png.height }
    } else {
      const img = jpeg.decode(buffer, { useTArray: true, formatAsRGBA: true, maxResolutionInMP: job.maxPixels / 1e6, maxMemoryUsageInMB: 256 })
      image = { data: new Uint8ClampedArray(img.data.buffer, img.data.byteOffset, img.data.length), width: img.width, height: img.height }
    }
  } catch {
    // a damaged picture shows no licence
    return null
  }
  const code = jsQR(image.data, image.width, image.height)
  return code ? new TextDecoder().decode(new Uint8Array(code.binaryData)) : null
}

parentPort?.on('message', (job) => {
  parentPort?.postMessage({ text: codeText(job) })
})
