/*
 * Tests the complaint form from choosing a kind to the saved request, including its pictures. The
 * kind decides which further field is needed: an order fetched from another screen, a merchant
 * name, or only the text. An order comes back through device storage, which the form reads when it
 * is shown again, so the tests write the key and then hide and show the screen. Uploads are held
 * open by `pickAndHold`, which lets a test answer them in any order and look at the form in
 * between.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import type { ResponseEnvelope } from '@contract'
import type { FakePlatform } from '@/platform/fake'
import { ok } from '@/platform/types'
import { backend, env, refused } from '@/testing/backend'
import { mountScreen, setUpScreenTests, type MountedScreen } from '@/testing/screen'

let fake: FakePlatform
let screen: MountedScreen
// Only the save has a default answer; tests with pictures script the upload themselves through
// `pickAndHold`.
setUpScreenTests((f) => {
  fake = f
  backend.answer('/v1/muser/toususave', () => env({}, 0, '投诉提交成功'))
})

const open = async () => {
  screen = await mountScreen('/pages/user/tousu/add')
}
/** chooses the kind at `index` of the sheet */
async function chooseKind(index: number): Promise<void> {
  // The answer must be in place before the tap that opens the sheet. The index is a position, not
  // the type sent: 0 is sent as type 1, 2 as type 3 and 3 as type 8.
  fake.answer('notices.actionSheet', async () => ok(index))
  await screen.tap('kind')
  await flushPromises()
}
/** the files a pick brings, and their uploads held until the test answers them */
function pickAndHold(count: number): ((answer: ResponseEnvelope<{ fname: string }>) => Promise<void>)[] {
  // Each picked file gets its own path, `blob:0`, `blob:1` and so on, so they stay
  // distinguishable.
  fake.answer('images.pick', async () => ok(Array.from({ length: count }, (_, i) => ({ path: `blob:${i}`, size: 10, type: 'image/png' }))))
  const held: ((e: ResponseEnvelope<{ fname: string }>) => void)[] = []
  // Each upload leaves its `resolve` here in the order the requests arrive, and stays pending
  // until the test calls it.
  backend.answer('/v1/upload/upfile', () => new Promise((resolve) => held.push(resolve)))
  // The returned functions look into `held` only when called, so they can be created before the
  // pick. Calling one before its upload has been requested would fail, as its entry does not exist
  // yet; hence the tap on `add` and the flush come first.
  return Array.from({ length: count }, (_, i) => async (answer) => {
    held[i](answer)
    await flushPromises()
  })
}
const uploaded = (fname: string) => env({ fname }, 0, '上传成功')

