/*
 * Mounts the quiz answering screen against a fake backend and checks what it sends, shows, toasts
 * and navigates to. The registered answers read `current` and `judgement` when a request arrives,
 * so a test steers the screen by reassigning them before `open()` or between taps. A tapped option
 * goes out for judgement, the reply brings the marks, and a reply with status 1 opens the result.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { DataOf } from '@contract'
import type { FakePlatform } from '@/platform/fake'
import { backend, env, refused } from '@/testing/backend'
import { mountScreen, setUpScreenTests, type MountedScreen } from '@/testing/screen'

type Question = DataOf<'/v1/fuli/gettimu'>
type Judgement = DataOf<'/v1/fuli/timudazz'>

const NO_MARKS = { xx1: '', xx2: '', xx3: '', xx4: '', xx5: '', xx6: '' }
/**
 * Ids follow the number: question(2) has thtmid 102 and thtmindex 1. The last three options
 * default to '', which optionsOf drops, so a plain question shows three rows.
 */
const question = (hao: number, over: Partial<Question['thtmdata']> = {}, isnext = 1): Question => ({
  thtmdata: { title: `第${hao}题`, smallpic: '', xx1: '甲', xx2: '乙', xx3: '丙', xx4: '', xx5: '', xx6: '', ...over },
  thtmid: 100 + hao, thtmhao: hao, tmzshu: 3, isnext, thtmindex: hao - 1, dtid: 9,
})
/**
 * The default reply leaves the attempt running (status 0). Its non-empty daidstr is what blocks
 * further taps and lets "下一题" pass.
 */
const judged = (over: Partial<Judgement> = {}): Judgement => ({
  daidstr: '2', xxsta: { ...NO_MARKS, xx1: 'dui', xx2: 'cuo' }, status: 0, dtishg: 0, ddnum: 0, dcnum: 1, hdjlsta: 0, hdjinbinum: 0, isdc: 0, ...over,
})

let fake: FakePlatform
let current: Question
let judgement: Judgement
setUpScreenTests((f) => {
  fake = f
  current = question(1, { smallpic: 'fuli/t1.png', xx4: '丁', xx5: '戊', xx6: '己' })
  judgement = judged()
  backend.answer('/v1/fuli/gettimu', () => env(current))
  backend.answer('/v1/fuli/timudazz', () => env(judgement))
})

let screen: MountedScreen
const open = async () => {
  screen = await mountScreen('/pages/fuli/dati', { dtrcdid: '55' })
}
const options = () => screen.wrapper.findAll('[data-testid^="option-"]')
/**
 * The flush lets the reply land before the next step. The test of a tap during a pending answer
 * uses screen.tap directly for that reason.
 */
const tapOption = async (n: number) => {
  await screen.tap(`option-${n}`)
  await flushPromises()
}

