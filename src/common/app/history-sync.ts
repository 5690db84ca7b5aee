// Keeps the browser's session history in step with the stack. Each history entry carries the stack
// depth of its screen, so a user's move in the history (back button, swipe-back) is a move to a depth.
import type { MoveQueue } from './move-queue'
import type { ScreenStack, StackState } from './screen-stack'

/** The browser's session history as the navigator needs it; tests pass a fake. */
export interface HistoryPort {
  /** adds an entry for a new screen at the given stack depth */
  push(url: string, depth: number): void
  /** rewrites the current entry */
  replace(url: string, depth: number): void
  /** moves back by n entries without reporting the move as a user's back */
  rewind(n: number): Promise<void>
  /** the user moved in the history (back button, swipe-back) to an entry at this depth */
  onUserMove(handler: (depth: number | null) => void): void
}

/** Applies the user's moves in the history to the stack, in turn with the app's own moves. */
export function followUserMoves(history: HistoryPort, state: StackState, stack: ScreenStack, queue: MoveQueue): void {
  history.onUserMove((depth) => {
    void queue.apply(async () => {
      const target = depth ?? 0
      if (target < state.stack.length) await stack.popTo(target)
      // forward beyond the stack: the screens there are closed, so the history goes back to the top
      else if (target > state.stack.length) await history.rewind(target - state.stack.length)
      // an entry left by an earlier page load: it now shows the screen in view
      const top = stack.current()
      if (depth === null && top) history.replace(top.url, state.stack.length)
    }, undefined)
  })
}
