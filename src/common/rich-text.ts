// Backend rich text is sanitised here and nowhere else: scripts, event handlers, frames, forms, styles,
// script and data: addresses are removed; links open outside the app.
import DOMPurify from 'dompurify'
import { assetUrl } from './assets'

const purifier = typeof window !== 'undefined' ? DOMPurify(window) : null

// Links may leave for the web, mail or the phone; pictures come from the web only. A data: or script
// address, or any other scheme, is dropped.
const LINK_SCHEMES = /^(https?|mailto|tel):/i
const PICTURE_SCHEMES = /^https?:/i
// browsers skip these in an address before they read its scheme
// eslint-disable-next-line no-control-regex
const SKIPPED = /[\u0000-\u0020\u007f-\u009f]/g

/** The address to keep for a link or picture, or null to drop it. */
function address(value: string, schemes: RegExp): string | null {
  const bare = value.replace(SKIPPED, '')
  // a protocol-relative address would take on whatever scheme the app runs under
  if (/^[/\\]{2}/.test(bare)) return `https://${bare.replace(/^[/\\]+/, '')}`
  if (/^[a-z][a-z\d+.-]*:/i.test(bare)) return schemes.test(bare) ? value.trim() : null
  return value
}

const ADDRESSED = new Set(['href', 'src', 'poster'])

let hooked = false
function hook(): void {
  if (hooked || !purifier) return
  hooked = true
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A') {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
    for (const attr of Array.from(node.attributes)) {
      if (!ADDRESSED.has(attr.localName)) continue
      let kept = address(attr.value, attr.localName === 'href' && node.tagName === 'A' ? LINK_SCHEMES : PICTURE_SCHEMES)
      // pictures named by a relative path live under the static-file base
      if (kept && node.tagName === 'IMG' && !/^(https?:|\/)/i.test(kept)) kept = assetUrl(kept)
      if (kept === null) node.removeAttributeNode(attr)
      else if (kept !== attr.value) attr.value = kept
    }
  })
}

export function sanitizeHtml(html: string): string {
  if (!purifier) return ''
  hook()
  return purifier.sanitize(html, {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'frame', 'object', 'embed'],
    // a picture's other sizes would bypass the address checks, and the plain src serves every screen
    FORBID_ATTR: ['style', 'srcset'],
    ALLOW_DATA_ATTR: false,
  })
}
