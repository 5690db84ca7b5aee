// The last view of home is painted before the app runs, so the inline script decides alone whose
// view it may show: the tests keep a view with the app's code and check what the script then draws.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { lastViewScript } from '../../../build/early-request'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { createWebStorage } from '@/platform/web/storage'
import { LAST_VIEW_ID, ownerOf } from '@contract/last-view'
import { localStore } from '@/common/local-store'
import { tool } from '@/common/tool'
import { keepLastView } from './keep-last-view'
import { dropLastView, dropLaunch } from './last-view'

const HOME = '/pages/index/index'
const ME = 'tok-mine-aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa'
const OTHER = 'tok-other-bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb'

/** The entry script's element, as the built page has it (connected as plain text, so nothing loads it). */
function entryScript(): void {
  const s = document.createElement('script')
  s.type = 'text/plain'
  s.src = '/assets/index-abc.js'
  document.body.prepend(s)
  // `buildMark` looks for `script[type="module"][src]`, so without this switch the kept view would
  // carry no build address to compare at the next launch.
  s.type = 'module'
}

/** The app's markup: home in view, another tab hidden, as the screen host leaves them. */
function drawApp(visible: string): void {
  // The nesting matters: `keepLastView` looks for `#app > .vq-app` and `visibleScreen` for
  // `.vq-app > .vq-screen`. Which screen is in view is told by the inline `display` alone.
  document.body.innerHTML = `<div id="app"><div class="vq-app">
    <div class="vq-screen" data-route="${HOME}" style="${visible === HOME ? '' : 'display: none;'}"><p>首页内容</p></div>
    <div class="vq-screen" data-route="/pages/user/index" style="${visible === HOME ? 'display: none;' : ''}"><p>我的内容</p></div>
    <nav class="vq-tabbar">首页</nav></div></div>`
  // Writing the body's markup threw out any earlier script element, so it is put back after each
  // drawing.
  entryScript()
}

/** A new launch at the address: the page's own elements gone, the inline script run. */
function relaunch(address: string): HTMLElement | null {
  history.replaceState(null, '', address)
  document.body.innerHTML = ''
  entryScript()
  // `lastViewScript` gives source text; a function built from it runs in the test's own page,
  // against the same document and `localStorage`.
  new Function(lastViewScript())()
  return document.getElementById(LAST_VIEW_ID)
}

beforeEach(() => {
  localStorage.clear()
  // The fake's storage is replaced by the web one over this window, so what the app keeps lands in
  // the `localStorage` that the script and the tests read.
  installPlatform({ ...createFakePlatform(), storage: createWebStorage({ window }) })
})

