/*
 * These tests exercise the withdrawal form from loading its settings to saving the request.
 * `settings` and `answer` are the backend's state: the load answer reads them when called, so
 * tests change them before `open`, or before another `show` to imitate a change on the server. The
 * groups cover the amount and its fee, what the settings show or hide, and the checks and
 * confirmation before anything is sent.
 */
import { describe, expect, it, vi } from 'vitest'
import type { BankCardRecord, WithdrawalSettings } from '@contract/promotion'
import type { FakePlatform } from '@/platform/fake'
import { backend, env, refused } from '@/testing/backend'
import { mountScreen, setUpScreenTests, type MountedScreen } from '@/testing/screen'

/**
 * The id is also the last digit of the card number, so card 2 ends in 0002 and can be told apart
 * in the panel.
 */
const card = (id: number, b_name = '招商银行'): BankCardRecord =>
  ({ id, b_name, b_kaihu: '文三路支行', b_number: `**** **** **** 000${id}`, b_huming: '张三' })
/**
 * Having no card is expressed as a record with id 0 and empty texts, not as null.
 */
const NO_CARD = { id: 0, b_name: '', b_kaihu: '', b_number: '', b_huming: '' }

let fake: FakePlatform
let screen: MountedScreen
let settings: WithdrawalSettings
let answer: { yue: number; usbank: BankCardRecord[]; selusbank: BankCardRecord }
setUpScreenTests((f) => {
  fake = f
  // The fee here is 1 % but at least 2 yuan, and the smallest withdrawal is 10. The expected
  // amounts in the tests below follow from these numbers.
  settings = { istx: 1, txd2: 1, txd4: 1, isbdxcx: 1, tg_tx_min: 10, tg_tx_sxf: 1, tg_tx_min_sxf: 2 }
  answer = { yue: 500, usbank: [card(1), card(2, '中国银行')], selusbank: card(1) }
  // The object is built inside the callback, so later assignments to `settings` and `answer` reach
  // the next load without registering the answer again.
  backend.answer('/v1/muser/tgtixian', () => env({ systixian: settings, ...answer }))
  backend.answer('/v1/muser/tgtixiansave', () => env({ odnum: 'TX1' }, 0, '提现申请已提交，请等待审核'))
  // Confirmation is granted by default, so a test that submits nothing must have been stopped by a
  // check, not by the question.
  fake.answer('notices.confirm', async () => true)
})

const open = async () => (screen = await mountScreen('/pages/user/tuiguang/tixian'))
const field = () => screen.find('txjine').element as HTMLInputElement
// the card panel is drawn at the end of the page, outside the screen
const panelRows = () => [...document.querySelectorAll<HTMLElement>('[data-testid="panel-card"]')]
/**
 * Advancing by 0 ms lets work that is already due, and the promises behind it, finish without
 * moving the clock on.
 */
const pickCard = async (i: number) => {
  panelRows()[i].click()
  await vi.advanceTimersByTimeAsync(0)
}
/**
 * Each recorded call is a list of arguments; only the first, the dialog's options, is kept.
 */
const dialogs = () => fake.argsOf('notices.alert').map(([o]) => o)

describe('the amount and its fee', () => {
  it.each([
    // typed, balance → the field, the fee line
    { typed: '12.5', yue: 500, shown: '125', fee: '手续费：2.00元 ,实际到帐：123.00元' },
    { typed: '1', yue: 500, shown: '1', fee: '手续费：2.00元 ,实际到帐：-1.00元' },
    { typed: '300', yue: 500, shown: '300', fee: '手续费：3.00元 ,实际到帐：297.00元' },
    { typed: '100', yue: 99.5, shown: '99.5', fee: '手续费：2.00元 ,实际到帐：97.50元' },
    { typed: 'a1b2', yue: 500, shown: '12', fee: '手续费：2.00元 ,实际到帐：10.00元' },
  ])('$typed with $yue to withdraw shows $shown and "$fee"', async ({ typed, yue, shown, fee }) => {
    // The balance has to be set before opening, since the cut is made against the loaded value.
    answer.yue = yue
    await open()
    await screen.fill('txjine', typed)
    expect(field().value).toBe(shown)
    expect(screen.see('fee')).toBe(fee)
  })

  it('says how much at most when the amount is above the balance, and hides the fee line when emptied', async () => {
    answer.yue = 99.5
    await open()
    await screen.fill('txjine', '100')
    expect(fake.toasts()).toEqual(['最多可提现99.5元'])
    await screen.fill('txjine', '')
    expect(screen.find('fee').exists()).toBe(false)
  })

  it('works the fee to the fen: 0.5 % of 1 yuan is 0.01, not 0.00', async () => {
    // With the minimum at 0 the percentage stands alone: 1 × 0.5 % = 0.005, which must round up to
    // 0.01 and leave 0.99.
    settings = { ...settings, tg_tx_sxf: 0.5, tg_tx_min_sxf: 0 }
    await open()
    await screen.fill('txjine', '1')
    expect(screen.see('fee')).toBe('手续费：0.01元 ,实际到帐：0.99元')
  })
})

