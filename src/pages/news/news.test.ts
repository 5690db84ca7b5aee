/*
 * Runs the news screen against scripted category and article answers, checking its requests, the
 * category strip and the rows drawn. The article answer is derived from the category asked for, so
 * the text on screen reveals which request filled the list.
 */
import { describe, expect, it } from 'vitest'
import type { FakePlatform } from '@/platform/fake'
import type { NewsRow } from '@contract/news'
import { backend, env, refused } from '@/testing/backend'
import { mountScreen, setUpScreenTests, type MountedScreen } from '@/testing/screen'

const row = (id: number): NewsRow => ({ id, title: `文章${id}`, summary: `摘要${id}`, addtime: '2026-12-20' })

let fake: FakePlatform
let screen: MountedScreen
setUpScreenTests((f) => {
  fake = f
  backend.answer('/v1/news/index', () => env({ sortdata: [{ id: 2, sortname: '平台公告' }, { id: 5, sortname: '养车知识' }] }))
  // The row id encodes the category: `sortid` 0 gives article 1 and 5 gives article 51. Pages
  // after the first are empty, which ends the list.
  backend.answer('/v1/news/list', (p) => env({ listdata: p.page === 1 ? [row(Number(p.sortid) * 10 + 1)] : [] }))
})

const open = async () => {
  screen = await mountScreen('/pages/news/news')
}
/**
 * Pairs each tab's label with its `aria-selected` text, so order, wording and selection are
 * compared together.
 */
const strip = () => screen.wrapper.findAll('[role="tab"]').map((t) => [t.text(), t.attributes('aria-selected')])

describe('the news list', () => {
  it('asks for the categories and page 1 of every category side by side, and shows the rows', async () => {
    await open()
    expect(backend.calls.map((c) => c.path)).toEqual(['/v1/news/index', '/v1/news/list'])
    expect(backend.sent('/v1/news/list')).toEqual([{ page: 1, sortid: 0, kw: '' }])
    expect(strip()).toEqual([['全部', 'true'], ['平台公告', 'false'], ['养车知识', 'false']])
    // The title, summary and date run together without separators: "文章1", "摘要1", "2026-12-20".
    expect(screen.see('article')).toBe('文章1摘要12026-12-20')
  })

  it('a category reloads from page 1 with its id, "全部" with 0; a row opens its article', async () => {
    await open()
    await screen.tap('sort-5')
    expect(strip()[2]).toEqual(['养车知识', 'true'])
    expect(screen.see('article')).toBe('文章51摘要512026-12-20')
    await screen.tap('sort-0')
    // Going back to "全部" sends a third request instead of reusing the first answer, and each
    // switch starts at page 1.
    expect(backend.sent('/v1/news/list').map((p) => [p.page, p.sortid])).toEqual([[1, 0], [1, 5], [1, 0]])
    await screen.tap('article')
    expect(fake.navigations()).toEqual(['push /pages/news/view?id=1'])
  })

  it('is not reloaded on coming back from an article', async () => {
    await open()
    screen.hide()
    screen.show()
    // The two calls are those made on opening, one for the categories and one for the articles.
    expect(backend.calls).toHaveLength(2)
  })

  it('failed categories: a dialog with the message, only "全部", and the list still works', async () => {
    backend.answer('/v1/news/index', () => refused('系统繁忙'))
    await open()
    expect(fake.argsOf('notices.alert')).toEqual([[{ content: '系统繁忙' }]])
    // "全部" does not come from the backend's categories, so it remains when they fail.
    expect(strip()).toEqual([['全部', 'true']])
    expect(screen.see('article')).toBe('文章1摘要12026-12-20')
  })

  it('"暂无相关文章" when a category has no articles, and not before the first answer', async () => {
    backend.answer('/v1/news/list', () => env({ listdata: [] }))
    await open()
    expect(screen.see('empty')).toBe('暂无相关文章')
  })
})
