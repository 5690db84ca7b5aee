/*
 * Drives the scanner sheet through the DOM it builds, as a user would: picking a photo, typing a
 * code, cancelling, or letting the camera loop find one. Camera, pixel source and, in one case,
 * decoder are injected, while decoding otherwise runs for real on generated QR pictures. Each test
 * holds the pending scan promise while it acts on the sheet, then awaits the answer. The sheet
 * lives in the shared document, so it must be gone before the next test looks for one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import QRCode from 'qrcode'
import { createWebScanner, SCAN_TEXT, type Pixels, type Raster, type WebScannerOptions } from './scanner'

// A real QR picture as RGBA pixels: black modules on white with the usual quiet zone.
function qrPixels(text: string, scale = 4, quiet = 4): Pixels {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  // The quiet zone counts on both sides: a code of 21 modules gives (21 + 4 * 2) * 4 = 116 pixels
  // a side.
  const size = (modules.size + quiet * 2) * scale
  const data = new Uint8ClampedArray(size * size * 4).fill(255)
  for (let r = 0; r < modules.size; r++) {
    for (let c = 0; c < modules.size; c++) {
      if (!modules.get(r, c)) continue
      for (let y = 0; y < scale; y++) {
        for (let x = 0; x < scale; x++) {
          // Row times width plus column, times four bytes a pixel. With a size of 116 the first
          // module's first pixel is at (16 * 116 + 16) * 4 = 7488.
          const i = (((r + quiet) * scale + y) * size + (c + quiet) * scale + x) * 4
          // Only the three colour bytes go to zero; alpha keeps the 255 of the fill.
          data[i] = data[i + 1] = data[i + 2] = 0
        }
      }
    }
  }
  return { data, width: size, height: size }
}

// a camera stream whose one track records being switched off
function cameraStream(stop: () => void): MediaStream {
  const stream = new MediaStream()
  // The scanner's only use of a track is to call stop on it, so a bare object is enough.
  stream.getTracks = () => [{ stop } as unknown as MediaStreamTrack]
  return stream
}

const blank: Pixels = { data: new Uint8ClampedArray(64 * 64 * 4).fill(255), width: 64, height: 64 }

const sheet = () => document.querySelector('.vq-scan')
const button = (text: string) =>
  Array.from(document.querySelectorAll<HTMLButtonElement>('.vq-scan button')).find((b) => b.textContent === text) as HTMLButtonElement
const hint = () => document.querySelector('.vq-scan__hint')?.textContent
/**
 * A zero timeout fires after the promise callbacks already queued. It needs real timers, as a
 * faked setTimeout would not fire by itself.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

function pickFile() {
  const input = document.querySelector<HTMLInputElement>('.vq-scan__file') as HTMLInputElement
  // A script cannot put a plain array into a file input's own files property, so one defined on
  // the element shadows it. Being configurable, it can be defined again.
  Object.defineProperty(input, 'files', { configurable: true, value: [new Blob(['picture'], { type: 'image/png' })] })
  input.dispatchEvent(new Event('change'))
}

/**
 * No camera and no pixels unless a test supplies them; extra is spread last, so its mediaDevices
 * replaces the null.
 */
function scanner(raster: Partial<Raster>, extra: WebScannerOptions = {}) {
  return createWebScanner({
    mediaDevices: null,
    document,
    raster: { fromVideo: () => null, fromFile: async () => null, ...raster },
    ...extra,
  })
}

