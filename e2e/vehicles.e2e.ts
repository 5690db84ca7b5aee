// The demo member's vehicles: one added by typing a new-energy plate on the plate keyboards and the
// licence fields, made the default on My vehicles, and one filled in from a sandbox licence picture.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { PNG } from 'pngjs'
import { openDatabase } from '../server/db/index'
import { licencePicture, SAMPLE_LICENCES } from '../server/sandbox/licence'
import { launchBrowser, screenOfRoute as screen } from './support/browser'
import { DEMO, signInDemo, standIn } from './support/stand-in'


let browser: Browser
/**
 * Filled once in `beforeAll` through the signed API call, not the sign-in screen; every
 * `openPhone` context reuses it, so all the tests act as one member with one session.
 */
let token = ''
/**
 * Made while the module loads, so it exists before any hook or test; the licence pictures handed
 * to the file picker are written here.
 */
const scratch = mkdtempSync(join(tmpdir(), 'velquor-licence-'))
beforeAll(async () => {
  browser = await launchBrowser()
  token = await signInDemo()
})
afterAll(async () => {
  // `browser` is still undefined if the launch failed; the optional call lets the hook go on to
  // remove the scratch folder.
  await browser?.close()
  rmSync(scratch, { recursive: true, force: true })
})

/**
 * Gives each test a fresh context with its own storage, already signed in: the init script plants
 * the token before any of the app's code runs. The caller closes the context.
 */
async function openPhone(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  await context.addInitScript((store: Record<string, unknown>) => {
    for (const [k, v] of Object.entries(store)) {
      // The init script runs again on every page load in the context, so only absent keys are
      // written; otherwise a reload would undo what the app itself has stored since.
      if (localStorage.getItem(`vq:${k}`) === null) localStorage.setItem(`vq:${k}`, JSON.stringify({ v }))
    }
  }, { lunboydisvs: 1, ydlbverlocal: 1, tokendata: token })
  return { context, page: await context.newPage() }
}


interface VehicleRow { plate: string; is_default: number; model: string; owner_name: string }

/**
 * Opens and closes its own connection on each call, so it sees what the server has saved up to
 * that moment. Rows come in order of id.
 */
function demoVehicles(): VehicleRow[] {
  const db = openDatabase(join(inject('dataDir'), 'velquor.sqlite'))
  try {
    return db.prepare(`SELECT v.plate, v.is_default, v.model, v.owner_name FROM vehicles v JOIN members m ON m.id = v.member_id
      WHERE m.mobile = ? ORDER BY v.id`).all(DEMO.mobile) as VehicleRow[]
  } finally {
    db.close()
  }
}

/**
 * A licence as a phone camera takes it: the sample picture four times larger, with sensor grain, so
 * that it is several megabytes and comes under the limit only once compressed.
 */
function cameraPhoto(n: number): Buffer {
  // `n` counts from 1: `cameraPhoto(2)` takes the sample at index 1.
  const card = PNG.sync.read(licencePicture(SAMPLE_LICENCES[n - 1]))
  const k = 4
  const photo = new PNG({ width: card.width * k, height: card.height * k })
  // A fixed seed makes the grain, and so the file size the test checks, the same on every run.
  let seed = 7
  for (let y = 0; y < photo.height; y++) {
    for (let x = 0; x < photo.width; x++) {
      // Each source pixel becomes a 4 by 4 block, and `| 0` drops the fraction: x = 5, y = 9 reads
      // column 1, row 2. The final `* 4` is the bytes per RGBA pixel, not the scale `k`.
      const from = ((y / k | 0) * card.width + (x / k | 0)) * 4
      const to = (y * photo.width + x) * 4
      for (let c = 0; c < 3; c++) {
        // The mask keeps the seed non-negative, so `seed % 25 - 12` stays within -12 to 12. From 7
        // the first step gives 1282168116, whose remainder 16 shifts the first channel by +4.
        seed = (seed * 1103515245 + 12345) & 0x7fffffff
        // Clamped because a byte buffer wraps on overflow: 250 + 12 would be stored as 6, a dark
        // speck in a bright area.
        photo.data[to + c] = Math.max(0, Math.min(255, card.data[from + c] + (seed % 25) - 12))
      }
      photo.data[to + 3] = 255
    }
  }
  return PNG.sync.write(photo)
}

/**
 * Confirms whatever date the picker opens on, without scrolling it. The popup is looked up on the
 * page rather than inside `add`, and the wait for a date in the row ensures one pick has landed
 * before the next begins.
 */
async function pickToday(page: Page, add: ReturnType<typeof screen>, row: 'chezcsj' | 'chefzsj'): Promise<void> {
  await add.getByTestId(row).click()
  await page.locator('.van-popup:visible .van-picker__confirm').click()
  await add.getByTestId(row).getByText(/^\d{4}-\d{2}-\d{2}$/).waitFor()
}

