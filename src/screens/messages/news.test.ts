/*
 * Checks the two pure helpers behind the news screen with plain values, without mounting anything:
 * how items are sorted and merged into pages, and which route queries name a page.
 */
import { describe, expect, it } from 'vitest'
import type { NewsEntry } from '@/api/msg'
import { newsPage, sortNews } from './news'

const item = (nid: number | string, name: string, contentxt: unknown = `<p>${nid}</p>`): NewsEntry => ({ nid, name, contentxt })

describe('sortNews', () => {
  it('puts items on their pages by name; page 2 holds "规则说明"; other names are skipped', () => {
    const pages = sortNews([item(1, '企业简介'), item(2, '玩法说明'), item(3, '规则说明'), item(4, '代理合作'), item(5, '会员等级说明'), item(6, '其他')])
    // nid 2 is missing because page 2 collects items named "规则说明", not those named like its title.
    expect(Object.fromEntries(Object.entries(pages).map(([g, list]) => [g, list.map((i) => i.nid)]))).toEqual({ 1: [1], 2: [3], 3: [4], 4: [5] })
  })

  it.each([
    { items: [item(1, '规则说明', 'a'), item(2, '规则说明', 'b'), item(1, '规则说明', 'c')], page: [[2, 'b'], [1, 'c']] },
    { items: [item(1, '规则说明', 'a'), item('1', '规则说明', 'b')], page: [[1, 'a'], ['1', 'b']] },
    { items: [item(7, '规则说明', 'a'), item(7, '企业简介', 'b')], page: [[7, 'a']] },
  ])('merges by nid within a page: $page', ({ items, page }) => {
    // Ids are compared strictly, so 1 and '1' both stay. In the first case 'a' is removed and 'c'
    // appended, which puts nid 1 after nid 2.
    expect(sortNews(items)[2].map((i) => [i.nid, i.contentxt])).toEqual(page)
  })
})

describe('newsPage', () => {
  it.each([
    ['1', 1],
    ['4', 4],
    [['2', '3'], 2],
    ['0', undefined],
    ['5', undefined],
    ['01', undefined],
    [undefined, undefined],
    [null, undefined],
  ])('query guid %j is page %j', (guid, page) => {
    expect(newsPage(guid)).toBe(page)
  })
})
