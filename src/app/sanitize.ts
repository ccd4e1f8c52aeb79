import DOMPurify from 'dompurify'
import { safeAddress } from './safeUrl'

const URL_ATTRIBUTES = ['href', 'src', 'xlink:href', 'action', 'formaction', 'poster', 'background', 'cite', 'ping', 'data']

let hooked = false

function purifier(): typeof DOMPurify {
  if (!hooked) {
    hooked = true
    // Links and pictures inside server HTML pass the same gate as every other server address.
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      for (const name of URL_ATTRIBUTES) {
        const value = node.getAttribute(name)
        if (value !== null && safeAddress(value) === undefined) node.removeAttribute(name)
      }
      if (node.hasAttribute('srcset')) node.removeAttribute('srcset')
      if (node.tagName === 'A' && node.hasAttribute('href')) {
        // Set afresh in a fixed order, so sanitizing the output again gives the same text.
        node.removeAttribute('target')
        node.removeAttribute('rel')
        node.setAttribute('target', '_blank')
        node.setAttribute('rel', 'noopener noreferrer')
      }
    })
  }
  return DOMPurify
}

const CONFIG = {
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'frame', 'object', 'embed', 'base', 'meta', 'link'],
  FORBID_ATTR: ['style'],
  ALLOW_DATA_ATTR: false,
}

/** The one way server HTML becomes markup: scripts, handlers and unsafe addresses never survive. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  // Reading a sanitized tree back can rebuild it (a heading inside a heading, a leading template),
  // so a few passes reach the text that sanitizing leaves as it is.
  let out = purifier().sanitize(html, CONFIG)
  for (let pass = 0; pass < 3; pass++) {
    const again = purifier().sanitize(out, CONFIG)
    if (again === out) break
    out = again
  }
  return out
}
