import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { openDatabase } from '../server/db/index'
import { launchBrowser, screenOfRoute as screen } from './support/browser'
import { standIn } from './support/stand-in'

const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36'
/**
 * tgsbma is planted on the phone in the registration test, which then expects this member's id as
 * the new member's promoter_id.
 */
const DEMO = { mobile: '13800138000', password: 'demo123456', tgsbma: 'VQDEMO88' }

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

/**
 * A phone as a returning user holds it: the start-up guide already dismissed, so the home tab under the
 * sign-in screens is the plain one. `android` makes the runtime report Android, which shows the WeChat block.
 */
async function openPhone(o: { android?: boolean; store?: Record<string, unknown> } = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN',
    ...(o.android ? { userAgent: ANDROID_UA } : {}),
  })
  // Runs on each document load, hence the check for an existing entry: a reload must not overwrite
  // what the app has stored since. Entries from o.store are spread last and win over the two
  // defaults. Values are wrapped as { v }, the shape storedToken unwraps.
  await context.addInitScript((store: Record<string, unknown>) => {
    for (const [k, v] of Object.entries(store)) {
      if (localStorage.getItem(`vq:${k}`) === null) localStorage.setItem(`vq:${k}`, JSON.stringify({ v }))
    }
  }, { lunboydisvs: 1, ydlbverlocal: 1, ...o.store })
  return { context, page: await context.newPage() }
}

let numbers = 0
/** a mobile number no earlier run of this instance has used */
function newMobile(): string {
  // With a clock ending in 004512 the first call gives 13900451201. The padding keeps the length
  // at eleven for up to 99 calls, and the 139 prefix keeps these numbers apart from the 137 ones
  // of the account settings journeys.
  return `139${String(Date.now() % 1e6).padStart(6, '0')}${String(++numbers).padStart(2, '0')}`
}

/** one screen of the stack; the screens below the top stay mounted, hidden */

/** the code the last text message to that number carried, read off the sandbox phone */
async function textedCode(mobile: string): Promise<string> {
  const res = await fetch(`${standIn().baseUrl}/sandbox/sms?mobile=${mobile}`)
  const env = (await res.json()) as { errcode: number; data: { code?: string } }
  expect(env.errcode, `a text message to ${mobile}`).toBe(0)
  return env.data.code as string
}

/**
 * Opens the database anew on each call, so it reads what has been committed by then and leaves no
 * handle behind. Gives undefined when no member has the number.
 */
function memberRow(mobile: string): Record<string, unknown> | undefined {
  const db = openDatabase(join(inject('dataDir'), 'velquor.sqlite'))
  try {
    return db.prepare('SELECT * FROM members WHERE mobile = ?').get(mobile) as Record<string, unknown> | undefined
  } finally {
    db.close()
  }
}

async function storedToken(page: Page): Promise<string> {
  const raw = await page.evaluate(() => localStorage.getItem('vq:tokendata'))
  return raw ? String((JSON.parse(raw) as { v: unknown }).v) : ''
}

/** the home tab is the screen on top, with the tab bar */
async function onHomeTab(page: Page): Promise<void> {
  // The home tab answers to two paths, / and /pages/index/index, and both are accepted.
  await page.waitForURL((u) => /^\/(pages\/index\/index)?$/.test(u.pathname))
  await page.getByTestId('tabbar').waitFor({ state: 'visible' })
}

/** A token works when a members-only call is answered by its own checks, not with "请先登录". */
async function tokenWorks(token: string): Promise<boolean> {
  // Any errcode but 401 counts, so a refusal of the blank fields still proves that the token was
  // recognised.
  const { envelope } = await standIn().call({ method: 'POST', path: '/v1/muser/regwszlsave', token, params: { realname: '', sfzhao: '', dizhi: '', areaid: '', areatxt: '' } })
  return envelope.errcode !== 401
}

/** Turns the picker's columns to the given names, one column after the other, and confirms. */
async function pickArea(page: Page, names: string[]): Promise<void> {
  await screen(page, '/pages/user/regwszl').getByTestId('area-picker').click()
  const columns = page.locator('.van-picker-column')
  await columns.first().waitFor()
  // Left to right matters: the choices in a column depend on the one before it, so each option is
  // awaited after the previous turn. Two names turn only the first two columns, as for 东莞市.
  for (const [i, name] of names.entries()) {
    const option = columns.nth(i).locator('.van-picker-column__item', { hasText: name }).first()
    await option.waitFor({ state: 'attached' })
    // options scrolled out of the column are still there to tap; the column brings the tapped one up
    await option.dispatchEvent('click')
    await page.waitForTimeout(400)
  }
  await page.getByRole('button', { name: '确定' }).click()
}

async function completeProfile(page: Page, area: string[], expectText: string): Promise<void> {
  const wszl = screen(page, '/pages/user/regwszl')
  await wszl.getByText('请完善个人资料').waitFor()
  // Name and identity number go in first, so that the missing area is what the first submit is
  // refused for.
  await wszl.getByPlaceholder('请输入您的姓名').fill('测试用户')
  await wszl.getByPlaceholder('请输入您的身份证号').fill('330106199001011234')
  // an untouched picker chooses nothing
  await wszl.getByRole('button', { name: '完成' }).click()
  await page.getByText('请选择所在地区').waitFor()
  await pickArea(page, area)
  await wszl.getByTestId('area-picker').getByText(expectText).waitFor()
  await wszl.getByPlaceholder('请输入地址（非必填）').fill('文三路 1 号')
  await wszl.getByRole('button', { name: '完成' }).click()
  await page.getByText('保存成功').waitFor()
  await onHomeTab(page)
}

