import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { readLottoList } from '@/api/lotto'
import { events, ok, refused } from '@/test-fixtures'
import AllLottery from './AllLottery.vue'

const api = vi.hoisted(() => ({ lottoList: vi.fn() }))
vi.mock('@/api/lotto', async (importOriginal) => ({ ...(await importOriginal<object>()), allLottoList: api.lottoList }))
vi.mock('@/app/notify', () => import('@/test-fixtures').then((m) => m.notify))

beforeEach(() => {
  vi.clearAllMocks()
  // Emptied in place, because the imported binding has to stay the same array that the fixtures
  // share.
  events.length = 0
})

async function open() {
  const w = mount(AllLottery)
  await flushPromises()
  return w
}
const sections = (w: Awaited<ReturnType<typeof open>>) =>
  w.findAll('section').map((s) => [s.find('h2').text(), s.findAll('.name').map((n) => n.text())])

describe('all lotteries', () => {
  it('sorts the entries into the five sections and leaves other types out', async () => {
    api.lottoList.mockResolvedValue(
      ok(readLottoList({ list: [
        { lid: 1, lname: '江苏快三', code: 'jsk3', type: 'k3' },
        { lid: 2, lname: '加拿大28', code: 'au28', type: 'pc' },
        { lid: 3, lname: '基诺', code: 'cakeno', type: 'keno' },
        { lid: 4, lname: '无图标', code: '', type: 'k3' },
      ] })),
    )
    const w = await open()
    expect(sections(w)).toEqual([
      ['幸运28', ['加拿大28']],
      ['赛车飞艇', []],
      ['时时彩', []],
      ['六合彩', []],
      ['快三', ['江苏快三', '无图标']],
    ])
    // The entries with codes `jsk3` and `au28` give the two images; the one with an empty code is
    // listed without an image, and the `keno` entry is not listed.
    expect(w.findAll('img')).toHaveLength(2)
  })

  it.each([
    ['data null', null],
    ['list not a list', { list: 'x' }],
    ['junk entries', { list: [null, { lname: 5, type: 'k3' }] }],
  ])('an answer with %s shows nothing wrong', async (_, raw) => {
    api.lottoList.mockResolvedValue(ok(readLottoList(raw)))
    const w = await open()
    expect(w.text()).not.toMatch(/NaN|undefined|null|object Object/)
  })

  it('a refused answer is an alert', async () => {
    api.lottoList.mockResolvedValue(refused('系统维护'))
    await open()
    expect(events).toEqual(['alert:系统维护'])
  })
})
