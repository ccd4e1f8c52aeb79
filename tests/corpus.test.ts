/*
 * Steers the corpus reader through environment variables alone: each test points it at a temporary
 * directory, or at a path below it that is never created, then checks the parsed value, the
 * warnings or the throw. The flag that silences repeated warnings lives in process.env too, so it
 * must not leak between tests.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { noteMissingCorpora, readCorpus } from './corpus'

describe('readCorpus', () => {
  const dir = mkdtempSync(join(tmpdir(), 'corpus-'))
  // Unstubbing restores the earlier values, which also undoes the "1" that the tested code writes
  // into the stubbed flag.
  afterEach(() => {
    vi.unstubAllEnvs()
    vi.restoreAllMocks()
  })

  it('reads a corpus from the directory it is pointed at', () => {
    writeFileSync(join(dir, 'list.json'), '["a"]')
    vi.stubEnv('SHARED_FIXTURES_DIR', dir)
    expect(readCorpus('list.json')).toEqual(['a'])
    rmSync(join(dir, 'list.json'))
  })

  it('skips a missing corpus outside CI with one line', () => {
    vi.stubEnv('SHARED_FIXTURES_DIR', join(dir, 'nowhere'))
    vi.stubEnv('CI', '')
    vi.stubEnv('VANTREL_CORPUS_NOTED', '')
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(readCorpus('list.json')).toBeUndefined()
    expect(readCorpus('other.json')).toBeUndefined()
    // The first read warns and sets the flag; the second finds "1" there and returns undefined
    // silently.
    expect(warn).toHaveBeenCalledTimes(1)
    expect(String(warn.mock.calls[0]?.[0])).toMatch(/^security suite skipped: no corpus at .*nowhere/)
  })

  it('names the missing corpora once for the whole run, and the workers say nothing more', () => {
    vi.stubEnv('SHARED_FIXTURES_DIR', join(dir, 'nowhere'))
    vi.stubEnv('CI', '')
    vi.stubEnv('VANTREL_CORPUS_NOTED', '')
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    noteMissingCorpora()
    expect(readCorpus('unsafe-urls.json')).toBeUndefined()
    expect(warn).toHaveBeenCalledTimes(1)
    expect(String(warn.mock.calls[0]?.[0])).toMatch(/^security suites skipped: .*unsafe-urls\.json, xss-payloads\.json/)
  })

  it('fails on a missing corpus in CI', () => {
    vi.stubEnv('SHARED_FIXTURES_DIR', join(dir, 'nowhere'))
    vi.stubEnv('CI', 'true')
    expect(() => readCorpus('list.json')).toThrow(/required in CI/)
  })
})
