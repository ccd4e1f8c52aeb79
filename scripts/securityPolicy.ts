/**
 * The client's Content-Security-Policy, written by the build beside the client as
 * `content-security-policy.txt`, one line, for the server to send with the page (the development
 * server does; a production server sends the same line as the `Content-Security-Policy` header of
 * index.html).
 *
 * No script runs but the client's own files and the inline scripts the build wrote into the page
 * (the route map), each allowed by the SHA-256 of its text, so a changed map gets a new hash in the
 * same build. The page talks to its own origin and to the addresses of the deployment it was built
 * for: the API (`baseURL`), the IP lookup and the update digest. Pictures may come from anywhere.
 */
import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'

export const POLICY_FILE = 'content-security-policy.txt'

// What a server sends with the client besides the page's policy (the development server and the
// nginx configuration alike).

/** The policy of every answer that is not the page or its worker: nothing may run, load or frame it. */
export const ANSWER_POLICY = "default-src 'none'; frame-ancestors 'none'"

/** On every answer. */
export const GUARD_HEADERS: readonly (readonly [name: string, value: string])[] = [
  ['X-Frame-Options', 'DENY'],
  ['X-Content-Type-Options', 'nosniff'],
  ['Referrer-Policy', 'strict-origin-when-cross-origin'],
]

/** The files under assets/, named by their content. */
export const HASHED_CACHE = 'public, max-age=31536000, immutable'

/** The origin of an absolute http(s) address; nothing for a relative one (the page's own origin) or anything else. */
function originOf(address: string | undefined): string | undefined {
  if (!address || !/^https?:\/\//i.test(address)) return undefined
  try {
    return new URL(address).origin
  } catch {
    return undefined
  }
}

/** The inline scripts of a page: the text of every <script> without a src. */
export function inlineScripts(html: string): string[] {
  return [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)].filter(([, attrs]) => !/\bsrc\s*=/i.test(attrs ?? '')).map(([, , body]) => body ?? '')
}

export function scriptHash(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`
}

/** The policy for a built page and the deployment it was built for. */
export function contentSecurityPolicy(html: string, config: Readonly<Record<string, string>>): string {
  const list = (...sources: (string | undefined)[]) => [...new Set(sources.filter((s): s is string => !!s))].join(' ')
  const api = originOf(config.baseURL)
  const directives: [string, string][] = [
    ['default-src', "'self'"],
    ['script-src', list("'self'", ...inlineScripts(html).map(scriptHash))],
    // No inline style either: the widget kit and the screens set styles through the DOM (which a policy
    // does not govern), and the sanitizer drops style attributes and elements from server HTML.
    ['style-src', "'self'"],
    // Pictures in server data (news bodies, banners) come from whatever host the operator names.
    ['img-src', "* data: blob:"],
    ['font-src', "'self'"],
    ['media-src', "'self'"],
    ['connect-src', list("'self'", api, originOf(config.ipLookupUrl), originOf(config.wgtSha256Url))],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['frame-src', "'none'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
    ['frame-ancestors', "'none'"],
  ]
  return directives.map(([name, value]) => `${name} ${value}`).join('; ')
}

/** Writes the policy of the built index.html beside it. */
export function securityPolicy(config: Readonly<Record<string, string>>): Plugin {
  return {
    name: 'security-policy',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const page = bundle['index.html']
        if (page?.type !== 'asset') return this.error('security policy: the build wrote no index.html')
        const html = typeof page.source === 'string' ? page.source : Buffer.from(page.source).toString('utf8')
        this.emitFile({ type: 'asset', fileName: POLICY_FILE, source: `${contentSecurityPolicy(html, config)}\n` })
      },
    },
  }
}
