/*
 * Drives the review form through its stars, text, pictures and confirmed save, and checks the
 * requests and platform calls that result. Setup accepts saves and uploads by default; tests about
 * timing replace an answer with a promise they settle themselves, so they can look at the form
 * while a request is still open. The mounted screen is shared through a variable that open() sets,
 * so a test has to call open() before pick() or any look at the pictures.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import type { ResponseEnvelope } from '@contract'
import type { FakePlatform } from '@/platform/fake'
import { backend, env, refused } from '@/testing/backend'
import { mountScreen, setUpScreenTests, type MountedScreen } from '@/testing/screen'

const ok = <T>(value: T) => ({ ok: true as const, value })
/**
 * Each name becomes a small JPEG of 1024 bytes whose path is the name after blob:, which lets the
 * upload answer be traced back to it.
 */
const picked = (...names: string[]) => names.map((n) => ({ path: `blob:${n}`, size: 1024, type: 'image/jpeg' }))
const stored = (name: string) => `uploads/202612/${name}.jpg`

let fake: FakePlatform
let screen: MountedScreen
setUpScreenTests((f) => {
  fake = f
  backend.answer('/v1/muser/pingjiasave', () => env({}, 0, '评价成功'))
  // Slicing off the five characters of blob: recovers the name, so blob:a is stored as
  // uploads/202612/a.jpg.
  backend.answerUpload('/v1/upload/upfile', (path) => env({ fname: stored(path.slice(5)) }, 0, '上传成功'))
})

const open = async () => { screen = await mountScreen('/pages/user/pingjia/index', { odid: '31', ddtype: '2' }) }
const pick = async (...names: string[]) => {
  // The picker's answer has to be in place before the tap that opens it. The flush afterwards lets
  // uploads with immediate answers finish, so the pictures are attached when this returns.
  fake.answer('images.pick', async () => ok(picked(...names)))
  await screen.tap('add')
  await flushPromises()
}
const shownPictures = () => screen.wrapper.findAll('[data-testid="picture"] img').map((img) => img.attributes('src'))

