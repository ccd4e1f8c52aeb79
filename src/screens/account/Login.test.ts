/*
 * Mounts the sign-in form with the player API, navigation and notifications replaced by mocks,
 * then drives it through its inputs and buttons. Each case sets what the mocked API answers, acts
 * on the form, waits for pending promises and checks the API call, the session store and where the
 * user is sent. The store is the real one, so a case seeds it before mounting when the form has to
 * find earlier values.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { SSS } from '@/app/store'
import Login from './Login.vue'

/**
 * vi.mock calls are moved above the imports, so the objects their factories return must be created
 * with vi.hoisted; a plain const would not be initialised yet.
 */
const api = vi.hoisted(() => ({ login: vi.fn(), testerLogin: vi.fn() }))
vi.mock('@/api/player', () => api)
const nav = vi.hoisted(() => ({ go: vi.fn() }))
vi.mock('@/app/navigate', () => nav)
const notify = vi.hoisted(() => ({ alert: vi.fn(async () => {}), toast: vi.fn(), showRefusal: vi.fn(async () => {}) }))
vi.mock('@/app/notify', () => notify)

const session = { Token: 'tok', UserName: '演示会员', User: 'demo', IsKeepPWD: 'TRUE' }

// The form loads the sign-in flows once painted; here they are in before the first test.
beforeAll(() => import('@/services/session'))
beforeEach(() => {
  // Clears recorded calls but keeps implementations, so a resolved value set in one case still
  // answers in the next unless that case sets its own.
  vi.clearAllMocks()
})
afterEach(() => vi.unstubAllGlobals())

const fill = async (wrapper: ReturnType<typeof mount>, username: string, password: string) => {
  await wrapper.get('input[placeholder="请输入用户名"]').setValue(username)
  await wrapper.get('input[placeholder="请输入密码"]').setValue(password)
}

describe('Login', () => {
  it('starts empty, with the box clear and the install link in a browser', async () => {
    const wrapper = mount(Login)
    await flushPromises()
    expect((wrapper.get('input[placeholder="请输入用户名"]').element as HTMLInputElement).value).toBe('')
    expect((wrapper.get('input[placeholder="请输入密码"]').element as HTMLInputElement).value).toBe('')
    expect(wrapper.get('[role="checkbox"]').attributes('aria-checked')).toBe('false')
    expect(wrapper.text()).toContain('App下载')
    expect(wrapper.text()).not.toContain('检测更新')
    expect(api.login).not.toHaveBeenCalled()
  })

  it.each([
    ['', 'pw'],
    ['demo', ''],
  ])('refuses an empty field ("%s", "%s") with a modal alert and sends nothing', async (username, password) => {
    const wrapper = mount(Login)
    await fill(wrapper, username, password)
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(notify.alert).toHaveBeenCalledWith('账号或密码不能为空')
    expect(api.login).not.toHaveBeenCalled()
  })

  // The box travels in two forms: the request carries the boolean true, while the store ends up
  // with the string 'TRUE', as in the reply's IsKeepPWD.
  it('stores the record, the user and the flag, then goes to "/Index"', async () => {
    api.login.mockResolvedValue({ status: 'ok', code: 200, msg: '', data: session })
    const wrapper = mount(Login)
    await fill(wrapper, 'demo', 'demo123')
    await wrapper.get('[role="checkbox"]').trigger('click')
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(api.login).toHaveBeenCalledWith({ username: 'demo', password: 'demo123', IsKeepPWD: true })
    expect(SSS.get('loginUserBaseInfo')).toEqual(session)
    expect(SSS.get('user')).toBe('demo')
    expect(SSS.get('IsKeepPWD')).toBe('TRUE')
    expect(nav.go).toHaveBeenCalledWith('/Index')
  })

  it('keeps the form and the stored session on a refusal, showing the message as a toast', async () => {
    // Seeded with a different token so that a refusal overwriting or clearing the record would
    // show.
    SSS.set('loginUserBaseInfo', { Token: 'old' })
    const refusal = { status: 'refused', code: 500, msg: '账号或密码错误', data: null }
    api.login.mockResolvedValue(refusal)
    const wrapper = mount(Login)
    await fill(wrapper, 'demo', 'wrong')
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(notify.showRefusal).toHaveBeenCalledWith(refusal, 'toast')
    expect(SSS.get('loginUserBaseInfo')).toEqual({ Token: 'old' })
    expect((wrapper.get('input[placeholder="请输入密码"]').element as HTMLInputElement).value).toBe('wrong')
    expect(nav.go).not.toHaveBeenCalled()
  })

  // Only the exact text 'TRUE' triggers the automatic sign-in; the lower-case 'true' row pins that
  // the comparison is case-sensitive.
  it.each([
    ['TRUE', true],
    ['FALSE', false],
    ['true', false],
  ])('with IsKeepPWD %s stored, signs in by itself: %s', async (flag, automatic) => {
    SSS.set('user', 'demo')
    SSS.set('IsKeepPWD', flag)
    api.login.mockResolvedValue({ status: 'ok', code: 200, msg: '', data: session })
    const wrapper = mount(Login)
    await flushPromises()
    // The stored name is filled in for every flag, even when no request follows.
    expect((wrapper.get('input[placeholder="请输入用户名"]').element as HTMLInputElement).value).toBe('demo')
    if (automatic) {
      // No password was stored, so the automatic request carries six asterisks in its place.
      expect(api.login).toHaveBeenCalledWith({ username: 'demo', password: '******', IsKeepPWD: true })
      expect(wrapper.get('[role="checkbox"]').attributes('aria-checked')).toBe('true')
    } else {
      expect(api.login).not.toHaveBeenCalled()
    }
  })

  it('trial sign-in stores the record and leaves user and IsKeepPWD untouched', async () => {
    SSS.set('user', 'demo')
    // The reply names test123 while the store holds demo, so a trial sign-in that wrote the user
    // would fail the check below.
    api.testerLogin.mockResolvedValue({ status: 'ok', code: 200, msg: '', data: { ...session, User: 'test123' } })
    const wrapper = mount(Login)
    await wrapper.findAll('button').find((b) => b.text() === '免费试玩')!.trigger('click')
    await flushPromises()
    expect(SSS.get('user')).toBe('demo')
    expect(SSS.get('IsKeepPWD')).toBeUndefined()
    expect(SSS.get('loginUserBaseInfo')).toMatchObject({ User: 'test123' })
    expect(nav.go).toHaveBeenCalledWith('/Index')
  })

  it('a refused trial sign-in shows a modal alert', async () => {
    const refusal = { status: 'refused', code: 500, msg: '试玩账号已满', data: null }
    api.testerLogin.mockResolvedValue(refusal)
    const wrapper = mount(Login)
    await wrapper.findAll('button').find((b) => b.text() === '免费试玩')!.trigger('click')
    await flushPromises()
    // The second argument differs from the normal form's refusal: 'alert' here, 'toast' there.
    expect(notify.showRefusal).toHaveBeenCalledWith(refusal, 'alert')
    expect(SSS.get('loginUserBaseInfo')).toBeUndefined()
  })
})
