/*
 * Plays a user's moves in the browser history against a real screen stack, with a fake history
 * port that records rewinds and rewrites. `setup` shows the home tab, opens the asked number of
 * screens over it, and hands back a `move` that reports a depth and waits until it has been
 * applied. The tests then compare the stack's depth with the recorded calls.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { followUserMoves, type HistoryPort } from './history-sync'
import { createMoveQueue } from './move-queue'
import { createScreenStack, type StackState } from './screen-stack'
import { screenRow } from './screens'

async function setup(depth: number) {
  const ops: string[] = []
  const userMoves: ((depth: number | null) => void)[] = []
  // following the user never adds an entry: only rewinds and rewrites are recorded
  const history: HistoryPort = {
    push: () => { throw new Error('no entry is added') },
    replace: (url, d) => void ops.push(`replace ${url} ${d}`),
    rewind: async (n) => void ops.push(`rewind ${n}`),
    onUserMove: (fn) => void userMoves.push(fn),
  }
  const state = reactive<StackState>({ tabs: [], stack: [], activeTab: null })
  const stack = createScreenStack(state, () => undefined)
  const queue = createMoveQueue(() => undefined)
  followUserMoves(history, state, stack, queue)
  const home = '/pages/index/index'
  await stack.showTab({ row: screenRow(home)!, route: home, query: {}, component: {} }, home)
  const route = '/pages/news/news'
  const row = screenRow(route)!
  for (let i = 1; i <= depth; i++) await stack.open(stack.create({ row, route, query: {}, component: {} }, `${route}?n=${i}`))
  // a user's move is applied in turn: a move asked for after it waits for it
  const move = async (to: number | null) => {
    for (const fn of userMoves) fn(to)
    // The handler gives back nothing to await, so an empty step is queued behind its work; once
    // that step answers, the move has been applied.
    await queue.apply(async () => undefined, undefined)
  }
  return { ops, state, move }
}

describe('history sync', () => {
  it.each([
    ['back to a lower depth closes the screens above it', 1, 1, []],
    ['forward to the entry of a closed screen goes back to the top', 4, 2, ['rewind 2']],
    ['to the depth in view changes nothing', 2, 2, []],
  ])('a move %s', async (_what, to, depthAfter, ops) => {
    // With two screens open, a move to depth 4 is two past the top, so 4 - 2 gives `rewind 2` and
    // the stack stays at 2.
    const s = await setup(2)
    await s.move(to)
    expect(s.state.stack).toHaveLength(depthAfter)
    expect(s.ops).toEqual(ops)
  })

  it('an entry left by an earlier page load closes the stack and is rewritten to the tab in view', async () => {
    const s = await setup(2)
    await s.move(null)
    // A null depth counts as 0, so both screens close first; the rewrite reads the stack's length
    // after that, hence the 0 in it.
    expect(s.state.stack).toHaveLength(0)
    expect(s.ops).toEqual(['replace /pages/index/index 0'])
  })
})
