/*
 * Builds the policy from a small page held in a string and matches fragments of the resulting
 * line, so a directive not matched here can change unnoticed.
 */
import { describe, expect, it } from 'vitest'
import { contentSecurityPolicy, inlineScripts, scriptHash } from './securityPolicy'

/**
 * The line breaks inside the second inline script belong to its hashed text, so reformatting this
 * literal changes the expected values below.
 */
const page = `<!doctype html><html><head><script>window.a=1</script><script type="module" crossorigin src="./assets/index-x.js"></script>
<script>
window.b = 2
</script></head><body></body></html>`

describe('the client policy', () => {
  it('allows each inline script of the page by its hash, and no script from a text or elsewhere', () => {
    expect(inlineScripts(page)).toEqual(['window.a=1', '\nwindow.b = 2\n'])
    const policy = contentSecurityPolicy(page, {})
    // The closing semicolon proves the list ends after these two hashes, in page order.
    expect(policy).toContain(`script-src 'self' ${scriptHash('window.a=1')} ${scriptHash('\nwindow.b = 2\n')};`)
    expect(policy).not.toMatch(/unsafe-(inline|eval)/)
    expect(policy).toContain("frame-ancestors 'none'")
  })

  // Only absolute http(s) addresses add a source, cut to their origin: the "/api" path disappears,
  // while relative, empty and "javascript:" values leave 'self' alone.
  it.each([
    [{ baseURL: '/api', ipLookupUrl: '/api/__dev/ip' }, "connect-src 'self';"],
    [
      { baseURL: 'https://api.vantrel.example.com/api', ipLookupUrl: 'https://ip.vantrel.example.com/json', wgtSha256Url: 'https://download.vantrel.example.com/u.sha256' },
      "connect-src 'self' https://api.vantrel.example.com https://ip.vantrel.example.com https://download.vantrel.example.com;",
    ],
    [{ baseURL: 'javascript:alert(1)', ipLookupUrl: '' }, "connect-src 'self';"],
  ])('connects to the deployment’s own hosts only: %j', (config, connect) => {
    expect(contentSecurityPolicy(page, config)).toContain(connect)
  })
})
