/**
 * The one gate for addresses that come from server data (banner links, payment pages, the chat
 * window, links inside server HTML). Only http(s) addresses with a host and no user part, and
 * relative in-app addresses, pass.
 */

// C0/C1 controls, format characters, non-ASCII spaces, line/paragraph separators, backslashes, and
// U+FFFD, which an HTML parser puts where an attribute held a NUL ("\0javascript:" reaches the
// sanitizer's hook as "\ufffdjavascript:").
// eslint-disable-next-line no-control-regex
const FORBIDDEN = /[\u0000-\u001f\u007f-\u009f\u00a0\u00ad\u061c\u115f\u1160\u1680\u180e\u2000-\u200f\u2028-\u202f\u205f-\u206f\u3000\u3164\ufeff\ufff9-\ufffb\ufffd\\]/
const SCHEME = /^[a-zA-Z][a-zA-Z0-9+.-]*:/
const HTTP = /^https?:\/\//i

const NAMED: Record<string, string> = {
  colon: ':', tab: '\t', newline: '\n', sol: '/', bsol: '\\', lpar: '(', rpar: ')', period: '.', comma: ',',
  amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0', num: '#', excl: '!', quest: '?', equals: '=',
}

/** One round of HTML character-reference decoding, as an HTML parser would apply to an attribute. */
export function decodeEntitiesOnce(value: string): string {
  return value.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);?/gi, (whole, ref: string) => {
    if (ref[0] === '#') {
      const code = ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10)
      return Number.isFinite(code) && code >= 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole
    }
    return NAMED[ref.toLowerCase()] ?? whole
  })
}

function passes(value: string): boolean {
  if (value === '' || FORBIDDEN.test(value)) return false
  if (SCHEME.test(value)) {
    if (!HTTP.test(value)) return false
    let url: URL
    try {
      url = new URL(value)
    } catch {
      return false
    }
    return url.hostname !== '' && url.username === '' && url.password === ''
  }
  return !value.startsWith('//')
}

const trimAscii = (value: string) => value.replace(/^[\t\n\f\r ]+|[\t\n\f\r ]+$/g, '')

function origin(): string {
  return globalThis.location?.href ?? 'http://localhost/'
}

/**
 * The address to open, resolved against the app's page, or undefined when the value may not be
 * opened. Judged both as given and after one round of entity decoding.
 */
export function safeAddress(value: unknown, base: string = origin()): string | undefined {
  if (typeof value !== 'string') return undefined
  const trimmed = trimAscii(value)
  if (!passes(trimmed) || !passes(trimAscii(decodeEntitiesOnce(trimmed)))) return undefined
  try {
    return new URL(trimmed, base).href
  } catch {
    return undefined
  }
}

/** For an `href` attribute: the trimmed value when it may be opened, else "#". */
export function safeHref(value: unknown): string {
  return safeAddress(value) === undefined ? '#' : trimAscii(value as string)
}