describe('the complaint form', () => {
  it('offers the kinds in order; a service order picked on the list shows in the order row and is sent; back 1000 ms after the toast', async () => {
    await open()
    expect(screen.see('typetext')).toBe('请选择投诉类型')
    await chooseKind(0)
    expect(fake.argsOf('notices.actionSheet')).toEqual([[['服务订单', '兑换订单', '投诉商家', '其他投诉']]])
    expect(screen.see('typetext')).toBe('服务订单')
    expect(screen.see('odnum')).toBe('选择服务订单')
    await screen.tap('order')
    expect(fake.navigations()).toEqual(['push /pages/user/fuwuod/index?istssel=1'])

    // the list hands the order back and goes back
    fake.stored.set('tsfwod', { odid: 41, odnum: 'FW202612250001' })
    await screen.hide()
    await screen.show()
    expect(screen.see('odnum')).toBe('FW202612250001')
    // The form empties the key once it has taken the order, so a later showing does not pick up
    // the same one again.
    expect(fake.stored.get('tsfwod')).toBe('')

    await screen.fill('content', '洗完还有泥点')
    await screen.tap('submit')
    expect(fake.argsOf('notices.confirm')).toEqual([[{ title: '信息提示', content: '确认提交投诉吗？' }]])
    expect(fake.argsOf('notices.showBusy')[0]?.[0]).toBe('处理中...')
    // The whole body is compared: the fields of a kind not chosen go out as 0 or an empty string
    // instead of being left out.
    expect(backend.sent('/v1/muser/toususave')).toEqual([
      { type: 1, odid: 41, odnum: 'FW202612250001', dpid: 0, dpname: '', content: '洗完还有泥点', pictures: [] },
    ])
    expect(fake.toasts()).toEqual(['投诉提交成功'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.argsOf('nav.back')).toHaveLength(1)
  })

  it('takes a redemption handed back, and sends a merchant complaint with its name and another with nothing but its text', async () => {
    await open()
    await chooseKind(1)
    expect(screen.see('odnum')).toBe('选择兑换订单')
    await screen.tap('order')
    expect(fake.navigations()).toEqual(['push /pages/user/fuliod/index?istssel=1'])
    fake.stored.set('tsdhod', { odid: 7, odnum: 'DH7' })
    await screen.hide()
    await screen.show()
    expect(screen.see('odnum')).toBe('DH7')

    // a picker left without a choice writes nothing: the order stays
    await screen.hide()
    await screen.show()
    expect(screen.see('odnum')).toBe('DH7')

    // The order DH7 is still attached at this point. Changing to a merchant complaint must drop
    // it, which the `odid: 0` and empty `odnum` in the body confirm.
    await chooseKind(2)
    expect(screen.find('order').exists()).toBe(false)
    await screen.fill({ dpname: '某某洗车店', content: '态度差' })
    await screen.tap('submit')
    expect(backend.sent('/v1/muser/toususave')[0]).toEqual({ type: 3, odid: 0, odnum: '', dpid: 0, dpname: '某某洗车店', content: '态度差', pictures: [] })
  })

  it('sends a complaint of kind 8 with no order and no merchant', async () => {
    await open()
    await chooseKind(3)
    await screen.fill('content', '客服电话打不通')
    await screen.tap('submit')
    expect(backend.sent('/v1/muser/toususave')).toEqual([{ type: 8, odid: 0, odnum: '', dpid: 0, dpname: '', content: '客服电话打不通', pictures: [] }])
  })

  // A kind of `null` means the sheet is not opened at all. The order and name rows do fill in the
  // text, so the message can only come from the missing order or name.
  it.each([
    ['no kind', null, {}, '请选择投诉类型'],
    ['a service order complaint without its order', 0, { content: '内容' }, '请选择服务订单'],
    ['a redemption complaint without its order', 1, { content: '内容' }, '请选择兑换订单'],
    ['a merchant complaint without the name', 2, { content: '内容' }, '请输入商家名称'],
    ['a merchant complaint without its text', 2, { dpname: '某店' }, '请输入投诉内容'],
    ['no text', 3, {}, '请输入投诉内容'],
  ])('%s is not asked about nor sent', async (_name, kind, fields, msg) => {
    await open()
    if (kind !== null) await chooseKind(kind)
    if (Object.keys(fields).length) await screen.fill(fields)
    await screen.tap('submit')
    expect(fake.toasts()).toEqual([msg])
    // The checks come before the question: an incomplete form is not put to the member for
    // confirmation.
    expect(fake.argsOf('notices.confirm')).toEqual([])
    expect(backend.sent('/v1/muser/toususave')).toEqual([])
  })

  it('a cancelled confirmation sends nothing; a refusal is a toast and keeps the form, and the member may send again', async () => {
    backend.answer('/v1/muser/toususave', () => refused('您已提交过相同的投诉，请勿重复提交'))
    await open()
    await chooseKind(3)
    await screen.fill('content', '内容')
    fake.answer('notices.confirm', async () => false)
    await screen.tap('submit')
    expect(backend.sent('/v1/muser/toususave')).toEqual([])
    fake.answer('notices.confirm', async () => true)
    await screen.tap('submit')
    expect(fake.toasts()).toEqual(['您已提交过相同的投诉，请勿重复提交'])
    expect((screen.find('content').element as HTMLTextAreaElement).value).toBe('内容')
    // Long enough for the return that follows a success, so a refusal wrongly treated as one would
    // be noticed.
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.argsOf('nav.back')).toEqual([])
    await screen.tap('submit')
    // Two requests: the refused one and this repeat. The cancelled attempt sent nothing.
    expect(backend.sent('/v1/muser/toususave')).toHaveLength(2)
  })

  it('files once when confirmed again while the save runs', async () => {
    // A placeholder that does nothing, so the variable is callable for the type checker; the real
    // `resolve` replaces it when the save request arrives.
    let answer: (e: ResponseEnvelope<Record<string, never>>) => void = () => undefined
    backend.answer('/v1/muser/toususave', () => new Promise((resolve) => { answer = resolve }))
    await open()
    await chooseKind(2)
    await screen.fill({ dpname: '某店', content: '内容' })
    await screen.tap('submit')
    // The first save is still pending here, so this tap must neither ask nor send.
    await screen.tap('submit')
    answer(env({}, 0, '投诉提交成功'))
    await flushPromises()
    // After the success the form stays closed too: a tap in the time before the screen goes back
    // adds no request and no question.
    await screen.tap('submit')
    expect(backend.sent('/v1/muser/toususave')).toHaveLength(1)
    expect(fake.argsOf('notices.confirm')).toHaveLength(1)
  })

  it('changing the kind drops an order picked for the other kind', async () => {
    await open()
    await chooseKind(0)
    fake.stored.set('tsfwod', { odid: 41, odnum: 'FW41' })
    await screen.hide()
    await screen.show()
    // Only the kind changes here. Both the row's text and the refused submit are checked, since a
    // stale order hidden behind a reset label would still be sent.
    await chooseKind(1)
    expect(screen.see('odnum')).toBe('选择兑换订单')
    await screen.fill('content', '内容')
    await screen.tap('submit')
    expect(fake.toasts()).toEqual(['请选择兑换订单'])
  })
})

