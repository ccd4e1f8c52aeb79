import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DAY, MINUTE } from './clock'
import { getSetting, memberByName } from './db'
import { TEXTS_PER_CALLER_DAY, TEXTS_PER_PHONE_DAY } from './codes'
import { testServer, Visitor } from './testing'

// The password checks pass through, counted: an unknown name must run the same slow check as a known one.
const verify = vi.hoisted(() => vi.fn())
vi.mock('./auth', async (original) => {
  const auth = await original<typeof import('./auth')>()
  verify.mockImplementation(auth.verifyPassword)
  return { ...auth, verifyPassword: verify }
})

type Server = Awaited<ReturnType<typeof testServer>>
let server: Server

beforeEach(async () => {
  server = await testServer()
})
afterEach(() => server.close())

const JSON_TYPE = { 'content-type': 'application/json' }

describe('the operator routes refuse requests another site can make', () => {
  const routes = [
    { url: '/api/__dev/announcement', payload: { html: '<p>改了</p>', title: '改了' } },
    { url: '/api/__dev/recharge', payload: { guid: 1, action: 'approve' } },
    { url: '/api/__dev/withdrawal', payload: { guid: 1, approve: true } },
  ]
  // A page of another site open in the browser can send these without asking the server first.
  const cases: [string, Record<string, string>, number, string?][] = [
    ['a JSON body sent as text/plain', { 'content-type': 'text/plain' }, 415],
    ['a JSON body sent as a form', { 'content-type': 'application/x-www-form-urlencoded' }, 415],
    ['no content type', {}, 415],
    ['Sec-Fetch-Site: cross-site', { ...JSON_TYPE, 'sec-fetch-site': 'cross-site' }, 403],
    ['Sec-Fetch-Site: same-site (another port of this machine)', { ...JSON_TYPE, 'sec-fetch-site': 'same-site' }, 403],
    ['an Origin of another site', { ...JSON_TYPE, origin: 'http://evil.example' }, 403],
    ['an Origin of another port', { ...JSON_TYPE, origin: 'http://127.0.0.1:3000' }, 403],
    ['the Origin "null"', { ...JSON_TYPE, origin: 'null' }, 403],
    ['a Host of another name (DNS rebinding)', { ...JSON_TYPE, host: 'evil.example' }, 403],
    ['a Host of another port', { ...JSON_TYPE, host: '127.0.0.1:3000' }, 403],
  ]

  it.each(routes.flatMap((route) => cases.map(([name, headers, status]) => ({ ...route, name, headers, status }))))(
    '$url refuses $name ($status) and changes nothing',
    async ({ url, payload, headers, status }) => {
      const before = { ...server.snapshot(), announcement: getSetting(server.env.db, 'announcement_html') }
      const res = await server.app.inject({ method: 'POST', url, remoteAddress: '127.0.0.1', headers, payload: JSON.stringify(payload) })
      expect(res.statusCode).toBe(status)
      expect(res.json()).toMatchObject({ code: status, data: null })
      expect({ ...server.snapshot(), announcement: getSetting(server.env.db, 'announcement_html') }).toEqual(before)
    },
  )

  it('accepts the operator on this machine: JSON, same origin, this server’s own name', async () => {
    for (const headers of [JSON_TYPE, { ...JSON_TYPE, 'sec-fetch-site': 'same-origin', origin: 'http://localhost' }, { ...JSON_TYPE, host: '127.0.0.1:80' }]) {
      const res = await server.app.inject({ method: 'POST', url: '/api/__dev/announcement', remoteAddress: '127.0.0.1', headers, payload: JSON.stringify({ html: '<p>新公告</p>' }) })
      expect(res.json()).toMatchObject({ code: 200, msg: '公告已更新' })
    }
    expect(getSetting(server.env.db, 'announcement_html')).toBe('<p>新公告</p>')
  })

  it.each([
    ['a read from another site', '/api/__dev/sms?tel=13800138000', { 'sec-fetch-site': 'cross-site' }],
    ['a read under a rebound name', '/api/__dev/captcha', { host: 'evil.example:80' }],
    ['the address written with escapes', '/api/%5F%5Fdev/ip', { host: 'evil.example' }],
  ])('refuses %s', async (_case, url, headers) => {
    expect((await server.app.inject({ method: 'GET', url, remoteAddress: '127.0.0.1', headers })).statusCode).toBe(403)
  })

  it('lets the stand-in payment page post its own form, and nothing from elsewhere', async () => {
    const post = (headers: Record<string, string>) =>
      server.app.inject({ method: 'POST', url: '/api/__dev/pay', remoteAddress: '127.0.0.1', headers, payload: 'no=000000000000000000000000' })
    expect((await post({ 'content-type': 'application/x-www-form-urlencoded', 'sec-fetch-site': 'same-origin' })).json().msg).toBe('订单不存在')
    expect((await post({ 'content-type': 'application/x-www-form-urlencoded', 'sec-fetch-site': 'cross-site' })).statusCode).toBe(403)
    expect((await post({ 'content-type': 'text/plain' })).statusCode).toBe(415)
  })
})