describe('what the screen shows', () => {
  it('the balance, the offered targets, the proposed card, the notes; a card chosen on the panel', async () => {
    // These values differ from the setup's so that the notes are seen to follow the settings: 50
    // and 0.6 must turn up in the text, and switching `txd4` off must remove that target.
    settings = { ...settings, txd4: 0, tg_tx_min: 50, tg_tx_sxf: 0.6 }
    await open()
    expect(screen.see('yue')).toBe('可提现金额：￥500')
    expect([screen.find('txd-2').exists(), screen.find('txd-4').exists()]).toEqual([true, false])
    expect(screen.see('notes')).toBe('提现说明：1、单笔提现金额不少于50元2、提现需要扣除0.6% 手续费3、遇到提现问题，请咨询客服处理')
    await screen.tap('txd-2')
    expect(screen.see('chosen-card')).toContain('招商银行')
    await screen.tap('chosen-card')
    expect(panelRows().map((r) => r.textContent?.replace(/\s+/g, ' ').trim())).toEqual(['选择招商银行**** **** **** 0001 张三', '选择中国银行**** **** **** 0002 张三'])
    await pickCard(1)
    expect(screen.see('chosen-card')).toContain('中国银行')
    // Picking a card also closes the panel; no separate tap is made for it.
    expect(screen.exposed.visible).toBe(false)
  })

  // The links depend on the state: no card in the list, and `isbdxcx` at 0. Each target is chosen
  // before its link is tapped, and the fake records the pushes without leaving the screen, so all
  // three can be followed in one go.
  it('the links: no card leads to adding one, unbound WeChat to binding, and the records', async () => {
    answer = { ...answer, usbank: [], selusbank: NO_CARD }
    settings = { ...settings, isbdxcx: 0 }
    await open()
    await screen.tap('txd-2')
    await screen.tap('add-card')
    await screen.tap('txd-4')
    await screen.tap('bind-wechat')
    await screen.tap('records')
    expect(fake.argsOf('nav.push')).toEqual([['/pages/user/usbank/edit'], ['/pages/user/yzmobile?st=3'], ['/pages/user/tuiguang/txrcd']])
  })

  it('on each showing takes the settings again, the proposed card in place of one chosen, and keeps the amount', async () => {
    await open()
    await screen.tap('txd-2')
    await screen.tap('chosen-card')
    await pickCard(1)
    await screen.fill('txjine', '30')
    // The new balance of 20 is below the 30 already typed, which shows that a reload does not cut
    // the amount; that happens on typing.
    answer.yue = 20
    screen.show()
    await vi.advanceTimersByTimeAsync(0)
    expect(screen.see('yue')).toBe('可提现金额：￥20')
    expect(screen.see('chosen-card')).toContain('招商银行')
    expect(field().value).toBe('30')
  })

  // Each row passes a function rather than a value because the setup assigns `settings` and the
  // answers anew; the change has to be made inside the test, after that.
  it.each([
    ['closed by the settings', () => { settings = { ...settings, istx: 0 } }, '系统维护中，暂停提现!'],
    ['a withdrawal waiting (102)', () => backend.answer('/v1/muser/tgtixian', () => refused('您有一笔提现正在审核中', 102)), '您有一笔提现正在审核中'],
  ])('%s: the closed block with its text, the records link and "返回"', async (_name, arrange, text) => {
    arrange()
    await open()
    expect(screen.see('tipwztxt')).toBe(text)
    expect(screen.find('txjine').exists()).toBe(false)
    await screen.tap('back')
    expect(fake.navigations()).toEqual(['back'])
  })

  // The result of a 102 depends on what is already on the screen: before a first load it shows the
  // closed block, afterwards the form stays. Only the second refusal, with code 1, opens a dialog,
  // so exactly one is expected.
  it('a 102 after the form was shown changes only the text; another refusal says so and leaves', async () => {
    await open()
    backend.answer('/v1/muser/tgtixian', () => refused('您有一笔提现正在审核中', 102))
    screen.show()
    await vi.advanceTimersByTimeAsync(0)
    expect(screen.find('txjine').exists()).toBe(true)
    backend.answer('/v1/muser/tgtixian', () => refused('请先登录', 1))
    screen.show()
    await vi.advanceTimersByTimeAsync(0)
    expect(dialogs()).toEqual([{ title: '错误提示', content: '请先登录' }])
    expect(fake.navigations()).toEqual(['back'])
  })
})

