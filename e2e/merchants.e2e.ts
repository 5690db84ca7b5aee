// Other merchants by category, and the demo member's favourites: one removed stays gone after a reload.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, openPhonePage, screenOfRoute as screen } from './support/browser'
import { signInDemo, standIn } from './support/stand-in'


let browser: Browser
let token = ''
beforeAll(async () => {
  browser = await launchBrowser()
  // One token serves the whole file; each test puts it into a fresh browser context through
  // openPhone.
  token = await signInDemo()
})
afterAll(async () => {
  await browser?.close()
})

/** A phone page past the guide, signed in as the demo member. */
async function openPhone(): Promise<Page> {
  const { context, page } = await openPhonePage(browser)
  // The script runs before the page's own on every load, reloads included. It is serialised into
  // the browser and can't see this module's variables, so the token travels in the argument.
  await context.addInitScript((store: Record<string, unknown>) => {
    for (const [k, v] of Object.entries(store)) {
      // Filling only missing keys keeps whatever the app has stored since, so a reload doesn't
      // undo it.
      if (localStorage.getItem(`vq:${k}`) === null) localStorage.setItem(`vq:${k}`, JSON.stringify({ v }))
    }
  }, { lunboydisvs: 1, ydlbverlocal: 1, tokendata: token })
  return page
}


/** How each tab of a screen's strip sits at 375 px: its label fits the tab, and where it lies in the strip. */
async function stripLayout(page: Page, route: string) {
  return page.locator(`.vq-screen[data-route="${route}"] [role="tablist"]`).evaluate((strip) => {
    const box = strip.getBoundingClientRect()
    const tabs = [...strip.querySelectorAll('[role="tab"]')].map((t) => {
      const r = t.getBoundingClientRect()
      // A label is cut when its content is wider than the tab. The half pixel allows for
      // fractional layout: in a strip ending at 375, a right edge of 375.4 counts as in view and
      // 376 does not.
      return { label: t.textContent?.trim() ?? '', fits: t.scrollWidth <= t.clientWidth, inView: r.left >= box.left - 0.5 && r.right <= box.right + 0.5, selected: t.getAttribute('aria-selected') === 'true' }
    })
    return { tabs, scrollable: strip.scrollWidth > strip.clientWidth }
  })
}

/** Scrolls the strip to its end and tells whether the last tab then shows whole. */
async function lastTabWholeAtEnd(page: Page, route: string): Promise<boolean> {
  return page.locator(`.vq-screen[data-route="${route}"] [role="tablist"]`).evaluate((strip) => {
    // The browser clamps scrollLeft to the furthest position: content 900 wide in a 375 strip
    // stops at 525.
    strip.scrollLeft = strip.scrollWidth
    const tabs = strip.querySelectorAll('[role="tab"]')
    const last = tabs[tabs.length - 1].getBoundingClientRect()
    return last.right <= strip.getBoundingClientRect().right + 0.5
  })
}

describe('other merchants', () => {
  it('lists every category, then only the hotels once "酒店" is chosen', async () => {
    const page = await openPhone()
    await page.goto(`${standIn().baseUrl}/pages/dianpu/otsj`)
    const otsj = screen(page, '/pages/dianpu/otsj')
    // This repair shop is no hotel, so seeing it shows the unfiltered list has loaded before the
    // tab is chosen.
    await otsj.getByText('顺达汽车修理厂').waitFor()
    await expect(otsj.locator('[data-testid="banner"] img').count()).resolves.toBeGreaterThan(0)
    await otsj.getByRole('tab', { name: '酒店' }).click()
    await otsj.getByText('南海湾酒店').waitFor()
    await expect(otsj.getByRole('tab', { name: '酒店' }).getAttribute('aria-selected')).resolves.toBe('true')
    const titles = await otsj.locator('.vq-store__title').allTextContents()
    // Sorting both sides leaves the screen's order out of it, while an extra, missing or repeated
    // title still fails.
    expect(titles.sort()).toEqual(['京华商务酒店', '云庭外滩酒店', '南海湾酒店', '西子湖畔酒店'].sort())
    await page.context().close()
  })

  it('opened on a category far along the strip, shows that tab; every label shows whole at 375 px', async () => {
    const page = await openPhone()
    const route = '/pages/dianpu/otsj'
    await page.goto(`${standIn().baseUrl}${route}?sortid=5`)
    const otsj = screen(page, route)
    await otsj.locator('[data-testid="sort-5"][aria-selected="true"]').waitFor()
    await otsj.locator('.vq-store__title').first().waitFor()
    const opened = await stripLayout(page, route)
    // Without overflow each tab would be in view anyway and the next check would prove nothing.
    expect(opened.scrollable).toBe(true)
    expect(opened.tabs.find((t) => t.selected)).toMatchObject({ inView: true })
    // Comparing the list with [] rather than a count puts the cut labels in the failure message.
    expect(opened.tabs.filter((t) => !t.fits)).toEqual([])

    // choosing a tab at the far end brings it into view too
    await otsj.locator('[data-testid="sort-0"]').click()
    await expect.poll(async () => (await stripLayout(page, route)).tabs[0].inView).toBe(true)
    const lastKey = await otsj.locator('[role="tab"]').last().getAttribute('data-testid')
    // A DOM click, unlike Playwright's own, doesn't scroll the tab into view first, so any
    // scrolling seen below is the screen's doing.
    await otsj.locator('[role="tab"]').last().evaluate((el) => el.click())
    await otsj.locator(`[data-testid="${lastKey}"][aria-selected="true"]`).waitFor()
    await expect.poll(async () => (await stripLayout(page, route)).tabs.at(-1)?.inView).toBe(true)
    await expect(lastTabWholeAtEnd(page, route)).resolves.toBe(true)
    await page.context().close()
  })
})

