// @vitest-environment jsdom
// Every payload of the XSS corpus through the sanitiser and the component, in a real DOM engine: nothing
// runs and nothing live is left, also when the sanitised output is parsed a second time.
import { afterEach, describe, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { sanitizeHtml } from '@/common/rich-text'
import { armXssSpy, assertInert, insertHtml, XSS_CORPUS } from '@/testing/xss-corpus'
import RichText from './RichText.vue'

afterEach(() => {
  document.body.innerHTML = ''
})

describe('rich text against the XSS corpus', () => {
  it.each(XSS_CORPUS)('$kind: $html', async ({ html }) => {
    const spy = armXssSpy()
    try {
      const once = insertHtml(sanitizeHtml(html))
      await assertInert(once, spy)
      // the parsed output, written out and parsed again, as an editor or a second v-html would
      await assertInert(insertHtml(once.innerHTML), spy)
      await assertInert(insertHtml(sanitizeHtml(sanitizeHtml(html))), spy)

      const w = mount(RichText, { props: { html }, attachTo: document.body })
      await assertInert(w.element as HTMLElement, spy)
      w.unmount()
    } finally {
      spy.disarm()
    }
  })
})
