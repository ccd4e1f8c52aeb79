/*
 * Checks when the page registers its service worker, how a newer build reaches it at a move
 * between screens, and when the manifest link leaves its template. The move tests build their page
 * with `page`, which puts a fake container, registration and clock around `newBuildAtMoves`. A
 * test then makes moves, fires the take-over event or lets time pass, and reads the answers and
 * the mocks. `page` switches to fake timers, so real ones are put back after each of these tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { INSTALL_LINKS_ID } from './installLinks'
import { addInstallLinks, newBuildAtMoves, registerWorker, TAKE_OVER_WAIT_MS, UPDATE_CHECK_EVERY_MS } from './serviceWorker'

const PHONE = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36'

describe('registerWorker', () => {
  // The second and third rows each change one input of the first, so the runtime's user agent or a
  // development build alone is enough to prevent registration.
  it.each([
    ['a phone browser, production build', PHONE, true, true],
    ['inside the app runtime', PHONE + ' Html5Plus/1.0', true, false],
    ['the development build', PHONE, false, false],
  ])('%s: registers %s', (_what, ua, production, registers) => {
    const register = vi.fn(() => Promise.resolve({} as ServiceWorkerRegistration))
    // The stub for `watch` keeps the fake registration out of the module's shared `newBuild`.
    expect(registerWorker(ua, { serviceWorker: { register } }, production, { watch: vi.fn() })).toBe(registers)
    expect(register).toHaveBeenCalledTimes(registers ? 1 : 0)
    if (registers) expect(register).toHaveBeenCalledWith('./sw.js', { updateViaCache: 'none' })
  })

  it('a browser without service workers, or one refusing the registration, goes on', async () => {
    expect(registerWorker(PHONE, {}, true)).toBe(false)
    const register = vi.fn(() => Promise.reject(new DOMException('denied', 'SecurityError')))
    // The answer is true because registration was asked for; the refusal comes later and does not
    // change it.
    expect(registerWorker(PHONE, { serviceWorker: { register } }, true, { watch: vi.fn() })).toBe(true)
    // Gives the rejected promise a turn to reach its handler before the test ends.
    await Promise.resolve()
  })
})

describe('a new build at the next move', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  /** A page's worker container: controlled or not, its registration with a worker waiting or none. */
  function page({ controlled = true, waiting = false } = {}) {
    // Must come before any move, so that the take-over timeout is set on the fake timers.
    vi.useFakeTimers()
    // A real event target, so that `once` and the removal of a listener work as in a browser; its
    // methods are bound because they fail on another receiver.
    const takeOver = new EventTarget()
    const worker = { postMessage: vi.fn() }
    const registration = { waiting: waiting ? (worker as unknown as ServiceWorker) : null, update: vi.fn(() => Promise.resolve(undefined as never)) }
    const container = {
      controller: controlled ? ({} as ServiceWorker) : null,
      getRegistration: vi.fn(() => Promise.resolve(registration as unknown as ServiceWorkerRegistration)),
      addEventListener: takeOver.addEventListener.bind(takeOver),
      removeEventListener: takeOver.removeEventListener.bind(takeOver),
    }
    // Never settles, like a page that is being replaced, so a move that loads stays pending.
    const load = vi.fn(() => new Promise<never>(() => undefined))
    // Separate from the fake timers: `later` moves only this clock and fires no timeout.
    let clock = 0
    const updates = newBuildAtMoves(container, load, () => clock)
    // Tells an unsettled answer from a settled one without waiting forever: advancing by 0 ms runs
    // the promise callbacks already due, and 'pending' remains if no value came.
    const settled = async (answer: true | Promise<boolean>) => {
      let out: boolean | 'pending' = 'pending'
      void Promise.resolve(answer).then((value) => (out = value))
      await vi.advanceTimersByTimeAsync(0)
      return out
    }
    return {
      updates,
      registration,
      worker,
      load,
      settled,
      takenOver: () => takeOver.dispatchEvent(new Event('controllerchange')),
      later: (ms: number) => (clock += ms),
    }
  }

  it('with a new worker waiting, the move tells it to take over and loads the page at its target, once', async () => {
    const phone = page({ waiting: true })
    const move = phone.settled(phone.updates.atMove('/Msg'))
    expect(await move).toBe('pending')
    expect(phone.worker.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' })
    phone.takenOver()
    // The first move used up the page's single try, so this one goes on although the worker has
    // changed.
    expect(await phone.settled(phone.updates.atMove('/My'))).toBe(true)
    expect(phone.load.mock.calls).toEqual([['/Msg']])
  })

  it('a worker that does not take over in time leaves the move to go on in the old build, and is not asked again', async () => {
    const phone = page({ waiting: true })
    const answer = phone.updates.atMove('/Msg')
    await vi.advanceTimersByTimeAsync(TAKE_OVER_WAIT_MS)
    expect(await answer).toBe(true)
    // Too late: the timeout has removed the move's own listener, so this event no longer loads
    // '/Msg'.
    phone.takenOver()
    expect(await phone.settled(phone.updates.atMove('/My'))).toBe(true)
    expect(phone.worker.postMessage).toHaveBeenCalledTimes(1)
    expect(phone.load).not.toHaveBeenCalled()
  })

  it('a page whose worker another page had replaced loads anew at its next move, once', async () => {
    const phone = page()
    expect(await phone.settled(phone.updates.atMove('/Msg'))).toBe(true)
    phone.takenOver()
    // No worker waits here; the earlier controller change alone turns this move into a load.
    expect(await phone.settled(phone.updates.atMove('/My'))).toBe('pending')
    expect(await phone.settled(phone.updates.atMove('/Msg'))).toBe(true)
    expect(phone.load.mock.calls).toEqual([['/My']])
    expect(phone.worker.postMessage).not.toHaveBeenCalled()
  })

  // The first row has a worker waiting, so only the missing controller can explain why nothing
  // happens.
  it.each([
    ['a page no worker controls', false, true],
    ['a controlled page with no new build waiting', true, false],
  ])('%s: every move goes on', async (_what, controlled, waiting) => {
    const phone = page({ controlled, waiting })
    for (const target of ['/Msg', '/My']) expect(await phone.settled(phone.updates.atMove(target))).toBe(true)
    expect(phone.worker.postMessage).not.toHaveBeenCalled()
    expect(phone.load).not.toHaveBeenCalled()
  })

  it('asks the server for a new build at a move once a while has passed since it last did', async () => {
    const phone = page()
    // Hands over the registration as a finished registering would, so the moves need not ask the
    // container for it.
    phone.updates.watch(phone.registration)
    phone.later(UPDATE_CHECK_EVERY_MS - 1)
    await phone.settled(phone.updates.atMove('/Msg'))
    expect(phone.registration.update).not.toHaveBeenCalled()
    // The clock goes from 899999 to 900000 ms, exactly the interval, so the next move checks; the
    // one after it finds 0 ms passed and does not.
    phone.later(1)
    await phone.settled(phone.updates.atMove('/My'))
    await phone.settled(phone.updates.atMove('/Msg'))
    expect(phone.registration.update).toHaveBeenCalledTimes(1)
  })
})

