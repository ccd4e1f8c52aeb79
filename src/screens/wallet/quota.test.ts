/*
 * Checks two rules of a platform transfer: a repeated platform code is dropped from the choices,
 * and a refusal shows its own reason before the general message.
 */
import { describe, expect, it } from 'vitest'
import { choiceList, gatherRefusal } from './quota'

const p = (oname: string, onamesub = oname) => ({ oname, onamesub, balance: 0 })

describe('platform transfer rules', () => {
  it('offers each platform once, in the server order', () => {
    // The second AG goes although its onamesub differs: only oname decides what is a duplicate,
    // and the first one stays.
    expect(choiceList([p('main'), p('AG'), p('KY'), p('AG', 'AG again')]).map((x) => x.onamesub)).toEqual(['main', 'AG', 'KY'])
    expect(choiceList([])).toEqual([])
  })

  // The refused reply carries the whole answer: `retMsg` beside `code`, or inside `data`.
  it.each([
    [{ code: 500, msg: '服务器繁忙', retMsg: '平台维护中' }, '服务器繁忙', '平台维护中'],
    [{ code: 500, msg: '服务器繁忙', data: { retMsg: '平台维护中' } }, '服务器繁忙', '平台维护中'],
    [{ code: 500, msg: '服务器繁忙', retMsg: '', data: null }, '服务器繁忙', '服务器繁忙'],
    [{ code: 500, retMsg: 5 }, '', '5'],
    ['text', '归集失败', '归集失败'],
  ])('a refused gathering answered %j with msg %j shows %j', (data, msg, shown) => {
    expect(gatherRefusal({ status: 'refused', code: 500, msg, data })).toBe(shown)
  })
})
