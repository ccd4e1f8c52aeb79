import { afterEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { fetchAhead, fetchAheadFromScreens, lineWorthIt, linkedRoutes, ROUTES_AT_ONCE, type AheadParts } from './fetchAhead'

function deferred() {
  let resolve!: () => void
  let reject!: (error: Error) => void
  const promise = new Promise<void>((y, n) => {
    resolve = y
    reject = n
  })
  return { promise, resolve, reject }
}

/** Parts whose first screen, idle time and loads the test settles by hand. */
function harness() {
  const firstScreen = deferred()
  const idleQueue: (() => void)[] = []
  const loads = new Map<string, ReturnType<typeof deferred>>()
  const asked: string[] = []
  let worth = true
  const parts: AheadParts = {
    firstScreen: () => firstScreen.promise,
    idle: (run) => void idleQueue.push(run),
    worthIt: () => worth,
    load: (path) => {
      asked.push(path)
      const load = deferred()
      loads.set(path, load)
      return load.promise
    },
  }
  /** Lets the promises run, then every idle callback (and those they queue), until none is left. */
  const idleOut = async () => {
    for (let i = 0; i < 20; i++) {
      await Promise.resolve()
      await new Promise((done) => setTimeout(done, 0))
      const runs = idleQueue.splice(0)
      if (!runs.length) return
      runs.forEach((run) => run())
    }
  }
  return { parts, firstScreen, asked, loads, idleOut, setWorth: (value: boolean) => (worth = value) }
}

describe('fetching ahead', () => {
  it('asks for nothing until the first screen is painted and the phone is idle', async () => {
    const h = harness()
    const ahead = fetchAhead(h.parts)
    ahead.ahead(['/Grab'])
    await h.idleOut()
    ahead.ahead(['/Msg'])
    await h.idleOut()
    expect(h.asked).toEqual([])
    h.firstScreen.resolve()
    await Promise.resolve()
    expect(h.asked).toEqual([])
    await h.idleOut()
    expect(h.asked).toEqual(['/Grab'])
  })

  it('asks for each route once, whatever its spelling, and never for the one shown or an unknown one', async () => {
    const h = harness()
    h.firstScreen.resolve()
    const ahead = fetchAhead(h.parts)
    ahead.seen('/index')
    ahead.ahead(['/My', '#/my?x=1', '/My/', '/Index', '/NoSuchScreen', 'https://example.com/#/Msg'])
    await h.idleOut()
    h.loads.get('/My')!.resolve()
    ahead.ahead(['/My', '/GrabRecord', '/grabrecord'])
    await h.idleOut()
    expect(h.asked).toEqual(['/My', '/GrabRecord'])
  })

  it(`keeps ${ROUTES_AT_ONCE} route on the line at a time; a failed one frees its place and may be asked again`, async () => {
    const h = harness()
    h.firstScreen.resolve()
    const ahead = fetchAhead(h.parts)
    ahead.ahead(['/Grab', '/GrabRecord', '/Msg'])
    await h.idleOut()
    expect(h.asked).toEqual(['/Grab'])
    h.loads.get('/Grab')!.reject(new Error('offline'))
    await h.idleOut()
    expect(h.asked).toEqual(['/Grab', '/GrabRecord'])
    ahead.ahead(['/Grab', '/GrabRecord'])
    h.loads.get('/GrabRecord')!.resolve()
    await h.idleOut()
    h.loads.get('/Msg')!.resolve()
    await h.idleOut()
    expect(h.asked).toEqual(['/Grab', '/GrabRecord', '/Msg', '/Grab'])
  })

  it('asks for nothing while the line is not worth it, and asks again once it is', async () => {
    const h = harness()
    h.firstScreen.resolve()
    const ahead = fetchAhead(h.parts)
    h.setWorth(false)
    ahead.ahead(['/Grab', '/My'])
    await h.idleOut()
    expect(h.asked).toEqual([])
    h.setWorth(true)
    ahead.ahead(['/Grab'])
    await h.idleOut()
    expect(h.asked).toEqual(['/Grab'])
  })

  it.each([
    [undefined, true],
    [{}, true],
    [{ effectiveType: '4g' }, true],
    [{ effectiveType: '3g', saveData: false }, true],
    [{ effectiveType: '4g', saveData: true }, false],
    [{ effectiveType: '2g' }, false],
    [{ effectiveType: 'slow-2g' }, false],
  ])('a line %j is worth fetching ahead on: %s', (connection, worth) => {
    expect(lineWorthIt(connection)).toBe(worth)
  })
})

type Fixture = [tag: string, attributes: Record<string, string>, text: string, children?: Fixture[]]

/** The screen's links and buttons as elements, built through the DOM. */
function page(...elements: Fixture[]): HTMLElement[] {
  return elements.map(([tag, attributes, text, children = []]) => {
    const el = document.createElement(tag)
    for (const [name, value] of Object.entries(attributes)) el.setAttribute(name, value)
    el.append(text, ...page(...children))
    return el
  })
}

describe('the routes a screen leads to', () => {
  it('takes the buttons (the tab bar) first, then the links, each route once, only routes of the table', () => {
    const tabbar = page(['nav', {}, '', [['button', { 'data-route': '/index' }, '首页'], ['button', { 'data-route': '/Grab' }, '抢单']]])
    const root = document.createElement('main')
    root.append(
      ...page(
        ['a', { href: '#/Recharge' }, '充值'],
        ['a', { href: '#/NewsDetail?guid=3' }, '新闻'],
        ['a', { href: '#/newsdetail?guid=4' }, '新闻'],
        ['a', { href: 'https://example.com/#/Cash' }, '外站'],
        ['a', { href: '#/NoSuchScreen' }, '?'],
        ['a', {}, '空'],
      ),
      ...tabbar,
      ...page(['button', { 'data-route': '/Recharge' }, '充值']),
    )
    expect(linkedRoutes(root)).toEqual(['/Index', '/Grab', '/Recharge', '/NewsDetail'])
  })
})

describe('fetching ahead from the shown screens', () => {
  let stop = () => {}
  afterEach(() => {
    stop()
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
    document.body.replaceChildren()
  })

  function showMy(userAgent: string) {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(userAgent)
    const idle = vi.fn((run: () => void) => setTimeout(run, 0))
    vi.stubGlobal('requestIdleCallback', idle)
    document.body.replaceChildren(...page(['a', { href: '#/Cash' }, '提现'], ['button', { 'data-route': '/Grab' }, '抢单']))
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)*', component: { render: () => null } }] })
    const load = vi.fn((_path: string) => Promise.resolve())
    return { router, load, idle }
  }

  it('fetches, once a screen is shown, what it leads to', async () => {
    const { router, load } = showMy('Mozilla/5.0 (Linux; Android 13) Mobile Safari/537.36')
    await router.push('/My')
    stop = fetchAheadFromScreens(router, load)
    await vi.waitFor(() => expect(load.mock.calls.map(([path]) => path)).toEqual(['/Grab', '/Cash']))
    document.body.replaceChildren(...page(['a', { href: '#/RechargeRecord' }, '充值记录'], ['a', { href: '#/Cash' }, '提现']))
    await router.push('/Recharge')
    await vi.waitFor(() => expect(load.mock.calls.map(([path]) => path)).toEqual(['/Grab', '/Cash', '/RechargeRecord']))
    // A link that comes with the screen's data, after it was shown; text changing by itself adds none.
    document.body.append(...page(['p', {}, '', [['a', { href: '#/NewsDetail?guid=7' }, '新闻']]]))
    await vi.waitFor(() => expect(load.mock.calls.map(([path]) => path)).toContain('/NewsDetail'))
    document.body.append(document.createElement('span'))
    await new Promise((done) => setTimeout(done, 10))
    expect(load).toHaveBeenCalledTimes(4)
  })

  it('does nothing inside the app runtime, whose files are on the phone', async () => {
    const { router, load, idle } = showMy('Mozilla/5.0 (Linux; Android 13) Mobile Safari/537.36 uni-app Html5Plus/1.0')
    await router.push('/My')
    stop = fetchAheadFromScreens(router, load)
    await router.push('/Recharge')
    expect(idle).not.toHaveBeenCalled()
    expect(load).not.toHaveBeenCalled()
  })
})
