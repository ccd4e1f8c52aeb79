import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { GLOBAL } from '@/app/config'
import { qrCodeUrl } from '@/api/agent'
import Install from './Install.vue'

const api = vi.hoisted(() => ({ getUrlInstall: vi.fn() }))
vi.mock('@/api/common', async (original) => ({ ...(await original<typeof import('@/api/common')>()), ...api }))
const nav = vi.hoisted(() => ({ go: vi.fn(), back: vi.fn() }))
vi.mock('@/app/navigate', () => nav)
const notify = vi.hoisted(() => ({ toast: vi.fn(), showRefusal: vi.fn(async () => {}) }))
vi.mock('@/app/notify', () => notify)
const agent = vi.hoisted(() => ({ ua: '' }))
vi.mock('@/app/env', async (original) => ({ ...(await original<typeof import('@/app/env')>()), userAgent: () => agent.ua }))

const UA = {
  iPhone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148 Safari/604.1',
  iPad: 'Mozilla/5.0 (iPad; CPU OS 15_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
  iosApp: 'SomeShell/2.1 (ios 16)',
  android: 'Mozilla/5.0 (Linux; Android 12; Pixel 6) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36',
  desktop: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/120 Safari/537.36',
  weChat: 'Mozilla/5.0 (Linux; Android 12) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36 MicroMessenger/8.0.40',
}
const SHARE = 'http://m.example.com/#/Register?code=ABC'

const links = (w: VueWrapper) => w.findAll('a.btn').map((a) => [a.text(), a.attributes('href')])
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)

async function open(ua: string): Promise<VueWrapper> {
  agent.ua = ua
  const w = mount(Install)
  await flushPromises()
  return w
}

beforeEach(() => {
  vi.clearAllMocks()
  api.getUrlInstall.mockResolvedValue({ status: 'ok', code: 200, msg: '', data: { url: SHARE } })
})
afterEach(() => {
  Reflect.deleteProperty(navigator, 'clipboard')
})

describe('Install: the installers', () => {
  it.each([UA.iPhone, UA.iPad, UA.iosApp])('on iOS (%s) offers the two iOS buttons and the help icon', async (ua) => {
    const w = await open(ua)
    expect(links(w)).toEqual([
      ['苹果防封App下载', GLOBAL.webClipUrl],
      ['企业签名下载', GLOBAL.ipaUrl],
    ])
    expect(w.find('button[aria-label="安装帮助"]').exists()).toBe(true)
  })

  it.each([UA.android, UA.desktop])('elsewhere (%s) offers "安卓下载" and no help icon', async (ua) => {
    const w = await open(ua)
    expect(links(w)).toEqual([['安卓下载', GLOBAL.apkUrl]])
    expect(w.find('button[aria-label="安装帮助"]').exists()).toBe(false)
  })

  it.each([
    [UA.weChat, true],
    [UA.android, false],
  ])('the WeChat guide overlay, without a close control, for %s: %s', async (ua, shown) => {
    const w = await open(ua)
    const overlay = w.find('.wx')
    expect(overlay.exists()).toBe(shown)
    if (shown) expect(overlay.findAll('button')).toHaveLength(0)
  })

  it.each([
    ['苹果防封App下载', '描述文件安装步骤'],
    ['企业签名下载', '企业签名信任步骤'],
  ])('"%s" also shows its help picture; the back arrow hides the layer', async (text, alt) => {
    const w = await open(UA.iPhone)
    await w.findAll('a.btn').find((a) => a.text() === text)!.trigger('click')
    expect(w.get('.help img').attributes('alt')).toBe(alt)
    await w.get('.help button[aria-label="返回"]').trigger('click')
    expect(w.find('.help').exists()).toBe(false)
  })

  it('the back arrow goes to "/Index"', async () => {
    const w = await open(UA.android)
    await w.get('button[aria-label="返回首页"]').trigger('click')
    expect(nav.go).toHaveBeenCalledWith('/Index')
  })
})

describe('Install: the share link', () => {
  it('shows the link and its QR picture from the server', async () => {
    const w = await open(UA.android)
    expect(w.get('.url').text()).toBe(SHARE)
    expect(w.get('img[alt="安装链接二维码"]').attributes('src')).toBe(qrCodeUrl(SHARE))
  })

  it('a refusal is a modal alert and leaves the QR picture empty', async () => {
    const reply = { status: 'refused', code: 500, msg: '暂无安装链接', data: null }
    api.getUrlInstall.mockResolvedValue(reply)
    const w = await open(UA.android)
    expect(notify.showRefusal).toHaveBeenCalledWith(reply, 'alert')
    expect(w.find('img[alt="安装链接二维码"]').exists()).toBe(false)
  })

  it('an answer without data asks for no QR picture', async () => {
    const { readUrlInstall } = await import('@/api/common')
    api.getUrlInstall.mockResolvedValue({ status: 'ok', code: 200, msg: '', data: readUrlInstall(undefined) })
    const w = await open(UA.android)
    expect(w.find('img[alt="安装链接二维码"]').exists()).toBe(false)
    expect(w.get('.url').text()).toBe('')
  })

  it('"复制链接" copies the link through the clipboard', async () => {
    const writeText = vi.fn(async () => {})
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true })
    const w = await open(UA.android)
    await button(w, '复制链接')!.trigger('click')
    await flushPromises()
    expect(writeText).toHaveBeenCalledWith(SHARE)
    expect(notify.toast).toHaveBeenCalledWith('复制成功')
  })
})
