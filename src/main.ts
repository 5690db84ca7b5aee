import { createApp, watch } from 'vue'
import './styles/tokens.css'
import './styles/base.css'
import { EARLY_GLOBAL } from '@contract/early-request'
import App from './App.vue'
import { loadEarlySchemas } from './common/api/answers'
import { createBrowserHistory } from './common/app/browser-history'
import { followScreenTitle, followStatusBar } from './common/app/document-title'
import { launch } from './common/app/launch'
import { dropLaunch } from './common/app/last-view'
import { createNavigator } from './common/app/navigator'
import { ENTRY_ROUTE, screenLoader, screenRow } from './common/app/screens'
import { captureLaunchLinks } from './common/launch-links'
import { settings } from './common/settings'
import { makeTappable } from './common/tap'
import { installPlatform } from './platform'
import { lazyPush } from './platform/lazy-push'
import { createWebPlatform } from './platform/web'
import { SERVICE_WORKER_URL } from './sw/shared'

loadEarlySchemas((globalThis as Record<string, unknown>)[EARLY_GLOBAL])

const history = createBrowserHistory()
// a hot reload while developing makes a new navigator; this one stops following the history
import.meta.hot?.dispose(() => history.stop())

const navigator = createNavigator({
  loaderFor: screenLoader,
  history,
  // a route outside the table, or a screen not built yet, opens nothing; say so while developing
  warn: import.meta.env.DEV ? (m) => console.warn(`[velquor] ${m}`) : () => undefined,
})

const backendOrigin = new URL(settings.apiurl).origin
const platform = createWebPlatform({
  nav: navigator,
  // the push client connects just after the first screen rather than weighing on it
  push: lazyPush(async () => (await import('./platform/sandbox/push')).createSandboxPush({ baseUrl: backendOrigin, makeTappable })),
  backendOrigin,
  mapUrl: settings.mapurl,
})
installPlatform(platform)

// a promotion or channel link brings its codes to registration
captureLaunchLinks(window.location.href)
launch(platform, navigator)

// screens that resize for the on-screen keyboard follow the visible part of the window
const vv = window.visualViewport
if (vv) {
  const fit = () => document.documentElement.style.setProperty('--vq-visible-height', `${Math.round(vv.height)}px`)
  vv.addEventListener('resize', fit)
  fit()
}

createApp(App, { navigator }).mount('#app')
followScreenTitle(navigator.current, document)
followStatusBar(navigator.current, document)

// the one service worker (src/sw/): the app opens offline, installs, and shows its notifications;
// registered once the page has loaded, so its downloads wait for the first screen's
if (import.meta.env.PROD && 'serviceWorker' in window.navigator) {
  const register = () => {
    window.navigator.serviceWorker.register(SERVICE_WORKER_URL, { scope: '/' }).catch((err: unknown) => console.warn('[velquor] service worker not registered', err))
  }
  // the entry may run after the page has loaded (a fast page, its script from the cache)
  if (document.readyState === 'complete') register()
  else window.addEventListener('load', register, { once: true })
}

// the launch image (or the last view of home) stays up until the entry screen has rendered; opened at
// another screen's address, until that screen is up over it, so home does not flash on the way
const dropLaunchImage = () => requestAnimationFrame(() => void dropLaunch())
const launchRoute = window.location.pathname
const opensEntry = launchRoute === ENTRY_ROUTE || !screenRow(launchRoute)
const stopWatching = watch(
  () => navigator.state.tabs.length,
  (n) => {
    if (n === 0) return
    if (opensEntry) dropLaunchImage()
    stopWatching()
  },
)
// the hash too: a web address carried in `weburl` may end in a fragment of its own
void navigator.start(window.location.pathname + window.location.search + window.location.hash).finally(dropLaunchImage)
