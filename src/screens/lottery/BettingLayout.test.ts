import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { events, nav } from '@/test-fixtures'
import Betting1 from './Betting1.vue'
import Betting4 from './Betting4.vue'
import BettingPC from './BettingPC.vue'
import { MARQUEE } from './betting'

vi.mock('@/app/navigate', () => import('@/test-fixtures').then((m) => m.nav))

const fetchSpy = vi.fn()

beforeEach(() => {
  vi.clearAllMocks()
  events.length = 0
  // This has to come before any mount, since an interval started on the real clock would not react
  // to `advanceTimersByTimeAsync`.
  vi.useFakeTimers()
  vi.stubGlobal('fetch', fetchSpy)
  vi.stubGlobal('XMLHttpRequest', vi.fn())
})
afterEach(() => {
  vi.useRealTimers()
  // Puts the real `fetch` and `XMLHttpRequest` back, so the stubs do not outlive the test.
  vi.unstubAllGlobals()
})

type Wrapper = ReturnType<typeof mount>
/**
 * Compares the whole trimmed text, so "投注" does not find "预设投注". The result is undefined when no
 * button matches.
 */
const button = (w: Wrapper, text: string) => w.findAll('button').find((b) => b.text() === text)
/**
 * Reads `textContent` directly because `text()` trims, and the leading space is part of the
 * marquee text.
 */
const marquee = (w: Wrapper) => w.get('.marquee .run').element.textContent

describe('betting layouts', () => {
  it('the marquee moves a character every 150 ms, is back after as many steps as characters, and stops when left', async () => {
    const w = mount(Betting1)
    expect(marquee(w)).toBe(MARQUEE)
    await vi.advanceTimersByTimeAsync(150)
    expect(marquee(w)).toBe(MARQUEE.slice(1) + MARQUEE[0])
    // `MARQUEE` has 56 characters and one step is already done, so 55 more complete the turn.
    await vi.advanceTimersByTimeAsync(150 * (Array.from(MARQUEE).length - 1))
    expect(marquee(w)).toBe(MARQUEE)
    w.unmount()
    // A marquee interval left running after the unmount would still be counted here.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('"确定" keeps the ticket open and sends nothing; "取消" and the title close it', async () => {
    const w = mount(Betting4)
    await button(w, '投注')!.trigger('click')
    expect(w.find('[role="dialog"]').text()).toContain('共3注300.00元')
    await button(w, '确定')!.trigger('click')
    await flushPromises()
    expect(w.find('[role="dialog"]').exists()).toBe(true)
    expect(fetchSpy).not.toHaveBeenCalled()
    await button(w, '取消')!.trigger('click')
    expect(w.find('[role="dialog"]').exists()).toBe(false)
    await button(w, '投注')!.trigger('click')
    await button(w, '注单')!.trigger('click')
    expect(w.find('[role="dialog"]').exists()).toBe(false)
  })

  it('a chosen play state shows in the header and is marked when the list opens again; nothing is marked before', async () => {
    const w = mount(Betting1)
    await button(w, '二不同号')!.trigger('click')
    expect(w.findAll('[aria-label="玩法"] [aria-pressed="true"]')).toHaveLength(0)
    // Searches inside the list only, because the header selectors are buttons too and could carry
    // the same text.
    await w.findAll('[aria-label="玩法"] button').find((b) => b.text() === '三同号')!.trigger('click')
    expect(w.find('[aria-label="玩法"]').exists()).toBe(false)
    // The header button is now found by the chosen state's name, which shows that "三同号" has
    // replaced "二不同号" there.
    await button(w, '三同号')!.trigger('click')
    expect(w.get('[aria-label="玩法"] [aria-pressed="true"]').text()).toBe('三同号')
    await button(w, '全部彩种')!.trigger('click')
    // One button for each entry of `KINDS`. Opening this list also has to close the play-state
    // list, as the next check shows.
    expect(w.findAll('[aria-label="彩种"] button')).toHaveLength(38)
    expect(w.find('[aria-label="玩法"]').exists()).toBe(false)
  })

  it.each([
    [Betting1, true, true],
    [BettingPC, true, false],
    [Betting4, false, true],
  ])('%# the back arrow leads to the hall only where it should, arrows shown as the member says', async (screen, back, arrows) => {
    const w = mount(screen)
    await w.get('[aria-label="返回"]').trigger('click')
    // Comparing the whole call list also catches a second navigation, or a call on a member whose
    // arrow should do nothing.
    expect(nav.go.mock.calls).toEqual(back ? [['/GameLottery']] : [])
    expect(w.findAll('.arrow')).toHaveLength(arrows ? 2 : 0)
  })

  it('the footer shows with the first selection and its preset tab marks one chip slot at a time', async () => {
    const w = mount(Betting1)
    expect(w.find('[aria-label="投注"]').exists()).toBe(false)
    await w.findAll('.choice')[1]!.trigger('click')
    // The second tap on the same choice clears it again. The footer must stay, because
    // `toggleChoice` sets `footer` to true whichever way the choice flips.
    await w.findAll('.choice')[1]!.trigger('click')
    expect(w.find('[aria-label="投注"]').exists()).toBe(true)
    expect(button(w, '清除')).toBeDefined()
    await w.findAll('[role="tab"]').find((t) => t.text() === '预设投注')!.trigger('click')
    await w.get('[aria-label="筹码2"]').trigger('click')
    await w.get('[aria-label="筹码5"]').trigger('click')
    // Slot 5 was tapped after slot 2, so a single image means the mark moved instead of being
    // added.
    expect(w.findAll('.slot img')).toHaveLength(1)
    expect(w.get('[aria-label="筹码5"]').find('img').exists()).toBe(true)
    await button(w, '删除筹码')!.trigger('click')
    expect(w.findAll('.slot img')).toHaveLength(0)
  })
})
