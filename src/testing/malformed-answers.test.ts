// Every built screen against every case of the malformed-answer corpus: each call the screen makes,
// on opening, at the end of its list and from its form (code button, submit), gets the case. Nothing may throw, render wrongly or log an error, the
// busy indicators must be down afterwards, and a form answered with a failure must take a second tap.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config, flushPromises } from '@vue/test-utils'
import { SCREENS, screenLoader } from '@/common/app/screens'
import { localStore } from '@/common/local-store'
import { REQUEST_TIMEOUT_MS } from '@/common/req'
import type { FakePlatform } from '@/platform/fake'
import { ok } from '@/platform/types'
import { AREA_TREE } from './areas'
import { backend, env } from './backend'
import { MALFORMED_ANSWERS, wireSettled } from './malformed-answers'
import { mountScreen, setUpScreenTests, type MountedScreen } from './screen'
import { pickDate, typePlate } from '@/pages/user/mycar/vehicles-kit'

/** A value every usual check of a text field takes: a mobile number is also a name, a code and a password. */
const FILLER = '13800138000'

/**
 * Screens whose submit needs more than text in every field before it sends anything: the answers it
 * needs that are not the case under test, and what the member does besides typing.
 */
const FORM_SETUP: Record<string, { answers?: () => void; act?: (screen: MountedScreen) => Promise<void> }> = {
  // binding needs the WeChat identity the sign-in screen left behind
  '/pages/public/bdmobile': { answers: () => localStore.set('wxlogininfo', { openid: 'o-sweep', nickname: '阿维' }) },
  '/pages/user/regwszl': {
    answers: () => backend.answer('/v1/com/getdiqu', () => env({ diqudata: { crdata: AREA_TREE } })),
    act: async (screen) => {
      await screen.tap('area-picker')
      ;(document.querySelectorAll('.van-picker-column')[0].querySelectorAll('li')[1] as HTMLElement).click()
      await flushPromises()
    },
  },
  // the code goes to the number the backend names, which the member cannot type
  '/pages/user/yzmobile': { answers: () => backend.answer('/v1/muser/yzmobile', () => env({ jmmobile: '138****8000', mobile: '13800138000' })) },
  // a method chosen: with none preset, "确认支付" waits for the Alipay row
  '/pages/cash/pay': { act: (screen) => screen.tap('alipay') },
  // the vehicle and the package come back from their choices
  '/pages/bytaocan/gmtc': { answers: () => { localStore.set('selcheid', 11); localStore.set('seltcid', 3) } },
  // the vehicle and the store come back from their choices, and the backend names the vehicle's package
  '/pages/fuwuxd/index': {
    answers: () => {
      localStore.set('selcheid', 11)
      localStore.set('seldpid', 5)
      backend.answer('/v1/muser/fuwuxd', () => env({ dpdata: '', chedata: '', cltcdata: '', cltcid: 7, kftel: '', qrbyjytip: '' }))
    },
  },
  // a bank picked from the ones the backend names
  '/pages/user/usbank/edit': {
    answers: () => backend.answer('/v1/muser/usbankinfo', () => env({
      bkinfo: { id: 0, b_name: '', b_kaihu: '', b_number: '', b_huming: '' },
      selbankdata: [{ id: 1, title: '中国工商银行' }], selbankarr: ['中国工商银行'], selthbank: { id: 0, title: '' },
    })),
    act: async (screen) => {
      await screen.tap('bank')
      await flushPromises()
      ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
      await flushPromises()
    },
  },
  // a plate typed on the plate keyboard and both dates picked
  '/pages/user/mycar/addcar': {
    act: async (screen) => {
      await typePlate('浙')
      await pickDate(screen, 'chezcsj')
      await pickDate(screen, 'chefzsj')
    },
  },
  // a kind chosen on the sheet and the text typed in its text area
  '/pages/user/tousu/add': {
    act: async (screen) => {
      fake.answer('notices.actionSheet', async () => ok(3))
      await screen.tap('kind')
      await flushPromises()
      await screen.fill('content', FILLER)
    },
  },
  // the form shows once withdrawals are open; the amount is typed, the target is the proposed card
  '/pages/user/tuiguang/tixian': {
    answers: () => backend.answer('/v1/muser/tgtixian', () => env({
      systixian: { istx: 1, txd2: 1, txd4: 1, isbdxcx: 1, tg_tx_min: 10, tg_tx_sxf: 1, tg_tx_min_sxf: 2 }, yue: 500,
      usbank: [{ id: 1, b_name: '招商银行', b_kaihu: '', b_number: '**** 0001', b_huming: '张三' }], selusbank: { id: 1, b_name: '招商银行', b_kaihu: '', b_number: '**** 0001', b_huming: '张三' },
    })),
    act: (screen) => screen.tap('txd-2'),
  },
}