describe('signing in, registering and binding against the stand-in', () => {
  it('signs the demo member in with the password and lands on the home tab with the token stored', async () => {
    const { context, page } = await openPhone()
    await page.goto(`${standIn().baseUrl}/pages/public/login`)
    await page.getByPlaceholder('请输入您的手机号码').fill(DEMO.mobile)
    await page.getByPlaceholder('请输入登录密码').fill('not-the-password')
    // Names match by substring unless exact is set, which would let another button containing 登录
    // match as well.
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await page.getByText('手机号或密码错误').waitFor()

    await page.getByPlaceholder('请输入登录密码').fill(DEMO.password)
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await page.getByText('登录成功').waitFor()
    await onHomeTab(page)
    const token = await storedToken(page)
    // These are 43 characters of the URL-safe base64 alphabet, the length 32 bytes take without
    // padding: 256 bits at 6 per character, rounded up.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    expect(await tokenWorks(token)).toBe(true)
    await context.close()
  })

  it('registers a new member with a texted code, completes the profile with the area picker and ends signed in on the home tab', async () => {
    // the member came through the demo member's promotion link
    const { context, page } = await openPhone({ store: { tgsbma: DEMO.tgsbma } })
    const mobile = newMobile()
    await page.goto(`${standIn().baseUrl}/pages/public/login`)
    await page.getByTestId('goto-reg').click()
    const reg = screen(page, '/pages/public/reg')
    await reg.getByPlaceholder('请设置密码').waitFor()

    await reg.getByPlaceholder('请输入您的手机号码').fill(mobile)
    await reg.getByRole('button', { name: '获取验证码' }).click()
    await page.getByText('验证码已发送').waitFor()
    await reg.getByRole('button', { name: /^\d+s$/ }).waitFor()
    await reg.getByPlaceholder('请输入手机验证码').fill(await textedCode(mobile))
    await reg.getByPlaceholder('请设置密码').fill('secret88')
    await reg.getByPlaceholder('确认密码').fill('secret88')
    await reg.getByRole('button', { name: '下一步' }).click()
    await page.getByText('注册成功').waitFor()
    const token = await storedToken(page)
    expect(await tokenWorks(token)).toBe(true)

    await completeProfile(page, ['浙江省', '杭州市', '西湖区'], '浙江省 杭州市 西湖区')
    // Completing the profile must keep the session from registration, not replace its token.
    expect(await storedToken(page)).toBe(token)
    const promoter = memberRow(DEMO.mobile)
    // areaid joins the code of each chosen level with commas: 33 for the province, 3301 for the
    // city, 330106 for the district, each code extending the one before.
    expect(memberRow(mobile)).toMatchObject({ realname: '测试用户', areaid: '33,3301,330106', areatxt: '浙江省 杭州市 西湖区', dizhi: '文三路 1 号', promoter_id: promoter?.id })
    await context.close()
  })

  it('signs in a new WeChat user, binds a mobile number with a texted code, completes the profile, and signs the same user in directly next time', async () => {
    const { context, page } = await openPhone({ android: true })
    const mobile = newMobile()
    const nickname = `新朋友${numbers}`
    await page.goto(`${standIn().baseUrl}/pages/public/login`)
    await page.getByText('微信一键登录').click()

    // A frame locator finds its iframe anew at each use, so the same constant also serves the
    // sheet opened for the second sign-in.
    const sheet = page.frameLocator('[data-testid=wechat-sheet] iframe')
    await sheet.getByText('Velquor 申请使用你的微信头像、昵称').waitFor()
    await sheet.getByPlaceholder('新建微信用户，输入昵称').fill(nickname)
    await sheet.getByRole('button', { name: '允许' }).click()
    await page.getByText('还未绑定手机号').waitFor()
    const bd = screen(page, '/pages/public/bdmobile')
    await bd.getByText('绑定手机号', { exact: true }).waitFor()
    // Between the consent and the binding, the phone itself holds the WeChat identity. A missing
    // entry parses to null and fails the match.
    const held = await page.evaluate(() => localStorage.getItem('vq:wxlogininfo'))
    expect(JSON.parse(held ?? 'null')).toMatchObject({ v: { nickname, openid: expect.stringMatching(/^o/) } })

    await bd.getByPlaceholder('请输入您的手机号码').fill(mobile)
    await bd.getByRole('button', { name: '获取验证码' }).click()
    await page.getByText('验证码已发送').waitFor()
    await bd.getByPlaceholder('请输入手机验证码').fill(await textedCode(mobile))
    await bd.getByRole('button', { name: '确认提交' }).click()
    await page.getByText('绑定成功').waitFor()
    expect(await tokenWorks(await storedToken(page))).toBe(true)

    // a city without districts: two codes
    await completeProfile(page, ['广东省', '东莞市'], '广东省 东莞市')
    const bound = memberRow(mobile)
    expect(bound).toMatchObject({ nickname, realname: '测试用户', areaid: '44,4419', areatxt: '广东省 东莞市', wx_openid: expect.stringMatching(/^o/) })
    const cleared = await page.evaluate(() => localStorage.getItem('vq:wxlogininfo'))
    expect(cleared === null || JSON.parse(cleared).v === '').toBe(true)

    // signed out, the same WeChat user now signs straight in
    await page.evaluate(() => localStorage.removeItem('vq:tokendata'))
    await page.goto(`${standIn().baseUrl}/pages/public/login`)
    await page.getByText('微信一键登录').click()
    // The user created above is now offered by nickname, and no binding step follows.
    await sheet.getByText(nickname, { exact: true }).click()
    await sheet.getByRole('button', { name: '允许' }).click()
    await page.getByText('登录成功').waitFor()
    await onHomeTab(page)
    expect(await tokenWorks(await storedToken(page))).toBe(true)
    await context.close()
  })
})
