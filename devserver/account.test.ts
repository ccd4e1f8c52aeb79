import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { memberByName } from './db'
import { testServer, type Visitor } from './testing'

type Server = Awaited<ReturnType<typeof testServer>>
let server: Server

beforeEach(async () => {
  server = await testServer()
})
afterEach(() => server.close())

/**
 * Returns the text code the server holds for a number. The number is encoded because a raw "+" in
 * a query string is read as a space. Checking the status first makes a missing code fail here, not
 * later as an undefined field in some form.
 */
async function devSms(v: Visitor, tel: string): Promise<string> {
  const answer = await v.get(`/__dev/sms?tel=${encodeURIComponent(tel)}`)
  expect(answer.status).toBe(200)
  return (answer.json as unknown as { code: string }).code
}

/**
 * A complete, valid registration form. `extra` is spread last, so a case can replace any field,
 * even `tel`, while the rest stays valid and cannot be the cause of the refusal.
 */
const registration = (tel: string, mobilecode: string, extra: object = {}) => ({
  ACode: 'reg',
  password: 'secret_88',
  recommend: 'VT8888',
  id: '',
  tel,
  mobilecode,
  ...extra,
})

describe('validation-code image', () => {
  it('is a fresh uncached SVG tied to the visitor cookie', async () => {
    const v = server.visitor()
    const image = await v.get('/PlayerVue/GetValidateCode?0.123')
    expect(image.headers['content-type']).toContain('image/svg+xml')
    expect(image.headers['cache-control']).toBe('no-store')
    // The header may be a list, so it is turned into one string, and both orders of the two
    // attributes are accepted.
    expect(String(image.headers['set-cookie'])).toMatch(/HttpOnly.*SameSite=Lax|SameSite=Lax.*HttpOnly/)
    // A new visitor has drawn no image and gets 404, which shows that the code belongs to one
    // visitor and not to the whole server.
    expect((await server.visitor().get('/__dev/captcha')).status).toBe(404)
  })
})

