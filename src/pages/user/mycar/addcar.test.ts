/*
 * Drives the add-vehicle screen in two groups. The first fills the form by hand and follows it
 * through the checks, the save request and what happens after success, refusal or no answer. The
 * second scripts the photo steps (pick, compress, read as Base64, recognise) and checks where the
 * chain stops and what reaches the form. Both end in the same form state, so recognised values go
 * out through the same submit as typed ones. Scripted answers must be in place before the tap that
 * uses them.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { type FakePlatform } from '@/platform/fake'
import { failed, ok } from '@/platform/types'
import { backend, env, refused } from '@/testing/backend'
import { mountScreen, setUpScreenTests, type MountedScreen } from '@/testing/screen'
import { TEXTS, pickDate, typePlate } from './vehicles-kit'

let fake: FakePlatform
let screen: MountedScreen
// The clock is fixed through `now`. Months count from 0 in `Date`, so 5 means June and the current
// day is 15 June 2026, which is the value the picked dates have in the save request.
setUpScreenTests((f) => {
  fake = f
  backend.answer('/v1/muser/mycaraddsave', () => env({}, 0, '保存成功'))
}, { now: new Date(2026, 5, 15, 10).getTime() })

const open = async (query: Record<string, string> = {}) => (screen = await mountScreen('/pages/user/mycar/addcar', query))
/**
 * Joins the plate cells with a bar, so that a cell's position can be checked as well as its text.
 * It reads the whole document, not only the mounted wrapper.
 */
const cells = () => [...document.querySelectorAll('[data-cell]')].map((c) => c.textContent?.trim() ?? '').join('|')
/**
 * A recognition result with ten fields. The plate has seven characters and `chefzsj` is an empty
 * string, so the one object covers both a free eighth plate cell and a missing date.
 */
const SBDATA = {
  chepai: '沪B5K2N8', chekuanxing: '帕萨特', chezcsj: '2019-06-18', chefzsj: '', syrmc: '李明',
  syxz: '非营运', cheshibiema: 'LSVCC6A49KN123456', chefdjhao: 'DKV218833', dizhi: '上海市徐汇区', fzjg: '上海市交警总队',
}

/** The whole form filled: a plate typed, every text row, both dates picked. */
async function fillForm() {
  // Seven characters for eight cells: the plate is sent as these seven plus one blank.
  await typePlate('浙A12345')
  await screen.fill(TEXTS)
  await pickDate(screen, 'chezcsj')
  await pickDate(screen, 'chefzsj')
}

