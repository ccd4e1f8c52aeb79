/*
 * Checks that a home data request started early is handed out once and only while fresh, and that
 * its first banner picture is loaded. Times are passed in as plain numbers, so no clock has to be
 * faked, and the number of API calls shows whether a new request was made.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { HomeData } from '@/api/home'
import type { Reply } from '@/app/apiClient'
import { homeData, startHomeData } from './homeData'

const api = vi.hoisted(() => ({ getHomeData: vi.fn() }))
vi.mock('@/api/home', () => ({ getHomeData: api.getHomeData }))

const answer = (pics: string[]): Reply<HomeData> => ({
  status: 'ok',
  code: 200,
  msg: '',
  data: { ListAd: pics.map((pic) => ({ pic, href: '#' })), AdText: '', ListNews: [], GrabBeginTime: '', GrabEndTime: '', DeOrderTime: 0, GrabMaxNumber: 0 },
})

// The early answer lives in a module variable that outlasts a case. Calling homeData empties it,
// and the second reset removes that call from the counts.
beforeEach(() => {
  api.getHomeData.mockReset()
  // Nothing started early is left over from another case.
  api.getHomeData.mockResolvedValue(answer([]))
  void homeData()
  api.getHomeData.mockReset()
})

describe('the home data started early', () => {
  it('is taken by the first home screen instead of asking again, and only by the first', async () => {
    const early = Promise.resolve(answer(['/a.svg']))
    api.getHomeData.mockReturnValueOnce(early).mockResolvedValue(answer(['/b.svg']))
    void startHomeData(1_000, () => {})
    // toBe demands the very same promise, not just an equal answer.
    expect(homeData(1_500)).toBe(early)
    await homeData(1_600)
    expect(api.getHomeData).toHaveBeenCalledTimes(2)
  })

  it('is asked again when the home screen comes too late for it', () => {
    api.getHomeData.mockResolvedValue(answer([]))
    void startHomeData(1_000, () => {})
    // The age is 31001 - 1000 = 30001 ms, one past the limit of 30000; at 31000 the early answer
    // would still be taken.
    void homeData(31_001)
    expect(api.getHomeData).toHaveBeenCalledTimes(2)
  })

  it.each<{ reply: Reply<HomeData>; loads: string[] }>([
    { reply: answer(['/api/img/banner/1.svg', '/api/img/banner/2.svg']), loads: ['/api/img/banner/1.svg'] },
    { reply: answer([]), loads: [] },
    { reply: answer(['']), loads: [] },
    { reply: { status: 'refused', code: 500, msg: '维护中', data: null }, loads: [] },
    { reply: { status: 'failed' }, loads: [] },
  ])('loads the first banner picture as soon as it is known: $loads', async ({ reply, loads }) => {
    api.getHomeData.mockResolvedValue(reply)
    const loaded: string[] = []
    // The returned promise settles after the picture callback has run, so the list is complete
    // here.
    await startHomeData(0, (url) => loaded.push(url))
    expect(loaded).toEqual(loads)
  })
})
