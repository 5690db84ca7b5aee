// Re-encoding a picked picture as a smaller JPEG before it is sent (the licence photo).
import { failed, ok, type Images, type PickedImage } from '../types'

export interface CompressDeps {
  fetch: typeof fetch
  decode: (blob: Blob) => Promise<ImageBitmap>
  document: Document
  URL: Pick<typeof URL, 'createObjectURL'>
}

type Compress = Images['compress']

export async function compressImage(image: PickedImage, { maxSide, quality }: Parameters<Compress>[1], deps: CompressDeps): ReturnType<Compress> {
  try {
    const res = await deps.fetch(image.path)
    if (!res.ok) return failed(`read failed (${res.status})`)
    const bitmap = await deps.decode(await res.blob())
    // Capped at 1 so a small picture is never enlarged: with maxSide 1600, 4000x3000 gives 0.4 and
    // a 1600x1200 canvas, while 800x600 stays at 1.
    const scale = Math.min(1, maxSide / Math.max(bitmap.width, bitmap.height))
    const canvas = deps.document.createElement('canvas')
    // Rounding can reach 0 on a very thin picture (4000x1 at 0.4), and a canvas with a zero side
    // cannot be encoded, so each side is at least 1.
    canvas.width = Math.max(1, Math.round(bitmap.width * scale))
    canvas.height = Math.max(1, Math.round(bitmap.height * scale))
    const g = canvas.getContext('2d')
    if (!g) return failed('no canvas')
    // JPEG has no transparency: a transparent picture would turn black
    g.fillStyle = 'white'
    g.fillRect(0, 0, canvas.width, canvas.height)
    g.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    // The pixels are on the canvas by now, so the bitmap's memory can go before encoding starts.
    bitmap.close()
    const jpeg = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality))
    if (!jpeg) return failed('encode failed')
    // When nothing was scaled down and the JPEG is no smaller than the picked file, the original
    // goes back with its own path and type.
    if (scale === 1 && jpeg.size >= image.size) return ok(image)
    return ok({ path: deps.URL.createObjectURL(jpeg), size: jpeg.size, type: 'image/jpeg' })
  } catch (err) {
    return failed(err instanceof Error ? err.message : String(err))
  }
}
