/*
 * Walks the two-step password change on an attached page: first a code is requested and verified,
 * then the new password and the fund password are sent. All three requests go through the one
 * changePwd spy and differ by ACode: MOBILE, VERIFY and MODIFY. The step 2 tests start from
 * atStep2, which passes step 1 and wipes its calls, so their assertions see only what step 2 does.
 */
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { byPlaceholder, nav, notify, ok, press, refused, typeFund as typeInto } from '@/test-fixtures'
import PasswordDetailMobeil from './PasswordDetailMobeil.vue'

const api = vi.hoisted(() => ({ changePwd: vi.fn() }))
vi.mock('@/api/player', () => api)
// The factory runs before the static imports are ready, so it loads the fixtures itself. Both
// routes reach the same module instance, so the spies asserted here are the ones the screen calls.
vi.mock('@/app/navigate', () => import('@/test-fixtures').then((m) => m.nav))
vi.mock('@/app/notify', () => import('@/test-fixtures').then((m) => m.notify))

// Forms submit only inside a document.
enableAutoUnmount(afterEach)

const typeFund = (w: VueWrapper, digits: string) => typeInto(w, '提现密码', digits)

/**
 * Reaches step 2 the way a member does, by verifying a code. The reply is queued for one call
 * only, so the VERIFY request uses it up and each test queues its own for MODIFY.
 */
async function atStep2(): Promise<VueWrapper> {
  const w = mount(PasswordDetailMobeil, { attachTo: document.body })
  await w.get(byPlaceholder('验证码')).setValue('654321')
  api.changePwd.mockResolvedValueOnce(ok(null))
  await press(w, '下一步')
  // Without this the VERIFY call would still be recorded and the "nothing sent" checks of step 2
  // would fail.
  vi.clearAllMocks()
  return w
}

beforeEach(() => vi.clearAllMocks())

describe('PasswordDetailMobeil, step 1', () => {
  it('"发送验证码" posts the request without checks and shows the count', async () => {
    api.changePwd.mockResolvedValueOnce(ok(null, '短信已发送'))
    const w = mount(PasswordDetailMobeil, { attachTo: document.body })
    await press(w, '发送验证码')
    expect(api.changePwd).toHaveBeenCalledWith({ ACode: 'MOBILE' })
    expect(notify.toast).toHaveBeenCalledWith('短信已发送')
    expect(w.get('[role="timer"]').text()).toBe('120')
  })

  it('an empty code shows "验证码为空" and sends nothing', async () => {
    const w = mount(PasswordDetailMobeil, { attachTo: document.body })
    await press(w, '下一步')
    // Comparing the whole call list also proves that no second toast followed.
    expect(notify.toast.mock.calls).toEqual([['验证码为空']])
    expect(api.changePwd).not.toHaveBeenCalled()
  })

  it('keeps the step on a refusal and shows step 2 on 200', async () => {
    const w = mount(PasswordDetailMobeil, { attachTo: document.body })
    await w.get(byPlaceholder('验证码')).setValue('654321')
    const reply = refused('验证码错误')
    // The first press gets the refusal and the second the success. The code is not typed again
    // between them, so it has to survive the refusal.
    api.changePwd.mockResolvedValueOnce(reply).mockResolvedValueOnce(ok(null))
    await press(w, '下一步')
    expect(api.changePwd).toHaveBeenCalledWith({ ACode: 'VERIFY', MoblieCode: '654321' })
    expect(notify.showRefusal).toHaveBeenCalledWith(reply, 'toast')
    expect(w.get('h2').text()).toBe('请验证您的手机')
    await press(w, '下一步')
    expect(w.findAll('h2').map((h) => h.text())).toEqual(['请输入您的新密码', '请输入您的提现密码'])
  })
})

describe('PasswordDetailMobeil, step 2', () => {
  it.each([
    ['', '', '密码为空'],
    ['abcdef', '', '确认密码为空'],
    ['abcdef', 'abcdeg', '两次输入密码不一致'],
  ])('passwords %j / %j → toast %j, nothing sent', async (password, password2, message) => {
    const w = await atStep2()
    await w.get(byPlaceholder('请输入密码')).setValue(password)
    await w.get(byPlaceholder('请再次输入密码')).setValue(password2)
    // The fund password is filled in so that the toast can only come from the password pair.
    await typeFund(w, '1234')
    await press(w, '确定修改')
    expect(notify.toast.mock.calls).toEqual([[message]])
    expect(api.changePwd).not.toHaveBeenCalled()
  })

  // The fund password is not checked for length before sending: two digits go out as '12' and
  // untouched boxes as an empty string. The server decides.
  it.each([
    ['4702', '4702'],
    ['12', '12'],
    ['', ''],
  ])('sends the boxes typed (%j) as PwdSafe, accepts a 5-character password and goes to "/My"', async (typed, safe) => {
    const w = await atStep2()
    await w.get(byPlaceholder('请输入密码')).setValue('abcde')
    await w.get(byPlaceholder('请再次输入密码')).setValue('abcde')
    if (typed) await typeFund(w, typed)
    api.changePwd.mockResolvedValueOnce(ok(null, '修改成功'))
    await press(w, '确定修改')
    expect(api.changePwd).toHaveBeenCalledWith({ ACode: 'MODIFY', Pwd: 'abcde', PwdSafe: safe })
    expect(notify.toast).toHaveBeenCalledWith('修改成功')
    expect(nav.go).toHaveBeenCalledWith('/My')
  })

  it('stays on step 2 on a refusal', async () => {
    const w = await atStep2()
    await w.get(byPlaceholder('请输入密码')).setValue('abcdef')
    await w.get(byPlaceholder('请再次输入密码')).setValue('abcdef')
    const reply = refused('资金密码错误')
    api.changePwd.mockResolvedValueOnce(reply)
    await press(w, '确定修改')
    expect(notify.showRefusal).toHaveBeenCalledWith(reply, 'toast')
    expect(nav.go).not.toHaveBeenCalled()
    // The field belongs to step 2, so finding it shows that the refusal did not return the member
    // to step 1.
    expect(w.find(byPlaceholder('请输入密码')).exists()).toBe(true)
  })
})
