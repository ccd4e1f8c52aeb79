/*
 * Exercises the HTTP client against a stubbed `fetch`: what goes on the wire, how an answer
 * becomes an ok, refused or failed reply, and what a failure does to session and navigation. A
 * test sets `answer` to choose what its requests meet, then inspects the reply, the requests
 * recorded in `sent` and the mocks. The mocks and `sent` are reset before each test but `answer`
 * is not, so a test has to set its own. The session lives in the real store, and the cases without
 * one count on it being empty when they start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiClient, setNavigator } from './apiClient'
import { SSS } from './store'

/**
 * `vi.mock` is lifted above the imports, so the functions its factory uses must be created by
 * `vi.hoisted`; an ordinary constant would not be initialised yet.
 */
const loading = vi.hoisted(() => ({ open: vi.fn(), close: vi.fn() }))
vi.mock('./loading', () => ({ openLoading: loading.open, closeLoading: loading.close }))

/**
 * An object is an HTTP response, by default status 200 with an empty body; "network" rejects at
 * once, and "hang" settles only when the request is aborted.
 */
type Answer = { status?: number; body?: string } | 'network' | 'hang'

let answer: Answer
let sent: { url: string; init: RequestInit }[]
const navigate = vi.fn()
const identity = (data: unknown) => data

beforeEach(() => {
  sent = []
  navigate.mockReset()
  loading.open.mockReset()
  loading.close.mockReset()
  setNavigator(navigate)
  vi.stubGlobal('fetch', (input: Request | string, init: RequestInit = {}) => {
    // `fetch` may be called with a ready Request or with an address and init; both forms are
    // recorded alike.
    const request = input instanceof Request ? input : new Request(String(input), init)
    sent.push({ url: request.url, init: { ...init, headers: init.headers ?? request.headers } })
    if (answer === 'network') return Promise.reject(new TypeError('Failed to fetch'))
    if (answer === 'hang')
      return new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))
    return Promise.resolve(new Response(answer.body ?? '', { status: answer.status ?? 200, headers: { 'Content-Type': 'application/json' } }))
  })
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

const envelope = (code: unknown, data: unknown = null, msg = 'm') => ({ body: JSON.stringify({ code, msg, data }) })
/**
 * Looks at the first request only. Null means the header is absent, but it also comes back when
 * nothing was sent at all.
 */
const headerOf = (name: string) => new Headers(sent[0]?.init.headers).get(name)
const signIn = () => SSS.set('loginUserBaseInfo', { Token: 'tok-1', UserName: 'u', IsKeepPWD: 'TRUE' })

describe('ApiClient envelopes', () => {
  // A refused envelope is a valid answer, not a failed exchange, so even without a session it must
  // not lead to the login screen.
  it.each([
    ['code 200 as a number', 200, 'ok'],
    ['code 200 as text', '200', 'ok'],
    ['another code', 500, 'refused'],
    ['another code as text', '0', 'refused'],
  ])('%s', async (_name, code, status) => {
    answer = envelope(code, { a: 1 })
    const reply = await ApiClient.post('/x', { q: 1 }, identity)
    expect(reply.status).toBe(status)
    expect(navigate).not.toHaveBeenCalled()
  })

  // The first two bodies are not JSON, the third lacks `code` and the fourth is no plain object,
  // so `readEnvelope` gives undefined for each despite status 200.
  it.each([
    ['an HTML error page', { body: '<html><body>Bad gateway</body></html>' }],
    ['an empty body', { body: '' }],
    ['JSON without code', { body: '{"msg":"x"}' }],
    ['a JSON array', { body: '[1,2]' }],
  ])('treats %s with a success status as a failed exchange', async (_name, a) => {
    answer = a
    signIn()
    expect(await ApiClient.post('/x', undefined, identity)).toEqual({ status: 'failed' })
    expect(loading.close).toHaveBeenCalled()
  })

  it.each([
    ['refused', { body: JSON.stringify({ code: 0, msg: 'm', guid: 7, data: null }) }, { code: 0, msg: 'm', guid: 7, data: null }],
    ['ok', { body: JSON.stringify({ code: 200, msg: 'm', list: [1] }) }, { code: 200, msg: 'm', list: [1] }],
  ])('with `whole` a %s reply carries the whole answer, fields beside `code` included', async (status, a, whole) => {
    answer = a
    const reply = await ApiClient.post('/x', {}, identity, { whole: true })
    expect(reply).toMatchObject({ status, data: whole })
  })

  it('sends the JSON body, the token of the stored record and no ip header by default', async () => {
    signIn()
    answer = envelope(200)
    await ApiClient.post('/MY/Grab', { guid: 7 }, identity)
    expect(sent[0]?.init.body).toBe('{"guid":7}')
    expect(headerOf('token')).toBe('tok-1')
    expect(headerOf('content-type')).toBe('application/json;charset=utf-8')
    expect(headerOf('ip')).toBeNull()
    expect(sent[0]?.init.credentials).toBe('include')
  })

  it('sends a body handed over as JSON text unchanged, without a token when none is stored', async () => {
    answer = envelope(200)
    await ApiClient.post('/PlayerVue/Login', '{"username":"a"}', identity, { ip: true })
    // Stringifying the text a second time would wrap it in quotes and escape the inner ones.
    expect(sent[0]?.init.body).toBe('{"username":"a"}')
    expect(headerOf('token')).toBeNull()
    // The header is sent but empty, because no address was looked up; null would mean it was left
    // out.
    expect(headerOf('ip')).toBe('')
  })

  it('sends the looked-up address in the ip header', async () => {
    // The client reads this global at each request, so stubbing it after the import still takes
    // effect.
    vi.stubGlobal('returnCitySN', { cip: '203.0.113.7' })
    answer = envelope(200)
    await ApiClient.post('/PlayerVue/TesterLogin', undefined, identity, { ip: true })
    expect(headerOf('ip')).toBe('203.0.113.7')
  })
})

