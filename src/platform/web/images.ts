// Picking pictures, reading them as Base64, previewing and saving them in a browser.
import { cancelled, failed, ok, type Images, type PickedImage } from '../types'

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const r = new FileReader()
    r.onload = () => resolve(String(r.result).replace(/^data:[^,]*,/, ''))
    r.onerror = () => reject(r.error ?? new Error('read failed'))
    r.readAsDataURL(blob)
  })
}

export function createWebImages(doc: Document = document): Images {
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
          const picked: PickedImage[] = files.map((f) => ({ path: URL.createObjectURL(f), size: f.size, type: f.type }))
          done(ok(picked))
        })
        input.addEventListener('cancel', () => done(cancelled))
        // browsers without the cancel event: the window gets its focus back with nothing chosen
        const win = doc.defaultView
        const onFocus = () => {
          win?.removeEventListener('focus', onFocus)
          win?.setTimeout(() => {
            if (!input.files?.length) done(cancelled)
          }, 1000)
        }
        win?.addEventListener('focus', onFocus)
        doc.body.appendChild(input)
        input.click()
      })
    },
    async readBase64(path) {
      try {
        const res = await fetch(path)
        if (!res.ok) return failed(`read failed (${res.status})`)
        return ok(await blobToBase64(await res.blob()))
      } catch (err) {
        return failed(err instanceof Error ? err.message : String(err))
      }
    },
    preview(urls, current = 0) {
      if (!urls.length) return
      // the viewer is loaded with the first picture shown in it
      void Promise.all([import('vant/es/image-preview/index'), import('vant/es/image-preview/style')]).then(
        ([{ showImagePreview }]) => showImagePreview({ images: urls, startPosition: current, closeable: false }),
        (err: unknown) => console.warn('[velquor] image preview unavailable:', err),
      )
    },
    async saveToAlbum(url) {
      // a browser has no photo album: the picture is handed over as a download
      try {
        const res = await fetch(url)
        if (!res.ok) return failed(`download failed (${res.status})`)
        const href = URL.createObjectURL(await res.blob())
        const a = doc.createElement('a')
        a.href = href
        a.download = url.split('/').pop()?.split('?')[0] || 'image.png'
        a.click()
        setTimeout(() => URL.revokeObjectURL(href), 10000)
        return ok(undefined)
      } catch (err) {
        return failed(err instanceof Error ? err.message : String(err))
      }
    },
  }
}