/** The controls of a form that send something, in the order a member uses them. */
const FORM_ACTIONS = ['code-button', 'submit']

const BUILT = SCREENS.filter((row) => screenLoader(row.route) !== null).map((row) => row.route)

let fake: FakePlatform
const faults: string[] = []
const describeArg = (a: unknown): string => {
  if (a instanceof Error) return a.stack ?? a.message
  try {
    return String(a)
  } catch {
    return Object.prototype.toString.call(a)
  }
}
const record = (kind: string) => (...args: unknown[]) => {
  faults.push(`${kind}: ${args.map(describeArg).join(' ')}`)
}
const onRejection = record('unhandled rejection')
const onError = (e: ErrorEvent) => record('uncaught error')(e.error ?? e.message)

setUpScreenTests((f) => {
  fake = f
})

beforeEach(() => {
  faults.length = 0
  config.global.config.errorHandler = record('render error')
  config.global.config.warnHandler = record('render warning')
  vi.spyOn(console, 'error').mockImplementation(record('console error'))
  process.on('unhandledRejection', onRejection)
  window.addEventListener('error', onError)
})

afterEach(() => {
  config.global.config.errorHandler = undefined
  config.global.config.warnHandler = undefined
  process.off('unhandledRejection', onRejection)
  window.removeEventListener('error', onError)
})

/** Lets the answers come in, a time-out run out and the toasts' follow-ups run. */
async function settle(): Promise<void> {
  for (let round = 0; round < 3; round++) {
    await flushPromises()
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS + 2000)
    await wireSettled()
  }
  await flushPromises()
}

function expectCalm(): void {
  expect(faults).toEqual([])
  const count = (op: string) => fake.calls.filter((c) => c.name === op).length
  expect(count('notices.hideBusy'), 'busy indicator hidden as often as shown').toBe(count('notices.showBusy'))
  expect(fake.bars.titleBusy, 'title-bar busy indicator down').toBe(false)
}

async function fillAll(screen: MountedScreen): Promise<void> {
  for (const input of screen.wrapper.findAll('input')) {
    if (!['checkbox', 'radio', 'file'].includes(input.attributes('type') ?? '')) await input.setValue(FILLER)
  }
}

describe('malformed answers, every built screen', () => {
  it('finds the built screens', () => {
    expect(BUILT).toContain('/pages/index/index')
  })

  describe.each(BUILT)('%s', (route) => {
    it.each(MALFORMED_ANSWERS)('opening and scrolling to the end on $name', async (c) => {
      backend.answerEvery(c.answer)
      const screen = await mountScreen(route)
      await settle()
      expectCalm()
      // a list screen asks for its next page; the others ignore it
      screen.reachBottom()
      await settle()
      expectCalm()
    })

    it.each(MALFORMED_ANSWERS)('its form on $name', async (c) => {
      const setup = FORM_SETUP[route]
      setup?.answers?.()
      backend.answerEvery(c.answer)
      const screen = await mountScreen(route)
      await settle()
      const actions = FORM_ACTIONS.filter((testid) => screen.find(testid).exists())
      if (actions.length === 0) return
      await fillAll(screen)
      await setup?.act?.(screen)
      for (const testid of actions) {
        const before = backend.calls.length
        await screen.tap(testid)
        await settle()
        const sent = backend.calls.slice(before).map((call) => call.path)
        expect(sent.length, `${testid} on the filled form sent its call`).toBeGreaterThan(0)
        expectCalm()
        if (!c.fails) continue
        // the failure released the guard: the same tap sends again
        const again = backend.calls.length
        await screen.tap(testid)
        await settle()
        expect(backend.calls.slice(again).map((call) => call.path), `${testid} taken again`).toEqual(sent)
        expectCalm()
      }
    })
  })
})
