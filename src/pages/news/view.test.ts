/*
 * Mounts the article screen against scripted answers and checks what it renders and where a tap on
 * a neighbour leads. The setup callback keeps the fake platform in a shared variable and registers
 * a default answer; a test that needs another answer registers it before calling open, because
 * opening the screen sends the request at once. Rendered text, the recorded requests and the
 * recorded navigations are then compared.
 */
import { describe, expect, it } from 'vitest'
import type { FakePlatform } from '@/platform/fake'
import type { NewsArticle, NewsNeighbour } from '@contract/news'
import { backend, env, refused } from '@/testing/backend'
import { mountScreen, setUpScreenTests, type MountedScreen } from '@/testing/screen'

const near = (id: number, over: Partial<NewsNeighbour> = {}): NewsNeighbour => ({ id, title: `文章${id}`, linktype: 1, linkurl: '', ...over })
// articles 1..3 in list order; 2 has a web-page neighbour before it in one test
const ARTICLES: Record<number, { prevdata?: NewsNeighbour; nextdata?: NewsNeighbour }> = {
  1: { nextdata: near(2) },
  2: { prevdata: near(1), nextdata: near(3) },
  3: { prevdata: near(2) },
}

let fake: FakePlatform
let screen: MountedScreen
setUpScreenTests((f) => {
  fake = f
  // The id arrives as a number and is the key into ARTICLES; an id outside 1 to 3 is refused.
  // Reads are ten times the id, so article 1 shows 10.
  backend.answer('/v1/news/view', ({ id }) => (ARTICLES[id]
    ? env({ viewdata: { title: `文章${id}`, addtime: '2026-12-20 09:30', clicknumber: id * 10, content: `<p>正文${id}</p>` }, prne: ARTICLES[id] })
    : refused('文章不存在或已下线')))
})

const open = async (id: string) => {
  screen = await mountScreen('/pages/news/view', { id })
}

describe('an article', () => {
  it('shows the title, time, reads and text; the first has no "上一条：" and the last no "下一条："', async () => {
    await open('1')
    expect(fake.argsOf('notices.showBusy')).toEqual([['处理中...']])
    expect(screen.see('title')).toBe('文章1')
    expect(screen.see('meta')).toBe('时间：2026-12-20 09:30查看：10')
    expect(screen.see()).toContain('正文1')
    expect(screen.find('prev').exists()).toBe(false)
    expect(screen.see('next')).toBe('下一条：文章2')
    await open('3')
    expect(screen.see('prev')).toBe('上一条：文章2')
    expect(screen.find('next').exists()).toBe(false)
  })

  it('follows "下一条：" twice in place, with no screen pushed, so back leaves the article screen', async () => {
    await open('1')
    await screen.tap('next')
    expect(screen.see('title')).toBe('文章2')
    await screen.tap('next')
    expect(screen.see('title')).toBe('文章3')
    // Opening sends 1; each tap then takes the id from nextdata and loads again, giving 2 and 3
    // from a single mount.
    expect(backend.sent('/v1/news/view').map((p) => p.id)).toEqual([1, 2, 3])
    expect(screen.exposed.id).toBe(3)
    expect(fake.navigations()).toEqual([])
  })

  it('a neighbour of linktype 2 opens the web page with its address as it stands', async () => {
    backend.answer('/v1/news/view', () => env({
      viewdata: { title: 'A', addtime: '', clicknumber: 0, content: '' },
      prne: { prevdata: near(9, { linktype: 2, linkurl: 'https://a.example/p?x=1&y=2' }) },
    }))
    await open('2')
    await screen.tap('prev')
    expect(fake.navigations()).toEqual(['push /pages/webv/index?weburl=https://a.example/p?x=1&y=2'])
    // Only the opening request: for linktype 2 the screen returns before it changes its id or
    // loads.
    expect(backend.sent('/v1/news/view')).toHaveLength(1)
  })

  it('an article without clicknumber reads "查看：0"; one without neighbours shows neither line', async () => {
    // as the backend may send it: no clicknumber at all
    backend.answer('/v1/news/view', () => env({ viewdata: { title: 'A', addtime: '', content: '' } } as unknown as { viewdata: NewsArticle }))
    await open('2')
    expect(screen.see('meta')).toBe('时间：查看：0')
    expect([screen.find('prev').exists(), screen.find('next').exists()]).toEqual([false, false])
  })

  it('a failed article: a dialog with the message, and the screen stays empty', async () => {
    // 99 is no key of ARTICLES, so load returns before it sets viewdata and no title is rendered.
    await open('99')
    expect(fake.argsOf('notices.alert')).toEqual([[{ content: '文章不存在或已下线' }]])
    expect(screen.find('title').exists()).toBe(false)
    expect(fake.navigations()).toEqual([])
  })
})
