// Pictures and files the backend names are paths relative to the static-file base; the app's own
// images live under /static/ and are served with the app.
import { settings } from './settings'

export type AssetKind = 'picture' | 'avatar'

export const PLACEHOLDERS: Readonly<Record<AssetKind, string>> = Object.freeze({
  /** store logos, products and other pictures */
  picture: '/static/images/picdef.jpg',
  /** member and reviewer avatars */
  avatar: '/static/images/ava_def.png',
})

/**
 * The address of a picture the backend named. The base already ends in a slash and the backend's paths
 * are joined to it exactly as they come, so nothing is added or removed between them.
 */
export function assetUrl(path: unknown, kind: AssetKind = 'picture', base: string = settings.staticsfile): string {
  if (typeof path !== 'string' || !path) return PLACEHOLDERS[kind]
  if (path.startsWith('/static/')) return path
  return base + path
}
