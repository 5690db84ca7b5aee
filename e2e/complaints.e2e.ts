// The demo member files a complaint about a redemption picked on the redemption list, with a picture,
// finds it under "待介入" and withdraws it; the operator takes another in hand and closes it with a
// note, which the member then reads in its detail.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser, openPhonePage, screen } from './support/browser'
import { query } from './support/database'
import { DEMO, signInOnPhone, standIn } from './support/stand-in'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})


describe('complaints', () => {
  it('the member files one about a redemption picked on the list and withdraws it; the operator closes another with a note', async () => {
    const { page } = await openPhonePage(browser)
    await signInOnPhone(page)
    // a text of this run's own, so a run again within the minute is not taken for the same complaint
    const content = `领取时商品有破损，请核实处理（${Date.now()}）`

    await page.goto(`${standIn().baseUrl}/pages/user/tousu/index`)
    const list = screen(page, '/pages/user/tousu/index')
    await list.getByRole('button', { name: '发起投诉' }).click()
    const form = screen(page, '/pages/user/tousu/add')
    await form.getByTestId('kind').click()
    await page.locator('.van-action-sheet__item', { hasText: '兑换订单' }).click()
    await form.getByTestId('odnum').filter({ hasText: '选择兑换订单' }).click()
    const picker = screen(page, '/pages/user/fuliod/index')
    await picker.getByTestId('choose').first().click()
    await form.getByTestId('odnum').filter({ hasText: /\S{6,}/ }).waitFor()
    const odnum = String(await form.getByTestId('odnum').textContent()).trim()
    expect(odnum).not.toBe('选择兑换订单')

    const picture = Buffer.from(await (await fetch(`${standIn().baseUrl}/sandbox/dianpu/qr?dpid=5`)).arrayBuffer())
    const chooser = page.waitForEvent('filechooser')
    await form.getByTestId('add').click()
    await (await chooser).setFiles({ name: 'broken.png', mimeType: 'image/png', buffer: picture })
    await form.getByTestId('picture').waitFor()
    await form.getByTestId('content').fill(content)
    await form.getByRole('button', { name: '确认提交' }).click()
    await page.locator('.van-dialog').getByText('确认提交投诉吗？').waitFor()
    await page.locator('.van-dialog__confirm').click()

    // back on the list, which comes back on "全部"; the new complaint is waiting
    await page.waitForURL((u) => u.pathname === '/pages/user/tousu/index')
    await list.getByRole('tab', { name: '待介入' }).click()
    const mine = list.getByTestId('complaint').filter({ hasText: `兑换单号：${odnum}` }).first()
    await mine.getByTestId('statusname').filter({ hasText: '待介入' }).waitFor()
    await mine.click()
    const view = screen(page, '/pages/user/tousu/view')
    await view.getByTestId('content').filter({ hasText: content }).waitFor()
    expect(await view.getByTestId('picture').count()).toBe(1)
    await view.getByRole('button', { name: '撤销投诉' }).click()
    await page.locator('.van-dialog').getByText('确认撤销投诉吗？').waitFor()
    await page.locator('.van-dialog__confirm').click()
    await view.getByTestId('statusname').filter({ hasText: '已撤销' }).waitFor()
    expect(await view.getByRole('button', { name: '撤销投诉' }).count()).toBe(0)

    // the operator takes another waiting complaint in hand and closes it with a note
    const [other] = query<{ id: number }>(
      "SELECT c.id FROM complaints c JOIN members m ON m.id = c.member_id WHERE c.status = 8 AND m.mobile = ? ORDER BY c.id LIMIT 1", DEMO.mobile)
    expect(other).toBeDefined()
    const desk = await browser.newPage()
    await desk.goto(`${standIn().baseUrl}/sandbox/complaints`)
    const card = () => desk.locator(`li[data-tsid="${other.id}"]`)
    await card().getByRole('button', { name: '受理' }).click()
    await desk.getByRole('status').filter({ hasText: '已受理' }).waitFor()
    await card().getByLabel('处理说明').fill('已联系门店核实，安排免费重洗一次。')
    await card().getByRole('button', { name: '处理完成' }).click()
    await desk.getByRole('status').filter({ hasText: '已处理完成' }).waitFor()
    await desk.close()

    await page.goto(`${standIn().baseUrl}/pages/user/tousu/view?tsid=${other.id}`)
    await view.getByTestId('note').filter({ hasText: '处理说明：已联系门店核实，安排免费重洗一次。' }).waitFor()
    await view.getByTestId('statusname').filter({ hasText: '已完成' }).waitFor()
    expect(await view.getByRole('button', { name: '撤销投诉' }).count()).toBe(0)
  })
})
