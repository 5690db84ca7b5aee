// The in-memory app-wide store. Entries are written by naming them; every screen can read them.
import { reactive } from 'vue'

export interface AppStoreEntries {
  status_bar_height?: number
  custom_bar_height?: number
}

const entries = reactive<AppStoreEntries>({})

export const AppStore = {
  state: entries as Readonly<AppStoreEntries>,
  set<K extends keyof AppStoreEntries>(name: K, value: AppStoreEntries[K]): void {
    entries[name] = value
  },
  /** for tests and a fresh launch */
  clear(): void {
    delete entries.status_bar_height
    delete entries.custom_bar_height
  },
}

/** px a screen with a custom bar reserves at its top; 0 while not measured. */
export function customBarHeight(): number {
  return entries.custom_bar_height ?? 0
}
