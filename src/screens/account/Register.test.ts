/*
 * Exercises the registration screen: the invitation code taken from the route, the checks before
 * sending, the registration itself and the text message with its 120-second countdown. Both
 * requests go through the one register spy and are told apart by ACode. Tests start from a valid
 * form and spoil single fields, so the message shown can be traced to the changed value. The route
 * query must be set before mounting, and the countdown tests need their timers faked before the
 * button is pressed.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nav, notify, ok, refused } from '@/test-fixtures'
import Register from './Register.vue'

/**
 * validateCodeUrl is a plain function, not a spy, so its address is the same in every test.
 */
const api = vi.hoisted(() => ({ register: vi.fn(), validateCodeUrl: () => 'https://api.test/PlayerVue/GetValidateCode' }))
vi.mock('@/api/player', () => api)
vi.mock('@/app/navigate', () => import('@/test-fixtures').then((m) => m.nav))
vi.mock('@/app/notify', () => import('@/test-fixtures').then((m) => m.notify))
/**
 * The mocked useRoute hands out this same object, so a test changes the route by replacing its
 * query before it mounts the screen.
 */
const route = vi.hoisted(() => ({ query: {} as Record<string, unknown> }))
vi.mock('vue-router', () => ({ useRoute: () => route }))

const FORMAT_MESSAGE = '用户密码格式错误,长度需在6~18之间，只能包含字母、数字、下划线'

interface Form {
  tel: string
  checkCode: string
  telCode: string
  txtPassword: string
  txtPassword2: string
}
/**
 * Gives a form that passes the checks; `over` replaces single fields. For example, form({ telCode:
 * '' }) is valid except for the missing text code.
 */
const form = (over: Partial<Form> = {}): Form => ({
  tel: '138-1234-5678',
  checkCode: 'ab12',
  telCode: '654321',
  txtPassword: 'abc_123',
  txtPassword2: 'abc_123',
  ...over,
})
/**
 * Keyed by keyof Form, so a field added to Form without its placeholder fails type checking.
 */
const PLACEHOLDER: Record<keyof Form, string> = {
  tel: '请输入手机号码',
  checkCode: '验证码',
  telCode: '请输入短信验证码',
  txtPassword: '请输入密码',
  txtPassword2: '请确认密码',
}

const field = (w: VueWrapper, placeholder: string) => w.get(`input[placeholder="${placeholder}"]`)
/**
 * Matches the whole text and throws with the wanted label, which is easier to read than a failure
 * on undefined.
 */
const button = (w: VueWrapper, text: string) => {
  const found = w.findAll('button').find((b) => b.text() === text)
  if (!found) throw new Error(`no button "${text}"`)
  return found
}
async function fill(w: VueWrapper, values: Form): Promise<void> {
  // Object.entries gives its keys as plain strings, hence the cast; each input is awaited so that
  // the screen has updated before the next one.
  for (const [key, value] of Object.entries(values) as [keyof Form, string][]) await field(w, PLACEHOLDER[key]).setValue(value)
}
/** Fills a valid form and presses "发送验证码" while the count's timer is faked; `answer` is the server's. */
async function sendCode(answer: unknown): Promise<VueWrapper> {
  // Only the interval functions are faked: flushPromises needs the other timers to run for real.
  // The faking comes before the press because an interval started earlier would ignore
  // advanceTimersByTime.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  api.register.mockResolvedValue(answer)
  const w = mount(Register)
  await fill(w, form())
  await button(w, '发送验证码').trigger('click')
  await flushPromises()
  return w
}

beforeEach(() => {
  vi.clearAllMocks()
  // The route object outlives a test, so a query left in it would fill the invitation code of the
  // next one.
  route.query = {}
})
afterEach(() => vi.useRealTimers())

describe('Register: invitation code', () => {
  it.each([
    [{ code: 'ABC123', id: '42' }, 'ABC123', true],
    [{}, '', false],
    [{ code: '' }, '', false],
  ])('query %j fills the field with %j, read-only: %s', (query, value, readOnly) => {
    route.query = query
    const w = mount(Register)
    const input = field(w, '请输入推荐码').element as HTMLInputElement
    expect(input.value).toBe(value)
    expect(input.readOnly).toBe(readOnly)
  })
})