describe('answering a quiz', () => {
  it('shows the progress, the picture, the question and its options A. to F.', async () => {
    await open()
    expect(backend.sent('/v1/fuli/gettimu')).toEqual([{ dtrcdid: 55 }])
    expect(screen.see('progress')).toBe('答题进度1/3')
    expect(screen.find('question-pic').exists()).toBe(true)
    expect(options().map((o) => o.text())).toEqual(['A.甲', 'B.乙', 'C.丙', 'D.丁', 'E.戊', 'F.己'])
  })

  it('a question with three options and no picture shows three rows and no picture', async () => {
    current = question(2)
    await open()
    expect(options().map((o) => o.text())).toEqual(['A.甲', 'B.乙', 'C.丙'])
    expect(screen.find('question-pic').exists()).toBe(false)
  })

  it('sends one answer and shows the backend\'s marks; any later tap sends nothing', async () => {
    await open()
    await tapOption(2)
    await tapOption(1)
    await tapOption(3)
    expect(backend.sent('/v1/fuli/timudazz')).toEqual([{ dtrcdid: 55, thtmid: 101, thdaid: 2 }])
    expect(options().map((o) => o.attributes('data-mark'))).toEqual(['dui', 'cuo', '', '', '', ''])
  })

  it('a second tap while the first answer is on its way sends nothing', async () => {
    // A no-op until the request runs the promise executor, which swaps in the real resolver;
    // release() must therefore come after the first tap.
    let release: (v: ReturnType<typeof env<Judgement>>) => void = () => undefined
    backend.answer('/v1/fuli/timudazz', () => new Promise((r) => { release = r }))
    await open()
    await screen.tap('option-1')
    // daidstr is still '' here, so only clicksta, set before the request is awaited, can stop this
    // tap.
    await screen.tap('option-2')
    release(env(judgement))
    await flushPromises()
    expect(backend.sent('/v1/fuli/timudazz')).toHaveLength(1)
  })

  it('a refused answer toasts and leaves the question open for another choice', async () => {
    backend.answer('/v1/fuli/timudazz', () => refused('网络繁忙'))
    await open()
    await tapOption(1)
    expect(fake.toasts()).toEqual(['网络繁忙'])
    // The refusal put clicksta back to false and never set daidstr, so option 3 passes the same
    // guard that option 1 did.
    await tapOption(3)
    expect(backend.sent('/v1/fuli/timudazz').map((p) => p.thdaid)).toEqual([1, 3])
  })

  it('"下一题" asks for an answer first, then loads the next question unmarked', async () => {
    await open()
    await screen.tap('next')
    expect(fake.toasts()).toEqual(['请选择答案'])
    expect(backend.sent('/v1/fuli/gettimu')).toHaveLength(1)
    await tapOption(2)
    // Changed only after question 1 is judged, so the load started by the next tap receives
    // question 2.
    current = question(2)
    await screen.tap('next')
    await flushPromises()
    expect(screen.see('progress')).toBe('答题进度2/3')
    expect(options().map((o) => o.attributes('data-mark'))).toEqual(['', '', ''])
    // Proves that loading cleared daidstr and clicksta: with either left over, this tap would send
    // nothing and the last request would still carry thtmid 101.
    await tapOption(1)
    expect(backend.sent('/v1/fuli/timudazz').at(-1)).toEqual({ dtrcdid: 55, thtmid: 102, thdaid: 1 })
  })

  it('a refused question load toasts and keeps the screen', async () => {
    await open()
    backend.answer('/v1/fuli/gettimu', () => refused('本次答题已结束'))
    // Showing the screen again repeats the load. The refusal returns before the state is
    // overwritten, so question 1 stays.
    screen.show()
    await flushPromises()
    expect(fake.toasts()).toEqual(['本次答题已结束'])
    expect(screen.see('progress')).toBe('答题进度1/3')
  })

  // the heading and picture follow dtishg alone, the reward line hdjlsta and hdjinbinum
  it.each([
    [{ dtishg: 1, hdjlsta: 1, hdjinbinum: 20 }, '恭喜！答题成功', true, '获得20金币'],
    [{ dtishg: 1, hdjlsta: 0, hdjinbinum: 20 }, '恭喜！答题成功', true, null],
    [{ dtishg: 1, hdjlsta: 1, hdjinbinum: 0 }, '恭喜！答题成功', true, null],
    [{ dtishg: 0, hdjlsta: 0, hdjinbinum: 0 }, '答题失败', false, null],
  ])('the last answer opens the result: %j', async (outcome, heading, picture, reward) => {
    // isnext 0 marks the last question, where no "下一题" is offered; status 1 in the reply then
    // opens the result.
    current = question(3, {}, 0)
    judgement = judged({ status: 1, ddnum: 2, dcnum: 1, ...outcome })
    await open()
    expect(screen.find('next').exists()).toBe(false)
    await tapOption(1)
    expect(screen.see('result-heading')).toBe(heading)
    expect(screen.see('result-counts').replace(/\s+/g, '')).toBe('答对2题答错1题')
    expect(screen.find('reward-pic').exists()).toBe(picture)
    // A missing reward line becomes null, so the table can tell "not shown" from a wrong text.
    expect(screen.find('reward').exists() ? screen.see('reward') : null).toBe(reward)
  })

  it.each(['result-close', 'result-continue'])('%s switches to the benefits tab', async (testid) => {
    current = question(3, {}, 0)
    judgement = judged({ status: 1, dtishg: 1 })
    await open()
    await tapOption(1)
    await screen.tap(testid)
    expect(fake.navigations()).toEqual(['switchTab /pages/fuli/fuli'])
  })
})
