/*
 * Runs createWebImages against the page's real document for picking and saving, and against a
 * scripted canvas for compressing. Fetching, decoding and object addresses come in through its
 * options, so a test decides what each one answers. Picking puts a hidden file input into the page
 * before pick returns, so a picking test starts pick, acts on that input, and only then awaits the
 * promise. The cleanup after each test restores real timers and empties the body, so a leftover
 * input can't be found by the next test's picker().
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebImages } from './images'

// object addresses that can be told apart and whose release is recorded
function objectUrls() {
  // Counts from 1 for each objectUrls() call, which lets a test expect 'blob:test/1' as its first
  // address whatever ran before it.
  let n = 0
  const revoked: string[] = []
  return { revoked, createObjectURL: () => `blob:test/${++n}`, revokeObjectURL: (u: string) => void revoked.push(u) }
}

/**
 * Searched for afresh on each call. The cast hides a null, and the first picking test relies on
 * that null to see that the input has been taken away.
 */
const picker = () => document.querySelector<HTMLInputElement>('input[type="file"]') as HTMLInputElement

function choose(files: File[]) {
  // A real input accepts only a FileList here, so a property on the element itself covers the
  // built-in one. A plain array will do because pick reads it through Array.from and length.
  Object.defineProperty(picker(), 'files', { configurable: true, value: files })
  picker().dispatchEvent(new Event('change'))
}

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('web images', () => {
  it('picks at most the count asked for, as addresses with size and type, and takes the picker away', async () => {
    const images = createWebImages({ document, URL: objectUrls() })
    const picking = images.pick({ count: 2, camera: true })
    expect(picker().multiple).toBe(true)
    expect(picker().getAttribute('capture')).toBe('environment')
    // Three files against a count of 2: the slice keeps the first two, and the third never gets an
    // address. The sizes 2 and 3 are the byte lengths of 'aa' and 'bbb'.
    choose([new File(['aa'], 'a.png', { type: 'image/png' }), new File(['bbb'], 'b.jpg', { type: 'image/jpeg' }), new File(['c'], 'c.png')])
    expect(await picking).toEqual({ ok: true, value: [
      { path: 'blob:test/1', size: 2, type: 'image/png' },
      { path: 'blob:test/2', size: 3, type: 'image/jpeg' },
    ] })
    expect(picker()).toBeNull()
  })

  it.each([
    ['the cancel event', () => picker().dispatchEvent(new Event('cancel'))],
    ['nothing chosen', () => choose([])],
  ])('a picker closed by %s is a cancellation', async (_what, close) => {
    // No URL is passed because neither way of closing gets as far as making an address. With a
    // count of 1, the test 1 > 1 leaves multiple off.
    const picking = createWebImages({ document }).pick({ count: 1 })
    expect(picker().multiple).toBe(false)
    close()
    expect(await picking).toEqual({ ok: false, cancelled: true })
  })

  it('where there is no cancel event, focus coming back with nothing chosen is a cancellation a moment later', async () => {
    // Installed before the focus event, so the grace timer that event starts runs on the
    // controlled clock.
    vi.useFakeTimers()
    let answered = false
    const picking = createWebImages({ document }).pick({ count: 1 })
    // A flag instead of an await: the promise is meant to be still pending at 999 ms, and awaiting
    // it there would hang the test.
    void picking.then(() => { answered = true })
    window.dispatchEvent(new Event('focus'))
    // The grace period is 1000 ms, so 999 leaves the picker open and one more millisecond cancels
    // it. The async form also lets promise callbacks run, without which the flag could lag behind.
    await vi.advanceTimersByTimeAsync(999)
    expect(answered).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await picking).toEqual({ ok: false, cancelled: true })
  })

  it('reads a file as Base64 without the data: prefix; a missing or unreachable file is a failure', async () => {
    const fetchFake = vi.fn(async (url: string) => (url === 'blob:ok' ? new Response(new Blob(['velquor'], { type: 'image/png' })) : new Response('', { status: 404 })))
    const images = createWebImages({ document, fetch: fetchFake as unknown as typeof fetch })
    // FileReader yields a data: address with the type and then the encoded bytes. Stripping
    // everything up to the comma leaves exactly what btoa gives for the same text.
    expect(await images.readBase64('blob:ok')).toEqual({ ok: true, value: btoa('velquor') })
    expect(await images.readBase64('blob:gone')).toEqual({ ok: false, cancelled: false, reason: 'read failed (404)' })
    // A rejected fetch takes the other failure path: there is no status to report, so the error's
    // own message becomes the reason.
    const offline = createWebImages({ document, fetch: (() => Promise.reject(new TypeError('Failed to fetch'))) as typeof fetch })
    expect(await offline.readBase64('blob:ok')).toEqual({ ok: false, cancelled: false, reason: 'Failed to fetch' })
  })

  // a canvas that records how it was drawn and encodes to a JPEG of the scripted size
  function drawing(encodedSize: number) {
    const drawn: { canvas: [number, number]; drawnAt: [number, number]; quality: unknown; fill: string } = { canvas: [0, 0], drawnAt: [0, 0], quality: 0, fill: '' }
    const g = {
      fillStyle: '',
      // Copies the colour in force when the rectangle is painted, so setting fillStyle after the
      // fill, or never filling, would show up in the result.
      fillRect() { drawn.fill = g.fillStyle },
      drawImage(_b: unknown, _x: number, _y: number, w: number, h: number) { drawn.drawnAt = [w, h] },
    }
    const canvas = {
      width: 0,
      height: 0,
      getContext: () => g,
      toBlob(done: (b: Blob | null) => void, type: string, quality: unknown) {
        // Read at encoding time, because these are the dimensions the finished JPEG would have.
        drawn.canvas = [canvas.width, canvas.height]
        drawn.quality = quality
        // The blob has the scripted length and the type that was asked for, so the size and type a
        // test expects come from here and not from real encoding.
        done(new Blob([new Uint8Array(encodedSize)], { type }))
      },
    }
    const doc = { createElement: () => canvas } as unknown as Document
    return { drawn, doc }
  }
  // Only the dimensions matter, as nothing is really drawn; the bytes photoFetch returns are never
  // decoded as a picture.
  const bitmap = (width: number, height: number) => async () => ({ width, height, close: () => undefined }) as unknown as ImageBitmap
  const photoFetch = (async () => new Response(new Blob(['photo']))) as typeof fetch

  it.each([
    ['a landscape camera photo', 4032, 3024, 5_000_000, [1600, 1200], 300_000],
    ['a portrait one', 3000, 4000, 5_000_000, [1200, 1600], 300_000],
  ])('compresses %s to JPEG at the quality asked, its longest side at the limit, on white', async (_what, w, h, size, expected, encoded) => {
    // Worked sizes: 4032 x 3024 scaled by 1600/4032 gives 1600 x 1200, and 3000 x 4000 scaled by
    // 1600/4000 gives 1200 x 1600.
    const { drawn, doc } = drawing(encoded)
    const images = createWebImages({ document: doc, fetch: photoFetch, URL: objectUrls(), decode: bitmap(w, h) })
    const out = await images.compress({ path: 'blob:photo', size, type: 'image/png' }, { maxSide: 1600, quality: 0.8 })
    expect(out).toEqual({ ok: true, value: { path: 'blob:test/1', size: encoded, type: 'image/jpeg' } })
    // Canvas and drawn size must agree, or the picture would be cropped or leave a margin. The
    // white fill matters because JPEG has no transparency and clear parts of a PNG would otherwise
    // turn black.
    expect(drawn).toEqual({ canvas: expected, drawnAt: expected, quality: 0.8, fill: 'white' })
  })

  it('keeps a picture that already fits when the JPEG would not be smaller; a picture that cannot be read is a failure', async () => {
    // At 800 x 600 the picture is within the 1600 limit, and the 90,000-byte JPEG is larger than
    // the 80,000-byte original, so the same path, size and type come back.
    const { doc } = drawing(90_000)
    const images = createWebImages({ document: doc, fetch: photoFetch, URL: objectUrls(), decode: bitmap(800, 600) })
    const small = { path: 'blob:small', size: 80_000, type: 'image/jpeg' }
    expect(await images.compress(small, { maxSide: 1600, quality: 0.8 })).toEqual({ ok: true, value: small })
    const broken = createWebImages({ document: doc, fetch: photoFetch, decode: () => Promise.reject(new Error('not a picture')) })
    expect(await broken.compress(small, { maxSide: 1600, quality: 0.8 })).toEqual({ ok: false, cancelled: false, reason: 'not a picture' })
  })

  it('saves a picture as a download named by its address, and lets the copy go later', async () => {
    vi.useFakeTimers()
    const urls = objectUrls()
    const clicked: { href: string; download: string }[] = []
    // Replaced on the prototype because the anchor is created inside saveToAlbum and never enters
    // the page. It has to be a function, not an arrow, to receive the clicked anchor as this.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download })
    })
    const images = createWebImages({ document, URL: urls, fetch: (async () => new Response(new Blob(['png']))) as typeof fetch })
    expect((await images.saveToAlbum('https://files.example.com/qr/ewm_12.png?v=3')).ok).toBe(true)
    // The name is the last path segment cut at the question mark: 'ewm_12.png?v=3' becomes
    // 'ewm_12.png'.
    expect(clicked).toEqual([{ href: 'blob:test/1', download: 'ewm_12.png' }])
    // Still held right after the click, since the browser may not have read the blob yet; the
    // release comes after 10000 ms.
    expect(urls.revoked).toEqual([])
    await vi.advanceTimersByTimeAsync(10000)
    expect(urls.revoked).toEqual(['blob:test/1'])
    const missing = createWebImages({ document, fetch: (async () => new Response('', { status: 404 })) as typeof fetch })
    expect(await missing.saveToAlbum('https://files.example.com/x.png')).toEqual({ ok: false, cancelled: false, reason: 'download failed (404)' })
  })
})
