// A promotion from end to end: the demo member shares the promotion code to WeChat (the sandbox's
// share sheet shows the link), a new member opens that link, registers, buys and pays a package in the
// sandbox cashier, and the demo member finds the customer, the order and the commission credited by
// the gateway's notification on the promotion screens.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { launchBrowser, screenOfRoute as screen } from './support/browser'
import { signInDemo, standIn } from './support/stand-in'

const PACKAGE = '燃油车保养套餐'
// 10 % of its 399.00, rounded down to the fen
const COMMISSION = '39.90'
/**
 * Eleven digits, 1377 plus the last seven of the millisecond clock: 1700000123456 gives
 * 13770123456. A later run thus registers a different number, until the seven digits come round
 * again after 10,000,000 ms, about 2 hours 46 minutes.
 */
const MOBILE = `1377${String(Date.now()).slice(-7)}`

let browser: Browser
let demoToken: string
beforeAll(async () => {
  browser = await launchBrowser()
  demoToken = await signInDemo()
})
afterAll(async () => {
  await browser?.close()
})

/**
 * Entries in store are spread last and so win over the two defaults. Passing an empty object gives
 * a phone with no token, that is, a visitor who is not signed in. Each call has its own context,
 * so the two members' storage stays apart; the caller closes it.
 */
async function openPhone(store: Record<string, unknown>): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  await context.addInitScript((s: Record<string, unknown>) => {
    for (const [k, v] of Object.entries(s)) {
      if (localStorage.getItem(`vq:${k}`) === null) localStorage.setItem(`vq:${k}`, JSON.stringify({ v }))
    }
  }, { lunboydisvs: 1, ydlbverlocal: 1, ...store })
  return { context, page: await context.newPage() }
}


/**
 * Call this after the app has asked for a code for the number, since it reads back what the
 * sandbox was told to send.
 */
async function textedCode(mobile: string): Promise<string> {
  const res = await fetch(`${standIn().baseUrl}/sandbox/sms?mobile=${mobile}`)
  return ((await res.json()) as { data: { code: string } }).data.code
}

/**
 * The app keeps values wrapped as {"v": ...}, so the token has to be unwrapped. With nothing
 * stored the result is an empty string.
 */
async function storedToken(page: Page): Promise<string> {
  const raw = await page.evaluate(() => localStorage.getItem('vq:tokendata'))
  return raw ? String((JSON.parse(raw) as { v: unknown }).v) : ''
}

async function summary(): Promise<{ tgsyyue: string; tgsyzjine: string }> {
  const { envelope } = await standIn().call({ method: 'POST', path: '/v1/muser/tuiguang', token: demoToken })
  return (envelope.data as { mudata: { tgsyyue: string; tgsyzjine: string } }).mudata
}
/**
 * Adds in whole fen so that binary fractions cannot creep in: 12.30 and 39.90 become 1230 + 3990 =
 * 5220, printed as 52.20. toFixed keeps the trailing zero the screen shows.
 */
const plus = (a: string, b: string) => ((Math.round(Number(a) * 100) + Math.round(Number(b) * 100)) / 100).toFixed(2)

