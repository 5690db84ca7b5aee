/*
 * Checks how a value from the backend becomes a picture address: an empty or non-string value
 * gives the placeholder of its kind, a path under /static/ stays as it is, and other text is
 * appended to the base. Expected addresses are built from settings.staticsfile, so the cases hold
 * for whatever base is configured.
 */
import { describe, expect, it } from 'vitest'
import { assetUrl, type AssetKind } from './assets'
import { settings } from './settings'

describe('assetUrl', () => {
  const base = settings.staticsfile
  // An undefined kind triggers the parameter's default, so the first row must match the explicit
  // 'picture' row below it.
  it.each<[unknown, AssetKind | undefined, string]>([
    ['', undefined, '/static/images/picdef.jpg'],
    ['', 'picture', '/static/images/picdef.jpg'],
    [null, 'picture', '/static/images/picdef.jpg'],
    ['', 'avatar', '/static/images/ava_def.png'],
    [undefined, 'avatar', '/static/images/ava_def.png'],
    ['/static/images/tabbar/home.png', 'picture', '/static/images/tabbar/home.png'],
    ['uploads/2024/a.jpg', 'picture', `${base}uploads/2024/a.jpg`],
    ['uploads/ava/m1.png', 'avatar', `${base}uploads/ava/m1.png`],
    // joined exactly as they come: a leading slash is kept, nothing inserted
    ['/uploads/a.jpg', 'picture', `${base}/uploads/a.jpg`],
    ['static/images/x.png', 'picture', `${base}static/images/x.png`],
    // a path of another type is no path
    [42, 'picture', '/static/images/picdef.jpg'],
    [{ url: 'a.png' }, 'avatar', '/static/images/ava_def.png'],
  ])('%j (%s) -> %s', (path, kind, expected) => {
    expect(assetUrl(path, kind)).toBe(expected)
  })
})
