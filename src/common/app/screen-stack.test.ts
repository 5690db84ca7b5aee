/*
 * Drives a screen stack over a plain reactive state, without rendering anything, and checks the
 * order in which lifecycle hooks run. Hooks that a screen's setup would register are pushed by
 * hand onto each entry before it is opened, and they write to a shared log that the tests read in
 * steps.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { createScreenStack, type Entry, type ScreenTarget, type StackState } from './screen-stack'
import { screenRow } from './screens'

/**
 * Throws on a route missing from the screen table, so a wrong route stops the test at once.
 */
function target(route: string): ScreenTarget {
  const row = screenRow(route)
  if (!row) throw new Error(route)
  return { row, route, query: { from: 'test' }, component: {} }
}

function setup() {
  const log: string[] = []
  const warnings: string[] = []
  const state = reactive<StackState>({ tabs: [], stack: [], activeTab: null })
  const stack = createScreenStack(state, (m) => warnings.push(m))
  // an entry whose hooks log their calls, as a rendered screen's setup would register them
  const make = (route: string, name: string, url = route): Entry => {
    const e = stack.create(target(route), url)
    e.hooks.load.push((q) => log.push(`${name}.load ${JSON.stringify(q)}`))
    for (const hook of ['show', 'hide', 'unload'] as const) e.hooks[hook].push(() => log.push(`${name}.${hook}`))
    return e
  }
  // Returns the logged calls and empties the log, so each expectation sees only what ran since the
  // previous one.
  const step = () => log.splice(0, log.length)
  return { state, stack, make, step, warnings }
}

describe('screen stack', () => {
  it('opens, closes down to a depth and shows the screen then in view', async () => {
    const { state, stack, make, step } = setup()
    const a = make('/pages/news/news', 'a')
    const b = make('/pages/news/view', 'b', 'pages/news/view?id=1')
    const c = make('/pages/search/index', 'c')
    await stack.open(a)
    await stack.open(b)
    await stack.open(c)
    expect(step()).toEqual(['a.load {"from":"test"}', 'a.show', 'b.load {"from":"test"}', 'b.show', 'c.load {"from":"test"}', 'c.show'])
    expect(b.url).toBe('/pages/news/view?id=1')
    expect(stack.below()).toBe(b)
    // From depth 3 to 1 the top goes first: c, then b, and only a is shown; b gets no show on the
    // way.
    await stack.popTo(1)
    expect(step()).toEqual(['c.unload', 'b.unload', 'a.show'])
    // a depth at or above the stack changes nothing
    await stack.popTo(1)
    expect(step()).toEqual([])
    expect(state.stack).toEqual([a])
    expect(stack.closeAll()).toBe(1)
    expect(step()).toEqual(['a.unload'])
    expect(stack.current()).toBeNull()
  })

  it('a tab is created on first show and shown again after that; the one below a lone screen is the tab', async () => {
    const { state, stack, make, step } = setup()
    // showTab creates this entry itself, without the logging hooks, so the tab's own calls never
    // appear in the log.
    await stack.showTab(target('/pages/index/index'), '/pages/index/index')
    const home = state.activeTab as Entry
    expect(home.route).toBe('/pages/index/index')
    const news = make('/pages/news/news', 'news')
    await stack.open(news)
    expect(stack.below()).toBe(home)
    stack.closeTop()
    await stack.showTab(target('/pages/index/index'), '/pages/index/index')
    expect(state.tabs).toEqual([home])
    expect(step()).toEqual(['news.load {"from":"test"}', 'news.show', 'news.unload'])
    expect(stack.below()).toBeNull()
  })

  it("a screen's failing hook is reported and the other hooks still run", async () => {
    const { stack, make, step, warnings } = setup()
    const a = make('/pages/news/news', 'a')
    // Placed ahead of the logging hook, so a.show is logged only if the loop carries on after the
    // throw.
    a.hooks.show.unshift(() => { throw new Error('bad show') })
    await stack.open(a)
    expect(step()).toEqual(['a.load {"from":"test"}', 'a.show'])
    expect(warnings).toEqual(['/pages/news/news onshow: Error: bad show'])
  })
})
