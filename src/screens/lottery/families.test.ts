/*
 * Checks how lottery entries are sorted into the hall's tabs and the sections of the full list,
 * and which chart route a type leads to. One mixed set of entries runs through both groupings, and
 * two helpers turn the results round: given an entry's name, they return the labels it shows
 * under. The routes are tested on bare type strings.
 */
import { describe, expect, it } from 'vitest'
import { allSections, hallLists, HALL_TABS, trendRoute } from './families'

const entry = (lname: string, type: string) => ({ lname, type })
const typeOf = (e: { type: string }) => e.type
/**
 * The two `k3` entries stand apart, so a list that reordered them would be noticed.
 */
const ENTRIES = [entry('加拿大28', 'pc'), entry('江苏快三', 'k3'), entry('重庆时时彩', 'ssc'), entry('其它', 'keno'), entry('三分快三', 'k3'), entry('北京PK拾', 'pk10'), entry('六合彩', 'lhc'), entry('大写', 'K3')]

const hallTabsOf = (lname: string) => {
  const lists = hallLists(ENTRIES, typeOf)
  // Lists and tabs share their index, so list i belongs to tab i.
  return HALL_TABS.filter((_, i) => lists[i]!.some((e) => e.lname === lname)).map((t) => t.label)
}
const sectionsOf = (lname: string) => allSections(ENTRIES, typeOf).filter((s) => s.entries.some((e) => e.lname === lname)).map((s) => s.label)

describe('families', () => {
  it.each([
    ['加拿大28', ['全部彩种', 'PC蛋蛋'], ['幸运28']],
    ['重庆时时彩', ['全部彩种', '时时彩'], ['时时彩']],
    ['北京PK拾', ['全部彩种', 'PK10'], ['赛车飞艇']],
    ['江苏快三', ['全部彩种', '快三'], ['快三']],
    ['六合彩', ['全部彩种', '六合彩'], ['六合彩']],
    // outside the five families, and a family written in capitals, show only under "全部彩种"
    ['其它', ['全部彩种'], []],
    ['大写', ['全部彩种'], []],
  ])('%s shows in the hall under %j and in the list of all lotteries under %j', (lname, hall, sections) => {
    expect(hallTabsOf(lname)).toEqual(hall)
    expect(sectionsOf(lname)).toEqual(sections)
  })

  it('keeps the order received in every list, and the sections in their fixed order', () => {
    expect(hallLists(ENTRIES, typeOf)[0]!.map((e) => e.lname)).toEqual(ENTRIES.map((e) => e.lname))
    // Index 4 is the "快三" tab, as "全部彩种" takes index 0.
    expect(hallLists(ENTRIES, typeOf)[4]!.map((e) => e.lname)).toEqual(['江苏快三', '三分快三'])
    expect(allSections(ENTRIES, typeOf).map((s) => s.label)).toEqual(['幸运28', '赛车飞艇', '时时彩', '六合彩', '快三'])
    expect(hallLists([], typeOf).every((l) => l.length === 0)).toBe(true)
  })

  // Unlike the lists, routes ignore case; `constructor` must not reach an inherited object
  // property.
  it.each([
    ['pk10', '/TrendPK10'],
    ['PK10', '/TrendPK10'],
    ['K3', '/TrendK3'],
    ['lhc', '/TrendLHC'],
    ['Pc', '/TrendPC'],
    ['ssc', '/TrendSSC'],
    ['keno', undefined],
    ['', undefined],
    ['constructor', undefined],
  ])('the trend chart of type %j is %s', (type, route) => {
    expect(trendRoute(type)).toBe(route)
  })
})
