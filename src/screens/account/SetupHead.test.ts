/*
 * Tests the avatar screen from loading the current picture to saving a new one. The page reply
 * decides the picture at the top until a cell is chosen; saving then sends the chosen number, or
 * null without a choice. Server replies are built by ok and refused, and the spies show where the
 * member is sent or what is reported.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { DEFAULT_HEAD, avatarUrl } from '@/app/avatars'
import SetupHead from './SetupHead.vue'

const api = vi.hoisted(() => ({ changeNickAndPicPage: vi.fn(), changeNickAndPic: vi.fn() }))
vi.mock('@/api/player', () => api)
const nav = vi.hoisted(() => ({ go: vi.fn(), back: vi.fn() }))
vi.mock('@/app/navigate', () => nav)
const notify = vi.hoisted(() => ({ toast: vi.fn(), showRefusal: vi.fn(async () => {}) }))
vi.mock('@/app/notify', () => notify)

const ok = <T>(data: T, msg = '') => ({ status: 'ok', code: 200, msg, data })
const refused = (msg: string) => ({ status: 'refused', code: 500, msg, data: null })

const top = (w: VueWrapper) => w.find('img[alt="当前头像"]')
/**
 * The label is matched whole, so asking for 3 cannot find 30 or 103.
 */
const cell = (w: VueWrapper, n: number) => w.get(`button[aria-label="头像${n}"]`)
const save = async (w: VueWrapper) => {
  await w.findAll('button').find((b) => b.text() === '立即设置')!.trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  // Set again before each test, because clearAllMocks would leave the replies that some tests put
  // in its place.
  api.changeNickAndPicPage.mockResolvedValue(ok({ pic: 7 }))
})

describe('SetupHead', () => {
  // 0 to 184 are 185 numbers; without 104 and 107, 183 remain.
  it('offers the 183 avatars in ascending order without 104 and 107, before the answer arrives', () => {
    // A promise that never settles holds the screen in its loading state, so the grid and the
    // default picture cannot depend on the reply.
    api.changeNickAndPicPage.mockReturnValue(new Promise(() => {}))
    const w = mount(SetupHead)
    const labels = w.findAll('.grid button').map((b) => b.attributes('aria-label'))
    expect(labels).toHaveLength(183)
    expect(labels.slice(0, 3)).toEqual(['头像0', '头像1', '头像2'])
    expect(labels.at(-1)).toBe('头像184')
    expect(labels).not.toContain('头像104')
    expect(labels).not.toContain('头像107')
    expect(top(w).attributes('src')).toBe(DEFAULT_HEAD)
  })

  // A number is turned into an address by avatarUrl; a text is used as the address unchanged.
  it.each([
    [7, avatarUrl(7)],
    ['https://cdn.example.com/me.png', 'https://cdn.example.com/me.png'],
  ])('shows the current avatar %j at the top once loaded', async (pic, src) => {
    api.changeNickAndPicPage.mockResolvedValue(ok({ pic }))
    const w = mount(SetupHead)
    await flushPromises()
    expect(top(w).attributes('src')).toBe(src)
  })

  it('a refused load shows its message as a toast', async () => {
    const reply = refused('请先登录')
    api.changeNickAndPicPage.mockResolvedValue(reply)
    mount(SetupHead)
    await flushPromises()
    expect(notify.showRefusal).toHaveBeenCalledWith(reply, 'toast')
  })

  it('choosing 105 marks it alone, shows it at the top and sends pic 105; success goes to "/Infor"', async () => {
    api.changeNickAndPic.mockResolvedValue(ok(null, '设置成功'))
    const w = mount(SetupHead)
    await flushPromises()
    await cell(w, 3).trigger('click')
    // With 104 missing, avatar 105 sits at index 104 of the grid. Sending the position instead of
    // the avatar's number would therefore show up here.
    await cell(w, 105).trigger('click')
    expect(w.findAll('.grid button[aria-pressed="true"]').map((b) => b.attributes('aria-label'))).toEqual(['头像105'])
    expect(top(w).attributes('src')).toBe(avatarUrl(105))
    await save(w)
    expect(api.changeNickAndPic).toHaveBeenCalledWith({ nickname: '', pic: 105, creattime: '' })
    expect(notify.toast).toHaveBeenCalledWith('设置成功')
    expect(nav.go).toHaveBeenCalledWith('/Infor')
  })

  it('without a choice sends pic null; a refusal is a toast and the member stays', async () => {
    const reply = refused('请选择头像')
    api.changeNickAndPic.mockResolvedValue(reply)
    const w = mount(SetupHead)
    await flushPromises()
    await save(w)
    // The loaded picture 7 is not sent in place of a choice.
    expect(api.changeNickAndPic).toHaveBeenCalledWith({ nickname: '', pic: null, creattime: '' })
    expect(notify.showRefusal).toHaveBeenCalledWith(reply, 'toast')
    expect(nav.go).not.toHaveBeenCalled()
  })
})