// Runs after a failed test too, so fake timers or a sheet left open do not leak into the next one.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('web scanner', () => {
  it('without a camera offers the picture and manual entry, and decodes a picked photo of a code', async () => {
    const fromFile = vi.fn(async () => qrPixels('VQDP-000123'))
    const pending = scanner({ fromFile }).scan()
    await settle()
    expect(hint()).toBe(SCAN_TEXT.noCamera)
    expect((document.querySelector('.vq-scan__manual') as HTMLElement).hidden).toBe(false)
    pickFile()
    await expect(pending).resolves.toEqual({ ok: true, value: 'VQDP-000123' })
    expect(fromFile).toHaveBeenCalledTimes(1)
    expect(sheet()).toBeNull()
  })

  it('a picture without a code says so and keeps the sheet open; cancel then answers a cancellation', async () => {
    const pending = scanner({ fromFile: async () => blank }).scan()
    // No wait is needed first, because scan builds the sheet and its listeners before it returns.
    pickFile()
    // Gives the decoder's loading and the change handler time to finish before the hint is read.
    await settle()
    await settle()
    expect(hint()).toBe(SCAN_TEXT.notFound)
    expect(sheet()).not.toBeNull()
    button(SCAN_TEXT.cancel).click()
    await expect(pending).resolves.toEqual({ ok: false, cancelled: true })
    expect(sheet()).toBeNull()
  })

  it('a decoder that fails to load says so for a picked photo and leaves manual entry', async () => {
    const pending = scanner({ fromFile: async () => blank }, { loadDecoder: () => Promise.reject(new Error('chunk failed')) }).scan()
    pickFile()
    await settle()
    await settle()
    // The handler tests for a missing decoder before it looks at the pixels, so a blank picture
    // gives this text and not notFound.
    expect(hint()).toBe(SCAN_TEXT.noDecoder)
    expect((document.querySelector('.vq-scan__manual') as HTMLElement).hidden).toBe(false)
    button(SCAN_TEXT.cancel).click()
    await expect(pending).resolves.toEqual({ ok: false, cancelled: true })
  })

  it('manual entry: an empty text is refused, a typed code is trimmed and answered', async () => {
    const pending = scanner({}).scan()
    await settle()
    const input = document.querySelector<HTMLInputElement>('.vq-scan__input') as HTMLInputElement
    const form = document.querySelector('.vq-scan__manual') as HTMLFormElement
    // Blanks trim to nothing, so the form only changes the hint and the promise stays pending.
    input.value = '   '
    form.dispatchEvent(new Event('submit', { cancelable: true }))
    expect(hint()).toBe(SCAN_TEXT.empty)
    expect(sheet()).not.toBeNull()
    input.value = '  VQDP-000007 '
    form.dispatchEvent(new Event('submit', { cancelable: true }))
    await expect(pending).resolves.toEqual({ ok: true, value: 'VQDP-000007' })
  })

  it('reads the rear camera a few times a second until a frame holds a code, then stops the camera', async () => {
    // Must come before scan, so that the frame interval is created on the fake clock.
    vi.useFakeTimers()
    const stop = vi.fn()
    const getUserMedia = vi.fn(async () => cameraStream(stop))
    const frames: (Pixels | null)[] = [null, blank, qrPixels('VQDP-000042')]
    const fromVideo = vi.fn(() => frames.shift() ?? null)
    const pending = scanner({ fromVideo }, { mediaDevices: { getUserMedia }, frameIntervalMs: 250 }).scan()
    // Advancing by zero lets the camera promise resolve, after which the interval is started.
    await vi.advanceTimersByTimeAsync(0)
    expect(getUserMedia).toHaveBeenCalledWith({ video: { facingMode: { ideal: 'environment' } }, audio: false })
    expect(hint()).toBe(SCAN_TEXT.aim)
    // Ticks at 250 and 500 ms take the null and the blank frame; the one at 750 ms gets the code.
    await vi.advanceTimersByTimeAsync(500)
    expect(fromVideo).toHaveBeenCalledTimes(2)
    expect(sheet()).not.toBeNull()
    await vi.advanceTimersByTimeAsync(250)
    await expect(pending).resolves.toEqual({ ok: true, value: 'VQDP-000042' })
    expect(stop).toHaveBeenCalledTimes(1)
    expect(sheet()).toBeNull()
    await vi.advanceTimersByTimeAsync(1000)
    // Another 1000 ms would have held four ticks, so an unchanged count proves the interval was
    // cleared.
    expect(fromVideo).toHaveBeenCalledTimes(3)
  })

  it('a refused camera falls back to the other ways; a camera granted after cancelling is switched off', async () => {
    const refused = scanner({}, { mediaDevices: { getUserMedia: async () => { throw new DOMException('denied', 'NotAllowedError') } } }).scan()
    await settle()
    expect(hint()).toBe(SCAN_TEXT.noCamera)
    button(SCAN_TEXT.cancel).click()
    await expect(refused).resolves.toEqual({ ok: false, cancelled: true })

    const stop = vi.fn()
    // Receives the resolver once getUserMedia is called, letting the test decide when permission
    // arrives.
    let grant: (s: MediaStream) => void = () => undefined
    const late = scanner({}, { mediaDevices: { getUserMedia: () => new Promise<MediaStream>((r) => { grant = r }) } }).scan()
    await settle()
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    await expect(late).resolves.toEqual({ ok: false, cancelled: true })
    // Cancelling found no stream to stop yet, so the scanner has to notice on arrival that the
    // scan is over and switch the camera off itself.
    grant(cameraStream(stop))
    await settle()
    expect(stop).toHaveBeenCalledTimes(1)
  })
})
