import type { Settings } from '@contract/settings-schema'

declare const __VELQUOR_SETTINGS__: Settings

/** The settings record, checked and frozen when the app was built. */
export const settings: Readonly<Settings> = Object.freeze({ ...__VELQUOR_SETTINGS__ })
