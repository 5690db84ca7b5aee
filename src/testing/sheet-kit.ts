// Test helpers for a framed sandbox sheet: waiting for it, and messages as its frame or another would post them.
import { expect, vi } from 'vitest'

export function sheetKit(testid: string, sandboxOrigin: string) {
  const sheet = () => document.querySelector(`[data-testid="${testid}"]`)
  const frame = () => document.querySelector('iframe') as HTMLIFrameElement
  return {
    sheet,
    frame,
    async sheetShown() {
      await vi.waitFor(() => expect(sheet()).not.toBeNull())
      const src = new URL(frame().src)
      return { state: src.searchParams.get('state') ?? '', src }
    },
    post(data: unknown, origin = sandboxOrigin, source: Window | null = frame().contentWindow) {
      window.dispatchEvent(new MessageEvent('message', { data, origin, source }))
    },
  }
}
