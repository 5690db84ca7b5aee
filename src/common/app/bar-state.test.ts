/*
 * Drives the bar controls against a hand-built stack of two screens, the upper one in view. Title,
 * colours and busy mark must land on the visible screen, clearing the busy mark must reach both,
 * and the tab bar flag must change even with no screen in view.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { createBarState } from './bar-state'
import type { Entry } from './screen-stack'

/**
 * The cast lets a bare object stand for an Entry; it carries just the fields the bar controls
 * write.
 */
const entry = (title: string) => reactive({ title, titleBusy: false, colors: { frontColor: '#000000', backgroundColor: '#FFFFFF' } }) as unknown as Entry

function setup() {
  const below = entry('下面')
  const top = entry('上面')
  const state = reactive({ tabBarShown: true })
  // Read through a closure at each call, so leave() takes effect on bars that were already
  // created.
  let current: Entry | null = top
  const bars = createBarState(state, { current: () => current, entries: () => [below, top] })
  return { below, top, state, bars, leave: () => { current = null } }
}

describe('bar state', () => {
  it('title, colours and busy mark go to the visible screen only; colours are copied', () => {
    const { below, top, bars } = setup()
    const colors = { frontColor: '#ffffff', backgroundColor: '#3366FF' }
    bars.setTitle('答题')
    bars.setTitleColors(colors)
    bars.showTitleBusy()
    // Changes the caller's object after the call; the screen must still hold #3366FF.
    colors.backgroundColor = '#000000'
    expect(top).toMatchObject({ title: '答题', titleBusy: true, colors: { frontColor: '#ffffff', backgroundColor: '#3366FF' } })
    expect(below).toMatchObject({ title: '下面', titleBusy: false, colors: { frontColor: '#000000', backgroundColor: '#FFFFFF' } })
  })

  it('hiding the busy mark clears it on every screen, also one that is no longer in view', () => {
    const { below, top, bars } = setup()
    bars.showTitleBusy()
    // Set by hand, because showTitleBusy reaches only the screen in view.
    below.titleBusy = true
    bars.hideTitleBusy()
    expect([below.titleBusy, top.titleBusy]).toEqual([false, false])
  })

  it('with no screen in view the title calls change nothing; the tab bar is the app\'s', () => {
    const { below, top, bars, state, leave } = setup()
    leave()
    bars.setTitle('x')
    bars.setTitleColors({ frontColor: '#ffffff', backgroundColor: '#000' })
    bars.showTitleBusy()
    // Both entries are still in the stack, so unchanged values show that the title calls go
    // through current() alone.
    expect([below.title, top.title, top.titleBusy]).toEqual(['下面', '上面', false])
    bars.hideTabBar()
    expect(state.tabBarShown).toBe(false)
    bars.showTabBar()
    expect(state.tabBarShown).toBe(true)
  })
})