describe('the complaint form\'s pictures', () => {
  it('uploads a pick side by side, each with its progress; a refused one is a dialog and is left out; the paths go in the order answered', async () => {
    await open()
    const answer = pickAndHold(3)
    await screen.tap('add')
    await flushPromises()
    expect(fake.argsOf('notices.showBusy')).toEqual([['上传中...']])
    expect(fake.argsOf('images.pick')).toEqual([[{ count: 9 }]])
    // All three requests are out before any is answered, so the uploads do not wait for each
    // other.
    expect(backend.calls.filter((c) => c.path === '/v1/upload/upfile')).toHaveLength(3)
    expect(screen.wrapper.findAll('[data-testid="uploading"]')).toHaveLength(3)

    // Answered as third, first, second, with the first refused. The list must then hold c before
    // b, which is neither the picking order nor a gap for the refused one.
    await answer[2](uploaded('uploads/202612/c.png'))
    expect(fake.argsOf('notices.hideBusy').length).toBeGreaterThan(0)
    await answer[0](refused('图片格式不正确'))
    await answer[1](uploaded('uploads/202612/b.png'))
    expect(fake.argsOf('notices.alert')).toEqual([[{ content: '图片格式不正确' }]])
    // Two toasts for the two accepted files; the refused one appears only in the dialog.
    expect(fake.toasts()).toEqual(['上传成功', '上传成功'])
    expect(screen.wrapper.findAll('[data-testid="uploading"]')).toHaveLength(0)
    // Only the end of each `src` is matched, because the page may put a base before the stored
    // path; the request below carries the bare path.
    expect(screen.wrapper.findAll('[data-testid="picture"] img').map((i) => i.attributes('src'))).toEqual([
      expect.stringMatching(/uploads\/202612\/c\.png$/), expect.stringMatching(/uploads\/202612\/b\.png$/),
    ])

    // deleting takes one away at once, without asking
    await screen.wrapper.findAll('[data-testid="remove"]')[0].trigger('click')
    expect(fake.argsOf('notices.confirm')).toEqual([])
    await chooseKind(2)
    await screen.fill({ dpname: '某店', content: '内容' })
    await screen.tap('submit')
    // The first picture, c, was removed, so b alone is left to send.
    expect(backend.sent('/v1/muser/toususave')[0].pictures).toEqual(['uploads/202612/b.png'])
  })

  it('keeps the add tile while fewer than nine are attached, and previews from the tapped one', async () => {
    await open()
    const first = pickAndHold(8)
    await screen.tap('add')
    await flushPromises()
    for (const [i, a] of first.entries()) await a(uploaded(`p/${i}.png`))
    expect(screen.find('add').exists()).toBe(true)
    // Eight are attached, yet a further pick of nine is taken whole and makes 17. The limit of
    // nine decides whether the add tile is shown; it does not trim a pick.
    const more = pickAndHold(9)
    await screen.tap('add')
    await flushPromises()
    for (const [i, a] of more.entries()) await a(uploaded(`q/${i}.png`))
    expect(screen.wrapper.findAll('[data-testid="picture"]')).toHaveLength(17)
    expect(screen.find('add').exists()).toBe(false)
    // from 17 down to 9: the first two and the last six
    for (const at of [0, 0, -1, -1, -1, -1, -1, -1]) await screen.wrapper.findAll('[data-testid="remove"]').at(at)!.trigger('click')
    // What remains is p/2 to p/7 and q/0 to q/2: six and three, exactly at the limit, so the tile
    // is still hidden.
    expect(screen.wrapper.findAll('[data-testid="picture"]')).toHaveLength(9)
    expect(screen.find('add').exists()).toBe(false)
    // Removes p/2 and leaves eight, the first count at which the tile returns.
    await screen.wrapper.findAll('[data-testid="remove"]')[0].trigger('click')
    expect(screen.find('add').exists()).toBe(true)

    await screen.wrapper.findAll('[data-testid="picture"] img')[1].trigger('click')
    const [[urls, current]] = fake.argsOf('images.preview') as [string[], number][]
    expect(urls).toHaveLength(8)
    // The list now starts at p/3, so index 1 is p/4, and the preview gets that same index as its
    // starting point.
    expect(urls[1]).toMatch(/p\/4\.png$/)
    expect(current).toBe(1)
  })

  it('does not save while a picture is still uploading', async () => {
    await open()
    const answer = pickAndHold(1)
    await screen.tap('add')
    await flushPromises()
    await chooseKind(2)
    await screen.fill({ dpname: '某店', content: '内容' })
    // Everything else is filled in, so the pending upload is the only thing that can hold the save
    // back.
    await screen.tap('submit')
    expect(fake.toasts()).toEqual(['图片上传中，请稍候'])
    await answer[0](uploaded('u/1.png'))
    await screen.tap('submit')
    // The blocked attempt did not lock the form: the same button works once the upload is
    // answered, and the picture is included.
    expect(backend.sent('/v1/muser/toususave')[0].pictures).toEqual(['u/1.png'])
  })
})