describe('submitting', () => {
  // The rows follow the order of the checks, each filling in just enough to pass the ones before
  // it. Thus 9 fails against the minimum of 10, while exactly 10 passes and the missing target is
  // reported next.
  it.each([
    ['no amount', {}, '请输入提现金额！'],
    ['below the smallest amount', { txjine: '9' }, '单笔提现金额不少于 10 元！'],
    ['no target', { txjine: '10' }, '请选择收款帐户！'],
    ['target 2 and no card chosen', { txjine: '10', txd: 2, none: true }, '请选择收款银行卡！'],
  ])('%s: "%s"', async (_name, o: { txjine?: string; txd?: number; none?: boolean }, text) => {
    // The proposed card is preselected on load, so it must be taken away before opening to reach
    // the card check.
    if (o.none) answer.selusbank = NO_CARD
    await open()
    if (o.txjine) await screen.fill('txjine', o.txjine)
    if (o.txd) await screen.tap(`txd-${o.txd}`)
    await screen.tap('submit')
    expect(dialogs()).toEqual([{ title: '错误提示', content: text }])
    expect(backend.sent('/v1/muser/tgtixiansave')).toEqual([])
  })

  it('above the balance by the whole part only: 99.5 passes with 99.5, neither target offered ends at the target', async () => {
    answer.yue = 99.5
    settings = { ...settings, txd2: 0, txd4: 0 }
    await open()
    // The field holds 99.5 after the cut. Getting the dialog about the target shows that this
    // amount passed the checks on the amount, and with both targets switched off that dialog is
    // where submitting stops.
    await screen.fill('txjine', '100')
    await screen.tap('submit')
    expect(dialogs()).toEqual([{ title: '错误提示', content: '请选择收款帐户！' }])
  })

  it('asks first, sends the amount, target and card, and puts the records in its place 1000 ms after the toast, shown for 1000 ms', async () => {
    await open()
    await screen.fill('txjine', '120')
    await screen.tap('txd-2')
    fake.answer('notices.confirm', async () => false)
    await screen.tap('submit')
    expect(fake.argsOf('notices.confirm')).toEqual([[{ title: '信息提示', content: '确认提现吗？' }]])
    expect(backend.sent('/v1/muser/tgtixiansave')).toEqual([])
    fake.answer('notices.confirm', async () => true)
    await screen.tap('submit')
    // The amount goes out as the field's text, not as a number. Card 1 was never picked by hand;
    // it is the proposed one.
    expect(backend.sent('/v1/muser/tgtixiansave')).toEqual([{ jine: '120', txd: 2, bid: 1 }])
    expect(fake.toasts()).toEqual(['提现申请已提交，请等待审核'])
    expect(fake.argsOf('notices.toast').at(-1)?.[1]).toMatchObject({ duration: 1000 })
    await vi.advanceTimersByTimeAsync(1000)
    // The form is replaced, not pushed over, so going back from the records does not return to a
    // form already sent.
    expect(fake.navigations()).toEqual(['replace /pages/user/tuiguang/txrcd'])
  })

  it('to WeChat sends the proposed card too; a refusal shows "错误提示" and keeps the form for another try', async () => {
    backend.answer('/v1/muser/tgtixiansave', () => refused('请先绑定微信'))
    await open()
    await screen.fill('txjine', '50')
    await screen.tap('txd-4')
    await screen.tap('submit')
    expect(dialogs()).toEqual([{ title: '错误提示', content: '请先绑定微信' }])
    expect(field().value).toBe('50')
    await screen.tap('submit')
    // A second identical request shows that the refusal released the form; if it stayed locked
    // after the first save, only one would be recorded.
    expect(backend.sent('/v1/muser/tgtixiansave')).toEqual([{ jine: '50', txd: 4, bid: 1 }, { jine: '50', txd: 4, bid: 1 }])
  })
})
