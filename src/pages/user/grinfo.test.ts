/*
 * Mounts the personal information screen and checks its rows, the edit dialog, the avatar upload
 * and the area picker. The setup callback answers each endpoint with success, and tests override
 * single answers to see refusals. A successful text or avatar change follows one path, which the
 * tests step through: request, toast, then after 1000 ms a fresh load of the record. Refused
 * changes go to a one-button dialog instead.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { type FakePlatform } from '@/platform/fake'
import { ok } from '@/platform/types'
import { mountScreen, setUpScreenTests, type MountedScreen } from '@/testing/screen'
import { AREA_TREE } from '@/testing/areas'
import { backend, env, refused } from '@/testing/backend'

let fake: FakePlatform
let screen: MountedScreen

/**
 * `areaid` joins three area codes with commas and `areatxt` three names with spaces, in the same
 * order.
 */
const MEMBER = { avatar: 'uploads/202601/a.png', nickname: '洗车达人', realname: '张三', sfzhao: '11010519491231002X', areaid: '33,3301,330106', areatxt: '浙江省 杭州市 西湖区', dizhi: '文三路1号' }
const NONE = { avatar: '', nickname: '', realname: '', sfzhao: '', areaid: '', areatxt: '', dizhi: '' }

setUpScreenTests((f) => {
  fake = f
  backend.answer('/v1/com/getdiqu', () => env({ diqudata: { crdata: AREA_TREE } }))
  backend.answer('/v1/muser/grinfo', () => env({ mudata: MEMBER }))
  backend.answer('/v1/muser/upgrinfo', () => env({}, 0, '修改成功'))
  backend.answer('/v1/muser/upareatxt', () => env({}, 0, '修改成功'))
  backend.answer('/v1/muser/upavatar', () => env({}, 0, '头像更新成功'))
})

const open = async () => {
  screen = await mountScreen('/pages/user/grinfo')
}
/**
 * Looks in the whole document and not in the mounted wrapper, so the dialog is found wherever it
 * is attached in the page.
 */
const dialog = () => document.querySelector('[data-testid="edit-dialog"]') as HTMLElement | null
/**
 * The count grows with each load, so tests note it just before the timer runs and expect exactly
 * one more.
 */
const loads = () => backend.sent('/v1/muser/grinfo').length

/**
 * null leaves the field untouched, whereas an empty string is entered as a value; the two must not
 * be confused, because saving an empty value is a case of its own.
 */
async function inDialog(value: string | null, action: 'edit-save' | 'edit-close') {
  const input = document.querySelector('[data-testid="zdvalue"]') as HTMLInputElement
  if (value !== null) {
    input.value = value
    // Setting `value` from script fires no event, so the input event is sent by hand to let the
    // screen take over the text.
    input.dispatchEvent(new Event('input'))
  }
  ;(document.querySelector(`[data-testid="${action}"]`) as HTMLElement).click()
  await flushPromises()
}

