/*
 * Pins down what the browser runtime reports about its host: the system and platform read from a
 * user agent, the two bar heights, and the app version. Each case injects its own navigator and
 * document, so no answer depends on the environment the tests run in. Missing inputs must come
 * back as failed results, not as exceptions.
 */
import { describe, expect, it } from 'vitest'
import pkg from '../../../package.json?raw'
import { createWebRuntime, systemInfoFromUserAgent } from './runtime'

// a document whose safe-area probe measures the given inset
function documentWithInset(px: number) {
  const doc = document.implementation.createHTMLDocument('')
  const createElement = doc.createElement.bind(doc)
  doc.createElement = ((tag: string) => {
    const el = createElement(tag)
    // Nothing is laid out in this document, so every element it creates reports the wanted height;
    // the cast suffices because barHeights reads only that field.
    el.getBoundingClientRect = () => ({ height: px }) as DOMRect
    return el
  }) as typeof doc.createElement
  return doc
}

describe('web runtime', () => {
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15', { system: 'iOS 17.2', platform: 'ios' }],
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36', { system: 'Android 13', platform: 'android' }],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64)', { system: 'Windows', platform: 'windows' }],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', { system: 'macOS 10.15.7', platform: 'mac' }],
    ['Mozilla/5.0 (X11; Linux x86_64)', { system: 'Linux', platform: 'linux' }],
    ['curl/8.0', { system: '', platform: '' }],
  ])('reads %s', async (userAgent, info) => {
    // The parser is checked directly and then through the runtime, whose null document shows that
    // systemInfo needs none.
    expect(systemInfoFromUserAgent(userAgent)).toEqual(info)
    expect(await createWebRuntime({ navigator: { userAgent }, document: null }).systemInfo()).toEqual({ ok: true, value: info })
  })

  it('without a user agent the system information is a failure', async () => {
    // The null has to be explicit, since an omitted navigator falls back to the global one.
    expect((await createWebRuntime({ navigator: null, document: null }).systemInfo()).ok).toBe(false)
    expect((await createWebRuntime({ navigator: { userAgent: '' }, document: null }).systemInfo()).ok).toBe(false)
  })

  it.each([
    ['a notch of 47.4 px', 47.4, { statusBar: 47, customBar: 91 }],
    ['no inset', 0, { statusBar: 0, customBar: 44 }],
  ])('the bar heights under %s: the custom bar is the status bar and its 44 px row', async (_what, inset, heights) => {
    const doc = documentWithInset(inset)
    // 47.4 rounds to 47 before the 44 px row is added, giving 91.
    expect(await createWebRuntime({ navigator: null, document: doc }).barHeights()).toEqual({ ok: true, value: heights })
    // the probe is taken away again
    expect(doc.body.children).toHaveLength(0)
  })

  it('without a document the bar heights are a failure; the app version is the package\'s', async () => {
    const runtime = createWebRuntime({ navigator: null, document: null })
    expect((await runtime.barHeights()).ok).toBe(false)
    expect(runtime.appInfo().version).toBe((JSON.parse(pkg) as { version: string }).version)
  })
})
