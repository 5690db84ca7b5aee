// The demo member reviews a finished order with four stars and two pictures; the store's reviews show it
// under "好评"; the store replies on its counter page with a picture, and the reply shows under the
// review on the store's list and on the order's detail.
import { PNG } from 'pngjs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser, openPhonePage, screen } from './support/browser'
import { query } from './support/database'
import { DEMO, signInDemo, standIn } from './support/stand-in'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

/** A small picture of one colour, as a phone's album would give it. */
function picture(name: string, rgb: [number, number, number]) {
  const png = new PNG({ width: 32, height: 32 })
  for (let i = 0; i < png.data.length; i += 4) png.data.set([...rgb, 255], i)
  return { name, mimeType: 'image/png', buffer: PNG.sync.write(png) }
}


describe('reviewing an order', () => {
  it('reviews a finished order with four stars and two pictures; the store\'s list shows it and the store\'s reply reaches the order', async () => {
    const [order] = query<{ id: number; ordernum: string; store_id: number }>(`SELECT o.id, o.ordernum, o.store_id FROM service_orders o
      JOIN members m ON m.id = o.member_id WHERE m.mobile = ? AND o.status = 1 AND o.pjsta = 3 ORDER BY o.id DESC LIMIT 1`, DEMO.mobile)
    expect(order, 'the seed gives the demo member a finished order awaiting review').toBeDefined()
    const base = standIn().baseUrl
    const text = `洗得很干净 ${order.ordernum.slice(-4)}`

    const { context, page } = await openPhonePage(browser)
    const token = await signInDemo()
    await context.addInitScript((t) => {
      localStorage.setItem('vq:lunboydisvs', JSON.stringify({ v: 1 }))
      localStorage.setItem('vq:ydlbverlocal', JSON.stringify({ v: 1 }))
      localStorage.setItem('vq:tokendata', JSON.stringify({ v: t }))
    }, token)

    // from the list's "去评价" to the form
    await page.goto(`${base}/pages/user/fuwuod/index?sta=23`)
    const list = screen(page, '/pages/user/fuwuod/index')
    await list.getByTestId('order').filter({ hasText: order.ordernum }).getByRole('button', { name: '去评价' }).click()
    await page.waitForURL(`${base}/pages/user/pingjia/index?odid=${order.id}&ddtype=1`)
    const form = screen(page, '/pages/user/pingjia/index')
    const stars = form.getByRole('slider', { name: '综合评价' })
    await stars.press('ArrowLeft')
    await stars.press('ArrowLeft')
    await expect(stars.getAttribute('aria-valuenow')).resolves.toBe('4')
    await form.getByTestId('plcontent').fill(text)
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles([picture('a.png', [40, 120, 220]), picture('b.png', [230, 160, 30])])
    await expect.poll(() => form.getByTestId('picture').count(), { timeout: 10_000 }).toBe(2)
    await expect(form.getByTestId('uploading').count()).resolves.toBe(0)

    await form.getByTestId('submit').click()
    await page.locator('.van-dialog').getByText('确认提交评价吗？').waitFor()
    await page.locator('.van-dialog__confirm').click()
    // back on the list, which reloads: the order has left "待评价"
    await page.waitForURL(`${base}/pages/user/fuwuod/index?sta=23`, { timeout: 5000 })
    await expect.poll(() => list.getByTestId('order').filter({ hasText: order.ordernum }).count(), { timeout: 5000 }).toBe(0)

    // the store's reviews: four stars is a good one
    await page.goto(`${base}/pages/dianpu/pingjia?dpid=${order.store_id}`)
    const reviews = screen(page, '/pages/dianpu/pingjia')
    const mine = reviews.getByTestId('review-row').filter({ hasText: text })
    await mine.waitFor()
    await expect(mine.innerText()).resolves.toContain('评分4.0')
    await expect(mine.locator('img[alt="评价图片"]').count()).resolves.toBe(2)

    // the store replies on its counter page, with a picture
    const merchant = await browser.newPage()
    await merchant.goto(`${base}/sandbox/merchant/reviews?dpid=${order.store_id}`)
    const item = merchant.locator('.pj').filter({ hasText: text })
    await item.getByLabel('回复内容').fill('感谢好评，欢迎再来')
    await item.getByLabel(/回复图片/).setInputFiles([picture('r.png', [20, 160, 90])])
    await item.getByRole('button', { name: '回复', exact: true }).click()
    await merchant.getByRole('status').filter({ hasText: '回复成功' }).waitFor()
    await merchant.locator('.pj').filter({ hasText: text }).getByText('商家回复：感谢好评，欢迎再来').waitFor()
    await merchant.close()

    await page.reload()
    const replied = screen(page, '/pages/dianpu/pingjia').getByTestId('review-row').filter({ hasText: text })
    await replied.getByTestId('reply').filter({ hasText: '商家回复：感谢好评，欢迎再来' }).waitFor()
    await expect(replied.locator('img[alt="回复图片"]').count()).resolves.toBe(1)

    await page.goto(`${base}/pages/user/fuwuod/view?odid=${order.id}`)
    const detail = screen(page, '/pages/user/fuwuod/view')
    await detail.getByTestId('reply').filter({ hasText: '商家回复：感谢好评，欢迎再来' }).waitFor()
    await expect(detail.getByTestId('reviews').innerText()).resolves.toContain(text)
    await context.close()
  })
})
