import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { readOffOrderDetail } from '@/api/recharge'
import { events, nav, notify, ok, press, refused } from '@/test-fixtures'
import RechargeOffDetails from './RechargeOffDetails.vue'

const api = vi.hoisted(() => ({ cashOffOrderDetail: vi.fn(), getGroupQrURL: vi.fn() }))
vi.mock('@/api/recharge', async (original) => ({ ...(await original<typeof import('@/api/recharge')>()), ...api }))
const bridge = vi.hoisted(() => ({ savePicture: vi.fn(async () => true) }))
vi.mock('@/app/bridge', () => bridge)
const clipboard = vi.hoisted(() => ({ copy: vi.fn(async () => true) }))
vi.mock('@/app/clipboard', () => clipboard)
const agent = vi.hoisted(() => ({ ua: '' }))
vi.mock('@/app/env', async (original) => ({ ...(await original<typeof import('@/app/env')>()), userAgent: () => agent.ua }))
vi.mock('vue-router', () => ({ useRoute: () => ({ query: { guid: '42' } }) }))
vi.mock('@/app/navigate', () => import('@/test-fixtures').then((m) => m.nav))
vi.mock('@/app/notify', () => import('@/test-fixtures').then((m) => m.notify))

const QR = 'http://127.0.0.1/api/AgentExtVue/GetQRCodeVue?url=x'
const detail = (typesub: number | string, extra: Record<string, unknown> = {}) =>
  ok(
    readOffOrderDetail({
      typesub,
      cid: 4,
      bankaddr: '南京东路支行',
      model: { sysbank: '工商银行', syscard: '6222021001123456789', sysname: '王建国', transum: 500.3, creattime: '2026-12-22 10:30:05' },
      ...extra,
    }),
  )

beforeEach(() => {
  vi.clearAllMocks()
  events.length = 0
  agent.ua = 'Mozilla/5.0 (Linux; Android 13) Mobile'
  api.getGroupQrURL.mockResolvedValue(ok({ url: QR }))
})

async function open(answer: unknown): Promise<VueWrapper> {
  api.cashOffOrderDetail.mockResolvedValue(answer)
  const w = mount(RechargeOffDetails)
  await flushPromises()
  return w
}
const rows = (w: VueWrapper) => w.findAll('.row').map((r) => [r.get('dt').text(), r.get('.value').text()])
const buttonTexts = (w: VueWrapper) => w.findAll('button:not(.copy):not(.back)').map((b) => b.text())