// The tests share one database and run in order. The first counts exactly two vehicles, so it has
// to come before the licence test, which saves another.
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
    // Seven characters fill cells 0 to 6, which leaves the eighth, `data-cell="7"`, current for
    // the style check before the last digit is typed.
    for (const key of '浙AD5678') await add.locator(`[data-key="${key}"]`).click()
    // the new-energy cell, now current, underlines in the same blue as every current cell, its frame still green
    const xny = add.locator('[data-cell="7"]')
    await expect(xny.getAttribute('aria-current')).resolves.toBe('true')
    const edges = await xny.evaluate((el) => { const cs = el.ownerDocument.defaultView?.getComputedStyle(el); return [cs?.borderBottomColor, cs?.borderTopColor] })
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
    // Leaving My vehicles is the signal to read the database; a read straight after the click
    // could run ahead of the save.
    await page.waitForURL((u) => !u.pathname.startsWith('/pages/user/mycar/'))
    // Comparing the whole list of defaults also proves that the previous default was cleared.
    expect(demoVehicles().filter((v) => v.is_default === 1).map((v) => v.plate)).toEqual(['浙AD56789'])
    await context.close()
  })

  it('a focused field low on the form, 发证机关, stands clear above the submit bar', async () => {
    const { context, page } = await openPhone()
    // the height left to the page with the keyboard open
    await page.setViewportSize({ width: 375, height: 560 })
    await page.goto(`${standIn().baseUrl}/pages/user/mycar/addcar`)
    const add = screen(page, '/pages/user/mycar/addcar')
    await add.getByTestId('fzjg').focus()
    // Runs in the page with the screen element as `scroller`. A missing field or bar counts as not
    // clear, and polling allows for scrolling that follows the focus.
    const clear = () => add.evaluate((scroller) => {
      const field = scroller.querySelector('[data-testid="fzjg"]')?.getBoundingClientRect()
      const bar = scroller.querySelector('footer')?.getBoundingClientRect()
      return !!field && !!bar && field.bottom <= bar.top && field.top >= 0
    })
    await expect.poll(clear).toBe(true)
    await context.close()
  })

  it('fills a second vehicle in from a sandbox licence picture chosen in the file picker', async () => {
    const picture = join(scratch, 'licence.png')
    writeFileSync(picture, Buffer.from(await (await fetch(`${standIn().baseUrl}/sandbox/mycar/licence?n=3`)).arrayBuffer()))
    const { context, page } = await openPhone()
    await page.goto(`${standIn().baseUrl}/pages/user/mycar/addcar`)
    const add = screen(page, '/pages/user/mycar/addcar')
    // Awaited only after the click: the listener has to be in place first, or the event could pass
    // unseen.
    const chooser = page.waitForEvent('filechooser')
    await add.getByRole('button', { name: '扫描行驶证快速绑定车辆' }).click()
    await (await chooser).setFiles(picture)
    // Checks the input's value, which a text locator would not match.
    await page.waitForFunction(`document.querySelector('[data-testid="chekuanxing"]')?.value === '丰田牌GTM7250GB 凯美瑞'`)
    // This plate has seven characters, so the eighth cell may hold any text.
    await expect(add.locator('[data-cell]').allTextContents()).resolves.toEqual(['粤', 'B', '7', 'H', '6', 'M', '1', expect.any(String)])
    await add.getByTestId('chezcsj').getByText('2020-11-02').waitFor()
    await add.getByRole('button', { name: '提交车辆信息' }).click()
    await page.getByText('保存成功').waitFor()
    // Saving a further vehicle must not take over the default.
    expect(demoVehicles().find((v) => v.plate === '粤B7H6M1')).toMatchObject({ model: '丰田牌GTM7250GB 凯美瑞', owner_name: '陈强', is_default: 0 })
    await context.close()
  })

  it('compresses a camera-sized licence photo under the limit before recognising it', async () => {
    const picture = join(scratch, 'camera.png')
    const bytes = cameraPhoto(2)
    // Guards the premise: a picture already under the limit would pass without any compression.
    expect(bytes.length).toBeGreaterThan(3_000_000)
    writeFileSync(picture, bytes)
    const { context, page } = await openPhone()
    const sent: string[] = []
    // Attached before the page opens, so that no recognition request is missed.
    page.on('request', (r) => { if (r.url().includes('/v1/muser/mycarxszsb')) sent.push(r.postData() ?? '') })
    await page.goto(`${standIn().baseUrl}/pages/user/mycar/addcar`)
    const add = screen(page, '/pages/user/mycar/addcar')
    const chooser = page.waitForEvent('filechooser')
    await add.getByRole('button', { name: '扫描行驶证快速绑定车辆' }).click()
    await (await chooser).setFiles(picture)
    await expect.poll(() => page.locator('[data-testid="chekuanxing"]').inputValue(), { timeout: 30_000 }).toBe('比亚迪牌BYD7009BEV 汉')
    // `count()` does not wait, so it comes after the model has appeared, when a refusal would
    // already have shown.
    expect(await page.getByText('不能大于1.5M~').count()).toBe(0)
    // the Base64 of at most 1,500,000 bytes, inside the request's other fields
    expect(sent).toHaveLength(1)
    // The long run picks the picture out from the short fields; `%` is allowed because the body is
    // URL-encoded. Decoding turns each escape back into one character, and four characters carry
    // three bytes, so 2,000,000 characters stand for 1,500,000 bytes.
    const base64 = /[A-Za-z0-9+/%]{1000,}/.exec(sent[0])?.[0] ?? ''
    expect(decodeURIComponent(base64).length * 3 / 4).toBeLessThanOrEqual(1_500_000)
    console.info(`[velquor] licence photo ${bytes.length} bytes sent as about ${Math.round(decodeURIComponent(base64).length * 3 / 4)} bytes`)
    await context.close()
  })
})