describe('Register: the registration', () => {
  // The password cases lie just outside the rule: 5 characters, a hyphen, and 19 characters. Each
  // kind of problem has its own way of being shown, which the second column names.
  it.each([
    [{ tel: '' }, 'alert', '手机号码格式错误'],
    [{ tel: '12345678' }, 'alert', '手机号码格式错误'],
    [{ tel: '138-1234-5678', telCode: '' }, 'alert', '手机验证码为空'],
    [{ txtPassword: '', txtPassword2: '' }, 'alert', '登录密码为空'],
    [{ txtPassword: 'abc12', txtPassword2: 'abc12' }, 'messageBox', FORMAT_MESSAGE],
    [{ txtPassword: 'abc-123', txtPassword2: 'abc-123' }, 'messageBox', FORMAT_MESSAGE],
    [{ txtPassword: 'a'.repeat(19), txtPassword2: 'a'.repeat(19) }, 'messageBox', FORMAT_MESSAGE],
    [{ txtPassword2: 'abc_124' }, 'toast', '两次输入密码不一致'],
    // Earlier checks win over later ones.
    [{ tel: 'x', telCode: '', txtPassword: '' }, 'alert', '手机号码格式错误'],
    [{ telCode: '', txtPassword: 'a-b' }, 'alert', '手机验证码为空'],
  ] as const)('%j → %s %j, nothing sent', async (over, way, message) => {
    const w = mount(Register)
    await fill(w, form(over))
    await button(w, '注册').trigger('click')
    await flushPromises()
    if (way === 'messageBox') expect(notify.messageBox).toHaveBeenCalledWith('提示', message)
    else expect(notify[way]).toHaveBeenCalledWith(message)
    // Calls of all three kinds are counted together, so a second message of another kind would
    // fail the test too.
    const shown = [...notify.alert.mock.calls, ...notify.messageBox.mock.calls, ...notify.toast.mock.calls]
    expect(shown).toHaveLength(1)
    expect(api.register).not.toHaveBeenCalled()
  })

  it('sends the form with the query id and goes to "/Login" on success', async () => {
    route.query = { code: 'ABC123', id: '42' }
    api.register.mockResolvedValue(ok(null, '注册成功'))
    const w = mount(Register)
    // 18 characters, the longest length allowed.
    const password = 'Abcdefghij12345678'
    await fill(w, form({ txtPassword: password, txtPassword2: password }))
    await button(w, '注册').trigger('click')
    await flushPromises()
    // The phone number goes out with its hyphens as typed. The image code and the repeated
    // password are left out; the image code serves only the text message request.
    expect(api.register).toHaveBeenCalledWith({
      ACode: 'reg',
      password,
      recommend: 'ABC123',
      id: '42',
      tel: '138-1234-5678',
      mobilecode: '654321',
    })
    expect(notify.toast).toHaveBeenCalledWith('注册成功')
    expect(nav.go).toHaveBeenCalledWith('/Login')
  })

  it('keeps the form on a refusal and shows the message as a toast', async () => {
    const reply = refused('推荐码不存在')
    api.register.mockResolvedValue(reply)
    const w = mount(Register)
    await fill(w, form())
    // The query is empty here, so the invitation field can be edited.
    await field(w, '请输入推荐码').setValue('NOPE')
    await button(w, '注册').trigger('click')
    await flushPromises()
    expect(notify.showRefusal).toHaveBeenCalledWith(reply, 'toast')
    expect(nav.go).not.toHaveBeenCalled()
    expect((field(w, '请输入推荐码').element as HTMLInputElement).value).toBe('NOPE')
    expect((field(w, '请输入手机号码').element as HTMLInputElement).value).toBe('138-1234-5678')
  })

  it('masks both passwords until their eye is pressed', async () => {
    const w = mount(Register)
    const types = () => [field(w, '请输入密码'), field(w, '请确认密码')].map((f) => f.attributes('type'))
    expect(types()).toEqual(['password', 'password'])
    // Index 1 is the eye of the repeated password. The first field must stay masked, which shows
    // that the two are switched independently.
    await w.findAll('button[aria-label="显示密码"]')[1]!.trigger('click')
    expect(types()).toEqual(['password', 'text'])
  })

  it.each([
    ['“开户协议”', '/Agreement'],
    ['已有账号，马上下载', '/Install'],
  ])('"%s" goes to %s', async (text, path) => {
    const w = mount(Register)
    await button(w, text).trigger('click')
    expect(nav.go).toHaveBeenCalledWith(path)
  })

  it('the back arrow goes to "/Index", not back in the history', async () => {
    const w = mount(Register)
    await w.get('button[aria-label="返回首页"]').trigger('click')
    expect(nav.go).toHaveBeenCalledWith('/Index')
    expect(nav.back).not.toHaveBeenCalled()
  })

  // Each press puts a new fraction such as ?0.123 behind the address. The changed address makes
  // the browser load the image again.
  it('pressing the validation-code image draws a new one every time', async () => {
    const w = mount(Register)
    const src = () => w.get('button[aria-label="验证码图片，点击刷新"] img').attributes('src')
    expect(src()).toBe('https://api.test/PlayerVue/GetValidateCode')
    const seen = new Set<string | undefined>()
    for (let i = 0; i < 3; i++) {
      await w.get('button[aria-label="验证码图片，点击刷新"]').trigger('click')
      expect(src()).toMatch(/^https:\/\/api\.test\/PlayerVue\/GetValidateCode\?0\.\d+/)
      seen.add(src())
    }
    expect(seen.size).toBe(3)
  })
})

