/*
 * Drives registration, password recovery, password change and avatar choice through the screens of
 * a phone browser, against the harness's server. Each journey runs inside onPhone, which hands it
 * a page and checks the errors collected on that page at the end. The picture code and the text
 * codes are read back from the running server, so the image must have loaded, or the text code
 * been sent, before the read. Both password flows share the text code step and finish by trying
 * the old password and then the new one at the login form.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { devCaptcha, devSms, hashPath, noBrowser, poll, settledShot, signIn, useJourneyHarness, waitForRoute } from './helpers'

describe.skipIf(noBrowser)('account journeys', () => {
  // The journeys read the text codes through the loopback read; the server's printout would only be noise.
  const harness = useJourneyHarness({ server: { sms: () => {} } })

  /** A fresh Android phone per journey; whatever it does, its console must stay clean. */
  async function onPhone(journey: (page: Page) => Promise<void>): Promise<void> {
    const { page, errors } = await harness.phone()
    await journey(page)
    // Reached only when the journey itself passed, so a failed step is reported as that step and
    // not as a console error.
    expect(errors).toEqual([])
  }

  /** The picture code exists once the image has been served to this visitor, so wait for it to load. */
  async function pictureCode(page: Page): Promise<string> {
    const image = page.getByRole('button', { name: '验证码图片，点击刷新' }).locator('img')
    // An image that failed to load also counts as complete; only a natural width above 0 shows
    // that a picture really arrived.
    await poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    return devCaptcha(page, harness.server().url)
  }

  // isVisible answers at once without waiting, so the poll does the waiting. The exact match keeps
  // a longer message containing the same words from passing.
  const toastShown = (page: Page, text: string) => poll(() => page.getByText(text, { exact: true }).isVisible()).toBe(true)

  /** Presses "发送验证码" and checks that the countdown takes the button's place. */
  async function sendTextCode(page: Page): Promise<void> {
    await page.getByRole('button', { name: '发送验证码' }).click()
    const count = page.getByRole('timer')
    await count.waitFor({ timeout: 5000 })
    // Accepts 1 to 120 without leading zeros: 120 itself, 100 to 119 through 1[01]\d, and 1 to 99
    // through the last branch. A countdown already at 118 when it is read still passes, while 0 or
    // 121 fails.
    expect(await count.textContent()).toMatch(/^(120|1[01]\d|[1-9]\d?)$/)
    expect(await page.getByRole('button', { name: '发送验证码' }).count()).toBe(0)
    await toastShown(page, '验证码已发送')
  }

  /** The phone step both password flows share: send the text code, enter it, save the screen, go on. */
  async function passTextCodeStep(page: Page, tel: string, shotName: string): Promise<void> {
    await sendTextCode(page)
    // The text code is looked up by phone number, so tel must be the number the server sends to,
    // and the read has to follow the sending.
    await page.getByPlaceholder('验证码', { exact: true }).fill(await devSms(harness.server().url, tel))
    await settledShot(page, shotName)
    await page.getByRole('button', { name: '下一步' }).click()
  }

  /** After a change the old password is refused at the login form and the new one signs in. */
  async function onlyNewPasswordSignsIn(page: Page, user: string, oldPass: string, newPass: string): Promise<void> {
    await page.goto(`${harness.server().url}/#/Login`)
    await page.getByPlaceholder('请输入用户名').fill(user)
    await page.getByPlaceholder('请输入密码').fill(oldPass)
    await page.getByRole('button', { name: '登录', exact: true }).click()
    // The old password goes first because a successful sign-in would leave the login form. The
    // hash is read after the toast, when the refusal has already been answered.
    await toastShown(page, '账号或密码错误')
    expect(hashPath(page)).toBe('/Login')
    await signIn(page, harness.server().url, user, newPass)
  }

  it('a visitor registers with the invitation link, a refused text code keeps the form, and signs in as the phone number', async () => {
    await onPhone(async (page) => {
      const tel = '13512345678'
      await page.goto(`${harness.server().url}/#/Register?code=VT8888`)
      const invitation = page.getByPlaceholder('请输入推荐码')
      // The code comes from the link's query and fills the field after the page has started, hence
      // the poll. The field must then be locked against typing.
      await poll(() => invitation.inputValue()).toBe('VT8888')
      expect(await invitation.isEditable()).toBe(false)
      await settledShot(page, 'account-register')

      await page.getByPlaceholder('请输入手机号码').fill(tel)
      // Placeholders match by substring unless exact is set, and "请输入短信验证码" contains "验证码" too;
      // without it both fields would match.
      await page.getByPlaceholder('验证码', { exact: true }).fill(await pictureCode(page))
      await sendTextCode(page)
      await settledShot(page, 'account-register-countdown')
      const code = await devSms(harness.server().url, tel)
      expect(code).toMatch(/^\d{6}$/)

      // Moves the first digit on by one, with 9 wrapping to 0: 912345 becomes 012345. The result
      // keeps six digits and can't equal the real code.
      const wrong = code.replace(/^./, (d) => String((Number(d) + 1) % 10))
      await page.getByPlaceholder('请输入短信验证码').fill(wrong)
      await page.getByPlaceholder('请输入密码').fill('newpass_1')
      await page.getByPlaceholder('请确认密码').fill('newpass_1')
      await page.getByRole('button', { name: '注册', exact: true }).click()
      await toastShown(page, '短信验证码错误或已过期')
      await settledShot(page, 'account-register-refused')
      // The refusal must leave the route, with its invitation code, and the typed values as they
      // were; the second attempt below relies on that.
      expect(hashPath(page)).toBe('/Register?code=VT8888')
      expect(await page.getByPlaceholder('请输入手机号码').inputValue()).toBe(tel)
      expect(await page.getByPlaceholder('请输入密码').inputValue()).toBe('newpass_1')
      expect(await page.getByPlaceholder('请输入短信验证码').inputValue()).toBe(wrong)

      // Only the text code is typed again. The code sent earlier must still be accepted after the
      // wrong try.
      await page.getByPlaceholder('请输入短信验证码').fill(code)
      await page.getByRole('button', { name: '注册', exact: true }).click()
      await waitForRoute(page, '/Login')
      await toastShown(page, '注册成功')
      await settledShot(page, 'account-register-done')

      await signIn(page, harness.server().url, tel, 'newpass_1')
      await settledShot(page, 'account-register-signed-in')
    })
  })

  it('a member who forgot the password recovers it in three steps and signs in with the new one only', async () => {
    await onPhone(async (page) => {
      await page.goto(`${harness.server().url}/#/Login`)
      await page.getByRole('button', { name: '忘记密码' }).click()
      await waitForRoute(page, '/PasswordList')
      await settledShot(page, 'account-password-list')
      await page.getByRole('button', { name: '手机号码验证' }).click()
      await waitForRoute(page, '/ForgetPassword')

      await poll(() => page.getByRole('heading', { name: '请验证您的账号' }).isVisible()).toBe(true)
      await page.getByPlaceholder('账号', { exact: true }).fill('lostpwd')
      await page.getByPlaceholder('验证码', { exact: true }).fill(await pictureCode(page))
      await settledShot(page, 'account-forget-step1')
      await page.getByRole('button', { name: '下一步' }).click()

      // Steps one and two both have a "验证码" field and a "下一步" button, so the heading is what shows
      // that the next step is in place before anything is filled.
      await poll(() => page.getByRole('heading', { name: '请验证您的手机' }).isVisible()).toBe(true)
      expect(await page.getByLabel('国家代码').inputValue()).toBe('86')
      await page.getByPlaceholder('手机号码', { exact: true }).fill('13800138000')
      await passTextCodeStep(page, '13800138000', 'account-forget-step2')

      await poll(() => page.getByRole('heading', { name: '请输入您的新密码' }).isVisible()).toBe(true)
      await page.getByPlaceholder('请输入密码').fill('found789')
      await page.getByPlaceholder('请再次输入密码').fill('found789')
      await settledShot(page, 'account-forget-step3')
      await page.getByRole('button', { name: '确定修改' }).click()
      await waitForRoute(page, '/Login')
      await toastShown(page, '密码修改成功')
      await settledShot(page, 'account-forget-done')

      await onlyNewPasswordSignsIn(page, 'lostpwd', 'demo123', 'found789')
    })
  })

  it('a signed-in member changes the password and the fund password, then signs in with the new password only', async () => {
    await onPhone(async (page) => {
      await signIn(page, harness.server().url, 'demo', 'demo123')
      await page.goto(`${harness.server().url}/#/Infor`)
      await page.getByRole('button', { name: '密码管理' }).click()
      await waitForRoute(page, '/PasswordDetailMobeil')

      await poll(() => page.getByRole('heading', { name: '请验证您的手机' }).isVisible()).toBe(true)
      // No phone number is typed in this flow, unlike in the recovery; the number here only serves
      // to look up the code sent to the signed-in member.
      await passTextCodeStep(page, '13900139000', 'account-change-step1')

      await poll(() => page.getByRole('heading', { name: '请输入您的提现密码' }).isVisible()).toBe(true)
      await page.getByPlaceholder('请输入密码').fill('change456')
      await page.getByPlaceholder('请再次输入密码').fill('change456')
      const boxes = page.getByRole('group', { name: '提现密码' }).locator('input')
      // Only the first box is clicked. The digits go to whatever has the focus, so the page itself
      // must move it along: 2, 5, 8 and 0 land in boxes 0 to 3, and after the last digit no box
      // keeps the focus.
      await boxes.first().click()
      for (const digit of '2580') await page.keyboard.type(digit)
      for (const [i, digit] of [...'2580'].entries()) expect(await boxes.nth(i).inputValue()).toBe(digit)
      expect(await boxes.evaluateAll((inputs) => inputs.some((input) => input === document.activeElement))).toBe(false)
      await settledShot(page, 'account-change-step2')

      // The wait is set up before the click and awaited after it, otherwise the request could pass
      // unseen. The ACode test picks the saving call out of other posts to the same address.
      const modify = page.waitForRequest((r) => r.url().endsWith('/PlayerVue/ChangePwd') && r.postDataJSON()?.ACode === 'MODIFY', { timeout: 5000 })
      await page.getByRole('button', { name: '确定修改' }).click()
      expect((await modify).postDataJSON()).toMatchObject({ Pwd: 'change456', PwdSafe: '2580' })
      await waitForRoute(page, '/My')
      await toastShown(page, '密码修改成功')
      await settledShot(page, 'account-change-done')

      await onlyNewPasswordSignsIn(page, 'demo', 'demo123', 'change456')
    })
  })

  it('a member picks avatar 105 and sees it on the personal information screen', async () => {
    // The slash before 105 and the dash after it pin the whole number: /105-Ab3_x.svg matches,
    // /1105-Ab3_x.svg does not.
    const avatar105 = /\/105-[\w-]+\.svg$/
    await onPhone(async (page) => {
      await signIn(page, harness.server().url, 'lv4ok', 'demo123')
      await page.goto(`${harness.server().url}/#/Infor`)
      await page.getByRole('button', { name: /^头像/ }).click()
      await waitForRoute(page, '/SetupHead')

      const pick = page.getByRole('button', { name: '头像105', exact: true })
      await pick.click()
      await poll(() => pick.getAttribute('aria-pressed')).toBe('true')
      // Exactly one pressed button on the screen means that choosing this avatar has released any
      // earlier choice.
      expect(await page.getByRole('button', { pressed: true }).count()).toBe(1)
      await poll(() => page.getByRole('img', { name: '当前头像' }).getAttribute('src')).toMatch(avatar105)
      // Pressing a cell scrolls the grid; the chosen picture and the button sit at the top.
      await page.evaluate(() => window.scrollTo(0, 0))
      await settledShot(page, 'account-setup-head')

      await page.getByRole('button', { name: '立即设置' }).click()
      await waitForRoute(page, '/Infor')
      await toastShown(page, '设置成功')
      const shown = page.getByRole('img', { name: '我的头像' })
      await poll(() => shown.getAttribute('src')).toMatch(avatar105)
      // The right address alone doesn't prove that the picture is displayed, so its loading is
      // checked as well.
      await poll(() => shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
      await settledShot(page, 'account-infor-avatar')
    })
  })
})
