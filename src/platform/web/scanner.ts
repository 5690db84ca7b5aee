// The code scanner in a browser: a full-screen sheet over the app with the rear camera's picture,
// decoded a few times a second; a photo of a code can be picked instead, and the code typed in by hand
// where there is no camera (no permission, no secure context, no device).
import { cancelled, ok, type Result, type Scanner } from '../types'

/** RGBA pixels, four bytes a pixel, row after row. */
export interface Pixels {
  data: Uint8ClampedArray
  width: number
  height: number
}

/** The text of the code in the picture, or null. `thorough` also tries the inverted picture. */
export type Decode = (pixels: Pixels, thorough: boolean) => string | null

/** Turns what the sheet shows or was given into pixels. */
export interface Raster {
  /** the frame the video shows now, or null while it has none */
  fromVideo(video: HTMLVideoElement): Pixels | null
  fromFile(file: Blob): Promise<Pixels | null>
}

export interface WebScannerOptions {
  /** null for a device without a camera */
  mediaDevices?: Pick<MediaDevices, 'getUserMedia'> | null
  document?: Document
  /** loaded when the sheet opens, so the decoder stays out of the app's first download */
  loadDecoder?: () => Promise<Decode>
  raster?: Raster
  frameIntervalMs?: number
}

/** A phone decodes a 640 px frame in a few milliseconds, so four frames a second keep it cool. */
export const FRAME_INTERVAL_MS = 250
const VIDEO_MAX_PX = 640
const PICTURE_MAX_PX = 1280
const MANUAL_MAX_LENGTH = 64

export const SCAN_TEXT = Object.freeze({
  title: '扫一扫',
  cancel: '取消',
  aim: '将二维码放入框内，即可自动扫描',
  starting: '正在打开摄像头...',
  noCamera: '无法使用摄像头，请从相册选择二维码图片或手动输入编码',
  album: '相册',
  manual: '手动输入',
  placeholder: '请输入店铺编码',
  confirm: '确定',
  empty: '请输入编码',
  notFound: '未识别到二维码，请换一张图片',
  noDecoder: '暂时无法识别二维码，请手动输入',
})

async function loadJsQr(): Promise<Decode> {
  const { default: jsQR } = await import('jsqr')
  return (px, thorough) =>
    jsQR(px.data, px.width, px.height, { inversionAttempts: thorough ? 'attemptBoth' : 'dontInvert' })?.data || null
}

function fit(width: number, height: number, max: number): [number, number] {
  const k = Math.min(1, max / Math.max(width, height))
  return [Math.max(1, Math.round(width * k)), Math.max(1, Math.round(height * k))]
}

export function canvasRaster(doc: Document): Raster {
  const canvas = doc.createElement('canvas')
  const ctx = canvas.getContext('2d', { willReadFrequently: true })
  const draw = (source: CanvasImageSource, width: number, height: number, max: number): Pixels | null => {
    if (!ctx || !width || !height) return null
    const [w, h] = fit(width, height, max)
    canvas.width = w
    canvas.height = h
    ctx.drawImage(source, 0, 0, w, h)
    return ctx.getImageData(0, 0, w, h)
  }
  return {
    fromVideo(video) {
      // HAVE_CURRENT_DATA: a frame is there to draw
      if (video.readyState < 2) return null
      return draw(video, video.videoWidth, video.videoHeight, VIDEO_MAX_PX)
    },
    async fromFile(file) {
      const url = URL.createObjectURL(file)
      try {
        const img = doc.createElement('img')
        img.src = url
        await img.decode()
        return draw(img, img.naturalWidth, img.naturalHeight, PICTURE_MAX_PX)
      } catch (err) {
        // a file that is no picture simply has no code in it
        void err
        return null
      } finally {
        URL.revokeObjectURL(url)
      }
    },
  }
}

