/*
 * Drives the navigator through the mounted App and checks the order of screen hooks, the history
 * entries written and what is drawn. The screens are small components that log their hook calls,
 * and the history is a fake that records its calls and lets a test play the user's back button.
 * `step` empties the log as it reads it, so an expectation covers just the moves since the
 * previous reading; a bare `step()` throws away the calls of the preparation.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import App from '@/App.vue'
import { onHide, onLoad, onReachBottom, onShow, onUnload } from './lifecycle'
import { createNavigator, type HistoryPort } from './navigator'
import { followScreenTitle, followStatusBar } from './document-title'
import type { ScreenLoader } from './screens'

/**
 * Routes with a screen to load. For any other route `loaderFor` answers null unless the test
 * brings its own loader, and the navigator takes null as a screen not built yet.
 */
const BUILT = ['/pages/index/index', '/pages/xihu/xihu', '/pages/news/news', '/pages/news/view', '/pages/search/index', '/pages/dianpu/view']
const NAMES: Record<string, string> = {
  '/pages/index/index': 'home', '/pages/xihu/xihu': 'xihu', '/pages/news/news': 'news',
  '/pages/news/view': 'newsview', '/pages/search/index': 'search', '/pages/dianpu/view': 'store',
}

function setup(loaders: Record<string, () => Promise<unknown>> = {}) {
  const log: string[] = []
  const warnings: string[] = []
  const historyOps: string[] = []
  // Does nothing until the navigator registers its handler through `onUserMove`, which then
  // replaces it.
  let userMove: (depth: number | null) => void = () => undefined
  const history: HistoryPort = {
    push: (url, depth) => void historyOps.push(`push ${url} ${depth}`),
    replace: (url, depth) => void historyOps.push(`replace ${url} ${depth}`),
    rewind: async (n) => void historyOps.push(`rewind ${n}`),
    onUserMove: (fn) => { userMove = fn },
  }
  // Makes a screen that logs its calls as `name.hook`. The hooks must be registered inside
  // `setup`, because `register` finds the screen's entry by `inject` and throws when there is
  // none.
  const screen = (name: string) =>
    defineComponent({
      setup(_props, { expose }) {
        expose({ name })
        // The query is added only when it has keys, so a plain opening logs `home.load` and one
        // with an id logs `newsview.load{"id":"3"}`.
        onLoad((q) => log.push(`${name}.load${Object.keys(q).length ? JSON.stringify(q) : ''}`))
        onShow(() => log.push(`${name}.show`))
        onHide(() => log.push(`${name}.hide`))
        onUnload(() => log.push(`${name}.unload`))
        onReachBottom(() => log.push(`${name}.reachBottom`))
        return () => h('div', { class: `screen-${name}`, style: 'height: 3000px' }, name)
      },
    })
  const nav = createNavigator({
    // A loader given by the test wins over the standard screen, so a test can make one route slow,
    // broken or newly available and leave the others as they are.
    loaderFor: (route) => (loaders[route] as ScreenLoader | undefined) ?? (BUILT.includes(route) ? async () => screen(NAMES[route]) : null),
    history,
    warn: (m) => warnings.push(m),
  })
  // Attached to the document because `isVisible` in Vue Test Utils needs the element to be in it.
  const wrapper = mount(App, { props: { navigator: nav }, attachTo: document.body })
  /** hook calls since the last step */
  const step = () => log.splice(0, log.length)
  // `back` goes through a function of its own, so it calls whichever handler is registered at that
  // moment. `note` writes to the same log as the hooks, which lets a test check the order between
  // the two.
  return { nav, wrapper, step, warnings, historyOps, back: (depth: number | null) => userMove(depth), note: (what: string) => void log.push(what) }
}

