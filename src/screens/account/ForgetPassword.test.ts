/*
 * Walks the password reset through its three steps, account, phone and new password, with the
 * request, navigation and notices mocked. A helper brings the screen to the step under test by
 * answering the earlier steps with success, then wipes the call records so that a test sees only
 * its own calls. The heading tells which step is showing.
 */
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { byPlaceholder, nav, notify, ok, press, refused } from '@/test-fixtures'
import ForgetPassword from './ForgetPassword.vue'

const api = vi.hoisted(() => ({ find: vi.fn(), validateCodeUrl: () => 'https://api.test/PlayerVue/GetValidateCode' }))
vi.mock('@/api/player', () => api)
// The factory runs before this file's own imports are ready, so it imports the fixtures itself. It
// returns the same nav object the tests import, which is why they can see the calls the screen
// makes.
vi.mock('@/app/navigate', () => import('@/test-fixtures').then((m) => m.nav))
vi.mock('@/app/notify', () => import('@/test-fixtures').then((m) => m.notify))

// Forms submit only inside a document.
enableAutoUnmount(afterEach)

const heading = (w: VueWrapper) => w.get('h2').text()
const set = (w: VueWrapper, selector: string, value: string) => w.get(selector).setValue(value)
const onlyToast = (message: string) => {
  // Comparing the whole call list also fails on a second toast or an extra argument, not just on a
  // wrong message.
  expect(notify.toast.mock.calls).toEqual([[message]])
  expect(api.find).not.toHaveBeenCalled()
}

/** Mounts the screen and walks it to the given step with accepted answers. */
async function atStep(step: 1 | 2 | 3): Promise<VueWrapper> {
  const w = mount(ForgetPassword, { attachTo: document.body })
  if (step >= 2) {
    // Queued for one call only, so the request of this step uses it up and nothing is left over
    // for the test itself.
    api.find.mockResolvedValueOnce(ok(null))
    await set(w, byPlaceholder('账号'), 'demo')
    await set(w, byPlaceholder('验证码'), 'ab12')
    await press(w, '下一步')
  }
  if (step >= 3) {
    api.find.mockResolvedValueOnce(ok(null))
    await set(w, byPlaceholder('手机号码'), '13812345678')
    await set(w, byPlaceholder('验证码'), '654321')
    await press(w, '下一步')
  }
  // Without this, onlyToast would fail on the requests made while walking to the step.
  vi.clearAllMocks()
  return w
}

// Unlike clearing, a reset also drops queued one-time answers, so one left unused cannot reach the
// next test.
beforeEach(() => vi.resetAllMocks())

describe('ForgetPassword, step 1', () => {
  // With both fields empty the account message appears, which fixes the order of the checks:
  // account first, then code.
  it.each([
    ['', 'ab12', '请输入用户名'],
    ['', '', '请输入用户名'],
    ['demo', '', '请输入验证码'],
  ])('account %j, code %j → toast %j, nothing sent', async (username, code, message) => {
    const w = await atStep(1)
    await set(w, byPlaceholder('账号'), username)
    await set(w, byPlaceholder('验证码'), code)
    await press(w, '下一步')
    onlyToast(message)
    expect(heading(w)).toBe('请验证您的账号')
  })

  it('keeps the step on a refusal and moves to step 2 on 200', async () => {
    const w = await atStep(1)
    await set(w, byPlaceholder('账号'), 'demo')
    await set(w, byPlaceholder('验证码'), 'ab12')
    const reply = refused('验证码错误')
    // The same form is pressed twice: the first press meets the refusal, the second the success.
    // Nothing is typed in between, so the request expected below also shows that the fields
    // survive a refusal.
    api.find.mockResolvedValueOnce(reply).mockResolvedValueOnce(ok(null))
    await press(w, '下一步')
    expect(notify.showRefusal).toHaveBeenCalledWith(reply, 'toast')
    expect(heading(w)).toBe('请验证您的账号')
    await press(w, '下一步')
    expect(api.find).toHaveBeenLastCalledWith({ ACode: 'VerifyAccount', UserName: 'demo', Code: 'ab12' })
    expect(heading(w)).toBe('请验证您的手机')
  })
})