describe('ApiClient failed exchanges', () => {
  // The columns are the name, the answer, whether a session is stored, the expected navigation and
  // whether the record survives. Without a session any failure leads to "/Login", and the last
  // column is not checked. With one, 401 navigates but keeps the store, 402 also deletes both
  // keys, and the rest do neither.
  it.each<[string, Answer, boolean, string | undefined, boolean]>([
    ['no session, any failure', { status: 500 }, false, '/Login', false],
    ['no session, network failure', 'network', false, '/Login', false],
    ['401 keeps the store', { status: 401 }, true, '/Login', true],
    ['402 ends the session', { status: 402 }, true, '/Login', false],
    ['500 stays', { status: 500 }, true, undefined, true],
    ['network failure stays', 'network', true, undefined, true],
  ])('%s', async (_name, a, withSession, target, recordKept) => {
    if (withSession) {
      signIn()
      SSS.set('IsKeepPWD', 'TRUE')
    }
    answer = a
    const success = vi.fn()
    const reply = await ApiClient.post('/PlayerVue/Index', undefined, identity)
    if (reply.status === 'ok') success()
    expect(reply).toEqual({ status: 'failed' })
    expect(success).not.toHaveBeenCalled()
    expect(loading.close).toHaveBeenCalled()
    if (target) expect(navigate).toHaveBeenCalledWith(target)
    else expect(navigate).not.toHaveBeenCalled()
    if (withSession) {
      expect(SSS.get('loginUserBaseInfo') !== undefined).toBe(recordKept)
      expect(SSS.get('IsKeepPWD') !== undefined).toBe(recordKept)
    }
  })

  it('fails as a time-out after 100 seconds, without a console error', async () => {
    // The fake clock must be in place before the request starts, or the client's time-out would
    // run on the real one.
    vi.useFakeTimers()
    const errors = vi.spyOn(console, 'error')
    signIn()
    answer = 'hang'
    const pending = ApiClient.post('/x', undefined, identity)
    await vi.advanceTimersByTimeAsync(99_000)
    let settled = false
    void pending.then(() => (settled = true))
    // Advancing by zero lets waiting promise callbacks run, so `settled` would be true here had
    // the request already ended.
    await vi.advanceTimersByTimeAsync(0)
    expect(settled).toBe(false)
    // 99,000 + 1,500 = 100,500 ms, just past the client's limit of 100,000.
    await vi.advanceTimersByTimeAsync(1_500)
    expect(await pending).toEqual({ status: 'failed' })
    expect(errors).not.toHaveBeenCalled()
  })

  it('opens the indicator for each request and closes it with the first answer', async () => {
    answer = envelope(200)
    await Promise.all([ApiClient.post('/a', undefined, identity), ApiClient.post('/b', undefined, identity)])
    expect(loading.open).toHaveBeenCalledTimes(2)
    expect(loading.close).toHaveBeenCalled()
  })
})