describe('a promotion', () => {
  it('brings in a member through the shared link whose paid package earns the promoter the commission', async () => {
    // Taken before anything is shared, because the demo member may already hold commission; the
    // later checks compare against this baseline plus one commission.
    const before = await summary()
    const demo = await openPhone({ tokendata: demoToken })

    // the demo member shares the code: the sheet shows the link a receiver opens
    await demo.page.goto(`${standIn().baseUrl}/pages/user/tuiguang/ewm`)
    const code = screen(demo.page, '/pages/user/tuiguang/ewm')
    await code.getByTestId('qr').waitFor()
    await code.getByRole('button', { name: '分享二维码' }).click()
    await demo.page.getByTestId('share-chat').click()
    const sheet = demo.page.frameLocator('[data-testid="wechat-share-sheet"] iframe')
    // A missing text becomes an empty string, which the pattern below then rejects. The link is a
    // path without a host, so the base URL is put in front when the friend opens it.
    const sharedPath = (await sheet.getByTestId('share-link').locator('span').textContent()) ?? ''
    expect(sharedPath).toMatch(/^\/pages\/index\/index\?tgsbma=[A-Z0-9]{8}$/)
    await expect(sheet.getByText('Velquor', { exact: true }).count()).resolves.toBe(1)
    await sheet.getByRole('button', { name: '发送' }).click()
    await demo.page.getByText('已分享').waitFor()

    // a new member opens the link, registers, and buys a package for a vehicle
    const friend = await openPhone({})
    // This visit is the one that carries the promotion code. The registration address opened next
    // has none, so the app must have remembered it in this context; skipping this step would leave
    // the friend unconnected to the promoter.
    await friend.page.goto(`${standIn().baseUrl}${sharedPath}`)
    // Waiting for the tab bar lets the app start and take in the link before the page is navigated
    // away.
    await friend.page.getByTestId('tabbar').waitFor({ state: 'visible' })
    await friend.page.goto(`${standIn().baseUrl}/pages/public/reg`)
    const reg = screen(friend.page, '/pages/public/reg')
    await reg.getByPlaceholder('请输入您的手机号码').fill(MOBILE)
    await reg.getByRole('button', { name: '获取验证码' }).click()
    await friend.page.getByText('验证码已发送').waitFor()
    // The code is fetched after the "sent" message has shown, because before that the sandbox may
    // have none for this number.
    await reg.getByPlaceholder('请输入手机验证码').fill(await textedCode(MOBILE))
    await reg.getByPlaceholder('请设置密码').fill('secret88')
    await reg.getByPlaceholder('确认密码').fill('secret88')
    await reg.getByRole('button', { name: '下一步' }).click()
    await friend.page.getByText('注册成功').waitFor()
    const token = await storedToken(friend.page)
    // The vehicle is added by a direct call with the friend's own token, so it appears among the
    // vehicles to choose from when the package is bought.
    const added = await standIn().call({
      method: 'POST', path: '/v1/muser/mycaraddsave', token, params: {
        chepai: '浙A8T2Q6', chekuanxing: '大众牌FV7151 迈腾', chezcsj: '2020-05-01', chefzsj: '2020-05-03', syrmc: '新朋友', syxz: '非营运',
        cheshibiema: 'LFV2A23C8K3049876', chefdjhao: 'DLF092099', dizhi: '杭州市西湖区文三路1号', fzjg: '杭州市公安局交通警察支队',
      },
    })
    // The second argument puts the server's message into the failure output.
    expect(added.envelope.errcode, added.envelope.msg).toBe(0)

    await friend.page.goto(`${standIn().baseUrl}/pages/bytaocan/index`)
    await screen(friend.page, '/pages/bytaocan/index').getByTestId('package').filter({ hasText: PACKAGE }).click()
    await screen(friend.page, '/pages/bytaocan/view').getByTestId('buy').click()
    const buy = screen(friend.page, '/pages/bytaocan/gmtc')
    await buy.getByText('添加我的爱车').click()
    const choice = screen(friend.page, '/pages/user/mycar/selcar')
    await choice.getByTestId('vehicle-card').filter({ hasText: '浙A8T2Q6' }).click()
    await choice.getByTestId('confirm').click()
    await buy.getByText('浙A8T2Q6').waitFor()
    await buy.getByTestId('lxren').fill('新朋友')
    await buy.getByTestId('lxtel').fill(MOBILE)
    await buy.getByTestId('submit').click()
    const cashier = screen(friend.page, '/pages/cash/pay')
    await expect.poll(() => cashier.getByTestId('zongjia').textContent()).toBe('399.00')
    await cashier.getByTestId('submit').click()
    await friend.page.frameLocator('[data-testid="payment-sheet"] iframe').getByRole('button', { name: '确认付款' }).click()
    // The success screen must be reached before the friend's context is closed and the promoter's
    // figures are read.
    await screen(friend.page, '/pages/cash/paysuccess').getByText('支付成功').waitFor()
    await friend.context.close()

    // the demo member sees the commission, the customer and the order
    await demo.page.goto(`${standIn().baseUrl}/pages/user/tuiguang/index`)
    const centre = screen(demo.page, '/pages/user/tuiguang/index')
    // With 12.30 before, 52.20 is expected now. Polling covers the time until the figures have
    // loaded; the balance below is then read once.
    await expect.poll(() => centre.getByTestId('tgsyzjine').textContent()).toBe(plus(before.tgsyzjine, COMMISSION))
    await expect(centre.getByTestId('tgsyyue').textContent()).resolves.toBe(plus(before.tgsyyue, COMMISSION))

    await centre.getByTestId('tgkehu').click()
    // Keeps the first three digits and those from the eighth on: 13770123456 is shown as
    // 137****3456.
    const masked = `${MOBILE.slice(0, 3)}****${MOBILE.slice(7)}`
    // Taking the first row expects the newest customer at the top; the order and the movement
    // below are picked the same way.
    const customer = screen(demo.page, '/pages/user/tuiguang/tgkehu').getByTestId('customer').first()
    await expect.poll(() => customer.getByTestId('mobile').textContent()).toBe(masked)
    // Returns to the promotion centre. The centre locator still works, as locators look up their
    // element anew at each use.
    await demo.page.goBack()

    await centre.getByTestId('tgorder').click()
    const order = screen(demo.page, '/pages/user/tuiguang/tgorder').getByTestId('order').first()
    await order.getByText(PACKAGE).waitFor()
    await expect(order.getByTestId('amount').textContent()).resolves.toBe(`+${COMMISSION}`)
    await demo.page.goBack()

    await centre.getByTestId('tgcwrcd').click()
    const finance = screen(demo.page, '/pages/user/tuiguang/tgcwrcd')
    // Switches to the income tab first, so that the first movement is looked for among the money
    // received.
    await finance.getByRole('tab', { name: '收入' }).click()
    const movement = finance.getByTestId('movement').first()
    await movement.getByText('推广佣金').waitFor()
    await expect(movement.getByTestId('xname').textContent()).resolves.toBe(PACKAGE)
    await expect(movement.getByTestId('amount').textContent()).resolves.toBe(`+${COMMISSION}`)
    await demo.context.close()
  })
})