describe('Register: the verification text', () => {
  // An empty number has its own message here, whereas the registration button reports it as a
  // wrong format.
  it.each([
    [{ tel: '' }, '手机号码为空'],
    [{ tel: '1381234567a' }, '手机号码格式错误'],
    [{ tel: '1234-5678' }, '手机号码格式错误'],
    [{ checkCode: '' }, '验证码为空'],
  ])('%j → modal alert %j, nothing sent', async (over, message) => {
    const w = mount(Register)
    await fill(w, form(over))
    await button(w, '发送验证码').trigger('click')
    await flushPromises()
    expect(notify.alert).toHaveBeenCalledWith(message)
    expect(api.register).not.toHaveBeenCalled()
  })

  it('a refused request leaves the button on screen', async () => {
    const w = await sendCode(refused('图形验证码错误'))
    expect(api.register).toHaveBeenCalledWith({ ACode: 'sendmoblie', tel: '138-1234-5678', Code: 'ab12' })
    // This refusal goes straight to toast, unlike that of the registration, which passes through
    // showRefusal.
    expect(notify.toast).toHaveBeenCalledWith('图形验证码错误')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(button(w, '发送验证码').exists()).toBe(true)
    // No interval may be left, so the refusal never started the countdown.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a successful request shows 120, 119, … and brings the button back at 0', async () => {
    const w = await sendCode(ok(null, '短信已发送'))
    expect(notify.toast).toHaveBeenCalledWith('短信已发送')
    const count = () => w.find('[role="timer"]')
    expect(count().text()).toBe('120')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(count().text()).toBe('119')
    // From 119, another 118 seconds leave 1, the last value shown; one more tick removes the count
    // and restores the button.
    vi.advanceTimersByTime(118_000)
    await flushPromises()
    expect(count().text()).toBe('1')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(count().exists()).toBe(false)
    expect(button(w, '发送验证码').exists()).toBe(true)
  })

  // Leaving does not stop the interval: after 60 of the 120 seconds one timer is still alive, and
  // at 120 it has cleared itself. Clearing it on unmount would break this test.
  it('the countdown runs on after the screen is left, until it reaches 0', async () => {
    const w = await sendCode(ok(null, '短信已发送'))
    w.unmount()
    vi.advanceTimersByTime(60_000)
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(60_000)
    expect(vi.getTimerCount()).toBe(0)
  })
})
