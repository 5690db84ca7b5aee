// Navigation work runs in chains: each step starts when the one before it has finished, in the order
// the steps were asked for. A step never rejects: a failure (a screen's code that would not load, say)
// is reported and answered with the step's fallback, and the chain goes on.
export type Chain = <T>(step: () => Promise<T>, onFailure: T) => Promise<T>

export function createChain(warn: (message: string) => void): Chain {
  let tail: Promise<unknown> = Promise.resolve()
  return <T>(step: () => Promise<T>, onFailure: T): Promise<T> => {
    const run = tail.then(step).catch((err: unknown) => {
      warn(`navigation failed: ${String(err)}`)
      return onFailure
    })
    tail = run
    return run
  }
}

export interface MoveQueue {
  /** fetches a screen's code; the fetches finish in the order the moves were asked for */
  load: Chain
  /** applies moves to the stack and the history, one after another */
  apply: Chain
}

// A screen's code is loaded before its move joins the apply chain, so a back press while it loads is
// applied first, while the browser's history still matches the stack.
export function createMoveQueue(warn: (message: string) => void): MoveQueue {
  return { load: createChain(warn), apply: createChain(warn) }
}
