// Picking pictures, reading them as Base64, previewing and saving them in a browser.
import { cancelled, failed, ok, type Images, type PickedImage } from '../types'

/** A picture handed over as a download stays addressable this long. */
const SAVED_URL_MS = 10000
/** Without a cancel event, a picker closed with nothing chosen is noticed this long after focus returns. */
const FOCUS_GRACE_MS = 1000

export interface WebImagesOptions {
  document?: Document
  fetch?: typeof fetch
  URL?: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>
  /** decodes a picture for compressing (the browser's createImageBitmap) */
  decode?: (blob: Blob) => Promise<ImageBitmap>
}

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const r = new FileReader()
    r.onload = () => resolve(String(r.result).replace(/^data:[^,]*,/, ''))
    r.onerror = () => reject(r.error ?? new Error('read failed'))
    r.readAsDataURL(blob)
  })
}

const reasonOf = (err: unknown) => failed(err instanceof Error ? err.message : String(err))

export function createWebImages(options: WebImagesOptions = {}): Images {
  const doc = options.document ?? document
  const doFetch = options.fetch ?? ((...a: Parameters<typeof fetch>) => fetch(...a))
  const urls = options.URL ?? URL
  const decode = options.decode ?? ((blob: Blob) => createImageBitmap(blob))
  return {
    pick({ count, camera }) {
      return new Promise((resolve) => {
        const input = doc.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = count > 1
        if (camera) input.setAttribute('capture', 'environment')
        input.style.display = 'none'
        let answered = false
        const done = (r: Awaited<ReturnType<Images['pick']>>) => {
          if (answered) return
          answered = true
          input.remove()
          resolve(r)
        }
        input.addEventListener('change', () => {
          const files = Array.from(input.files ?? []).slice(0, Math.max(1, count))
          if (!files.length) return done(cancelled)
          const picked: PickedImage[] = files.map((f) => ({ path: urls.createObjectURL(f), size: f.size, type: f.type }))
          done(ok(picked))
        })
        input.addEventListener('cancel', () => done(cancelled))
        // browsers without the cancel event: the window gets its focus back with nothing chosen
        const win = doc.defaultView
        const onFocus = () => {
          win?.removeEventListener('focus', onFocus)
          win?.setTimeout(() => {
            if (!input.files?.length) done(cancelled)
          }, FOCUS_GRACE_MS)
        }
        win?.addEventListener('focus', onFocus)
        doc.body.appendChild(input)
        input.click()
      })
    },
    async readBase64(path) {
      try {
        const res = await doFetch(path)
        if (!res.ok) return failed(`read failed (${res.status})`)
        return ok(await blobToBase64(await res.blob()))
      } catch (err) {
        return reasonOf(err)
      }
    },
    async compress(image, how) {
      // loaded with the first picture compressed: only the licence photo needs it
      const { compressImage } = await import('./compress')
      return compressImage(image, how, { fetch: doFetch, decode, document: doc, URL: urls })
    },
    preview(list, current = 0) {
      if (!list.length) return
      // the viewer is loaded with the first picture shown in it
      void Promise.all([import('vant/es/image-preview/index'), import('vant/es/image-preview/style')]).then(
        ([{ showImagePreview }]) => showImagePreview({ images: list, startPosition: current, closeable: false }),
        (err: unknown) => console.warn('[velquor] image preview unavailable:', err),
      )
    },
    async saveToAlbum(url) {
      // a browser has no photo album: the picture is handed over as a download
      try {
        const res = await doFetch(url)
        if (!res.ok) return failed(`download failed (${res.status})`)
        const href = urls.createObjectURL(await res.blob())
        const a = doc.createElement('a')
        a.href = href
        a.download = url.split('/').pop()?.split('?')[0] || 'image.png'
        a.click()
        setTimeout(() => urls.revokeObjectURL(href), SAVED_URL_MS)
        return ok(undefined)
      } catch (err) {
        return reasonOf(err)
      }
    },
  }
}
