// The account's own settings end to end: personal information, the verified password change, and
// cancelling an account. A member of its own signs up for the password change, so that the demo
// member's password, which the other journeys sign in with, stays as it is.
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { hashPasswordSync } from '../server/accounts/members'
import { openDatabase } from '../server/db/index'
import { launchBrowser, screenOfRoute as screen } from './support/browser'
import { standIn } from './support/stand-in'

const DEVICE = { clientid: '', apptype: 1, appver: '1.1.6' }

/**
 * One browser serves both tests. Each opens its own context, so nothing one member stores in
 * localStorage reaches the other.
 */
let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

let numbers = 0
/**
 * Eleven digits: the prefix 137, the last six digits of the millisecond clock and a two-digit
 * counter. With a clock ending in 123456 the first call gives 13712345601. The clock part repeats
 * every 1000 seconds.
 */
const newMobile = () => `137${String(Date.now() % 1e6).padStart(6, '0')}${String(++numbers).padStart(2, '0')}`

/**
 * Yields an empty string when the sandbox holds no code for the number, so a missing text shows up
 * only later, in the form.
 */
async function textedCode(mobile: string): Promise<string> {
  const res = await fetch(`${standIn().baseUrl}/sandbox/sms?mobile=${mobile}`)
  return ((await res.json()) as { data: { code?: string } }).data.code ?? ''
}

/**
 * A member with a password who has had no text message yet (a number takes one a minute, and the
 * verification must be the first), signed in with the password: its token.
 */
async function signUp(mobile: string, password: string): Promise<string> {
  // Writes the row straight into the members table, hashed with the server's own function so that
  // the ordinary sign-in below accepts the password. The handle is closed whether or not the
  // insert throws.
  const db = openDatabase(join(inject('dataDir'), 'velquor.sqlite'))
  try {
    db.prepare('INSERT INTO members (mobile, password_hash, created_at) VALUES (?, ?, ?)').run(mobile, hashPasswordSync(password), Date.now())
  } finally {
    db.close()
  }
  const { envelope } = await passwordSignIn(mobile, password)
  expect(envelope.errcode, envelope.msg).toBe(0)
  return (envelope.data as { tokendata: string }).tokendata
}

async function signedInPhone(token: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  // The script runs again on every document load. A newer token stored by the app survives that,
  // but one the app has removed comes back with the next full load, so the null check after
  // cancelling depends on reaching the home tab without one.
  await context.addInitScript((t: string) => {
    if (localStorage.getItem('vq:tokendata') === null) localStorage.setItem('vq:tokendata', JSON.stringify({ v: t }))
    localStorage.setItem('vq:lunboydisvs', JSON.stringify({ v: 1 }))
    localStorage.setItem('vq:ydlbverlocal', JSON.stringify({ v: 1 }))
  }, token)
  return { context, page: await context.newPage() }
}

/**
 * Declared after signUp, which works because signUp first runs inside a test, once the module has
 * been evaluated. The envelope is returned unchecked, so callers can assert refusals too.
 */
const passwordSignIn = (username: string, password: string) =>
  standIn().call({ method: 'POST', path: '/v1/login/loginvalidata', params: { username, password, mscode: '', dltype: 1, ...DEVICE } })

describe('the account settings', () => {
  it('a member changes the nickname and the avatar, verifies the number with a texted code and changes the password', async () => {
    const mobile = newMobile()
    const { context, page } = await signedInPhone(await signUp(mobile, 'secret88'))

    await page.goto(`${standIn().baseUrl}/pages/user/grinfo`)
    const info = screen(page, '/pages/user/grinfo')
    await info.getByTestId('row-nickname').click()
    await page.getByTestId('zdvalue').fill('洗车新手')
    await page.getByTestId('edit-save').click()
    await info.getByTestId('row-nickname').getByText('洗车新手').waitFor()

    const picture = Buffer.from(await (await fetch(`${standIn().baseUrl}/sandbox/dianpu/qr?dpid=5`)).arrayBuffer())
    // The wait is registered before the tap and awaited after it; otherwise the chooser event
    // could fire with nothing listening.
    const chooser = page.waitForEvent('filechooser')
    await info.getByTestId('avatar').click()
    await (await chooser).setFiles({ name: 'face.png', mimeType: 'image/png', buffer: picture })
    // The upload ends some time after the file is chosen, so the image source is polled until it
    // names a stored file.
    await expect.poll(() => info.getByTestId('avatar').locator('img').getAttribute('src'), { timeout: 10_000 }).toMatch(/uploads\/\d{6}\/[0-9a-f]{32}\.png/)

    await page.goto(`${standIn().baseUrl}/pages/user/set`)
    await screen(page, '/pages/user/set').getByTestId('row-loginpass').click()
    const verify = screen(page, '/pages/user/yzmobile')
    // The number is shown masked: 13712345601 appears as 137****5601.
    await verify.getByTestId('jmmobile').getByText(`${mobile.slice(0, 3)}****${mobile.slice(7)}`).waitFor()
    const codeButton = verify.getByRole('button', { name: '获取验证码' })
    await codeButton.click()
    // The locator matches by label, so it counts as detached once no button reads 获取验证码 any more.
    // Reading the sandbox before that could find no code yet.
    await codeButton.waitFor({ state: 'detached' })
    await verify.getByPlaceholder('请输入验证码').fill(await textedCode(mobile))
    await verify.getByRole('button', { name: '确认提交' }).click()

    const change = screen(page, '/pages/user/loginpass')
    await change.getByPlaceholder('请输入旧密码').fill('secret88')
    await change.getByPlaceholder('请输入新密码').fill('fresh777')
    await change.getByPlaceholder('再次输入密码').fill('fresh777')
    await change.getByRole('button', { name: '确认提交' }).click()
    // the verification replaced itself, so going back lands on the settings
    await page.waitForURL((u) => u.pathname === '/pages/user/set')
    await screen(page, '/pages/user/set').waitFor({ state: 'visible' })

    expect((await passwordSignIn(mobile, 'secret88')).envelope.errcode).toBe(1)
    expect((await passwordSignIn(mobile, 'fresh777')).envelope.errcode).toBe(0)
    await context.close()
  })

  it('a new member cancels the account and is signed out on the home tab', async () => {
    const mobile = newMobile()
    const token = await signUp(mobile, 'secret88')
    const { context, page } = await signedInPhone(token)
    await page.goto(`${standIn().baseUrl}/pages/user/set`)
    await screen(page, '/pages/user/set').getByTestId('row-acczx').click()
    const cancel = screen(page, '/pages/user/acczx/index')
    await cancel.getByRole('button', { name: '提交确认' }).click()
    await page.getByText('确认注销该账号吗？').waitFor()
    await page.locator('.van-dialog__confirm').click()

    await page.waitForURL((u) => /^\/(pages\/index\/index)?$/.test(u.pathname))
    await page.getByTestId('tabbar').waitFor({ state: 'visible' })
    expect(await page.evaluate(() => localStorage.getItem('vq:tokendata'))).toBeNull()
    // The page has dropped its copy, so the token kept by the test is what shows that the server
    // refuses it too.
    const { envelope } = await standIn().call({ method: 'POST', path: '/v1/muser/uset', token, params: {} })
    expect(envelope.errcode).toBe(401)
    // The right password now gets errcode 1, the same answer the replaced password gets in the
    // test above.
    expect((await passwordSignIn(mobile, 'secret88')).envelope.errcode).toBe(1)
    await context.close()
  })
})