describe('favourites', () => {
  // each kind's link names the query key its screen reads, so the screen shows the thing kept
  it.each([
    ['店铺', '/pages/dianpu/view', /^\/pages\/dianpu\/view\?dpid=\d+$/],
    ['套餐', '/pages/bytaocan/view', /^\/pages\/bytaocan\/view\?tcid=\d+$/],
    ['新闻', '/pages/news/view', /^\/pages\/news\/view\?id=\d+$/],
  ])('a kept %s opens its screen, which shows it', async (kind, route, link) => {
    const page = await openPhone()
    await page.goto(`${standIn().baseUrl}/pages/user/fav/index`)
    const fav = screen(page, '/pages/user/fav/index')
    await fav.getByRole('tab', { name: new RegExp(kind) }).click()
    // Filtering on the type text keeps a card of the previously shown tab from being picked while
    // the list changes.
    const card = fav.getByTestId('fav').filter({ hasText: `类型：${kind}` }).first()
    await card.waitFor()
    const title = (await card.locator('.vq-fav__name').textContent()) ?? ''
    await card.locator('.vq-fav__name').click()
    // Path and query are matched together to the end, so for news ?id=12 passes while ?newsid=12
    // or an extra parameter does not.
    await page.waitForURL((url) => link.test(url.pathname + url.search))
    await screen(page, route).getByText(title).first().waitFor()
    expect(await page.getByText(/不存在/).count()).toBe(0)
    await page.context().close()
  })

  it('a kept benefit product links to the product screen by the id it reads', async () => {
    const page = await openPhone()
    const links: string[] = []
    // The listener has to be in place before the page opens, or the first response could be
    // missed. It gathers links from each favourites response, whichever tab asked for it.
    page.on('response', async (r) => {
      if (r.url().includes('/v2/muser/favlist')) links.push(...((await r.json()) as { data: { listdata: { mpskurl: string }[] } }).data.listdata.map((row) => row.mpskurl))
    })
    await page.goto(`${standIn().baseUrl}/pages/user/fav/index`)
    const fav = screen(page, '/pages/user/fav/index')
    await fav.getByRole('tab', { name: /福利商品/ }).click()
    await fav.getByTestId('fav').filter({ hasText: '类型：福利商品' }).first().waitFor()
    // The card can appear before the handler has finished parsing the response, hence the poll; it
    // also ensures the loop below has at least one link to check.
    await expect.poll(() => links.filter((l) => l.startsWith('/pages/fuli/')).length).toBeGreaterThan(0)
    for (const l of links.filter((x) => x.startsWith('/pages/fuli/'))) expect(l).toMatch(/^\/pages\/fuli\/cpview\?id=\d+$/)
    await page.context().close()
  })

  it('the demo member removes one favourite and it stays gone after a reload', async () => {
    const page = await openPhone()
    await page.goto(`${standIn().baseUrl}/pages/user/fav/index`)
    const fav = screen(page, '/pages/user/fav/index')
    const cards = fav.getByTestId('fav')
    await cards.first().waitFor()
    const before = await cards.count()
    const title = (await cards.first().locator('.vq-fav__name').textContent()) ?? ''
    // The title has to be real text, since the later checks look for its absence.
    expect(title).not.toBe('')

    await cards.first().getByTestId('delete').click()
    await page.getByText('删除后不可恢复！确认删除吗？').waitFor()
    await page.locator('.van-dialog__confirm').click()
    await page.getByText('删除成功').waitFor()
    await expect.poll(() => cards.count(), { timeout: 5000 }).toBe(before - 1)
    // Exact matching ignores longer titles that contain this one, but a second favourite with the
    // same title would fail here.
    await expect(fav.getByText(title, { exact: true }).count()).resolves.toBe(0)

    await page.reload()
    // The locator is resolved afresh after the reload. Waiting for a first card means the member
    // must have started with at least two favourites.
    await cards.first().waitFor()
    await expect(cards.count()).resolves.toBe(before - 1)
    await expect(screen(page, '/pages/user/fav/index').getByText(title, { exact: true }).count()).resolves.toBe(0)
    await page.context().close()
  })

  it('every tab label with its count shows whole at 375 px, the last one too', async () => {
    const page = await openPhone()
    const route = '/pages/user/fav/index'
    await page.goto(`${standIn().baseUrl}${route}`)
    await screen(page, route).getByTestId('fav').first().waitFor()
    const { tabs } = await stripLayout(page, route)
    expect(tabs.length).toBeGreaterThan(1)
    expect(tabs.filter((t) => !t.fits)).toEqual([])
    await expect(lastTabWholeAtEnd(page, route)).resolves.toBe(true)
    await page.context().close()
  })
})
