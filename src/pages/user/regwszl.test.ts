/*
 * Drives the profile completion screen as mounted, with a fake platform that records toasts and
 * navigation and a backend whose answers are scripted per path. The shared setup gives an area
 * tree and a successful save; a test that needs a refusal replaces the answer before it opens the
 * screen. Input goes in through the form fields and through clicks on the picker's own DOM, and
 * results are read from the page, the recorded platform calls and the bodies the backend received.
 * Delays run on mocked timers, so a wait is tested by advancing the clock.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { type FakePlatform } from '@/platform/fake'
import { mountScreen, setUpScreenTests, type MountedScreen } from '@/testing/screen'
import { AREA_TREE } from '@/testing/areas'
import { backend, env, refused } from '@/testing/backend'

let fake: FakePlatform
let screen: MountedScreen


// The picker as the member works it: open it, tap rows in the columns, confirm or cancel.
async function openPicker() {
  await screen.tap('area-picker')
}
/**
 * Both indexes count from 0, so `turn(0, 1)` taps the second province. The columns are queried
 * afresh on each call because a turn may redraw those to its right, and the flush lets that redraw
 * finish before the next turn.
 */
async function turn(column: number, row: number) {
  const col = document.querySelectorAll('.van-picker-column')[column]
  ;(col.querySelectorAll('li')[row] as HTMLElement).click()
  await flushPromises()
}
async function toolbar(which: 'confirm' | 'cancel') {
  ;(document.querySelector(`.van-picker__${which}`) as HTMLElement).click()
  await flushPromises()
}
/**
 * One array per column, so a column without rows shows up as `[]` instead of vanishing from the
 * result.
 */
const columnTexts = () => [...document.querySelectorAll('.van-picker-column')].map((c) => [...c.querySelectorAll('li')].map((li) => li.textContent))

async function openProfile() {
  screen = await mountScreen('/pages/user/regwszl')
}

setUpScreenTests((f) => {
  fake = f
  backend.answer('/v1/com/getdiqu', () => env({ diqudata: { crdata: AREA_TREE } }))
  backend.answer('/v1/muser/regwszlsave', () => env({}, 0, '保存成功'))
})