describe('the review form', () => {
  it('opens at five stars, steps by halves and never goes under one star', async () => {
    await open()
    const stars = screen.find('stars')
    expect(stars.attributes('aria-valuenow')).toBe('5')
    await stars.trigger('keydown', { key: 'ArrowLeft' })
    expect(screen.exposed.fenshu).toBe(4.5)
    // Ten more half steps down from 4.5 would end at -0.5; the score has to stop at 1.
    for (let i = 0; i < 10; i++) await stars.trigger('keydown', { key: 'ArrowLeft' })
    expect(screen.exposed.fenshu).toBe(1)
    await stars.trigger('keydown', { key: 'End' })
    expect(screen.exposed.fenshu).toBe(5)
  })

  it.each([
    // five stars across 100 px: a tap on a star's left half gives the half, on its right half the whole star
    [65, 3.5], [75, 4], [99, 5], [5, 1],
  ])('a tap %d px into the stars sets %d', async (x, fenshu) => {
    await open()
    const stars = screen.find('stars')
    ;(stars.element as HTMLElement).getBoundingClientRect = () => ({ left: 0, width: 100 }) as DOMRect
    // The replaced rectangle makes a star 20 px wide. 65 px is 3.25 stars and rounds up to 3.5, 75
    // px is 3.75 and gives 4, 99 px gives 5. 5 px would give 0.5 and is raised to the minimum of
    // 1.
    await stars.trigger('click', { clientX: x })
    expect(screen.exposed.fenshu).toBe(fenshu)
  })

  it('asks first; an empty review sends "" and no pictures, tells the lists to reload and goes back 1000 ms after the toast', async () => {
    await open()
    fake.answer('notices.confirm', async () => false)
    await screen.tap('submit')
    expect(fake.argsOf('notices.confirm')).toEqual([[{ title: '信息提示', content: '确认提交评价吗？' }]])
    // Declining the question must stop the save before any request goes out.
    expect(backend.sent('/v1/muser/pingjiasave')).toEqual([])

    fake.answer('notices.confirm', async () => true)
    await screen.tap('submit')
    // The odid and ddtype strings of the page query are sent as numbers, and the untouched form
    // sends its opening score of 5.
    expect(backend.sent('/v1/muser/pingjiasave')).toEqual([{ odid: 31, ddtype: 2, fenshu: 5, plcontent: '', pictures: [] }])
    expect(fake.argsOf('notices.showBusy')).toEqual([['处理中...']])
    expect(fake.toasts()).toEqual(['评价成功'])
    // The uplis flag is what tells the lists to reload; it is already set when the toast shows,
    // before the screen goes back.
    expect(fake.stored.get('uplis')).toBe(1)
    expect(fake.argsOf('nav.back')).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.argsOf('nav.back')).toHaveLength(1)
  })

  it('a refused save shows its text and keeps the form; a second tap while a save runs files nothing', async () => {
    await open()
    let answer!: (e: ResponseEnvelope<Record<string, never>>) => void
    // The save stays open until answer() is called, so the second tap below falls within the first
    // save.
    backend.answer('/v1/muser/pingjiasave', () => new Promise((r) => { answer = r }))
    await screen.fill('plcontent', '洗得很干净')
    await pick('a')
    await screen.tap('submit')
    await screen.tap('submit')
    expect(backend.sent('/v1/muser/pingjiasave')).toHaveLength(1)
    answer(refused('该订单已评价'))
    await flushPromises()
    expect(fake.toasts()).toContain('该订单已评价')
    // A refused save changed nothing on the server side of this test, so the reload flag must not
    // be set.
    expect(fake.stored.has('uplis')).toBe(false)
    expect(screen.exposed.plcontent).toBe('洗得很干净')
    expect(screen.exposed.img_url_ok).toEqual([stored('a')])
    // refused, so the member may send again
    backend.answer('/v1/muser/pingjiasave', () => env({}, 0, '评价成功'))
    await screen.tap('submit')
    // Index 1 is the second request. It carries the same text and picture, so the refusal cost the
    // member nothing.
    expect(backend.sent('/v1/muser/pingjiasave')[1]).toMatchObject({ plcontent: '洗得很干净', pictures: [stored('a')] })
  })

  it('uploads a pick side by side: each tile shows until its answer, paths land as answers come, a refused one alone drops out', async () => {
    await open()
    // The resolvers are kept by file path so that the answers can be given in another order than
    // the uploads were started.
    const answers = new Map<string, (e: ResponseEnvelope<{ fname: string }>) => void>()
    backend.answerUpload('/v1/upload/upfile', (path) => new Promise((r) => { answers.set(path, r) }))
    await pick('a', 'b', 'c')
    // All three uploads are under way before any is answered, so they do not wait for one another.
    expect(backend.calls.filter((c) => c.method === 'upload').map((c) => c.params.filePath)).toEqual(['blob:a', 'blob:b', 'blob:c'])
    expect(screen.wrapper.findAll('[data-testid="uploading"]')).toHaveLength(3)
    expect(fake.argsOf('notices.showBusy')).toEqual([['上传中...']])

    answers.get('blob:b')?.(env({ fname: stored('b') }, 0, '上传成功'))
    await flushPromises()
    // The busy notice goes away with the first answer, though two uploads are still open. The same
    // count after the others shows that it is hidden once per pick, not once per file.
    expect(fake.argsOf('notices.hideBusy')).toHaveLength(1)
    answers.get('blob:c')?.(refused('只能上传 PNG、JPEG、GIF 或 WEBP 图片', 400))
    answers.get('blob:a')?.(env({ fname: stored('a') }, 0, '上传成功'))
    await flushPromises()
    expect(fake.argsOf('notices.hideBusy')).toHaveLength(1)
    expect(fake.argsOf('notices.alert')).toEqual([[{ content: '只能上传 PNG、JPEG、GIF 或 WEBP 图片' }]])
    expect(fake.toasts()).toEqual(['上传成功', '上传成功'])
    // Paths are attached in the order of the answers, b before a, not in the order picked; the
    // refused c leaves no gap.
    expect(screen.exposed.img_url_ok).toEqual([stored('b'), stored('a')])
    expect(screen.wrapper.findAll('[data-testid="uploading"]')).toHaveLength(0)
    expect(shownPictures()).toEqual([expect.stringContaining(stored('b')), expect.stringContaining(stored('a'))])
  })

  it('a picture removed while it uploads is not attached when its answer comes', async () => {
    await open()
    let answer!: (e: ResponseEnvelope<{ fname: string }>) => void
    backend.answerUpload('/v1/upload/upfile', () => new Promise((r) => { answer = r }))
    await pick('a')
    await screen.tap('cancel')
    // The upload still succeeds after its tile was cancelled, and this late answer must not bring
    // the picture back.
    answer(env({ fname: stored('a') }, 0, '上传成功'))
    await flushPromises()
    expect(screen.exposed.img_url_ok).toEqual([])
    expect(screen.wrapper.findAll('[data-testid="uploading"]')).toHaveLength(0)
  })

  it('does not save while a picture is still uploading, and saves it once it has come', async () => {
    await open()
    let answer!: (e: ResponseEnvelope<{ fname: string }>) => void
    backend.answerUpload('/v1/upload/upfile', () => new Promise((r) => { answer = r }))
    await pick('a')
    await screen.tap('submit')
    await flushPromises()
    // The save is held back with a toast while the upload is open; otherwise the review would go
    // out without the picture.
    expect(fake.toasts()).toEqual(['图片上传中，请稍候'])
    expect(backend.sent('/v1/muser/pingjiasave')).toHaveLength(0)
    answer(env({ fname: stored('a') }, 0, '上传成功'))
    await flushPromises()
    fake.answer('notices.confirm', async () => true)
    await screen.tap('submit')
    await flushPromises()
    expect(backend.sent('/v1/muser/pingjiasave')[0].pictures).toEqual([stored('a')])
  })

  it('the add tile shows under 9 attached pictures (so one pick may bring 17) and returns when one of 9 is deleted', async () => {
    await open()
    await pick('1', '2', '3', '4', '5', '6', '7', '8')
    expect(screen.find('add').exists()).toBe(true)
    // The limit is checked before a pick, not after it: with 8 attached the tile is still there,
    // and a further pick of 9 brings the total to 17.
    await pick('9', '10', '11', '12', '13', '14', '15', '16', '17')
    expect(screen.exposed.img_url_ok).toHaveLength(17)
    expect(fake.argsOf('images.pick')).toEqual([[{ count: 9 }], [{ count: 9 }]])
    expect(screen.find('add').exists()).toBe(false)

    // Eight deletions take 17 down to 9, which still hides the tile; the ninth leaves 8 and brings
    // it back.
    for (let i = 0; i < 8; i++) await screen.tap('remove')
    expect(screen.exposed.img_url_ok).toHaveLength(9)
    expect(screen.find('add').exists()).toBe(false)
    await screen.tap('remove')
    expect(screen.find('add').exists()).toBe(true)
    // each delete takes the tapped (here the first) picture, without a request
    expect((screen.exposed.img_url_ok as string[])[0]).toBe(stored('10'))
    // Apart from the uploads no request was made, so deleting only takes the path out of the form.
    expect(backend.calls.filter((c) => c.method !== 'upload')).toEqual([])
  })

  it('tapping a picture previews all attached pictures from the tapped one', async () => {
    await open()
    await pick('a', 'b')
    await screen.wrapper.findAll('[data-testid="picture"] img')[1].trigger('click')
    // The second argument is the index from 0 of the tapped picture, so the preview starts at b
    // while a can still be reached.
    expect(fake.argsOf('images.preview')).toEqual([[[expect.stringContaining(stored('a')), expect.stringContaining(stored('b'))], 1]])
  })
})
