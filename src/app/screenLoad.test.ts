import { describe, expect, it, vi } from 'vitest'
import { failedFile, NETWORK_FAILED, recoveringScreen, reloadMemory, type LoadRecovery } from './screenLoad'

function parts(gone: boolean, kept: string | null = null, canKeep = true) {
  let last = kept
  const recovery = {
    filesGone: vi.fn(() => Promise.resolve(gone)),
    reloadAt: vi.fn(() => new Promise<never>(() => undefined)),
    toast: vi.fn(),
    lastReload: {
      get: () => last,
      set: (target: string) => {
        if (canKeep) last = target
        return canKeep
      },
      clear: () => (last = null),
    },
  } satisfies LoadRecovery
  return { recovery, last: () => last }
}

/** What a move's answer is once every pending step has run: its value, or 'pending' when it never settles. */
function settled<T>(answer: Promise<T>): Promise<T | 'pending'> {
  return Promise.race([answer, new Promise<'pending'>((done) => setTimeout(() => done('pending'), 0))])
}

/** A loader failing its first `failures` calls. */
function loader(failures: number) {
  let calls = 0
  return vi.fn(() => (++calls <= failures ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : Promise.resolve('Screen')))
}

describe('a screen whose files fail to load', () => {
  it.each([
    // failures, files gone, reload kept before, can keep → outcome, reloads, toasts, loads tried
    [0, true, null, true, 'loaded', 0, 0, 1],
    [1, false, null, true, 'loaded', 0, 0, 2],
    [2, true, null, true, 'reloading', 1, 0, 2],
    [2, true, '/Msg', true, 'stayed', 0, 1, 2],
    [2, true, '/My', true, 'reloading', 1, 0, 2],
    [2, true, null, false, 'stayed', 0, 1, 2],
    [2, false, null, true, 'stayed', 0, 1, 2],
  ] as const)('failing %i times, files gone %s, reload kept for %s, storage keeps %s: %s', async (failures, answers, kept, canKeep, outcome, reloads, toasts, tries) => {
    const { recovery } = parts(answers, kept, canKeep)
    const load = loader(failures)
    const screen = recoveringScreen(load, recovery)
    // A move to a page that reloads never ends, so that nothing puts its address back.
    expect(await settled(screen.ensure('/Msg'))).toBe(outcome === 'reloading' ? 'pending' : outcome === 'loaded')
    expect(screen.outcome()).toBe(outcome)
    expect(recovery.reloadAt).toHaveBeenCalledTimes(reloads)
    if (reloads) expect(recovery.reloadAt).toHaveBeenCalledWith('/Msg')
    expect(recovery.toast.mock.calls).toEqual(Array.from({ length: toasts }, () => [NETWORK_FAILED]))
    expect(load).toHaveBeenCalledTimes(tries)
    // The server is asked only once both tries have failed, about the last failure.
    expect(recovery.filesGone).toHaveBeenCalledTimes(failures >= 2 ? 1 : 0)
    if (failures >= 2) expect(recovery.filesGone.mock.calls[0]).toEqual([expect.any(TypeError)])
  })

  it('after a lost connection the next move tries again, and a loaded screen forgets the reload', async () => {
    const { recovery, last } = parts(false, '/Msg')
    const screen = recoveringScreen(loader(2), recovery)
    expect(await screen.ensure('/Msg')).toBe(false)
    expect(await screen.ensure('/Msg')).toBe(true)
    expect(last()).toBeNull()
    await expect(screen.component()).resolves.toBe('Screen')
  })

  it('reloads once for a route, never again while the new page fails too', async () => {
    const { recovery } = parts(true)
    expect(await settled(recoveringScreen(loader(2), recovery).ensure('/Msg'))).toBe('pending')
    // The reloaded page: a fresh screen loader, the tab's memory kept.
    expect(await recoveringScreen(loader(2), recovery).ensure('/Msg')).toBe(false)
    expect(recovery.reloadAt).toHaveBeenCalledTimes(1)
    expect(recovery.toast).toHaveBeenCalledWith(NETWORK_FAILED)
  })
})

describe('reloadMemory', () => {
  /** The tab's session storage: one store for every page of the tab. */
  function tab() {
    const kept = new Map<string, string>()
    return { getItem: (key: string) => kept.get(key) ?? null, setItem: (key: string, value: string) => void kept.set(key, value), removeItem: (key: string) => void kept.delete(key) }
  }

  it('a reload counts for the page it opens: a reload that never happened is asked for again, one that did is not', () => {
    const store = tab()
    const page = reloadMemory(() => store)
    expect(page.set('/Msg')).toBe(true)
    // The member broke the reload off: this page may ask again.
    expect(page.get()).toBeNull()
    const reloaded = reloadMemory(() => store)
    expect(reloaded.get()).toBe('/Msg')
    // A screen loaded: the reload is forgotten, by this page and the next.
    reloaded.clear()
    expect(reloaded.get()).toBeNull()
    expect(reloadMemory(() => store).get()).toBeNull()
  })

  it.each([
    ['no storage', () => undefined],
    ['storage refusing to be written', () => ({ ...tab(), setItem: () => { throw new DOMException('full', 'QuotaExceededError') } })],
    ['storage refusing to be read', () => { throw new DOMException('denied', 'SecurityError') }],
  ])('%s keeps nothing, so the page is never reloaded', (_what, session) => {
    const memory = reloadMemory(session)
    expect(memory.get()).toBeNull()
    expect(memory.set('/Msg')).toBe(false)
    expect(() => memory.clear()).not.toThrow()
  })
})

describe('failedFile', () => {
  it.each([
    [`Failed to fetch dynamically imported module: ${location.origin}/assets/Msg-abc.js`, `${location.origin}/assets/Msg-abc.js`],
    [`error loading dynamically imported module: ${location.origin}/assets/Msg-abc.js`, `${location.origin}/assets/Msg-abc.js`],
    ['Importing a module script failed.', undefined],
    ['Failed to fetch dynamically imported module: https://elsewhere.example/a.js', undefined],
  ])('%s → %s', (message, file) => {
    expect(failedFile(new TypeError(message))).toBe(file)
  })
})