describe('ForgetPassword, step 2', () => {
  it('starts with the country code 86', async () => {
    const w = await atStep(2)
    expect((w.get('input[aria-label="国家代码"]').element as HTMLInputElement).value).toBe('86')
  })

  // Fields holding only spaces count as empty. The two format cases fail for different reasons:
  // 123456 is all digits but too short, while 1381234567a has eleven characters, one of them a
  // letter.
  it.each([
    ['   ', '13812345678', '请输入国家代码'],
    ['', '13812345678', '请输入国家代码'],
    ['86', '  ', '请输入手机号码'],
    ['86', '123456', '格式不对'],
    ['86', '1381234567a', '格式不对'],
  ])('country code %j, number %j → toast %j, nothing sent', async (countrycode, tel, message) => {
    const w = await atStep(2)
    await set(w, 'input[aria-label="国家代码"]', countrycode)
    await set(w, byPlaceholder('手机号码'), tel)
    await press(w, '发送验证码')
    onlyToast(message)
  })

  it('sends Mobile as the country code, "-" and the number as typed, and runs the count', async () => {
    const w = await atStep(2)
    await set(w, 'input[aria-label="国家代码"]', ' 86')
    await set(w, byPlaceholder('手机号码'), '13812345678 ')
    api.find.mockResolvedValueOnce(ok(null, '短信已发送'))
    await press(w, '发送验证码')
    // The spaces typed around both parts are sent unchanged: " 86", "-" and "13812345678 " are
    // simply joined.
    expect(api.find).toHaveBeenCalledWith({ ACode: 'SendMoblie', Mobile: ' 86-13812345678 ' })
    expect(notify.toast).toHaveBeenCalledWith('短信已发送')
    // Read right after the accepted request, before a second has passed, so the count still shows
    // its starting value.
    expect(w.get('[role="timer"]').text()).toBe('120')
  })

  // These messages end in an exclamation mark, unlike those of the send button, so the two buttons
  // cannot share their texts.
  it.each([
    ['', '654321', '请输入手机号码！'],
    ['13812345678', '', '请输入验证码！'],
  ])('"下一步" with number %j, code %j → toast %j, nothing sent', async (tel, code, message) => {
    const w = await atStep(2)
    await set(w, byPlaceholder('手机号码'), tel)
    await set(w, byPlaceholder('验证码'), code)
    await press(w, '下一步')
    onlyToast(message)
  })

  it('verifies the phone, keeps the step on a refusal and moves to step 3 on 200', async () => {
    const w = await atStep(2)
    await set(w, byPlaceholder('手机号码'), '13812345678')
    await set(w, byPlaceholder('验证码'), '654321')
    const reply = refused('短信验证码错误')
    api.find.mockResolvedValueOnce(reply).mockResolvedValueOnce(ok(null))
    await press(w, '下一步')
    // The 86 was never typed in this test; it comes from the field's starting value.
    expect(api.find).toHaveBeenCalledWith({ ACode: 'VerifyMobile', Mobile: '86-13812345678', Code: '654321' })
    expect(notify.showRefusal).toHaveBeenCalledWith(reply, 'toast')
    expect(heading(w)).toBe('请验证您的手机')
    await press(w, '下一步')
    expect(heading(w)).toBe('请输入您的新密码')
  })
})

describe('ForgetPassword, step 3', () => {
  // The last row is both too short and unequal, yet reports the mismatch, so the comparison has to
  // come before the length check. abcde has five characters and fails on length only when both
  // entries agree.
  it.each([
    ['', '', '密码为空'],
    ['abcdef', '', '确认密码为空'],
    ['abcdef', 'abcdeg', '两次输入密码不一致'],
    ['abcde', 'abcde', '密码长度不少于6位'],
    ['abcde', 'abcdx', '两次输入密码不一致'],
  ])('passwords %j / %j → toast %j, nothing sent', async (password, password2, message) => {
    const w = await atStep(3)
    await set(w, byPlaceholder('请输入密码'), password)
    await set(w, byPlaceholder('请再次输入密码'), password2)
    await press(w, '确定修改')
    onlyToast(message)
  })

  it('masks both fields, sends the new password and goes to "/Login"', async () => {
    const w = await atStep(3)
    expect(w.findAll('input[type="password"]')).toHaveLength(2)
    await set(w, byPlaceholder('请输入密码'), 'newpass1')
    await set(w, byPlaceholder('请再次输入密码'), 'newpass1')
    api.find.mockResolvedValueOnce(ok(null, '密码修改成功'))
    await press(w, '确定修改')
    expect(api.find).toHaveBeenCalledWith({ ACode: 'ChangePwd', Pwd: 'newpass1', ConfirmPwd: 'newpass1' })
    expect(notify.toast).toHaveBeenCalledWith('密码修改成功')
    expect(nav.go).toHaveBeenCalledWith('/Login')
  })

  it('stays on step 3 on a refusal', async () => {
    const w = await atStep(3)
    await set(w, byPlaceholder('请输入密码'), 'newpass1')
    await set(w, byPlaceholder('请再次输入密码'), 'newpass1')
    const reply = refused('请先验证手机')
    api.find.mockResolvedValueOnce(reply)
    await press(w, '确定修改')
    expect(notify.showRefusal).toHaveBeenCalledWith(reply, 'toast')
    // A refusal must neither leave the screen nor fall back to an earlier step, so both the
    // navigation and the heading are checked.
    expect(nav.go).not.toHaveBeenCalled()
    expect(heading(w)).toBe('请输入您的新密码')
  })
})
