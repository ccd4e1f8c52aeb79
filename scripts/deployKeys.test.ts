/*
 * Runs real Vite builds against temporary deployment files and checks what reaches the client.
 * Each test copies config/deploy.json with a few values changed, points DEPLOY_CONFIG at the copy,
 * builds in memory and then puts the variable back. Since the variable belongs to the whole
 * process, these tests must not overlap.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { build, type Rolldown } from 'vite'
import { afterAll, describe, expect, it } from 'vitest'

const root = resolve(import.meta.dirname, '..')
const dir = mkdtempSync(join(tmpdir(), 'vantrel-deploy-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

describe('the deployment file in the build', () => {
  it("keeps the live-chat service's shared key out of the client and its config.json, and the chat window in", async () => {
    const file = join(dir, 'deploy.json')
    const config = JSON.parse(readFileSync(resolve(root, 'config/deploy.json'), 'utf8')) as Record<string, string>
    // The two markers appear nowhere in the real file, so finding one in the output proves which
    // setting it came from.
    writeFileSync(file, JSON.stringify({ ...config, lv800win: 'https://chat.example.com/w?site=CHAT-WINDOW', lv800key: 'SHARED-KEY-8f3a' }))
    const previous = process.env.DEPLOY_CONFIG
    process.env.DEPLOY_CONFIG = file
    try {
      // With `write: false` the bundle is returned and nothing in the output folder is replaced.
      const result = await build({ root, configFile: resolve(root, 'vite.config.ts'), logLevel: 'silent', build: { write: false, minify: false } })
      const output = (Array.isArray(result) ? result[0] : result) as Rolldown.RolldownOutput
      // Assets are joined in along with the chunks, so a key copied into an emitted JSON file is
      // found as well; binary sources are decoded first.
      const text = output.output.map((f) => (f.type === 'chunk' ? f.code : typeof f.source === 'string' ? f.source : Buffer.from(f.source).toString('utf8'))).join('\n')
      // This must hold first: if the temporary file were ignored, the two absence checks below
      // would pass without proving anything.
      expect(text).toContain('CHAT-WINDOW')
      expect(text).not.toContain('SHARED-KEY-8f3a')
      expect(text).not.toContain('lv800key')
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset one has to be deleted.
      if (previous === undefined) delete process.env.DEPLOY_CONFIG
      else process.env.DEPLOY_CONFIG = previous
    }
  }, 60_000)

  it('refuses a value that is not a text, naming its key', async () => {
    const file = join(dir, 'numbers.json')
    const config = JSON.parse(readFileSync(resolve(root, 'config/deploy.json'), 'utf8')) as Record<string, unknown>
    writeFileSync(file, JSON.stringify({ ...config, version: 1.05 }))
    const previous = process.env.DEPLOY_CONFIG
    process.env.DEPLOY_CONFIG = file
    try {
      await expect(build({ root, configFile: resolve(root, 'vite.config.ts'), logLevel: 'silent', build: { write: false } })).rejects.toThrow(
        /"version" must be a text in quotes, not 1\.05/,
      )
    } finally {
      if (previous === undefined) delete process.env.DEPLOY_CONFIG
      else process.env.DEPLOY_CONFIG = previous
    }
  })
})
