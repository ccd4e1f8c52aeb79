import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { noBrowser, poll, repoRoot, useJourneyHarness, waitForRoute } from './helpers'

// The policy the build wrote beside the client, which the development server sends with the page.
const policy = () => readFileSync(resolve(repoRoot, 'dist-local', 'content-security-policy.txt'), 'utf8').trim()

describe.skipIf(noBrowser)('the client under its Content-Security-Policy', () => {
  const harness = useJourneyHarness()

  it('is sent with the page, runs the route map, and reports what it blocks', async () => {
    const { page, errors } = await harness.phone()
    const response = await page.goto(`${harness.server().url}/#/Login`)
    expect(response?.headers()['content-security-policy']).toBe(policy())
    expect(policy()).toMatch(/script-src 'self' 'sha256-[A-Za-z0-9+/]+=*'(;|$)/)
    await waitForRoute(page, '/Login')
    // The inline route map ran (its hash is in the policy): the address's files were linked by it.
    expect(await page.evaluate(() => typeof (window as unknown as { __routeFiles?: unknown }).__routeFiles)).toBe('function')
    expect(errors).toEqual([])

    // Anything else inline, or from another site, is refused, and the journeys' error list hears of it.
    const ran = await page.evaluate(() => {
      const script = document.createElement('script')
      script.textContent = 'window.__injected = true'
      document.body.appendChild(script)
      fetch('https://tracker.example/collect', { method: 'POST', body: 'x' }).catch(() => undefined)
      return (window as unknown as { __injected?: boolean }).__injected === true
    })
    expect(ran).toBe(false)
    await poll(() => errors.filter((e) => e.startsWith('securitypolicyviolation: ')).map((e) => e.split(' ')[1])).toEqual(expect.arrayContaining(['script-src-elem', 'connect-src']))
    errors.length = 0
  })
})