describe('addInstallLinks', () => {
  // The page as the build writes it: the manifest link inert in its template.
  const page = () => {
    // A template's content lies outside the document tree, so the query for the manifest finds
    // nothing until the link is copied into the head.
    const links = document.createElement('template')
    links.id = INSTALL_LINKS_ID
    const manifest = document.createElement('link')
    manifest.rel = 'manifest'
    manifest.setAttribute('href', './manifest.webmanifest')
    links.content.append(manifest)
    document.head.replaceChildren(links)
    return document
  }

  it('names the manifest in a phone browser, once, and never inside the runtime', () => {
    expect(addInstallLinks(PHONE + ' Html5Plus/1.0', page())).toBe(false)
    expect(document.querySelector('link[rel="manifest"]')).toBeNull()
    expect(addInstallLinks(PHONE, page())).toBe(true)
    // The first call removed the template, so a second finds nothing to add.
    expect(addInstallLinks(PHONE, document)).toBe(false)
    expect([...document.head.querySelectorAll('link[rel="manifest"]')].map((l) => l.getAttribute('href'))).toEqual(['./manifest.webmanifest'])
  })

  it('a page without the links (the development server) changes nothing', () => {
    document.head.replaceChildren()
    expect(addInstallLinks(PHONE, document)).toBe(false)
    expect(document.head.children).toHaveLength(0)
  })
})