describe('RechargeOffDetails', () => {
  it('asks for the order of the route and shows the fixed texts', async () => {
    const w = await open(detail(1))
    expect(api.cashOffOrderDetail).toHaveBeenCalledWith('42')
    expect(w.text()).toContain('充值订单 待支付')
    for (const line of ['请向以下账户转账充值', '到账时间：5分钟', '温馨提示：', '1.转账请复制信息，到网上银行或支付宝完成转账充值。', '2.APP请手动截屏或直接保存二维码到本地扫码。', '3.微信端可直接长按识别二维码。', '4.以上操作完成，可请联系客服上分。'])
      expect(w.text()).toContain(line)
    expect(w.findAll('.tips em').map((e) => e.text())).toEqual(['截屏', '保存二维码', '微信端'])
  })

  it.each([
    [1, [['银行', '工商银行'], ['银行卡号', '6222021001123456789'], ['支行地址', '南京东路支行'], ['姓名', '王建国'], ['充值金额', '500.3'], ['备注信息', '2026-12-22 10:30:05']], false, false, ['我已完成支付']],
    [2, [['支付宝账号', '6222021001123456789'], ['姓名', '王建国'], ['充值金额', '500.3'], ['备注信息', '2026-12-22 10:30:05']], false, false, ['我已完成支付']],
    [3, [], true, false, ['保存二维码', '我已完成支付']],
    [4, [['充值金额', '500.3'], ['备注信息', '2026-12-22 10:30:05']], true, true, ['保存二维码', '我已完成支付']],
    [5, [['充值金额', '500.3'], ['备注信息', '2026-12-22 10:30:05']], true, true, []],
    [6, [], false, false, ['保存二维码', '我已完成支付']],
  ])('type %i: rows %j, QR fetched %s and shown %s, buttons %j', async (type, shown, fetched, picture, buttons) => {
    const w = await open(detail(type))
    expect(rows(w)).toEqual(shown)
    expect(api.getGroupQrURL).toHaveBeenCalledTimes(fetched ? 1 : 0)
    if (fetched) expect(api.getGroupQrURL).toHaveBeenCalledWith(4)
    const img = w.find('img[alt="收款二维码"]')
    expect(img.exists()).toBe(picture)
    if (picture) expect(img.attributes()).toMatchObject({ src: QR, height: '150' })
    expect(buttonTexts(w)).toEqual(buttons)
    expect(w.text().includes('请务必转账金额保留小数点，以免影响充值时间')).toBe(type !== 5)
  })

  it('each "复制" copies exactly the value shown', async () => {
    const w = await open(detail(1))
    const copies = w.findAll('button.copy')
    expect(copies.map((b) => b.text())).toEqual(Array(6).fill('复制'))
    for (const b of copies) await b.trigger('click')
    expect(clipboard.copy.mock.calls.map((c) => (c as unknown[])[0])).toEqual(rows(w).map(([, value]) => value))
  })

  it('in WeChat the save button is the label "长按识别二维码"', async () => {
    agent.ua = 'Mozilla/5.0 (Linux; Android 13) MicroMessenger/8.0.40'
    const w = await open(detail(4))
    expect(w.text()).toContain('长按识别二维码')
    expect(buttonTexts(w)).toEqual(['我已完成支付'])
  })

  it.each([
    [true, '保存成功'],
    [false, '保存失败'],
  ])('"保存二维码" saves the QR picture (saved: %s → "%s")', async (saved, message) => {
    bridge.savePicture.mockResolvedValueOnce(saved)
    const w = await open(detail(4))
    await press(w, '保存二维码')
    expect(bridge.savePicture).toHaveBeenCalledWith(QR, 'qrcode-42.png')
    expect(notify.toast).toHaveBeenCalledWith(message)
  })

  it('type 6 has no QR picture, so "保存二维码" saves nothing and says nothing', async () => {
    const w = await open(detail(6))
    await press(w, '保存二维码')
    expect(bridge.savePicture).not.toHaveBeenCalled()
    expect(notify.toast).not.toHaveBeenCalled()
  })

  it('"我已完成支付" goes to the recharge', async () => {
    const w = await open(detail(2))
    await press(w, '我已完成支付')
    expect(nav.go).toHaveBeenCalledWith('/Recharge')
  })

  it('a refused detail is a modal alert; no QR is asked for and the fields stay empty', async () => {
    const w = await open(refused('订单不存在'))
    expect(events).toEqual(['alert:订单不存在'])
    expect(api.getGroupQrURL).not.toHaveBeenCalled()
    expect(w.findAll('.row')).toHaveLength(0)
  })

  it('a refused QR address is a modal alert and leaves no picture', async () => {
    api.getGroupQrURL.mockResolvedValue(refused('二维码不存在'))
    const w = await open(detail(5))
    expect(events).toEqual(['alert:二维码不存在'])
    expect(w.find('img[alt="收款二维码"]').exists()).toBe(false)
    expect(rows(w)).toHaveLength(2)
  })

  it.each([
    ['data null', null],
    ['numbers as texts', { typesub: '1', cid: '4', bankaddr: 7, model: { transum: '500.30', syscard: 6222, creattime: null } }],
    ['texts as numbers', { typesub: 'x', cid: {}, model: 'x' }],
  ])('an answer with %s shows nothing wrong', async (_name, data) => {
    const w = await open(ok(readOffOrderDetail(data)))
    expect(w.text()).not.toMatch(/undefined|null|NaN|\[object/)
  })
})