describe('guessing', () => {
  const withdraw = (v: Visitor, safecode: string) => v.post('/PayVue/CashWithdrawCreat', { sum: '100', safecode })

  it('refuses withdrawals and card binding for 15 minutes after 5 wrong fund passwords in a row, without checking', async () => {
    const locked = '资金密码错误次数过多，请15分钟后再试'
    const rich = await server.member('lv6rich')
    const answers = await Promise.all(Array.from({ length: 12 }, () => withdraw(rich, '0000')))
    expect(answers.map((a) => a.json.msg)).toEqual([...Array<string>(5).fill('资金密码错误'), ...Array<string>(7).fill(locked)])
    // The right password is not even checked now, and card binding is closed too.
    expect((await withdraw(rich, '1234')).json.msg).toBe(locked)
    expect((await rich.post('/PayVue/BankBind', { ACode: 'MOBILE', mobile: '86-******0139005' })).json.msg).toBe(locked)
    server.clock.advance(15 * MINUTE - 1)
    expect((await withdraw(rich, '1234')).json.msg).toBe(locked)
    server.clock.advance(1)
    expect((await withdraw(rich, '1234')).json.code).toBe(200)
    expect(server.ledgerMismatches()).toEqual([])
  })

  it('a right fund password sets the count back', async () => {
    const rich = await server.member('lv6rich')
    for (let i = 0; i < 4; i++) expect((await withdraw(rich, '0000')).json.msg).toBe('资金密码错误')
    expect((await withdraw(rich, '1234')).json.code).toBe(200)
    for (let i = 0; i < 4; i++) expect((await withdraw(rich, '0000')).json.msg).toBe('资金密码错误')
    // Checked and right: the day's one withdrawal is used, which is the next refusal.
    expect((await withdraw(rich, '1234')).json.msg).toBe('每日只能提现1次，请明天再来')
  })

  it('refuses an account for 15 minutes after 10 wrong passwords, unknown names alike', async () => {
    const locked = '密码错误次数过多，请15分钟后再试'
    const login = (username: string, password: string) => server.visitor().post('/PlayerVue/Login', { username, password, IsKeepPWD: false })
    for (const username of ['demo', 'nobody01']) {
      const answers = await Promise.all(Array.from({ length: 12 }, () => login(username, 'wrong99')))
      expect(answers.map((a) => a.json.msg)).toEqual([...Array<string>(10).fill('账号或密码错误'), locked, locked])
      expect((await login(username, 'demo123')).json.msg).toBe(locked)
    }
    // Another account is not affected.
    expect((await login('lostpwd', 'demo123')).json.code).toBe(200)
    server.clock.advance(15 * MINUTE)
    expect((await login('demo', 'demo123')).json.code).toBe(200)
  })

  it('a right password sets the sign-in count back', async () => {
    const login = (password: string) => server.visitor().post('/PlayerVue/Login', { username: 'demo', password, IsKeepPWD: false })
    for (let round = 0; round < 2; round++) {
      for (let i = 0; i < 9; i++) expect((await login('wrong99')).json.msg).toBe('账号或密码错误')
      expect((await login('demo123')).json.code).toBe(200)
    }
  })

  it('checks the password of an unknown name against a hash as slow as a member’s', async () => {
    verify.mockClear()
    for (const username of ['demo', 'nobody02']) await server.visitor().post('/PlayerVue/Login', { username, password: 'wrong99', IsKeepPWD: false })
    const [known, unknown] = verify.mock.calls.map(([, stored]) => String(stored).split('$').slice(0, 4).join('$'))
    expect(verify).toHaveBeenCalledTimes(2)
    expect(unknown).toBe(known)
  })
})

describe('sessions end', () => {
  it.each([
    ['unused for 7 days', [7 * DAY], 401],
    ['used every 6 days for a month', [6 * DAY, 6 * DAY, 6 * DAY, 6 * DAY, 6 * DAY], 401],
    ['used every 6 days for 24 days', [6 * DAY, 6 * DAY, 6 * DAY, 6 * DAY], 200],
    ['unused for a little under 7 days', [7 * DAY - 1], 200],
  ])('a token %s answers %s', async (_case, steps, status) => {
    const v = await server.member('demo')
    let last = 200
    for (const step of steps) {
      server.clock.advance(step)
      last = (await v.post('/PlayerVue/Index')).status
    }
    expect(last).toBe(status)
  })

  it('a member who kept the password signs in again with the run-out token, until a month after typing it', async () => {
    const v = server.visitor()
    await v.signIn('demo', 'demo123', true)
    server.clock.advance(8 * DAY)
    expect((await v.post('/PlayerVue/Index')).status).toBe(401)
    expect((await v.signIn('demo', '******', true)).json.code).toBe(200)
    expect((await v.post('/PlayerVue/Index')).status).toBe(200)

    const old = server.visitor()
    await old.signIn('lostpwd', 'demo123', true)
    server.clock.advance(30 * DAY)
    expect((await old.signIn('lostpwd', '******', true)).json.msg).toBe('自动登录已失效，请重新输入密码')
  })
})