describe('registration', () => {
  it('registers with the image code and the text code, under the number as user name', async () => {
    const v = server.visitor()
    const sent = await v.post('/PlayerVue/Register', { ACode: 'sendmoblie', tel: '139-1234-5678', Code: await v.captcha() })
    expect(sent.json).toMatchObject({ code: 200 })
    const code = await devSms(v, '139-1234-5678')
    // The number was typed with dashes but is sent without them, and `devSms` found the code under
    // the dashed form, so storing and lookup must reduce a number in the same way.
    expect(server.sent).toEqual([`[sms] 13912345678 -> ${code}`])

    const done = await v.post('/PlayerVue/Register', registration('139-1234-5678', code))
    expect(done.json).toMatchObject({ code: 200, msg: '注册成功' })
    const member = memberByName(server.env.db, '13912345678')
    expect(member).toMatchObject({ tel: '13912345678', level: 'LV1', balance_cents: 0, parent_id: memberByName(server.env.db, 'agent01')!.id })
    // Signing in from a new visitor proves that the stored password works by itself, without
    // anything the registering visitor already holds.
    expect((await server.visitor().signIn('13912345678', 'secret_88')).json.code).toBe(200)

    // The text code is used up, and the number is taken.
    expect((await v.post('/PlayerVue/Register', registration('13912345678', code))).json.code).not.toBe(200)
  })

  it('refuses a wrong or reused image code', async () => {
    const v = server.visitor()
    const image = await v.captcha()
    // Picks a guess that is certain to be wrong: "AAAA", or "BBBB" in the rare case that the image
    // really says "AAAA".
    expect((await v.post('/PlayerVue/Register', { ACode: 'sendmoblie', tel: '13912345678', Code: image === 'AAAA' ? 'BBBB' : 'AAAA' })).json.msg).toBe('验证码错误或已过期')
    // Now the right code fails too, because the wrong guess has already used up the image. After
    // any failed try a visitor needs a new one.
    expect((await v.post('/PlayerVue/Register', { ACode: 'sendmoblie', tel: '13912345678', Code: image })).json.msg).toBe('验证码错误或已过期')
    expect(server.sent).toEqual([])
  })

  it('lets a number ask for a new text only after 60 seconds', async () => {
    const v = server.visitor()
    // Draws a new image code for each request, since a used one would be refused with another
    // message and hide the waiting rule.
    const ask = async () => v.post('/PlayerVue/Register', { ACode: 'sendmoblie', tel: '13912345678', Code: await v.captcha() })
    expect((await ask()).json.code).toBe(200)
    // At 59 seconds one second is left, which is the number in the message. One more second makes
    // exactly 60, and that is already enough.
    server.clock.advance(59_000)
    expect((await ask()).json.msg).toBe('发送过于频繁，请1秒后再试')
    server.clock.advance(1_000)
    expect((await ask()).json.code).toBe(200)
    expect(server.sent).toHaveLength(2)
  })

  it.each([
    ['a wrong text code', { mobilecode: '000000x' }, '短信验证码错误或已过期'],
    ['an unknown invitation code', { recommend: 'NOPE42' }, '推荐码不存在'],
    ['a password with a dash', { password: 'abc-123' }, '用户密码格式错误,长度需在6~18之间，只能包含字母、数字、下划线'],
    ['a password of 5 characters', { password: 'abc12' }, '用户密码格式错误,长度需在6~18之间，只能包含字母、数字、下划线'],
    // The text code is checked before the number: a registered number does not show itself.
    ['a registered number without its text code', { tel: '13800138000' }, '短信验证码错误或已过期'],
  ])('refuses %s and creates nobody', async (_case, change, msg) => {
    const v = server.visitor()
    await v.post('/PlayerVue/Register', { ACode: 'sendmoblie', tel: '13912345678', Code: await v.captcha() })
    const code = await devSms(v, '13912345678')
    const before = server.snapshot()
    expect((await v.post('/PlayerVue/Register', registration('13912345678', code, change))).json.msg).toBe(msg)
    expect(server.snapshot()).toEqual(before)
  })

  // The registration form's own rule (its first "-" removed); the number is kept without spaces and "-".
  it.each([
    ['138 1234 5678 x12', '13812345678x12'],
    ['+86-138-1234-5678', '+8613812345678'],
    ['12345678', null],
    ['139--1234-5678', '13912345678'],
    ['139-1234--5678', null],
  ])('sends a text to "%s" filed under %s (null: refused)', async (tel, kept) => {
    // Two dashes in a row pass only if removing the first dash splits them: "139--1234-5678"
    // becomes "139-1234-5678", but "139-1234--5678" becomes "1391234--5678" and is refused.
    const v = server.visitor()
    const answer = await v.post('/PlayerVue/Register', { ACode: 'sendmoblie', tel, Code: await v.captcha() })
    expect(answer.json.msg).toBe(kept ? '验证码已发送' : '手机号码格式错误')
    // A sent line reads "[sms] number -> code", so the second word is the number. This works
    // because the kept number has no spaces left.
    expect(server.sent.map((line) => line.split(' ')[1])).toEqual(kept ? [kept] : [])
  })
})

