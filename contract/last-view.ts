// The home screen as the member last saw it, painted by a few lines inlined in index.html before the
// app's scripts have run, and taken away once the app has drawn the screen itself. A returning member
// sees home at once instead of the launch image. The picture is kept only with a digest of the token it
// was drawn under, the width it was drawn at and the build that drew it: another member, a guest after
// sign-out, a turned phone or a new build gets the launch image as before. This file is also read by
// the build, so it imports nothing.

/** The stored value's key, in the web storage's own naming ("vq:" and a JSON record `{ v }`). */
export const LAST_VIEW_KEY = 'homeview'
/** The element the inline script draws; the app removes it. */
export const LAST_VIEW_ID = 'vq-lastview'

export type LastView = {
  /** `ownerOf` the token the view was drawn under ('' a guest) */
  owner: string
  /** window width when drawn, in CSS pixels */
  w: number
  /** the build: its entry script's address (the first module script's `src`) */
  b: string
  /** the app's markup at that moment */
  html: string
}

/** A short digest of a login token, so what is kept beside an answer never holds the token itself. */
export function ownerOf(token: string): string {
  if (!token) return ''
  const fnv = (basis: number) => {
    let h = basis
    for (let i = 0; i < token.length; i++) h = Math.imul(h ^ token.charCodeAt(i), 0x01000193) >>> 0
    return h.toString(16).padStart(8, '0')
  }
  return fnv(0x811c9dc5) + fnv(0x050c5d1f)
}

/**
 * The inline script, run first in the body: on the home addresses, if the kept view is this member's,
 * this width's and this build's, draws it in a fixed layer above the (still empty) app and the launch image. Inert: it is
 * only a picture of the screen until the app's own screen replaces it.
 */
export const LAST_VIEW_SCRIPT = `(function () {
  try {
    var P = location.pathname
    if (P != '/' && P != '/index.html' && P != '/pages/index/index') return
    var st = function (k) { try { return JSON.parse(localStorage.getItem('vq:' + k)).v } catch (e) { return '' } }
    // ownerOf above, written out: this runs before any of the app's code
    var fnv = function (s, h) { for (var i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 0x01000193) >>> 0; return h.toString(16).padStart(8, '0') }
    var ownerOf = function (s) { return s ? fnv(s, 0x811c9dc5) + fnv(s, 0x050c5d1f) : '' }
    var m = document.querySelector('script[type="module"][src]'), b = m ? m.src : ''
    var v = st('${LAST_VIEW_KEY}'), t = st('tokendata')
    if (!v || typeof v.html != 'string' || v.w !== innerWidth || v.b !== b) return
    if (v.owner !== ownerOf(typeof t == 'string' ? t : '')) return
    var d = document.createElement('div')
    d.id = '${LAST_VIEW_ID}'
    d.setAttribute('aria-hidden', 'true')
    d.inert = true
    d.style.cssText = 'position:fixed;inset:0;z-index:1001;overflow:hidden;pointer-events:none'
    d.innerHTML = v.html
    document.body.appendChild(d)
  } catch (e) {}
})()`
