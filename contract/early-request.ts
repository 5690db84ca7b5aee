// The launch screen's first request, sent by a few lines inlined in index.html while the app's scripts
// are still on their way. It is the request client's own call, made earlier: the same signature,
// headers, token and body. The client takes it over when the screen makes that call (one request, not
// two); the answer then goes through the client's usual checks. This file is also read by the build,
// so it imports nothing.

/** Where the inline script leaves its requests for the client. */
export const EARLY_GLOBAL = '__vqEarly'

/** An answer that came (status and body), a request that got no answer, or one that was never sent. */
export type EarlyOutcome = { s: number; b: string } | { f: 1 } | null

export interface EarlyRequest {
  /** method, endpoint path, canonical parameters and token the request was signed with */
  m: string
  p: string
  q: string
  t: string
  a: Promise<EarlyOutcome>
}

/** The early request that is this very call, taken off the list so it is used once. */
export function takeEarly(list: unknown, m: string, p: string, q: string, t: string): EarlyRequest | null {
  if (!Array.isArray(list)) return null
  const i = list.findIndex((e: EarlyRequest) => e && e.m === m && e.p === p && e.q === q && e.t === t)
  return i < 0 ? null : (list.splice(i, 1)[0] as EarlyRequest)
}

export interface EarlyConfig {
  /** the API base and the signing salt, as the client has them */
  u: string
  k: string
  /** the static-file base of the backend's pictures */
  f: string
}

/**
 * The inline script: a plain script without a framework, about 1 KiB compressed. For the entry screen it sends `/v1/home/index` and,
 * once the answer names the first banner picture, asks for that picture at high priority; for a store
 * page opened by its address it sends that store's record, with the stored position as the page sends
 * it, and asks for the store's first picture in the same way (either picture is also drawn on the launch image, in
 * its place on the screen, until the app has drawn the entry screen); for the car-wash tab it asks for the tab's top picture. Stored values are read as the web storage writes them ("vq:" and a JSON record `{ v }`).
 */
export const EARLY_SCRIPT = `(function (c) {
  try {
    var w = window, P = location.pathname, Q = new URLSearchParams(location.search)
    var pre = function (h) {
      var l = document.createElement('link')
      l.rel = 'preload'; l.as = 'image'; l.fetchPriority = 'high'; l.href = h
      document.head.appendChild(l)
    }
    // the car-wash tab's largest paint is a picture of the app's own
    if (P == '/pages/xihu/xihu') pre('/static/images/xihu_top.svg')
    var st = function (k) { try { return JSON.parse(localStorage.getItem('vq:' + k)).v } catch (e) { return '' } }
    var pos = function (k) { var v = st(k); return typeof v == 'number' && isFinite(v) && v !== 0 ? String(v) : '' }
    var d = Q.get('dpid') || ''
    var job = P == '/' || P == '/index.html' || P == '/pages/index/index' ? ['/v1/home/index', {}]
      : P == '/pages/dianpu/view' ? ['/v1/dianpu/view', { dpid: /^\\d+$/.test(d) ? Number(d) : 0, lat: pos('lat'), lng: pos('lng') }] : 0
    if (!job) return
    // a returning visit: the last answer's first banner is what the last view of home paints first
    if (job[0] == '/v1/home/index') {
      try { var lp = st('homelast').data.lunbotu[0].smallpic; if (typeof lp == 'string' && lp) pre(lp.indexOf('/static/') == 0 ? lp : c.f + lp) } catch (e) {}
    }
    var t = st('tokendata'); if (typeof t != 'string') t = ''
    var o = job[1], q = Object.keys(o).sort().map(function (k) { return encodeURIComponent(k) + '=' + encodeURIComponent(String(o[k])) }).join('&')
    var hex = function (b) { return Array.from(new Uint8Array(b), function (x) { return (x + 256).toString(16).slice(1) }).join('') }
    var n = hex(crypto.getRandomValues(new Uint8Array(16))), ts = String(Math.floor(Date.now() / 1000))
    var en = new TextEncoder(), s = crypto.subtle
    var a = s.importKey('raw', en.encode(c.k), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign'])
      .then(function (key) { return s.sign('HMAC', key, en.encode(['VQ1', 'POST', job[0], ts, n, t, q, ''].join('\\n'))) })
      .then(function (g) {
        return fetch(c.u + job[0], { method: 'POST', headers: { Accept: 'application/json', 'x-vq-timestamp': ts, 'x-vq-nonce': n, 'x-vq-token': t, 'x-vq-sign': hex(g), 'Content-Type': 'application/json' }, body: JSON.stringify(o) })
          .then(function (r) { return r.text().then(function (b) { return { s: r.status, b: b } }) }, function () { return { f: 1 } })
      }, function () { return null })
    ;(w.${EARLY_GLOBAL} = w.${EARLY_GLOBAL} || []).push({ m: 'POST', p: job[0], q: q, t: t, a: a })
    // the first picture of the answer's carousel is the screen's largest paint
    a.then(function (r) {
      var g = JSON.parse(r.b).data.lunbotu[0], p = job[1].dpid === undefined ? g.smallpic : g
      if (typeof p != 'string' || !p) return
      var u = p.indexOf('/static/') == 0 ? p : c.f + p
      pre(u)
      // the picture goes up on the launch image, where the screen will draw it (home's banner under its
      // bar, a store's at the top), while the app's scripts are still on their way
      var L = document.getElementById('vq-launch')
      if (L) { var im = new Image(); im.alt = ''; im.className = job[1].dpid === undefined ? 'vq-launch__pic' : 'vq-launch__pic vq-launch__pic--top'; im.src = u; L.appendChild(im) }
    }).catch(function () {})
  } catch (e) {}
})`
