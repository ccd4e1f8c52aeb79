/*
 * Tests the two hall routes through a signed-in member and the result markup by direct calls. The
 * route tests each start their own server, whose clock can be moved by hand, so closing times are
 * checked without waiting.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextCloseSeconds } from './draws'
import { LOTTERIES } from './lotteries'
import { resultMarkup } from './results'
import { testServer } from './testing'

type Server = Awaited<ReturnType<typeof testServer>>
let server: Server | undefined
// The markup cases start no server, so when they run alone there is nothing to close and the
// optional call lets the hook pass.
afterEach(() => server?.close())

describe('lottery hall and results', () => {
  it('answers every lottery with the close of its current draw, which moves on once it has passed', async () => {
    server = await testServer()
    const demo = await server.member('demo')
    const first = (await demo.post('/LottoVue/Lotto')).json.data as { code: string; dsopentime: number; remark: string }[]
    expect(first).toHaveLength(LOTTERIES.length)
    const minute = first.find((l) => l.code === 'ksstxffc')!
    const now = server.clock.now() / 1000
    // The bound is strict because a draw closing exactly now already counts as the latest; the
    // next close is then a full 60 seconds away.
    expect(minute.dsopentime).toBeGreaterThan(now)
    expect(minute.dsopentime - now).toBeLessThanOrEqual(60)
    // Exactly one period of this lottery, so the close moves by 60 seconds wherever in the minute
    // the clock stood.
    server.clock.advance(60_000)
    const later = (await demo.post('/LottoVue/Lotto')).json.data as { code: string; dsopentime: number }[]
    expect(later.find((l) => l.code === 'ksstxffc')!.dsopentime).toBe(minute.dsopentime + 60)
    // `first` was fetched before the clock moved, so the expected close is worked out for 60
    // seconds earlier.
    expect(first[0]).toEqual({ lid: 1, lname: '重庆时时彩', code: 'cqssc', type: 'ssc', remark: '每20分钟一期', dsopentime: nextCloseSeconds({ ...LOTTERIES[0]!, sort: 0 }, server.clock.now() - 60_000) })
  })

  it('answers the latest draw of every lottery with its time, number and result markup', async () => {
    server = await testServer()
    const demo = await server.member('demo')
    const data = (await demo.post('/LottoVue/LottoHall')).json.data as { type: string; opentime: string; lno: string; fenresult: string }[]
    expect(data).toHaveLength(LOTTERIES.length)
    for (const r of data) {
      expect(r.opentime).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/)
      // Both forms of draw number are digits only: date plus four-digit draw of the day, or the
      // bare index for periods of a day or more.
      expect(r.lno).toMatch(/^\d+$/)
      expect(r.fenresult).toMatch(/^<div class="fen /)
    }
  })

  // k3 shows a sum without plus signs (1, 2, 3 gives 6), pc joins its balls with them (5 + 0 + 9 =
  // 14), and an unknown type gets plain balls with its name escaped in the class.
  it.each([
    ['k3', [1, 2, 3], '<div class="fen k3"><span class="ball">1</span><span class="ball">2</span><span class="ball">3</span><i class="sign">=</i><span class="sum">6</span></div>'],
    ['pc', [5, 0, 9], '<div class="fen pc"><span class="ball">5</span><i class="sign">+</i><span class="ball">0</span><i class="sign">+</i><span class="ball">9</span><i class="sign">=</i><span class="sum">14</span></div>'],
    ['<b>', [1], '<div class="fen &lt;b&gt;"><span class="ball">1</span></div>'],
  ])('the %s result markup of %j', (type, numbers, markup) => {
    expect(resultMarkup({ type }, numbers)).toBe(markup)
  })

  it('mark six sets the seventh number apart', () => {
    expect(resultMarkup({ type: 'lhc' }, [1, 2, 3, 4, 5, 6, 49])).toContain('<i class="sign">+</i><span class="ball special">49</span>')
  })
})
