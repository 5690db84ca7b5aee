// The demo member's vehicles: one added by typing a new-energy plate on the plate keyboards and the
// licence fields, made the default on My vehicles, and one filled in from a sandbox licence picture.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { openDatabase } from '../server/db/index'
import { launchBrowser } from './support/browser'
import { DEMO, signInDemo, standIn } from './support/stand-in'


let browser: Browser
let token = ''
const scratch = mkdtempSync(join(tmpdir(), 'velquor-licence-'))
beforeAll(async () => {
  browser = await launchBrowser()
  token = await signInDemo()
})
afterAll(async () => {
  await browser?.close()
  rmSync(scratch, { recursive: true, force: true })
})

async function openPhone(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  await context.addInitScript((store: Record<string, unknown>) => {
    for (const [k, v] of Object.entries(store)) {
      if (localStorage.getItem(`vq:${k}`) === null) localStorage.setItem(`vq:${k}`, JSON.stringify({ v }))
    }
  }, { lunboydisvs: 1, ydlbverlocal: 1, tokendata: token })
  return { context, page: await context.newPage() }
}

const screen = (page: Page, route: string) => page.locator(`.vq-screen[data-route="${route}"]`)

interface VehicleRow { plate: string; is_default: number; model: string; owner_name: string }

function demoVehicles(): VehicleRow[] {
  const db = openDatabase(join(inject('dataDir'), 'velquor.sqlite'))
  try {
    return db.prepare(`SELECT v.plate, v.is_default, v.model, v.owner_name FROM vehicles v JOIN members m ON m.id = v.member_id
      WHERE m.mobile = ? ORDER BY v.id`).all(DEMO.mobile) as VehicleRow[]
  } finally {
    db.close()
  }
}

async function pickToday(page: Page, add: ReturnType<typeof screen>, row: 'chezcsj' | 'chefzsj'): Promise<void> {
  await add.getByTestId(row).click()
  await page.locator('.van-popup:visible .van-picker__confirm').click()
  await add.getByTestId(row).getByText(/^\d{4}-\d{2}-\d{2}$/).waitFor()
}

describe('the demo member\'s vehicles', () => {
  it('adds a new-energy vehicle typed on the plate keyboards, finds it in My vehicles and makes it the default', async () => {
    const { context, page } = await openPhone()
    await page.goto(`${standIn().baseUrl}/pages/user/mycar/index`)
    const mine = screen(page, '/pages/user/mycar/index')
    await mine.getByText('浙A8M2Q6 · 大众牌FV7151 迈腾').waitFor()
    await expect(mine.getByTestId('vehicle-card').count()).resolves.toBe(2)

    await mine.getByTestId('add-vehicle').click()
    const add = screen(page, '/pages/user/mycar/addcar')
    await add.getByText('手动填写行驶证认证信息').waitFor()
    await add.locator('[data-cell="0"]').click()
    for (const key of '浙AD5678') await add.locator(`[data-key="${key}"]`).click()
    // the new-energy cell, now current, underlines in the same blue as every current cell, its frame still green
    const xny = add.locator('[data-cell="7"]')
    await expect(xny.getAttribute('aria-current')).resolves.toBe('true')
    const edges = await xny.evaluate((el) => { const cs = getComputedStyle(el); return [cs.borderBottomColor, cs.borderTopColor] })
    expect(edges).toEqual(['rgb(51, 102, 255)', 'rgb(26, 173, 92)'])
    await add.locator('[data-key="9"]').click()
    // the eighth cell carries the new-energy badge beside its character
    const typed = (await add.locator('[data-cell]').allTextContents()).map((t) => t.replace('新能源', '').trim())
    expect(typed).toEqual(['浙', 'A', 'D', '5', '6', '7', '8', '9'])
    await add.getByPlaceholder('请输入品牌车型').fill('特斯拉 Model 3')
    await add.getByPlaceholder('请输入所有人名称').fill('体验会员')
    await add.getByPlaceholder('请输入使用性质').fill('非营运')
    await add.getByPlaceholder('请输入车辆识别码').fill('LRW3E7EA5NC123456')
    await add.getByPlaceholder('请输入发动机号码').fill('TL3D220501')
    await add.getByPlaceholder('请输入地址').fill('浙江省杭州市西湖区文三路 1 号')
    await pickToday(page, add, 'chezcsj')
    await pickToday(page, add, 'chefzsj')
    await add.getByPlaceholder('请输入发证机关').fill('浙江省杭州市公安局交通警察支队')
    await add.getByRole('button', { name: '提交车辆信息' }).click()
    await page.getByText('保存成功').waitFor()

    // back on My vehicles, reloaded
    const card = mine.getByTestId('vehicle-card').filter({ hasText: '浙AD56789 · 特斯拉 Model 3' })
    await card.waitFor()
    await expect(card.textContent()).resolves.toContain('保 养 机 油：5W-30 全合成机油')
    await card.click()
    await page.waitForURL((u) => !u.pathname.startsWith('/pages/user/mycar/'))
    expect(demoVehicles().filter((v) => v.is_default === 1).map((v) => v.plate)).toEqual(['浙AD56789'])
    await context.close()
  })

  it('fills a second vehicle in from a sandbox licence picture chosen in the file picker', async () => {
    const picture = join(scratch, 'licence.png')
    writeFileSync(picture, Buffer.from(await (await fetch(`${standIn().baseUrl}/sandbox/mycar/licence?n=3`)).arrayBuffer()))
    const { context, page } = await openPhone()
    await page.goto(`${standIn().baseUrl}/pages/user/mycar/addcar`)
    const add = screen(page, '/pages/user/mycar/addcar')
    const chooser = page.waitForEvent('filechooser')
    await add.getByRole('button', { name: '扫描行驶证快速绑定车辆' }).click()
    await (await chooser).setFiles(picture)
    await page.waitForFunction(() => (document.querySelector('[data-testid="chekuanxing"]') as HTMLInputElement | null)?.value === '丰田牌GTM7250GB 凯美瑞')
    await expect(add.locator('[data-cell]').allTextContents()).resolves.toEqual(['粤', 'B', '7', 'H', '6', 'M', '1', expect.any(String)])
    await add.getByTestId('chezcsj').getByText('2020-11-02').waitFor()
    await add.getByRole('button', { name: '提交车辆信息' }).click()
    await page.getByText('保存成功').waitFor()
    expect(demoVehicles().find((v) => v.plate === '粤B7H6M1')).toMatchObject({ model: '丰田牌GTM7250GB 凯美瑞', owner_name: '陈强', is_default: 0 })
    await context.close()
  })
})