const STYLE = `
.vq-scan{position:fixed;inset:0;z-index:3000;display:flex;flex-direction:column;background:#000;color:#fff;font-size:14px}
.vq-scan__bar{position:relative;display:flex;align-items:center;justify-content:center;height:44px;padding-top:env(safe-area-inset-top);flex:none}
.vq-scan__title{font-size:17px}
.vq-scan__cancel{position:absolute;left:8px;bottom:0;height:44px;padding:0 10px;border:0;background:none;color:#fff;font-size:15px}
.vq-scan__view{position:relative;flex:1;overflow:hidden;display:flex;align-items:center;justify-content:center}
.vq-scan__video{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.vq-scan__frame{position:relative;width:62vw;max-width:280px;aspect-ratio:1;border:2px solid rgba(255,255,255,.85);border-radius:8px;box-shadow:0 0 0 100vmax rgba(0,0,0,.45)}
.vq-scan--nocam .vq-scan__frame{visibility:hidden}
.vq-scan__hint{position:absolute;left:24px;right:24px;bottom:28px;margin:0;text-align:center;line-height:1.5;color:#eee}
.vq-scan__manual{display:flex;gap:8px;padding:12px 16px;background:#1c1c1e;flex:none}
.vq-scan__manual[hidden]{display:none}
.vq-scan__input{flex:1;min-width:0;height:38px;padding:0 10px;border:0;border-radius:6px;font-size:15px;color:#222;background:#fff}
.vq-scan__ok{height:38px;padding:0 16px;border:0;border-radius:6px;background:#3366ff;color:#fff;font-size:15px}
.vq-scan__tools{display:flex;justify-content:space-around;padding:14px 0 calc(14px + env(safe-area-inset-bottom));background:#1c1c1e;flex:none}
.vq-scan__tool{position:relative;min-width:96px;height:40px;border:1px solid rgba(255,255,255,.5);border-radius:20px;background:none;color:#fff;font-size:15px}
`

function el<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, cls: string, text = ''): HTMLElementTagNameMap[K] {
  const e = doc.createElement(tag)
  e.className = cls
  if (text) e.textContent = text
  return e
}