describe('the last view of home', () => {
  it('keeps what is on screen only, and the next launch paints it inert above the app', () => {
    tool.setTokenStorage(ME)
    drawApp(HOME)
    keepLastView(HOME, ownerOf(ME))
    const layer = relaunch(HOME)
    expect(layer?.textContent).toContain('首页内容')
    expect(layer?.textContent).not.toContain('我的内容')
    expect(layer?.getAttribute('aria-hidden')).toBe('true')
    expect(layer?.style.pointerEvents).toBe('none')
  })

  it('leaves out what lies below the window', () => {
    tool.setTokenStorage(ME)
    drawApp(HOME)
    const below = document.createElement('section')
    below.textContent = '下方的店铺列表'
    // `markBelow` reads nothing but `top`, and 10 pixels past the window's height satisfies its
    // `top >= bottom` check.
    below.getBoundingClientRect = () => ({ top: window.innerHeight + 10 }) as DOMRect
    document.querySelector(`[data-route="${HOME}"]`)!.append(below)
    keepLastView(HOME, ownerOf(ME))
    const layer = relaunch(HOME)
    expect(layer?.textContent).toContain('首页内容')
    expect(layer?.textContent).not.toContain('下方的店铺列表')
    // The mark is set on the live elements before the page is copied, so it must come off them
    // again; only the copy loses the section.
    expect(below.hasAttribute('data-vq-below')).toBe(false)
  })

  it('keeps nothing while another screen is in view', () => {
    drawApp('/pages/user/index')
    keepLastView(HOME, '')
    expect(localStore.get('homeview')).toBe('')
  })

  it.each([
    ['the same member', ME, ME, HOME, null, true],
    ['a guest, kept as a guest', '', '', '/', null, true],
    ['another member signed in since', ME, OTHER, HOME, null, false],
    ['a guest after signing out', ME, '', HOME, null, false],
    ['a member after a guest', '', ME, HOME, null, false],
    ['another address than home', ME, ME, '/pages/dianpu/view?dpid=1', null, false],
    ['the window width changed', ME, ME, HOME, { w: 1 }, false],
    ['a new build', ME, ME, HOME, { b: 'http://localhost/assets/index-new.js' }, false],
    ['a damaged value', ME, ME, HOME, { html: 5 }, false],
  ])('%s: painted %s', (_n, keptAs, launchedAs, address, change, painted) => {
    tool.setTokenStorage(keptAs)
    drawApp(HOME)
    keepLastView(HOME, ownerOf(keptAs))
    // The view lies under `v` in the stored record. The row's change is laid over it, so one field
    // differs and the others still match.
    if (change) localStorage.setItem('vq:homeview', JSON.stringify({ v: { ...JSON.parse(localStorage.getItem('vq:homeview') ?? '').v, ...change } }))
    // The token changes after the view was kept, as when the member changes between two launches.
    tool.setTokenStorage(launchedAs)
    expect(relaunch(address) !== null).toBe(painted)
  })

  it('the script and the app digest a token alike, and never into the token', () => {
    tool.setTokenStorage(ME)
    drawApp(HOME)
    keepLastView(HOME, ownerOf(ME))
    // Searching the whole stored text finds the token in whichever field it might have been put.
    const kept = JSON.stringify(localStorage.getItem('vq:homeview'))
    expect(kept).not.toContain(ME)
    expect(relaunch(HOME)).not.toBeNull()
  })

  it('is taken away once the app has drawn the screen', async () => {
    tool.setTokenStorage(ME)
    drawApp(HOME)
    keepLastView(HOME, ownerOf(ME))
    relaunch(HOME)
    drawApp(HOME)
    // Drawing the app replaced the whole body, the painted layer included, so the script runs
    // again to have the layer and the drawn screen there together.
    new Function(lastViewScript())()
    expect(document.getElementById(LAST_VIEW_ID)).not.toBeNull()
    // The screen drawn here has no `img`, so there is nothing to decode and the wait ends at once
    // instead of after 400 ms.
    await dropLastView()
    expect(document.getElementById(LAST_VIEW_ID)).toBeNull()
  })

  it('the launch image goes at once, or once the screen shows the picture it shows', async () => {
    drawApp(HOME)
    document.body.insertAdjacentHTML('beforeend', '<div id="vq-launch">Velquor</div>')
    await dropLaunch()
    expect(document.getElementById('vq-launch')).toBeNull()

    document.body.insertAdjacentHTML('beforeend', '<div id="vq-launch"><img src="http://localhost/files/b1.svg"></div>')
    let done = false
    void dropLaunch().then(() => { done = true })
    // After 50 ms the screen still has no picture with that address and the 1500 ms limit is far
    // off, so the launch image must still be waiting.
    await new Promise((r) => setTimeout(r, 50))
    expect(done).toBe(false)
    const pic = document.createElement('img')
    // `complete` has no setter, so an own property makes the picture count as loaded. `dropLaunch`
    // asks for that and for the same `src`.
    Object.defineProperty(pic, 'complete', { value: true })
    pic.src = 'http://localhost/files/b1.svg'
    document.querySelector('[data-route="/pages/index/index"]')!.append(pic)
    // `waitFor` gives up after 1000 ms by default, which is before the 1500 ms limit, so passing
    // here means the picture was matched and not that time ran out.
    await vi.waitFor(() => expect(done).toBe(true))
    expect(document.getElementById('vq-launch')).toBeNull()
  })
})