describe('password recovery', () => {
  // Request bodies of the four recovery steps. None carries a token from the step before; the
  // server remembers how far the visitor has come.
  const steps = {
    account: (code: string) => ({ ACode: 'VerifyAccount', UserName: 'lostpwd', Code: code }),
    send: { ACode: 'SendMoblie', Mobile: '86-13800138000' },
    // `Code` is the text code here, while in the account step the same field carries the image
    // code.
    verify: (code: string) => ({ ACode: 'VerifyMobile', Mobile: '86-13800138000', Code: code }),
    change: { ACode: 'ChangePwd', Pwd: 'newpass1', ConfirmPwd: 'newpass1' },
  }

  it('sets a new password after the account and the phone are verified, in order', async () => {
    const v = server.visitor()
    expect((await v.post('/PlayerVue/Find', steps.account(await v.captcha()))).json.code).toBe(200)
    expect((await v.post('/PlayerVue/Find', steps.send)).json.code).toBe(200)
    const code = await devSms(v, '13800138000')
    // The number with its country prefix leads to the same code, so both spellings must be filed
    // as one number.
    expect(await devSms(v, '86-13800138000')).toBe(code)
    expect((await v.post('/PlayerVue/Find', steps.verify(code))).json.code).toBe(200)
    expect((await v.post('/PlayerVue/Find', steps.change)).json).toMatchObject({ code: 200, msg: '密码修改成功' })

    expect((await server.visitor().signIn('lostpwd', 'demo123')).json.code).not.toBe(200)
    expect((await server.visitor().signIn('lostpwd', 'newpass1')).json.code).toBe(200)
    // The finished change has used up the verified state, so sending it again needs the whole
    // sequence from the start.
    expect((await v.post('/PlayerVue/Find', steps.change)).json.code).not.toBe(200)
  })

  it('accepts the number without its country code', async () => {
    const v = server.visitor()
    await v.post('/PlayerVue/Find', steps.account(await v.captcha()))
    expect((await v.post('/PlayerVue/Find', { ACode: 'SendMoblie', Mobile: '13800138000' })).json.code).toBe(200)
  })

  // Each row names the steps done beforehand, the request that comes too early or does not fit,
  // and the answer that tells the visitor which step is due.
  it.each([
    ['SendMoblie first', [], steps.send, '请先验证账号'],
    ['VerifyMobile before a text was sent', ['account'], steps.verify('123456'), '请先获取短信验证码'],
    ['ChangePwd before the phone is verified', ['account', 'send'], steps.change, '请先验证手机'],
    ['another member’s phone', ['account'], { ACode: 'SendMoblie', Mobile: '86-13900139000' }, '手机号码与账号绑定的号码不一致'],
  ] as const)('refuses %s', async (_case, done, body, msg) => {
    const v = server.visitor()
    for (const step of done) {
      const answer = await v.post('/PlayerVue/Find', step === 'account' ? steps.account(await v.captcha()) : steps.send)
      // The preparing steps must succeed, or the refusal below could come from an earlier step
      // than the one under test.
      expect(answer.json.code).toBe(200)
    }
    expect((await v.post('/PlayerVue/Find', body)).json.msg).toBe(msg)
  })

  it('keeps each visitor’s progress to that visitor', async () => {
    const v = server.visitor()
    await v.post('/PlayerVue/Find', steps.account(await v.captcha()))
    expect((await server.visitor().post('/PlayerVue/Find', steps.send)).json.msg).toBe('请先验证账号')
  })
})

describe('password change', () => {
  it('sets login and fund password only after the text code is verified', async () => {
    const v = await server.member('lv4ok')
    expect((await v.post('/PlayerVue/ChangePwd', { ACode: 'MODIFY', Pwd: 'another1', PwdSafe: '1234' })).json.msg).toBe('请先验证手机')
    expect((await v.post('/PlayerVue/ChangePwd', { ACode: 'MOBILE' })).json.code).toBe(200)
    expect((await v.post('/PlayerVue/ChangePwd', { ACode: 'VERIFY', MoblieCode: '0000000' })).json.msg).toBe('验证码错误或已过期')
    const code = await devSms(v, '13900139003')
    expect((await v.post('/PlayerVue/ChangePwd', { ACode: 'VERIFY', MoblieCode: code })).json.code).toBe(200)

    for (const [pwdSafe, msg] of [
      ['', '请输入提现密码'],
      ['12345', '提现密码为4位数字'],
      ['1', '提现密码为4位数字'],
      ['12a4', '提现密码为4位数字'],
    ]) {
      expect((await v.post('/PlayerVue/ChangePwd', { ACode: 'MODIFY', Pwd: 'another1', PwdSafe: pwdSafe })).json.msg).toBe(msg)
    }
    expect((await v.post('/PlayerVue/ChangePwd', { ACode: 'MODIFY', Pwd: 'another1', PwdSafe: '4321' })).json.code).toBe(200)
    const member = memberByName(server.env.db, 'lv4ok')!
    expect(member.fund_hash).toMatch(/^scrypt\$/)
    expect((await server.visitor().signIn('lv4ok', 'another1')).json.code).toBe(200)
  })
})

describe('avatar', () => {
  it.each([
    [null, '请选择头像'],
    [104, '头像不存在，请重新选择'],
    [185, '头像不存在，请重新选择'],
    [105, '设置成功'],
  ])('pic %s answers "%s"', async (pic, msg) => {
    const v = await server.member('demo')
    expect((await v.post('/PlayerVue/ChangeNickAndPic', { nickname: '', pic, creattime: '' })).json.msg).toBe(msg)
    const page = (await v.post('/PlayerVue/ChangeNickAndPicPage')).json.data as { pic: number }
    // Compares two yes/no values, so one line covers both outcomes: the page shows 105 exactly
    // when this case set it, and a refused picture leaves the old one.
    expect(page.pic === 105).toBe(pic === 105)
  })
})
