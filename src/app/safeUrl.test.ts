/*
 * Runs safeAddress and safeHref over a shared corpus of refused, accepted and non-string values,
 * plus a few U+FFFD cases written here. The corpus is read while the module loads, because it.each
 * needs its rows before any test runs. When it is not found, the whole suite is skipped.
 */
import { describe, expect, it } from 'vitest'
import { readCorpus } from '../../tests/corpus'
import { safeAddress, safeHref } from './safeUrl'

interface UrlCase {
  url: string
  why: string
}

const found = readCorpus<{ unsafe: UrlCase[]; safe: UrlCase[]; not_strings: unknown[] }>('unsafe-urls.json')
/**
 * A skipped describe still runs its callback to collect tests, so the lists must exist even
 * without a corpus.
 */
const corpus = found ?? { unsafe: [], safe: [], not_strings: [] }

const rows = (list: UrlCase[]) => list.map((entry, index) => ({ index, ...entry }))
/**
 * ASCII only, like the gate's own trim: String.trim would also strip U+00A0, which the gate
 * refuses.
 */
const trimAscii = (value: string) => value.replace(/^[\t\n\f\r ]+|[\t\n\f\r ]+$/g, '')

describe.skipIf(!found)('safeAddress against the shared corpus', () => {
  // An empty list would make it.each register no cases and pass unnoticed.
  it('has the whole corpus to work on', () => {
    expect(corpus.unsafe.length).toBeGreaterThan(0)
    expect(corpus.safe.length).toBeGreaterThan(0)
    expect(corpus.not_strings.length).toBeGreaterThan(0)
  })

  it.each(rows(corpus.unsafe))('refuses unsafe #$index ($why)', ({ url }) => {
    expect(safeAddress(url)).toBeUndefined()
    expect(safeHref(url)).toBe('#')
  })

  it.each(rows(corpus.safe))('accepts safe #$index ($why)', ({ url }) => {
    const expected = new URL(trimAscii(url), location.href).href
    expect(safeAddress(url)).toBe(expected)
    expect(safeAddress(url, 'https://h5.vantrel.example.com/#/Index')).toBe(new URL(trimAscii(url), 'https://h5.vantrel.example.com/#/Index').href)
    // The href keeps the trimmed text, so a relative address stays relative here while safeAddress
    // resolves it.
    expect(safeHref(url)).toBe(trimAscii(url))
  })

  // What the HTML parser leaves of a NUL in an attribute, as the sanitizer's hook then sees it.
  it.each([['\ufffdjavascript:alert(1)'], ['https://exa\ufffdmple.com/'], ['news/\ufffd']])('refuses %j, which holds U+FFFD', (url) => {
    expect(safeAddress(url)).toBeUndefined()
  })

  it.each(corpus.not_strings.map((value, index) => ({ index, value })))('refuses the non-text #$index without throwing', ({ value }) => {
    expect(() => safeAddress(value)).not.toThrow()
    expect(safeAddress(value)).toBeUndefined()
    expect(safeHref(value)).toBe('#')
  })
})
