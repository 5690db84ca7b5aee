// A row that opens on a tap and does something else on a long press (or the context menu). The click
// that ends a long press opens nothing.
export const LONG_PRESS_MS = 600

export function useLongPress<T>(onTap: (item: T) => void, onLong: (item: T) => void) {
  let timer: ReturnType<typeof setTimeout> | undefined
  let pressed = false
  const end = (): void => {
    clearTimeout(timer)
    timer = undefined
  }
  return {
    pressStart(item: T): void {
      end()
      timer = setTimeout(() => {
        pressed = true
        onLong(item)
      }, LONG_PRESS_MS)
    },
    pressEnd: end,
    tap(item: T): void {
      if (pressed) pressed = false
      else onTap(item)
    },
    menu(item: T): void {
      end()
      pressed = false
      onLong(item)
    },
  }
}