export function createWebScanner(options: WebScannerOptions = {}): Scanner {
  const doc = options.document ?? document
  const media = options.mediaDevices !== undefined ? options.mediaDevices : (globalThis.navigator?.mediaDevices ?? null)
  const loadDecoder = options.loadDecoder ?? loadJsQr
  const interval = options.frameIntervalMs ?? FRAME_INTERVAL_MS
  let open = false

  return {
    // the sheet always has a way to a code: the camera, a picture of the code, or typing it
    isSupported: async () => true,
    scan() {
      // one sheet at a time; a second tap while it opens is not a second scan
      if (open) return Promise.resolve(cancelled)
      open = true
      const raster = options.raster ?? canvasRaster(doc)
      // a decoder that cannot be loaded (offline, files replaced by an update) leaves manual entry
      const decoder: Promise<Decode | null> = loadDecoder().then((d) => d, () => null)

      return new Promise<Result<string>>((resolve) => {
        let finished = false
        let stream: MediaStream | null = null
        let timer: ReturnType<typeof setInterval> | null = null
        let decoding = false

        const sheet = el(doc, 'div', 'vq-scan')
        sheet.setAttribute('role', 'dialog')
        sheet.setAttribute('aria-label', SCAN_TEXT.title)
        const style = doc.createElement('style')
        style.textContent = STYLE
        const bar = el(doc, 'div', 'vq-scan__bar')
        const cancelBtn = el(doc, 'button', 'vq-scan__cancel', SCAN_TEXT.cancel)
        cancelBtn.type = 'button'
        bar.append(cancelBtn, el(doc, 'span', 'vq-scan__title', SCAN_TEXT.title))

        const view = el(doc, 'div', 'vq-scan__view')
        const video = el(doc, 'video', 'vq-scan__video')
        video.muted = true
        video.autoplay = true
        video.setAttribute('playsinline', '')
        const hint = el(doc, 'p', 'vq-scan__hint', SCAN_TEXT.starting)
        view.append(video, el(doc, 'div', 'vq-scan__frame'), hint)

        const manual = el(doc, 'form', 'vq-scan__manual')
        manual.hidden = true
        const input = el(doc, 'input', 'vq-scan__input')
        input.type = 'text'
        input.maxLength = MANUAL_MAX_LENGTH
        input.placeholder = SCAN_TEXT.placeholder
        input.autocomplete = 'off'
        const okBtn = el(doc, 'button', 'vq-scan__ok', SCAN_TEXT.confirm)
        okBtn.type = 'submit'
        manual.append(input, okBtn)

        const tools = el(doc, 'div', 'vq-scan__tools')
        const albumBtn = el(doc, 'button', 'vq-scan__tool', SCAN_TEXT.album)
        albumBtn.type = 'button'
        const file = el(doc, 'input', 'vq-scan__file')
        file.type = 'file'
        file.accept = 'image/*'
        file.hidden = true
        const manualBtn = el(doc, 'button', 'vq-scan__tool', SCAN_TEXT.manual)
        manualBtn.type = 'button'
        tools.append(albumBtn, manualBtn, file)

        sheet.append(style, bar, view, manual, tools)
        doc.body.appendChild(sheet)

        const stopCamera = () => {
          if (timer !== null) clearInterval(timer)
          timer = null
          stream?.getTracks().forEach((t) => t.stop())
          stream = null
          video.srcObject = null
        }
        const finish = (r: Result<string>) => {
          if (finished) return
          finished = true
          open = false
          stopCamera()
          sheet.remove()
          doc.removeEventListener('keydown', onKey)
          resolve(r)
        }
        const say = (text: string) => {
          hint.textContent = text
        }
        const showManual = () => {
          manual.hidden = false
          input.focus()
        }
        const noCamera = () => {
          sheet.classList.add('vq-scan--nocam')
          say(SCAN_TEXT.noCamera)
          showManual()
        }
        const onKey = (e: KeyboardEvent) => {
          if (e.key === 'Escape') finish(cancelled)
        }

        cancelBtn.addEventListener('click', () => finish(cancelled))
        doc.addEventListener('keydown', onKey)
        manualBtn.addEventListener('click', showManual)
        albumBtn.addEventListener('click', () => file.click())
        manual.addEventListener('submit', (e) => {
          e.preventDefault()
          const text = input.value.trim()
          if (!text) return say(SCAN_TEXT.empty)
          finish(ok(text))
        })
        file.addEventListener('change', async () => {
          const picked = file.files?.[0]
          file.value = ''
          if (!picked) return
          const [decode, pixels] = await Promise.all([decoder, raster.fromFile(picked)])
          if (finished) return
          if (!decode) return say(SCAN_TEXT.noDecoder)
          const text = pixels ? decode(pixels, true) : null
          if (text) finish(ok(text))
          else say(SCAN_TEXT.notFound)
        })

        const readFrame = async () => {
          if (decoding || finished) return
          decoding = true
          try {
            const decode = await decoder
            if (!decode) {
              if (timer !== null) clearInterval(timer)
              timer = null
              say(SCAN_TEXT.noDecoder)
              return
            }
            const pixels = raster.fromVideo(video)
            const text = pixels ? decode(pixels, false) : null
            if (text && !finished) finish(ok(text))
          } finally {
            decoding = false
          }
        }

        const startCamera = async () => {
          if (!media?.getUserMedia) return noCamera()
          try {
            stream = await media.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false })
          } catch (err) {
            // refused, or no camera at all: the other two ways remain
            void err
            return noCamera()
          }
          if (finished) return stopCamera()
          video.srcObject = stream
          const playing = video.play?.()
          if (playing) playing.catch(() => noCamera())
          say(SCAN_TEXT.aim)
          timer = setInterval(() => void readFrame(), interval)
        }
        void startCamera()
      })
    },
  }
}