describe('add vehicle: the form', () => {
  it('shows the banner, the recognition button, the plate prompt, the rows with their placeholders and the note', async () => {
    await open()
    const text = screen.see()
    for (const t of ['扫描行驶证快速绑定车辆', '手动填写行驶证认证信息', '请输入您的车牌号', '注册日期', '请选择注册日期', '发证日期', '请选择发证日期', '*注：请填写内容与行驶证信息保持一致', '提交车辆信息']) {
      expect(text).toContain(t)
    }
    expect(document.querySelector('img[src="/static/images/addcariban.jpg"]')).not.toBeNull()
    const placeholders = [...document.querySelectorAll('input')].map((i) => i.getAttribute('placeholder'))
    // An exact list, so it also fixes the order of the rows. The plate and the two dates are
    // absent because they are picked through their own controls and not typed into an input.
    expect(placeholders).toEqual(['请输入品牌车型', '请输入所有人名称', '请输入使用性质', '请输入车辆识别码', '请输入发动机号码', '请输入地址', '请输入发证机关'])
  })

  it('titles each date picker with its prompt', async () => {
    await open()
    for (const [field, title] of [['chezcsj', '请选择注册日期'], ['chefzsj', '请选择发证日期']] as const) {
      await screen.tap(field)
      // More than one popup can be in the document at a time, and a closed one may remain there
      // with `display: none`, so the title has to be read from the one that is showing.
      const shown = [...document.querySelectorAll<HTMLElement>('.van-popup')].find((p) => p.style.display !== 'none')
      expect(shown?.querySelector('.van-picker__title')?.textContent).toBe(title)
      ;(shown?.querySelector('.van-picker__cancel') as HTMLElement).click()
      await flushPromises()
    }
    // Both pickers were cancelled, and cancelling must leave the prompt in place of a date.
    expect(screen.see('chezcsj')).toContain('请选择注册日期')
  })

  // The rows follow the order of the checks, and each fills what the earlier checks need, so the
  // toast names the first gap. The address row has no dates either and still gets the address
  // toast, which shows that the address is checked before the dates; the issuing authority comes
  // after them.
  it.each([
    ['the plate', '请输入车牌号', {}],
    ['the model', '请输入品牌车型', { plate: true }],
    ['the owner', '请输入所有人名称', { plate: true, texts: { chekuanxing: 'x' } }],
    ['the use', '请输入使用性质', { plate: true, texts: { chekuanxing: 'x', syrmc: 'x' } }],
    ['the VIN', '请输入车辆识别码', { plate: true, texts: { chekuanxing: 'x', syrmc: 'x', syxz: 'x' } }],
    ['the engine number', '请输入发动机号码', { plate: true, texts: { chekuanxing: 'x', syrmc: 'x', syxz: 'x', cheshibiema: 'x' } }],
    ['the address', '请输入地址', { plate: true, texts: { ...TEXTS, dizhi: '' } }],
    ['the registration date', '请选择注册日期', { plate: true, texts: TEXTS }],
    ['the issue date', '请选择发证日期', { plate: true, texts: TEXTS, dates: ['chezcsj'] }],
    ['the issuing authority', '请输入发证机关', { plate: true, texts: { ...TEXTS, fzjg: '' }, dates: ['chezcsj', 'chefzsj'] }],
  ] as const)('without %s: "%s" and nothing sent', async (_, toast, form) => {
    await open()
    // The rows are `as const` and leave out the keys they do not need, so `in` both tests for a
    // key and narrows the type. The province alone is enough to pass the plate check.
    if ('plate' in form) await typePlate('浙')
    if ('texts' in form) await screen.fill(form.texts)
    if ('dates' in form) for (const d of form.dates) await pickDate(screen, d)
    await screen.tap('submit')
    expect(fake.toasts()).toEqual([toast])
    expect(backend.sent('/v1/muser/mycaraddsave')).toEqual([])
  })

  it('sends a plate of only its province as typed, eight characters with blanks, and the dates as YYYY-MM-DD', async () => {
    await open()
    await typePlate('浙')
    await screen.fill(TEXTS)
    await pickDate(screen, 'chezcsj')
    await pickDate(screen, 'chefzsj')
    await screen.tap('submit')
    // One typed character plus seven blanks makes the eight; the blanks are sent, not trimmed.
    expect(backend.sent('/v1/muser/mycaraddsave')).toEqual([{ chepai: '浙       ', ...TEXTS, chezcsj: '2026-06-15', chefzsj: '2026-06-15' }])
  })

  it('passes the query id on; on success shows the text, goes back 1000 ms later and sends no second time', async () => {
    await open({ id: '7' })
    await fillForm()
    await screen.tap('submit')
    expect(fake.argsOf('notices.showBusy')).toEqual([['提交中...']])
    // The query's '7' arrives as the number 7, and the seven-character plate is padded with one
    // blank. The other fields are covered by the test above, so a partial match is enough here.
    expect(backend.sent('/v1/muser/mycaraddsave')).toEqual([expect.objectContaining({ id: 7, chepai: '浙A12345 ' })])
    expect(fake.toasts()).toEqual(['保存成功'])
    // Falls in the 1000 ms between the success toast and the return, when the form is still on
    // screen and could be sent twice.
    await screen.tap('submit')
    expect(backend.sent('/v1/muser/mycaraddsave')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.navigations()).toEqual(['back'])
  })

  it('a refusal shows a dialog, keeps the form and may be sent again; no answer at all also frees it', async () => {
    backend.answer('/v1/muser/mycaraddsave', () => refused('该车牌号已添加'))
    await open()
    await fillForm()
    await screen.tap('submit')
    expect(fake.argsOf('notices.alert')).toEqual([[{ content: '该车牌号已添加' }]])
    expect((screen.find('syrmc').element as HTMLInputElement).value).toBe('张三')
    // The handler is replaced while the screen stays open, so the next submit of the same form
    // gets no answer at all, which is a different path from a refusal.
    backend.answer('/v1/muser/mycaraddsave', () => Promise.reject(new Error('offline')))
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await screen.tap('submit')
    await screen.tap('submit')
    // One refused and two unanswered requests. The third goes out only if the failed second one
    // released the form, and the three `hideBusy` calls show that the indicator closes on a
    // rejection too.
    expect(backend.sent('/v1/muser/mycaraddsave')).toHaveLength(3)
    expect(fake.argsOf('notices.hideBusy')).toHaveLength(3)
  })
})

