// Backend rich text is sanitised here and nowhere else: scripts, event handlers, frames, forms and
// script: addresses are removed; links open outside the app.
import DOMPurify from 'dompurify'
import { assetUrl } from './assets'

const purifier = typeof window !== 'undefined' ? DOMPurify(window) : null

let hooked = false
function hook(): void {
  if (hooked || !purifier) return
  hooked = true
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A') {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
    // pictures named by a relative path live under the static-file base
    if (node.tagName === 'IMG') {
      const src = node.getAttribute('src') ?? ''
      if (src && !/^(https?:|data:image\/|\/)/i.test(src)) node.setAttribute('src', assetUrl(src))
    }
  })
}

export function sanitizeHtml(html: string): string {
  if (!purifier) return ''
  hook()
  return purifier.sanitize(html, {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'frame', 'object', 'embed'],
    FORBID_ATTR: ['style'],
    ALLOW_DATA_ATTR: false,
  })
}
