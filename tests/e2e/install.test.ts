/*
 * Checks the install page as three kinds of phone see it, driving a real browser against a test
 * server. The tests go through one opener, which waits for the share link and its QR picture,
 * hands the page to the test's own steps and then checks the collected console errors. The steps
 * can therefore read most things once, without polling, because the page has settled before they
 * start.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { hashPath, noBrowser, poll, settledShot, useJourneyHarness, type Phone, type PhonePageOptions } from './helpers'

/**
 * Serves as the absent list for Android; the same two names are the keys of the iPhone row below,
 * so a renamed button has to change in both places.
 */
const IOS_BUTTONS = ['苹果防封App下载', '企业签名下载']

describe.skipIf(noBrowser)('install page', () => {
  const harness = useJourneyHarness()

  /** Opens "/Install" on the given phone once the share link has arrived; the console must stay clean. */
  async function onInstallPage(phone: Phone, journey: (page: Page) => Promise<void>, options: PhonePageOptions = {}): Promise<void> {
    const { page, errors } = await harness.phone(phone, options)
    const link = `${harness.server().url}/#/Install`
    await page.goto(link)
    // The page prints its own address as text, so an exact match shows that the link has arrived
    // and equals the address opened.
    await poll(() => page.getByText(link, { exact: true }).isVisible()).toBe(true)
    const qr = page.getByRole('img', { name: '安装链接二维码' })
    // A picture that failed to load also counts as complete; only a natural width above zero shows
    // that the QR code was really drawn.
    await poll(() => qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    expect(hashPath(page)).toBe('/Install')
    await journey(page)
    // Checked after the journey, so errors raised by its clicks count as well as those from
    // loading.
    expect(errors).toEqual([])
  }

  // Each row gives the phone, the links it must offer with a pattern for their address, the names
  // that must be missing, and whether the help icon appears.
  it.each<[Phone, Record<string, RegExp>, string[], boolean]>([
    ['iphone', { 苹果防封App下载: /\/api\/__dev\/download\/vantrel\.mobileconfig$/, 企业签名下载: /^itms-services:\/\// }, ['安卓下载'], true],
    ['android', { 安卓下载: /\/api\/__dev\/download\/vantrel\.apk$/ }, IOS_BUTTONS, false],
  ])('on %s it offers its own installers and the help icon only on iOS', async (phone, offered, absent, helpIcon) => {
    await onInstallPage(phone, async (page) => {
      expect(await page.getByText('最好的产品在这里').isVisible()).toBe(true)
      for (const [name, href] of Object.entries(offered)) {
        const link = page.getByRole('link', { name, exact: true })
        expect(await link.isVisible()).toBe(true)
        expect(await link.getAttribute('href')).toMatch(href)
      }
      // A count of zero demands that the name is not in the page at all; a button that is merely
      // hidden would still fail.
      for (const name of absent) expect(await page.getByText(name, { exact: true }).count()).toBe(0)
      expect(await page.getByRole('button', { name: '安装帮助' }).count()).toBe(helpIcon ? 1 : 0)
      await settledShot(page, `install-${phone}`)
    })
  })

  it('on an iPhone the help icon shows the help picture and its back arrow hides it', async () => {
    await onInstallPage('iphone', async (page) => {
      await page.getByRole('button', { name: '安装帮助' }).click()
      const help = page.getByRole('dialog', { name: '安装帮助' })
      await help.getByRole('img', { name: '描述文件安装步骤' }).waitFor({ timeout: 5000 })
      await settledShot(page, 'install-iphone-help')
      await help.getByRole('button', { name: '返回' }).click()
      // Waits for the dialog to leave the document, which is stricter than becoming invisible.
      await help.waitFor({ state: 'detached', timeout: 5000 })
    })
  })

  it("in WeChat's browser the guide overlay covers the whole page", async () => {
    await onInstallPage('wechat', async (page) => {
      const overlay = page.getByRole('dialog', { name: '请在浏览器中打开' })
      expect(await overlay.isVisible()).toBe(true)
      // The numbers are the whole viewport of this phone, so they must change together with its
      // size in the helpers.
      expect(await overlay.boundingBox()).toEqual({ x: 0, y: 0, width: 375, height: 667 })
      // Nothing on the page can be pressed: the overlay is on top of the copy button, and it has no control of its own.
      const copy = await page.getByRole('button', { name: '复制链接' }).boundingBox()
      expect(copy).not.toBeNull()
      // Asks the browser which element is topmost at the middle of the copy button: a button at x
      // 100 and 80 wide is probed at x 140. An element counts as containing itself, so hitting the
      // overlay's bare background passes too. A point outside the viewport yields null and fails.
      const covered = await overlay.evaluate((layer, at) => layer.contains(document.elementFromPoint(at.x, at.y)), {
        x: copy!.x + copy!.width / 2,
        y: copy!.y + copy!.height / 2,
      })
      expect(covered).toBe(true)
      expect(await overlay.getByRole('button').count()).toBe(0)
      await settledShot(page, 'install-wechat')
    })
  })

  it('"复制链接" copies the share link and says "复制成功"', async () => {
    await onInstallPage(
      'android',
      async (page) => {
        await page.getByRole('button', { name: '复制链接' }).click()
        await poll(() => page.getByText('复制成功', { exact: true }).isVisible()).toBe(true)
        // Reading the clipboard back needs the permissions passed as the last argument, which is
        // why this journey alone sets options.
        expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${harness.server().url}/#/Install`)
        await settledShot(page, 'install-copied')
      },
      { permissions: ['clipboard-read', 'clipboard-write'] },
    )
  })
})