describe('profile completion', () => {
  it('shows the heading, the four rows and an empty form; the close control goes to the home tab without saving', async () => {
    await openProfile()
    const text = screen.see()
    for (const t of ['请完善个人资料', '姓名', '身份证号', '所在地区', '详细地址', '请选择 所在 地区', '完成']) expect(text).toContain(t)
    expect(screen.find('realname').attributes()).toMatchObject({ placeholder: '请输入您的姓名', maxlength: '50' })
    expect(screen.find('sfzhao').attributes()).toMatchObject({ placeholder: '请输入您的身份证号', maxlength: '50' })
    expect(screen.find('dizhi').attributes()).toMatchObject({ placeholder: '请输入地址（非必填）', maxlength: '50' })
    // An exact list: opening the screen asks for the area tree and nothing else.
    expect(backend.calls.map((c) => c.path)).toEqual(['/v1/com/getdiqu'])
    expect(screen.find('bar-back').exists()).toBe(false)
    await screen.tap('bar-close')
    expect(fake.navigations()).toEqual(['switchTab /pages/index/index'])
    expect(backend.sent('/v1/muser/regwszlsave')).toEqual([])
  })

  // The rows fix the order of the checks: name, then id number, then area. No row has an area, yet
  // the first two get the message for the earlier gap. The `x` in the third row gets as far as the
  // area message, so its shape is not what stops the form.
  it.each([
    [{ realname: '', sfzhao: '440100199001011234' }, '请输入姓名'],
    [{ realname: '张三', sfzhao: '' }, '请输入身份证号'],
    [{ realname: '张三', sfzhao: 'x' }, '请选择所在地区'],
  ])('%o with no area: "%s" and nothing saved', async (form, text) => {
    await openProfile()
    await screen.fill(form)
    await screen.tap('submit')
    expect(fake.argsOf('notices.toast')).toEqual([[text, undefined]])
    expect(backend.sent('/v1/muser/regwszlsave')).toEqual([])
  })

  it('a picker opened and confirmed (or cancelled) without a turn has chosen nothing', async () => {
    await openProfile()
    await screen.fill({ realname: '张三', sfzhao: '440100199001011234' })
    await openPicker()
    // The columns already show the first province with its city and districts, which looks like a
    // choice; the placeholder expected after confirming proves it does not count as one.
    expect(columnTexts()).toEqual([['北京市', '广东省'], ['北京市'], ['东城区', '西城区']])
    await toolbar('confirm')
    expect(screen.find('area-picker').text()).toBe('请选择 所在 地区')
    await openPicker()
    await toolbar('cancel')
    await screen.tap('submit')
    expect(fake.toasts()).toEqual(['请选择所在地区'])
    expect(backend.sent('/v1/muser/regwszlsave')).toEqual([])
  })

  // A turn resets the columns to its right to their first rows. `[0, 1]` alone therefore gives
  // 440000, 440100, 440103; adding `[2, 1]` moves only the district to 440104. With `[1, 1]` the
  // city becomes 441900, which has no districts, so `areaid` carries two codes and `areatxt` two
  // names.
  it.each([
    { turns: [[0, 1]], areaid: '440000,440100,440103', areatxt: '广东省 广州市 荔湾区' },
    { turns: [[0, 1], [2, 1]], areaid: '440000,440100,440104', areatxt: '广东省 广州市 越秀区' },
    { turns: [[0, 1], [1, 1]], areaid: '440000,441900', areatxt: '广东省 东莞市' },
  ])('turning $turns saves $areaid "$areatxt"; home 1000 ms after the toast, the button disabled meanwhile', async ({ turns, areaid, areatxt }) => {
    await openProfile()
    await screen.fill({ realname: '张三', sfzhao: '440100199001011234', dizhi: '天河路1号' })
    await openPicker()
    // The turns must run one after another, since what a row of the second column means depends on
    // the turn of the first.
    for (const [c, r] of turns) await turn(c, r)
    // cancel changes nothing further: the turns were the choice
    await toolbar('cancel')
    expect(screen.find('area-picker').text()).toBe(areatxt)
    await screen.tap('submit')
    expect(backend.sent('/v1/muser/regwszlsave')).toEqual([{ realname: '张三', sfzhao: '440100199001011234', dizhi: '天河路1号', areaid, areatxt }])
    expect(fake.argsOf('notices.showBusy')).toEqual([['']])
    expect(fake.toasts()).toEqual(['保存成功'])
    // Still disabled after the success toast, so no second save can start in the second before the
    // screen leaves.
    expect(screen.find('submit').attributes('disabled')).toBeDefined()
    // 999 ms and then 1 ms pin the delay from both sides: nothing one tick early, the navigation
    // on the tick itself.
    vi.advanceTimersByTime(999)
    expect(fake.navigations()).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fake.navigations()).toEqual(['switchTab /pages/index/index'])
  })

  it('the columns follow a turn of the first column', async () => {
    await openProfile()
    await openPicker()
    await turn(0, 1)
    expect(columnTexts()).toEqual([['北京市', '广东省'], ['广州市', '东莞市'], ['荔湾区', '越秀区']])
    await turn(1, 1)
    // The third column stays in place with no rows for a city without districts.
    expect(columnTexts()).toEqual([['北京市', '广东省'], ['广州市', '东莞市'], []])
  })

  it('a refused save shows msg and enables the button again; the address may stay empty', async () => {
    backend.answer('/v1/muser/regwszlsave', () => refused('请选择所在地区'))
    await openProfile()
    await screen.fill({ realname: '张三', sfzhao: '440100199001011234' })
    await openPicker()
    await turn(0, 1)
    await toolbar('confirm')
    await screen.tap('submit')
    expect(backend.sent('/v1/muser/regwszlsave')[0]).toMatchObject({ dizhi: '' })
    expect(fake.toasts()).toEqual(['请选择所在地区'])
    expect(screen.find('submit').attributes('disabled')).toBeUndefined()
    // Twice the delay of a successful save, so a navigation wrongly scheduled after the refusal
    // would have shown up.
    vi.advanceTimersByTime(2000)
    expect(fake.navigations()).toEqual([])
  })

  it('a refused area tree is shown in a one-button dialog', async () => {
    // Replaced before the screen opens, because the tree is requested on mounting.
    backend.answer('/v1/com/getdiqu', () => refused('地区数据加载失败'))
    await openProfile()
    expect(fake.argsOf('notices.alert')).toEqual([[{ content: '地区数据加载失败' }]])
  })
})
