// While the home record is on its way, blank items of the same make hold each section's final height,
// so nothing below moves when the record lands.
import { computed, type ComputedRef } from 'vue'

export const NBSP = '\u00a0'

export function blanks<T extends { id: number }>(count: number, make: (id: number) => T): readonly T[] {
  return Object.freeze(Array.from({ length: count }, (_, i) => make(-1 - i)))
}

/** The items to show: the real ones, or blanks while they are still pending. */
export function orBlanks<T extends { id: number }>(items: readonly T[], pending: boolean | undefined, placeholders: readonly T[]): readonly T[] {
  return items.length > 0 || !pending ? items : placeholders
}

export const isBlank = (item: { id: number }): boolean => item.id < 0

/** A section's items with their blanks, and its tap, which blanks ignore. */
export function useBlanks<T extends { id: number }>(
  props: { items: readonly T[]; pending?: boolean },
  placeholders: readonly T[],
  onTap: (id: number) => void,
): { shown: ComputedRef<readonly T[]>; tap: (item: T) => void } {
  const shown = computed(() => orBlanks(props.items, props.pending, placeholders))
  const tap = (item: T): void => {
    if (!isBlank(item)) onTap(item.id)
  }
  return { shown, tap }
}
