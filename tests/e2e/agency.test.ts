/*
 * Walks through the agent's screens on a phone: invitation codes, team and member lists, poster,
 * commission, statements and bets. Journeys run through asAgent, which signs in on a new phone and
 * checks its errors at the end. The first one hands an invitation code from the agent to a visitor
 * on a separate phone and back to the agent's lists. Journeys change data on the server as they
 * go, so a later one can meet members an earlier one added.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { devCaptcha, devSms, hashPath, noBrowser, poll, pullSpinnersClosed, settledShot, signIn, transitionsEnded, useJourneyHarness, waitForRoute } from './helpers'

// The pull list reacts to a finger dragged up at its bottom; this drags one over the list.
async function pullUp(page: Page): Promise<void> {
  // The function runs inside the browser and returns once the events are dispatched, without
  // waiting for the list to load; callers have to wait for the result themselves.
  await page.evaluate(() => {
    const list = document.querySelector('.pull-list') as HTMLElement
    // The browser caps scrollTop at its maximum, so the full height simply means the very bottom.
    list.scrollTop = list.scrollHeight
    const at = (y: number) => [new Touch({ identifier: 1, target: list, clientX: 180, clientY: y })]
    // One finger, kept together by identifier 1, goes from y 500 to y 400, which is 100 pixels
    // upwards. At the end touches is empty because no finger is left on the screen, and the lifted
    // one appears only in changedTouches.
    list.dispatchEvent(new TouchEvent('touchstart', { touches: at(500), changedTouches: at(500), bubbles: true }))
    list.dispatchEvent(new TouchEvent('touchmove', { touches: at(400), changedTouches: at(400), bubbles: true }))
    list.dispatchEvent(new TouchEvent('touchend', { touches: [], changedTouches: at(400), bubbles: true }))
  })
}

describe.skipIf(noBrowser)('agency journeys', () => {
  const harness = useJourneyHarness({ server: { sms: () => {} } })
  const base = () => harness.server().url

  async function asAgent(journey: (page: Page) => Promise<void>): Promise<void> {
    const { page, errors } = await harness.phone()
    await signIn(page, base(), 'agent01', 'demo123')
    await journey(page)
    expect(errors).toEqual([])
  }

  /** The modal alert's text, then its "确定". */
  async function dismissAlert(page: Page, text: string): Promise<void> {
    // The text filter ties the wait to the expected message, so a dialog with other words times
    // out. Waiting until it is hidden keeps it from covering the next step.
    const dialog = page.getByRole('dialog').filter({ hasText: text })
    await dialog.waitFor({ timeout: 5000 })
    await dialog.getByRole('button', { name: '确定' }).click()
    await dialog.waitFor({ state: 'hidden', timeout: 5000 })
  }

  it('the agent creates a code, a visitor registers with it, and the new member shows in the team report and member management', async () => {
    // Declared outside because asAgent returns nothing: the first visit fills it, and the
    // visitor's link needs it afterwards.
    let code = ''
    await asAgent(async (page) => {
      await page.goto(`${base()}/#/AgencyCenter`)
      await settledShot(page, 'agency-center')
      await page.getByRole('button', { name: '推广管理' }).click()
      await waitForRoute(page, '/PromotionManagement')
      await page.getByText('VT8888').waitFor()
      await settledShot(page, 'agency-promotion')
      await page.getByRole('button', { name: '+ 邀请码' }).click()
      await waitForRoute(page, '/AddInvitationCode')
      const codeText = page.locator('.code-text')
      // The text is polled until it has the form of a code, VT and six capitals or digits, so the
      // read below doesn't pick up an empty field.
      await poll(() => codeText.textContent()).toMatch(/^VT[A-Z0-9]{6}$/)
      code = (await codeText.textContent()) ?? ''
      await page.getByText('代理', { exact: true }).first().click()
      // The position counts from the slider's top left corner, so this taps its left end.
      await page.locator('.van-slider').click({ position: { x: 1, y: 1 } })
      await settledShot(page, 'agency-add-code')
      await page.getByRole('button', { name: '创建邀请码' }).click()
      await dismissAlert(page, '创建成功')
      await waitForRoute(page, '/PromotionManagement')
      await page.getByText(code).waitFor()
    })

    const tel = '13512349876'
    const visitor = await harness.phone()
    await visitor.page.goto(`${base()}/#/Register?code=${code}`)
    const image = visitor.page.getByRole('button', { name: '验证码图片，点击刷新' }).locator('img')
    await poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await visitor.page.getByPlaceholder('请输入手机号码').fill(tel)
    // The picture code is read only after the image has loaded, and filled in before the text code
    // is asked for.
    await visitor.page.getByPlaceholder('验证码', { exact: true }).fill(await devCaptcha(visitor.page, base()))
    await visitor.page.getByRole('button', { name: '发送验证码' }).click()
    await visitor.page.getByRole('timer').waitFor()
    await visitor.page.getByPlaceholder('请输入短信验证码').fill(await devSms(base(), tel))
    await visitor.page.getByPlaceholder('请输入密码').fill('newpass_1')
    await visitor.page.getByPlaceholder('请确认密码').fill('newpass_1')
    await visitor.page.getByRole('button', { name: '注册', exact: true }).click()
    await poll(() => hashPath(visitor.page)).not.toContain('/Register')
    // The visitor's phone doesn't go through asAgent, so its errors are checked here.
    expect(visitor.errors).toEqual([])

    await asAgent(async (page) => {
      await page.goto(`${base()}/#/TeamList`)
      await page.getByText(`账号：${tel}`).waitFor()
      expect(await page.getByRole('tab', { name: '一级' }).getAttribute('aria-selected')).toBe('true')
      await settledShot(page, 'agency-team-list')
      await page.getByRole('tab', { name: '二级' }).click()
      // A direct member belongs to level one only. The count is also 0 while a list is empty, so
      // the wait for a known second-level account shows that the new level has really arrived.
      await poll(() => page.getByText(`账号：${tel}`).count()).toBe(0)
      await page.getByText('账号：team0101').waitFor()
      await settledShot(page, 'agency-team-list-level2')

      await page.goto(`${base()}/#/MembershipManagement`)
      const row = page.getByRole('row').filter({ hasText: tel })
      await row.waitFor()
      // "代理" is the type chosen when the code was created; the member who registered with it must
      // carry that type.
      expect(await row.textContent()).toContain('代理')
      await settledShot(page, 'agency-members')
    })
  })

  it('editing a member’s rebate reloads the list with the new figures; today’s report opens for a row', async () => {
    await asAgent(async (page) => {
      await page.goto(`${base()}/#/MembershipManagement`)
      // A locator searches anew at each use, so this same row can be read again after the list has
      // reloaded with the new rebate.
      const row = page.getByRole('row').filter({ hasText: 'team17' })
      await row.waitFor()
      expect(await row.textContent()).toContain('3.5%(1870)')
      await row.getByRole('button', { name: '详情' }).click()
      await page.getByRole('button', { name: '报表', exact: true }).click()
      await page.getByText('今日总充值：').waitFor()
      await settledShot(page, 'agency-members-today')
      // A tap in the overlay's corner, away from the report, closes it; the last overlay is the
      // one opened most recently.
      await page.locator('.van-overlay').last().click({ position: { x: 10, y: 10 } })
      await page.getByText('今日总充值：').waitFor({ state: 'hidden' })

      await page.getByRole('button', { name: '修改', exact: true }).first().click()
      const editor = page.locator('.agency-panel').filter({ hasText: '代里返点：' })
      // The editor writes full-width brackets where the list has plain ones, so the two texts
      // aren't interchangeable.
      await editor.getByText('3.5%（1870）').waitFor()
      // The slider's right end is the agent's own 5.0%: a tap at its very end picks it.
      const slider = editor.locator('.van-slider')
      const box = (await slider.boundingBox())!
      // One pixel inside the right edge, at half height: a slider 300 wide is tapped at x 299,
      // since x 300 would already lie outside it.
      await slider.click({ position: { x: box.width - 1, y: box.height / 2 } })
      await editor.getByText('5.0%（1900）').waitFor()
      await settledShot(page, 'agency-members-editor')
      await editor.getByRole('button', { name: '修改' }).click()
      await dismissAlert(page, '修改成功')
      await poll(() => row.textContent()).toContain('5.0%(1900)')
      await settledShot(page, 'agency-members-edited')
    })
  })

  it('the poster shows the code and the QR picture of the invitation link', async () => {
    await asAgent(async (page) => {
      await page.goto(`${base()}/#/Poster`)
      await page.getByText('邀请码：VT8888').waitFor()
      const qr = page.getByRole('img', { name: '邀请链接二维码' })
      await poll(() => qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
      const src = (await qr.getAttribute('src')) ?? ''
      // The picture's address carries the link in its url parameter. The get call undoes one layer
      // of percent-encoding and decodeURIComponent a second; a link encoded just once comes
      // through unchanged, as it holds no percent sign of its own.
      const link = decodeURIComponent(new URL(src, base()).searchParams.get('url') ?? '')
      expect(link).toBe(`${base()}/#/Register?code=VT8888`)
      await settledShot(page, 'agency-poster')
    })
  })

  it('the commission list pages by replacement', async () => {
    await asAgent(async (page) => {
      await page.goto(`${base()}/#/AgencyCommission`)
      const rows = page.locator('tbody.pull-row tr')
      await poll(() => rows.count()).toBe(10)
      const first = await rows.allTextContents()
      await settledShot(page, 'agency-commission')
      await pullUp(page)
      // A different first row with still ten rows means the new page took the old one's place;
      // appending would have given 20.
      await poll(() => rows.first().textContent()).not.toBe(first[0])
      expect(await rows.count()).toBe(10)
      // The second drag starts only after the first pull's spinner is gone, so the two count as
      // separate pulls.
      await pullSpinnersClosed(page)
      await pullUp(page)
      // The last page is short (the first journey added a 26th direct member).
      await page.getByText('没有数据').waitFor()
      // Two pulls lead to the third page: 26 rows less 20 leave 6. The bounds of 1 to 9 hold for
      // neighbouring totals as well.
      expect(await rows.count()).toBeLessThan(10)
      expect(await rows.count()).toBeGreaterThan(0)
      await settledShot(page, 'agency-commission-last')
    })
  })

  it('the personal statement for a chosen range, the agency report and the team bets', async () => {
    await asAgent(async (page) => {
      await page.goto(`${base()}/#/PersonalStatement`)
      const count = page.locator('.tiles div').filter({ hasText: '总把数' }).locator('dd')
      // The count must start above zero, or the 0 expected after the range is chosen would prove
      // nothing.
      await poll(() => count.textContent()).toMatch(/^[1-9]\d*$/)
      await settledShot(page, 'agency-personal')
      await page.getByRole('button', { name: '开始日期' }).click()
      const picker = page.locator('.van-picker')
      await picker.waitFor()
      await settledShot(page, 'agency-personal-picker')
      // The picker's styles arrive with its own chunk, after the theme: its confirm still wears the brand.
      expect(await picker.locator('.van-picker__confirm').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(200, 22, 29)')
      // Pick the last day the picker offers as the start: a range after every row, so every figure is 0.
      for (const column of await picker.locator('.van-picker-column').all()) {
        // A dispatched click needs no visible target, so it reaches a last item that lies outside
        // the column's window. Each column comes to rest before the next is handled.
        await column.locator('.van-picker-column__item').last().dispatchEvent('click')
        await transitionsEnded(page)
      }
      await picker.getByRole('button', { name: '确认' }).click()
      await poll(() => count.textContent()).toBe('0')
      expect(await page.locator('.sum').textContent()).toBe('0.00元')
      await settledShot(page, 'agency-personal-range')

      await page.goto(`${base()}/#/ProxyStatement`)
      await poll(() => page.locator('.tiles div').filter({ hasText: '下级人数' }).locator('dd').textContent()).not.toBe('0')
      await settledShot(page, 'agency-report')

      await page.goto(`${base()}/#/AgencyBettingDetails`)
      await page.locator('.bet').first().waitFor()
      await settledShot(page, 'agency-bets')
      await page.getByRole('tab', { name: '未开奖' }).click()
      await poll(() => page.locator('.bet').count()).toBeGreaterThan(0)
      expect(await page.getByText('开奖号码：').count()).toBe(0)
      await page.getByRole('button', { name: '全部彩种 ▾' }).click()
      await settledShot(page, 'agency-bets-lotteries')
      await page.getByRole('option', { name: '重庆时时彩' }).click()
      // Each bet's text begins with its lottery's name. The poll covers the time in which the
      // mixed list is still on screen.
      await poll(() => page.locator('.bet').evaluateAll((bets) => bets.every((b) => b.textContent?.startsWith('重庆时时彩')))).toBe(true)

      await page.goto(`${base()}/#/AgencyTransactionDetails`)
      await page.getByRole('tab', { name: '充值记录' }).click()
      await settledShot(page, 'agency-transactions')
    })
  })
})