/**
 * A move played through `back` gives no promise to await, so a few ticks are passed for the queued
 * steps and the drawing that follows them.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await nextTick()
}

describe('navigator lifecycle', () => {
  it('runs the hooks of each move in order', async () => {
    const { nav, step, historyOps } = setup()
    await nav.start('/pages/index/index')
    expect(step()).toEqual(['home.load', 'home.show'])

    await nav.push('/pages/news/news')
    // The covered screen is hidden before the new one loads. A screen that is closed, as in the
    // moves below, gets `unload` with no `hide` before it, so cleaning up must not rely on `hide`
    // alone.
    expect(step()).toEqual(['home.hide', 'news.load', 'news.show'])

    await nav.push('/pages/news/view?id=3')
    expect(step()).toEqual(['news.hide', 'newsview.load{"id":"3"}', 'newsview.show'])

    await nav.back()
    expect(step()).toEqual(['newsview.unload', 'news.show'])

    await nav.replace('/pages/search/index?stype=1')
    expect(step()).toEqual(['news.unload', 'search.load{"stype":"1"}', 'search.show'])

    await nav.switchTab('/pages/xihu/xihu')
    expect(step()).toEqual(['search.unload', 'xihu.load', 'xihu.show'])

    // a tab lives on: switching back shows it without loading it again
    await nav.switchTab('/pages/index/index')
    expect(step()).toEqual(['xihu.hide', 'home.show'])

    await nav.switchTab('/pages/index/index')
    expect(step()).toEqual([])
    // A tab is the bottom of the app, so there is nothing to go back to: the answer is false and
    // no history call is made.
    expect(await nav.back()).toBe(false)

    // Two pushes reach depth 2 and `back` rewinds by 1. `replace` then rewrites the entry at depth
    // 1, and leaving for a tab rewinds that 1 before rewriting the entry at depth 0. The move
    // between two tabs has nothing to rewind, and switching to the tab already in view writes
    // nothing.
    expect(historyOps).toEqual([
      'replace /pages/index/index 0',
      'push /pages/news/news 1',
      'push /pages/news/view?id=3 2',
      'rewind 1',
      'replace /pages/search/index?stype=1 1',
      'rewind 1',
      'replace /pages/xihu/xihu 0',
      'replace /pages/index/index 0',
    ])
  })

  it('switching to a tab closes every screen on the stack', async () => {
    const { nav, step } = setup()
    await nav.start('/pages/index/index')
    await nav.push('/pages/news/news')
    await nav.push('/pages/news/view?id=1')
    step()
    await nav.switchTab('/pages/index/index')
    // Screens close from the top down, and the one in the middle is not shown on the way: `news`
    // gets its `unload` without a `show`.
    expect(step()).toEqual(['newsview.unload', 'news.unload', 'home.show'])
    expect(nav.state.stack).toHaveLength(0)
  })

  it.each([
    ['a route outside the table', '/pages/nowhere/index', 'no screen has the route /pages/nowhere/index'],
    ['a screen not built yet', '/pages/user/set', 'the screen /pages/user/set is not built yet'],
    ['a tab', '/pages/xihu/xihu', '/pages/xihu/xihu is a tab and is reached by switching tabs'],
  ])('pushing %s opens nothing', async (_what, url, warning) => {
    const { nav, step, warnings } = setup()
    await nav.start('/pages/index/index')
    step()
    expect(await nav.push(url)).toBe(false)
    // The refusal comes before anything is touched, so the screen in view does not even get a
    // `hide`.
    expect(step()).toEqual([])
    expect(warnings).toContain(warning)
  })

  it.each([
    ['a screen: the entry screen first, then the route on top', '/pages/dianpu/view?dpid=12',
      ['home.load', 'home.show', 'home.hide', 'store.load{"dpid":"12"}', 'store.show'], ['replace /pages/index/index 0', 'push /pages/dianpu/view?dpid=12 1']],
    ['another tab: that tab alone, the entry screen not yet created', '/pages/xihu/xihu',
      ['xihu.load', 'xihu.show'], ['replace /pages/xihu/xihu 0']],
    ['an unknown route: only the entry screen', '/pages/nowhere/x?a=1', ['home.load', 'home.show'], ['replace /pages/index/index 0']],
    ['a promotion link to the entry screen', '/pages/index/index?tgsbma=AB12', ['home.load', 'home.show'], ['replace /pages/index/index?tgsbma=AB12 0']],
  ])('opening the app at %s', async (_what, url, hooks, history) => {
    const { nav, step, historyOps } = setup()
    await nav.start(url)
    expect(step()).toEqual(hooks)
    // A screen's address leaves two entries, the entry screen at depth 0 and the screen at 1, so
    // the browser's back button has a step to take inside the app. An unknown route is written
    // over with the entry screen's plain address, while the promotion link keeps its query in the
    // address although `load` is logged without one.
    expect(historyOps).toEqual(history)
  })

  it('opening the app at a screen fetches its code at once, and opens the entry screen under it only once it is here', async () => {
    let arrive: () => void = () => undefined
    const asked: string[] = []
    const storeCode = new Promise<void>((r) => (arrive = r))
    const { nav, step } = setup({
      '/pages/dianpu/view': async () => {
        asked.push('store')
        await storeCode
        return defineComponent({ setup: () => () => h('div', 'store') })
      },
    })
    const started = nav.start('/pages/dianpu/view?dpid=12')
    // A real timer is waited for as well as ticks, so an entry screen opened early in a later task
    // would have shown up in the log.
    await new Promise((r) => setTimeout(r, 50))
    await settle()
    expect(asked).toEqual(['store'])
    expect(step()).toEqual([])
    arrive()
    await started
    // The store screen of this test registers no hooks, so the log ends with the entry screen
    // being hidden beneath it.
    expect(step()).toEqual(['home.load', 'home.show', 'home.hide'])
    expect(nav.state.stack.map((e) => e.route)).toEqual(['/pages/dianpu/view'])
  })

  describe('opened at another tab, the entry screen waits for its first showing', () => {
    it('is created by the first switch to it, loaded and shown once, and is then a tab like any other', async () => {
      const { nav, step, wrapper } = setup()
      await nav.start('/pages/xihu/xihu?from=share')
      step()
      // `tabs` holds the tabs created so far, not every tab there is; the entry screen joins it at
      // its first showing.
      expect(nav.state.tabs.map((t) => t.route)).toEqual(['/pages/xihu/xihu'])
      expect(wrapper.find('.screen-home').exists()).toBe(false)
      // the tab is a root: a back step leaves the app
      expect(await nav.back()).toBe(false)

      // screens pushed over the tab go back to it, not to the entry screen
      await nav.push('/pages/news/news')
      await nav.back()
      expect(step()).toEqual(['xihu.hide', 'news.load', 'news.show', 'news.unload', 'xihu.show'])
      expect(nav.state.tabs).toHaveLength(1)

      await nav.switchTab('/pages/index/index')
      expect(step()).toEqual(['xihu.hide', 'home.load', 'home.show'])
      expect(wrapper.find('.screen-home').exists()).toBe(true)
      await nav.switchTab('/pages/xihu/xihu')
      await nav.switchTab('/pages/index/index')
      expect(step()).toEqual(['home.hide', 'xihu.show', 'xihu.hide', 'home.show'])
      // The order is that of first showing: the entry screen comes second here because it was
      // created second.
      expect(nav.state.tabs.map((t) => t.route)).toEqual(['/pages/xihu/xihu', '/pages/index/index'])
    })

    it('renders the tab in one task and runs its load and show in the next', async () => {
      const { nav, step, wrapper } = setup()
      const started = nav.start('/pages/xihu/xihu')
      // microtasks only: no timer runs in between
      for (let i = 0; i < 20; i++) await nextTick()
      // Ticks are microtasks, so after twenty of them the tab may be drawn while its hooks, put
      // off to a later task, have logged nothing. Awaiting `started` lets that task run.
      expect(wrapper.find('.screen-xihu').exists()).toBe(true)
      expect(step()).toEqual([])
      await started
      expect(step()).toEqual(['xihu.load', 'xihu.show'])
    })

    it("a tab whose code fails to load opens the entry screen instead", async () => {
      const { nav, step, warnings } = setup({ '/pages/xihu/xihu': () => Promise.reject(new Error('chunk failed')) })
      await nav.start('/pages/xihu/xihu')
      // The failed tab leaves no hook calls behind, and the entry screen is loaded as in a plain
      // start.
      expect(step()).toEqual(['home.load', 'home.show'])
      expect(nav.current()?.route).toBe('/pages/index/index')
      expect(warnings.some((w) => w.includes('chunk failed'))).toBe(true)
    })

    it('a screen opened by its address still has the entry screen under it for the back step', async () => {
      const { nav, step } = setup()
      await nav.start('/pages/dianpu/view?dpid=12')
      step()
      expect(await nav.back()).toBe(true)
      expect(step()).toEqual(['store.unload', 'home.show'])
      expect(nav.current()?.route).toBe('/pages/index/index')
    })
  })

  it('a tab whose screen is not built yet shows as an empty screen', async () => {
    const { nav, step, wrapper } = setup()
    await nav.start('/pages/index/index')
    step()
    // A tab without a screen still opens, unlike a pushed screen that is not built, which is
    // refused. The log holds just the `hide` of the tab left behind, as there is no component to
    // register hooks.
    expect(await nav.switchTab('/pages/mine/mine')).toBe(true)
    expect(step()).toEqual(['home.hide'])
    expect(nav.current()?.route).toBe('/pages/mine/mine')
    expect(wrapper.find('[data-route="/pages/mine/mine"] .vq-empty-tab').exists()).toBe(true)
    expect(wrapper.find('[data-testid="tabbar"]').isVisible()).toBe(true)
  })

  it("the browser's back button goes back to the entry's depth", async () => {
    const { nav, step, back } = setup()
    await nav.start('/pages/index/index')
    await nav.push('/pages/news/news')
    await nav.push('/pages/news/view?id=1')
    step()
    // The number is the depth to arrive at, not a count of steps: from depth 2, `back(1)` closes
    // one screen and `back(0)` then closes the other.
    back(1)
    await settle()
    expect(step()).toEqual(['newsview.unload', 'news.show'])
    back(0)
    await settle()
    expect(step()).toEqual(['news.unload', 'home.show'])
    expect(nav.current()?.route).toBe('/pages/index/index')
  })

  it("a back press while a pushed screen's code loads is applied first, with the history in step", async () => {
    let arrive: () => void = () => undefined
    // `arrive` gets its real function when the loader is called, so it can be used only after the
    // push has asked for the code.
    const slow = () => new Promise((r) => { arrive = () => r(defineComponent({ render: () => h('div', 'slow') })) })
    const { nav, step, back, historyOps } = setup({ '/pages/search/index': slow })
    await nav.start('/pages/index/index')
    await nav.push('/pages/news/news')
    step()
    const pushing = nav.push('/pages/search/index')
    // The push is still waiting for its code and has not joined the apply chain, so this move goes
    // ahead of it and closes the news screen.
    back(0)
    await settle()
    expect(step()).toEqual(['news.unload', 'home.show'])
    arrive()
    expect(await pushing).toBe(true)
    expect(nav.state.stack.map((e) => e.route)).toEqual(['/pages/search/index'])
    // The push lands on the home tab after the back step, so its entry has depth 1; counted from
    // when it was asked for, it would have been 2.
    expect(historyOps.slice(-1)).toEqual(['push /pages/search/index 1'])
  })

  it('a screen whose code fails to load opens nothing and does not reject; a failing hook stops nothing', async () => {
    const broken = defineComponent({
      setup() {
        onLoad(() => { throw new Error('bad screen') })
        return () => h('div', 'broken')
      },
    })
    const { nav, step, warnings } = setup({
      '/pages/search/index': () => Promise.reject(new Error('chunk failed')),
      '/pages/dianpu/view': async () => broken,
    })
    await nav.start('/pages/index/index')
    step()
    await expect(nav.push('/pages/search/index')).resolves.toBe(false)
    expect(warnings.some((w) => w.includes('chunk failed'))).toBe(true)
    // A hook that throws is reported as a warning, but the screen stays open and the move answers
    // true, unlike the failed load above, which answers false.
    await expect(nav.push('/pages/dianpu/view?dpid=1')).resolves.toBe(true)
    expect(nav.current()?.route).toBe('/pages/dianpu/view')
    expect(warnings.some((w) => w.includes('bad screen'))).toBe(true)
    expect(await nav.back()).toBe(true)
    // One `hide` and one `show` cover both attempts: the failed load never hid the home screen,
    // and the broken screen logs nothing itself.
    expect(step()).toEqual(['home.hide', 'home.show'])
  })

  it('an entry left by an earlier page load is rewritten to the screen in view', async () => {
    const { nav, back, historyOps, step } = setup()
    await nav.start('/pages/news/news')
    step()
    back(null)
    await settle()
    expect(step()).toEqual(['news.unload', 'home.show'])
    // The app was started at a screen, so the stack had depth 1. The null depth closes it, and the
    // entry is then rewritten for the home tab at depth 0.
    expect(historyOps.slice(-1)).toEqual(['replace /pages/index/index 0'])
  })

  it('a screen below the top keeps its state and scroll position', async () => {
    const { nav, wrapper } = setup()
    await nav.start('/pages/index/index')
    const host = () => wrapper.find('[data-route="/pages/index/index"]').element as HTMLElement
    host().scrollTop = 640
    // The event is sent by hand after the position is set, so that a scroll listener gets to see
    // the 640.
    await wrapper.find('[data-route="/pages/index/index"]').trigger('scroll')
    await nav.push('/pages/news/news')
    expect(host().style.display).toBe('none')
    expect(wrapper.find('.screen-home').exists()).toBe(true)
    // Clears the position while the screen is hidden, so the 640 read after going back must have
    // been put back by the app.
    host().scrollTop = 0
    await nav.back()
    await settle()
    expect(host().style.display).toBe('')
    expect(host().scrollTop).toBe(640)
  })

  it('reaching the end is reported to the visible screen only', async () => {
    const { nav, step } = setup()
    await nav.start('/pages/index/index')
    const home = nav.current()!
    await nav.push('/pages/news/news')
    step()
    // The home screen is covered by now, so the report for it is dropped although its entry is
    // still alive.
    nav.fire(home, 'reachBottom')
    nav.fire(nav.current()!, 'reachBottom')
    expect(step()).toEqual(['news.reachBottom'])
  })

  it('a step left for a screen runs once, after its show hooks, at its next showing, and never once it has closed', async () => {
    const { nav, step, note } = setup()
    await nav.start('/pages/index/index')
    const home = nav.visibleScreen()
    nav.onNextShow(home, () => note('home.step'))
    await nav.push('/pages/news/news')
    // This step is left for a screen that the next `back` closes. The news screen opened later is
    // a new one with the same route, so the step must not pass on to it.
    nav.onNextShow(nav.visibleScreen(), () => note('news.step'))
    step()
    await nav.back()
    await settle()
    expect(step()).toEqual(['news.unload', 'home.show', 'home.step'])
    await nav.push('/pages/news/news')
    await nav.back()
    await settle()
    // Neither step appears: the home screen's has already run once, and the news screen's went
    // with the screen it was left for.
    expect(step()).toEqual(['home.hide', 'news.load', 'news.show', 'news.unload', 'home.show'])
  })

  it('prePage gives the screen below the current one', async () => {
    const { nav } = setup()
    await nav.start('/pages/index/index')
    // With a lone tab in view there is no screen below, so the answer is null and callers have to
    // allow for it.
    expect(nav.prePage()).toBeNull()
    await nav.push('/pages/news/news')
    expect(nav.prePage()?.route).toBe('/pages/index/index')
    await nav.push('/pages/news/view?id=9')
    expect(nav.prePage()).toMatchObject({ route: '/pages/news/news', query: {} })
    // a choosing screen reaches the state the screen below exposes
    expect(nav.prePage()?.exposed.name).toBe('news')
  })

  it('replacing on a tab puts the screen on top of it, since a tab cannot be closed', async () => {
    const { nav, step, historyOps } = setup()
    await nav.start('/pages/index/index')
    step()
    expect(await nav.replace('/pages/news/view?id=5')).toBe(true)
    expect(step()).toEqual(['home.hide', 'newsview.load{"id":"5"}', 'newsview.show'])
    // The history gets a new entry at depth 1 instead of a rewrite, in line with the stack: the
    // tab keeps its own entry, and `back` can return to it.
    expect(historyOps.slice(-1)).toEqual(['push /pages/news/view?id=5 1'])
    expect(nav.state.tabs.map((e) => e.route)).toEqual(['/pages/index/index'])
    expect(await nav.back()).toBe(true)
    expect(step()).toEqual(['newsview.unload', 'home.show'])
  })

  it('the title, its colours and the busy mark show in the bar of the visible screen and stay with it', async () => {
    const { nav, wrapper } = setup()
    await nav.start('/pages/index/index')
    await nav.push('/pages/news/news')
    const bar = (route: string) => wrapper.find(`[data-route="${route}"] .vq-titlebar`)
    expect(bar('/pages/news/news').text()).toBe('新闻公告')
    // These calls name no screen; they act on the one in view, so they must come after the push
    // has finished.
    nav.setTitle('公告 3')
    nav.setTitleColors({ frontColor: '#ffffff', backgroundColor: '#3366FF' })
    nav.showTitleBusy()
    await nextTick()
    expect(bar('/pages/news/news').text()).toBe('公告 3')
    // The colour may be read back as written or in `rgb()` form, so the pattern takes both.
    expect(bar('/pages/news/news').attributes('style')).toMatch(/background: (#3366FF|rgb\(51, 102, 255\)); color: (#ffffff|rgb\(255, 255, 255\))/)
    expect(wrapper.find('[data-testid="title-busy"]').exists()).toBe(true)

    // the next screen starts from its own row; going back finds the title as it was set
    await nav.push('/pages/news/view?id=2')
    expect(bar('/pages/news/view').text()).toBe('详情')
    expect(bar('/pages/news/view').attributes('style')).toMatch(/#FFFFFF|rgb\(255, 255, 255\)/)
    // Called with the details screen in view, this still clears the mark put up over the news
    // screen, which is gone on return while the title set there is kept.
    nav.hideTitleBusy()
    await nav.back()
    await settle()
    expect(bar('/pages/news/news').text()).toBe('公告 3')
    expect(wrapper.find('[data-testid="title-busy"]').exists()).toBe(false)
  })

  it('the browser tab\'s title is that of the screen in view, a tab\'s label for an untitled tab, else the app\'s name', async () => {
    const { nav } = setup({ '/pages/webv/index': async () => defineComponent({ render: () => h('div') }) })
    // A plain object with a `title` is enough for `followScreenTitle`, and it leaves the test
    // page's own title alone.
    const doc = { title: 'Velquor' }
    const stop = followScreenTitle(nav.current, doc)
    const titles: string[] = []
    const look = async () => {
      await settle()
      titles.push(doc.title)
    }
    await nav.start('/pages/index/index')
    await look()
    await nav.push('/pages/news/news')
    await look()
    nav.setTitle('公告 3')
    await look()
    await nav.push('/pages/search/index')
    await look()
    await nav.push('/pages/webv/index?weburl=https://a.example/')
    await look()
    await nav.back()
    // Two steps back pass the search screen and reach the news screen, which gives the changed
    // title again and not the one from its row.
    await nav.back()
    await look()
    await nav.switchTab('/pages/xihu/xihu')
    await look()
    stop()
    expect(titles).toEqual(['首页', '新闻公告', '公告 3', '搜索', 'Velquor', '公告 3', '汽车洗护'])
  })

  it('the status bar takes the title bar colour of the screen in view, a later setTitleColors included', async () => {
    const { nav } = setup({ '/pages/fuli/dtview': async () => defineComponent({ render: () => h('div') }) })
    // A document of its own holds the `theme-color` tag, so the test page's head is not touched.
    const doc = document.implementation.createHTMLDocument('')
    doc.head.innerHTML = '<meta name="theme-color" content="#ffffff">'
    const stop = followStatusBar(nav.current, doc)
    const colours: string[] = []
    const look = async () => {
      await settle()
      colours.push(doc.querySelector('meta[name="theme-color"]')?.getAttribute('content') ?? '')
    }
    await nav.start('/pages/index/index')
    await look()
    await nav.push('/pages/fuli/dtview?id=1')
    await look()
    await nav.push('/pages/news/news')
    // The colours are set for the news screen alone; after the step back the bar returns to
    // `#3366FF`, the colour of the screen below.
    nav.setTitleColors({ frontColor: '#ffffff', backgroundColor: '#004b9f' })
    await look()
    await nav.back()
    await look()
    // `followStatusBar` may return nothing to stop, hence the optional call.
    stop?.()
    expect(colours).toEqual(['#FFFFFF', '#3366FF', '#004b9f', '#3366FF'])
  })

  it('the tab bar hides and shows on a tab, and never shows above one', async () => {
    const { nav, wrapper } = setup()
    await nav.start('/pages/index/index')
    const tabbar = () => wrapper.find('[data-testid="tabbar"]')
    nav.hideTabBar()
    await nextTick()
    expect(tabbar().isVisible()).toBe(false)
    nav.showTabBar()
    await nextTick()
    expect(tabbar().isVisible()).toBe(true)
    // The bar has just been shown again, so its absence here comes from the pushed screen and not
    // from `hideTabBar`.
    await nav.push('/pages/news/news')
    expect(tabbar().isVisible()).toBe(false)
  })
})
