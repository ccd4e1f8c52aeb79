/*
 * Exercises password sign-in, sign-in by stored token, logout and trial sign-in, checking both the
 * HTTP status and the `code` inside the JSON answer. A new server with an in-memory database goes
 * into the shared `server` variable before each test and is closed after it, so sessions do not
 * carry over. `visitor()` starts signed out, while `member()` has already signed in. A visitor
 * keeps sending its token until that is replaced, so the order of sign-ins and the assignments to
 * `v.token` decide which session a request uses.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer } from './testing'

type Server = Awaited<ReturnType<typeof testServer>>
let server: Server

beforeEach(async () => {
  server = await testServer()
})
afterEach(() => server.close())

describe('sign-in and session statuses', () => {
  it('answers the session record and opens the member endpoints', async () => {
    const v = server.visitor()
    const answer = await v.signIn('demo', 'demo123', true)
    expect(answer.json).toMatchObject({ code: 200, data: { UserName: 'demo', User: 'demo', IsKeepPWD: 'TRUE' } })
    expect((answer.json.data as { Token: string }).Token).toMatch(/^[0-9a-f]{64}$/)
    const summary = await v.post('/PlayerVue/Index')
    expect(summary.status).toBe(200)
    // The balance is in whole currency units here, whereas `server.balance()` below reads cents.
    expect(summary.json.data).toMatchObject({ level: 'LV1', pModel: { balance: 1880, pusernamesub: 'demo' } })
  })

  it('stores only a hash of the token', async () => {
    // `member()` throws when the sign-in is refused, so the rows are read after a session has been
    // opened, and `v.token` is the plain token to look for.
    const v = await server.member('demo')
    const rows = server.env.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[]
    expect(rows.some((r) => r.token_hash === v.token)).toBe(false)
  })

  it.each([
    ['a wrong password', { username: 'demo', password: 'nope123', IsKeepPWD: false }, '账号或密码错误'],
    ['an unknown member', { username: 'ghost', password: 'demo123', IsKeepPWD: false }, '账号或密码错误'],
    ['an empty password', { username: 'demo', password: '', IsKeepPWD: false }, '账号或密码不能为空'],
  ])('refuses %s and opens no session', async (_case, body, msg) => {
    const before = server.env.db.prepare('SELECT COUNT(*) AS n FROM sessions').get()
    const answer = await server.visitor().post('/PlayerVue/Login', JSON.stringify(body))
    // A refused sign-in still travels as HTTP 200; the refusal is in the body's `code`. A missing
    // session, tested below, sets the HTTP status itself to 401.
    expect(answer.status).toBe(200)
    expect(answer.json).toMatchObject({ code: 400, msg, data: null })
    expect(server.env.db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual(before)
  })

  it('answers 401 without a token or with an unknown one', async () => {
    const v = server.visitor()
    expect((await v.post('/PlayerVue/Index')).status).toBe(401)
    // Has the 64 hex digits of a real token, so the request is refused for being unknown rather
    // than for its shape.
    v.token = 'f'.repeat(64)
    const answer = await v.post('/MY/GetUserAddr', {})
    expect(answer.status).toBe(401)
    expect(answer.json.code).toBe(401)
  })

  it('answers 402 to the older device once the member signs in elsewhere, 401 after logout', async () => {
    const first = await server.member('demo')
    // The order matters: this second sign-in as the same member displaces `first`, which still
    // sends its old token and gets 402 rather than 401.
    const second = await server.member('demo')
    const stale = await first.post('/PlayerVue/Index')
    expect(stale.status).toBe(402)
    expect(stale.json.msg).toContain('其他设备')

    const out = await second.post('/PlayerVue/LoginOut')
    expect(out.json).toMatchObject({ code: 200, msg: '退出成功' })
    // Logging out does not clear the visitor's token, so this request presents the ended session.
    expect((await second.post('/PlayerVue/Index')).status).toBe(401)
  })
})

describe('keep-password sign-in', () => {
  // The password is only a mask, so what can prove the member is the token header the visitor
  // sends along.
  const kept = { username: 'demo', password: '******', IsKeepPWD: true }

  it('signs in again with the stored token and rotates it', async () => {
    const v = server.visitor()
    await v.signIn('demo', 'demo123', true)
    const oldToken = v.token
    // Posted directly because `signIn()` would overwrite `v.token` on success, and the old token
    // is needed again below.
    const again = await v.post('/PlayerVue/Login', JSON.stringify(kept))
    expect(again.json).toMatchObject({ code: 200, data: { User: 'demo', IsKeepPWD: 'TRUE' } })
    const fresh = (again.json.data as { Token: string }).Token
    expect(fresh).not.toBe(oldToken)

    v.token = fresh
    expect((await v.post('/PlayerVue/Index')).status).toBe(200)
    v.token = oldToken
    expect((await v.post('/PlayerVue/Index')).status).toBe(401)
  })

  // Each case breaks one condition: the first has the right member but a session opened without
  // keeping the password, the second a kept session that belongs to a different member.
  it.each([
    ['a session opened without the tick box', 'demo', false, 'demo'],
    ['another member’s token', 'lv4ok', true, 'demo'],
  ])('refuses %s', async (_case, signedInAs, keep, claimed) => {
    const v = server.visitor()
    await v.signIn(signedInAs, 'demo123', keep)
    const answer = await v.post('/PlayerVue/Login', JSON.stringify({ ...kept, username: claimed }))
    expect(answer.json.code).not.toBe(200)
    // The refusal must leave the session that was presented usable.
    expect((await v.post('/PlayerVue/Index')).status).toBe(200)
  })

  it('refuses the token of a session that was ended elsewhere', async () => {
    const v = server.visitor()
    await v.signIn('demo', 'demo123', true)
    await server.member('demo')
    expect((await v.post('/PlayerVue/Login', JSON.stringify(kept))).json.code).not.toBe(200)
  })
})

describe('trial sign-in', () => {
  it('creates a fresh LV1 member with 2000.00 written to the ledger each time', async () => {
    const a = await server.visitor().post('/PlayerVue/TesterLogin')
    const b = await server.visitor().post('/PlayerVue/TesterLogin')
    const users = [a, b].map((x) => (x.json.data as { User: string }).User)
    expect(users[0]).toMatch(/^test\d{6}$/)
    expect(users[0]).not.toBe(users[1])
    expect(a.json.data).toMatchObject({ IsKeepPWD: 'FALSE' })
    // Balances are stored in cents: 2000.00 is 200_000.
    expect(server.balance(users[0]!)).toBe(200_000)
    expect(server.ledgerMismatches()).toEqual([])
  })
})