describe('personal information', () => {
  it('shows the record row by row, and "未设置" and the default avatar for what is missing', async () => {
    await open()
    const text = screen.see()
    for (const t of ['个人设置', '我的头像', '点击更新头像', '洗车达人', '张三', '身份证', '11010519491231002X', '浙江省 杭州市 西湖区', '文三路1号', '提现银行卡', '用于推广收益提现收款']) expect(text).toContain(t)
    expect(screen.find('avatar').find('img').attributes('src')).toContain('uploads/202601/a.png')

    // The filled screen is closed first, so the texts and the picture checked next come from the
    // empty record.
    screen.unload()
    backend.answer('/v1/muser/grinfo', () => env({ mudata: NONE }))
    await open()
    for (const row of ['row-nickname', 'row-realname', 'row-sfzhao', 'row-dizhi']) expect(screen.see(row)).toContain('未设置')
    expect(screen.find('avatar').find('img').attributes('src')).toContain('/static/images/ava_def.png')
  })

  it('closes at once with the text of a refused load', async () => {
    backend.answer('/v1/muser/grinfo', () => refused('请先登录'))
    await open()
    // A refused load is told by a toast with the step back at once, unlike a refused change, which
    // waits in a dialog.
    expect(fake.toasts()).toEqual(['请先登录'])
    expect(fake.navigations()).toEqual(['back'])
  })

  it.each([
    ['row-nickname', 1, '昵称', '洗车达人'],
    ['row-realname', 2, '姓名', '张三'],
    ['row-sfzhao', 3, '身份证号', '11010519491231002X'],
    ['row-dizhi', 4, '地址', '文三路1号'],
  ])('%s opens the dialog for item %i, "请输入%s", with the current value', async (row, zdtype, zdtxt, value) => {
    await open()
    await screen.tap(row)
    expect(dialog()?.textContent).toContain(`请输入${zdtxt}`)
    const input = document.querySelector('[data-testid="zdvalue"]') as HTMLInputElement
    // The dialog must start from the stored value of the tapped row, and the length limit of 50 is
    // the same for all four rows.
    expect([input.value, input.placeholder, input.maxLength]).toEqual([value, `请输入${zdtxt}`, 50])
    await inDialog('新的', 'edit-save')
    // Only the item number and the new value are sent, so the number alone tells the backend which
    // field changes.
    expect(backend.sent('/v1/muser/upgrinfo')).toEqual([{ zdtype, zdvalue: '新的' }])
  })

  it('saves, then 1000 ms after the toast reloads the record and closes the dialog; an empty value is sent too', async () => {
    await open()
    await screen.tap('row-nickname')
    await inDialog('', 'edit-save')
    expect(backend.sent('/v1/muser/upgrinfo')).toEqual([{ zdtype: 1, zdvalue: '' }])
    expect(fake.argsOf('notices.showBusy')).toEqual([['处理中...']])
    expect(fake.toasts()).toEqual(['修改成功'])
    const before = loads()
    // The timer runs synchronously and only starts the reload; the flush after it lets the answer
    // arrive and the dialog close.
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(loads()).toBe(before + 1)
    expect(screen.exposed.show3).toBe(false)
    // the next change may be saved as well
    await screen.tap('row-realname')
    // A second save on the same screen shows that the first one left nothing behind that blocks
    // further changes.
    await inDialog('李四', 'edit-save')
    expect(backend.sent('/v1/muser/upgrinfo')).toHaveLength(2)
  })

  it('a refused change is a dialog and the edit dialog keeps the typed value; the close button saves nothing', async () => {
    backend.answer('/v1/muser/upgrinfo', () => refused('身份证号格式不正确'))
    await open()
    await screen.tap('row-sfzhao')
    await inDialog('110105491231002', 'edit-save')
    expect(fake.argsOf('notices.alert')).toEqual([[{ content: '身份证号格式不正确' }]])
    expect(screen.exposed.show3).toBe(true)
    // The typed text survives the refusal, so the member can correct it without starting over.
    expect(screen.exposed.zdvalue).toBe('110105491231002')
    await inDialog(null, 'edit-close')
    expect(screen.exposed.show3).toBe(false)
    expect(backend.sent('/v1/muser/upgrinfo')).toHaveLength(1)
  })

  it('uploads the picked picture as the field "file" and reloads 1000 ms after the toast; a cancelled pick does nothing', async () => {
    await open()
    // A cancelled pick arrives as a success with an empty list and not as an error, so the screen
    // has to check for a picture itself.
    fake.answer('images.pick', async () => ok([]))
    await screen.tap('avatar')
    expect(backend.calls.filter((c) => c.path === '/v1/muser/upavatar')).toEqual([])

    fake.answer('images.pick', async () => ok([{ path: 'blob:face', size: 2048, type: 'image/png' }]))
    await screen.tap('avatar')
    expect(backend.calls.filter((c) => c.path === '/v1/muser/upavatar')).toHaveLength(1)
    expect(fake.argsOf('notices.showBusy')).toEqual([['上传中...']])
    expect(fake.toasts()).toEqual(['头像更新成功'])
    const before = loads()
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(loads()).toBe(before + 1)

    // The refusal comes with 400 as its second argument and must still reach the member with its
    // own text. The pick answer set above still applies, so this tap uploads the same picture.
    backend.answer('/v1/muser/upavatar', () => refused('只能上传 PNG、JPEG、GIF 或 WEBP 图片', 400))
    await screen.tap('avatar')
    expect(fake.argsOf('notices.alert')).toEqual([[{ content: '只能上传 PNG、JPEG、GIF 或 WEBP 图片' }]])
  })

  it('confirming the area picker without turning it sends "0,0,0" and the empty label; a turned one sends the choice', async () => {
    await open()
    await screen.tap('area-picker')
    ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
    await flushPromises()
    // Untouched columns stand on their placeholder entries, 0 for each level. The screen sends
    // them as they are and leaves the judgement to the backend.
    expect(backend.sent('/v1/muser/upareatxt')).toEqual([{ areaid: '0,0,0', areatxt: '请选择 所在 地区' }])
    expect(fake.toasts()).toEqual(['修改成功'])

    backend.answer('/v1/muser/upareatxt', () => refused('请选择所在地区'))
    await screen.tap('area-picker')
    ;(document.querySelectorAll('.van-picker-column')[0].querySelectorAll('li')[1] as HTMLElement).click()
    await flushPromises()
    ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
    await flushPromises()
    // Entry 1 is the second request. Only the difference from 0,0,0 is checked, which keeps the
    // test independent of the codes in the sample tree.
    expect(backend.sent('/v1/muser/upareatxt')[1].areaid).not.toBe('0,0,0')
    expect(fake.argsOf('notices.alert')).toEqual([[{ content: '请选择所在地区' }]])
  })

  it('leads to the bank cards', async () => {
    await open()
    await screen.tap('bank-cards')
    expect(fake.navigations()).toEqual(['push /pages/user/usbank/index'])
  })
})