describe('add vehicle: licence recognition', () => {
  // Scripts the picker to return one image of the given size in bytes. Its path, blob:licence,
  // marks the original, so a later check can tell it from a compressed copy.
  const photo = (size: number) => fake.answer('images.pick', async () => ok([{ path: 'blob:licence', size, type: 'image/jpeg' }]))

  it('reads a photo of exactly 1,500,000 bytes, sends bare Base64 and fills the ten fields and the plate cells', async () => {
    photo(1_500_000)
    fake.answer('images.readBase64', async () => ok('/9j/4AAQ'))
    backend.answer('/v1/muser/mycarxszsb', () => env({ sbdata: SBDATA }))
    await open()
    await screen.tap('recognise')
    expect(fake.argsOf('notices.showBusy')).toEqual([['识别中...', { blockTouches: true }]])
    expect(backend.sent('/v1/muser/mycarxszsb')).toEqual([{ base64str: '/9j/4AAQ' }])
    expect(fake.argsOf('notices.hideBusy')).toHaveLength(1)
    // The seven recognised characters fill seven cells, and the eighth still shows its 新能源 label.
    expect(cells()).toBe('沪|B|5|K|2|N|8|新能源')
    expect((screen.find('chekuanxing').element as HTMLInputElement).value).toBe('帕萨特')
    expect(screen.see('chezcsj')).toContain('2019-06-18')
    // an empty date from recognition counts as picked
    await screen.tap('submit')
    // The recognised plate goes out with its seven characters as received, without the trailing
    // blank that a typed plate of the same length gets.
    expect(backend.sent('/v1/muser/mycaraddsave')).toEqual([{ ...SBDATA }])
  })

  // Together with the test above this fixes the limit as inclusive: 1,500,000 passes and 1,500,001
  // does not.
  it('refuses a photo one byte over 1,500,000 with a 1000 ms toast and sends nothing', async () => {
    photo(1_500_001)
    await open()
    await screen.tap('recognise')
    expect(fake.argsOf('notices.toast')).toEqual([['不能大于1.5M~', { duration: 1000 }]])
    // The size is judged before the indicator appears, so a refused photo has nothing to hide
    // again.
    expect(fake.argsOf('notices.showBusy')).toEqual([])
    expect(backend.sent('/v1/muser/mycarxszsb')).toEqual([])
  })

  it('judges and reads the compressed photo, so a large photo that compresses under the limit is sent', async () => {
    photo(4_800_000)
    fake.answer('images.compress', async () => ok({ path: 'blob:small', size: 420_000, type: 'image/jpeg' }))
    fake.answer('images.readBase64', async () => ok('/9j/small'))
    backend.answer('/v1/muser/mycarxszsb', () => env({ sbdata: SBDATA }))
    await open()
    await screen.tap('recognise')
    // The picked photo is over three times the limit, yet only the 420,000 bytes of the compressed
    // copy count. The read below must use blob:small; reading blob:licence would send the large
    // original.
    expect(fake.argsOf('images.compress')).toEqual([[{ path: 'blob:licence', size: 4_800_000, type: 'image/jpeg' }, { maxSide: 1600, quality: 0.8 }]])
    expect(fake.argsOf('images.readBase64')).toEqual([['blob:small']])
    expect(backend.sent('/v1/muser/mycarxszsb')).toEqual([{ base64str: '/9j/small' }])
    expect(fake.toasts()).toEqual([])
  })

  // In the first row the compressed size is one byte too many. In the second compression fails, so
  // the picked photo's 1,600,000 bytes are judged instead. Both end in the same toast.
  it.each([
    ['still over the limit once compressed', () => ok({ path: 'blob:big', size: 1_500_001, type: 'image/jpeg' })],
    ['that cannot be compressed, judged as picked', () => failed('not a picture')],
  ])('refuses a photo %s', async (_what, answer) => {
    photo(1_600_000)
    fake.answer('images.compress', async () => answer())
    await open()
    await screen.tap('recognise')
    expect(fake.argsOf('notices.toast')).toEqual([['不能大于1.5M~', { duration: 1000 }]])
    expect(backend.sent('/v1/muser/mycarxszsb')).toEqual([])
  })

  it('a failed recognition shows its text in a dialog and keeps the fields', async () => {
    photo(1000)
    fake.answer('images.readBase64', async () => ok('iVBORw0KGgo='))
    backend.answer('/v1/muser/mycarxszsb', () => refused('未能识别行驶证，请重新拍摄'))
    await open()
    await screen.fill({ syrmc: '张三' })
    await screen.tap('recognise')
    expect(fake.argsOf('notices.alert')).toEqual([[{ content: '未能识别行驶证，请重新拍摄' }]])
    expect((screen.find('syrmc').element as HTMLInputElement).value).toBe('张三')
    expect(fake.argsOf('notices.hideBusy')).toHaveLength(1)
  })

  it('an unreadable file hides the indicator and does nothing else', async () => {
    photo(1000)
    fake.answer('images.readBase64', async () => failed('gone'))
    await open()
    await screen.tap('recognise')
    await flushPromises()
    expect(fake.argsOf('notices.hideBusy')).toHaveLength(1)
    // `calls` covers every endpoint, so this also shows that opening the form sends nothing by
    // itself.
    expect(backend.calls).toEqual([])
    expect(fake.argsOf('notices.alert')).toEqual([])
  })

  it('a recognition call without an answer hides the indicator and keeps the fields', async () => {
    photo(1000)
    fake.answer('images.readBase64', async () => ok('iVBORw0KGgo='))
    backend.answer('/v1/muser/mycarxszsb', () => Promise.reject(new Error('offline')))
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await open()
    await screen.fill({ syrmc: '张三' })
    await screen.tap('recognise')
    await flushPromises()
    expect(fake.argsOf('notices.hideBusy')).toHaveLength(1)
    // Unlike a refusal, which brings a text to show, a call without an answer opens no dialog
    // here; the indicator just closes.
    expect(fake.argsOf('notices.alert')).toEqual([])
    expect((screen.find('syrmc').element as HTMLInputElement).value).toBe('张三')
  })
})