describe('registration and text codes', () => {
  const send = (v: Visitor, tel: string) => v.captcha().then((Code) => v.post('/PlayerVue/Register', { ACode: 'sendmoblie', tel, Code }))

  it(`sends at most ${TEXTS_PER_PHONE_DAY} texts a day to one number, and again the next day`, async () => {
    const v = server.visitor()
    for (let i = 0; i < TEXTS_PER_PHONE_DAY; i++) {
      expect((await send(v, '13912345678')).json.msg).toBe('验证码已发送')
      server.clock.advance(MINUTE)
    }
    expect((await send(v, '13912345678')).json.msg).toBe('该手机号今日获取验证码次数已达上限，请明天再试')
    expect((await send(v, '13912345679')).json.msg).toBe('验证码已发送')
    server.clock.advance(DAY)
    expect((await send(v, '13912345678')).json.msg).toBe('验证码已发送')
  })

  it(`sends at most ${TEXTS_PER_CALLER_DAY} texts a day for one caller, whatever the numbers and the endpoint`, async () => {
    // Trial accounts cost nothing, and one binding a card names any number.
    const trial = new Visitor(server.app, '198.51.100.7')
    trial.token = ((await trial.post('/PlayerVue/TesterLogin')).json.data as { Token: string }).Token
    const bind = (tel: string) => trial.post('/PayVue/BankBind', { ACode: 'MOBILE', mobile: `86-${tel}` })
    for (let i = 0; i < TEXTS_PER_CALLER_DAY; i++) expect((await bind(`1391234${String(i).padStart(4, '0')}`)).json.msg).toBe('验证码已发送')
    expect((await bind('13987654321')).json.msg).toBe('今日获取验证码次数已达上限，请明天再试')
    expect((await send(server.visitor(), '13987654321')).json.msg).toBe('验证码已发送')
  })
})

describe('links and wrong input', () => {
  it.each(['evil.example', '127.0.0.1:8080'])('builds the install, chat and invitation links from the public address, not Host %s', async (host) => {
    const agent = await server.member('agent01')
    const headers = { host }
    const install = (await agent.post('/CommonVue/GetUrlInstall', {}, headers)).json.data as { url: string }
    expect(install.url).toBe('http://127.0.0.1/#/Install')
    const contacts = await server.app.inject({ method: 'GET', url: '/api/MsgVue/MsgList', headers })
    expect(contacts.body).not.toContain(host)
    expect(contacts.body).toContain('http://127.0.0.1/api/__dev/chat')
    const poster = (await agent.post('/AgentExtVue/GetQrVue', { guid: 0 }, headers)).json.data as { url: string }
    expect(poster.url.startsWith('http://127.0.0.1/#/Register?code=')).toBe(true)
  })

  it('builds them from the configured public address', async () => {
    const configured = await testServer({ publicUrl: 'https://demo.vantrel.example.com/' })
    try {
      expect((await configured.visitor().post('/CommonVue/GetUrlInstall', {}, { host: 'evil.example' })).json.data).toEqual({ url: 'https://demo.vantrel.example.com/#/Install' })
    } finally {
      await configured.close()
    }
  })

  it.each([
    ['missing', {}, '请输入返点'],
    ['null', { ratiobet: null }, '请输入返点'],
    ['empty', { ratiobet: '' }, '请输入返点'],
    ['a list', { ratiobet: [0.01] }, '返点格式错误'],
    ['an object', { ratiobet: { value: 0.01 } }, '返点格式错误'],
    ['a flag', { ratiobet: true }, '返点格式错误'],
  ])('SetRatioBet with the ratio %s is refused and changes nothing', async (_case, ratio, msg) => {
    const agent = await server.member('agent01')
    const target = memberByName(server.env.db, 'team02')!
    const before = target.ratio_tt
    const answer = await agent.post('/AgentExtVue/SetRatioBet', { uid: target.id, ...ratio })
    expect(answer.json).toMatchObject({ code: 400, msg })
    expect(memberByName(server.env.db, 'team02')!.ratio_tt).toBe(before)
  })
})
