import { describe, expect, it } from 'vitest'
import { choiceList, gatherRefusal } from './quota'

const p = (oname: string, onamesub = oname) => ({ oname, onamesub, balance: 0 })

describe('platform transfer rules', () => {
  it('offers each platform once, in the server order', () => {
    expect(choiceList([p('main'), p('AG'), p('KY'), p('AG', 'AG again')]).map((x) => x.onamesub)).toEqual(['main', 'AG', 'KY'])
    expect(choiceList([])).toEqual([])
  })

  it.each([
    [{ retMsg: '平台维护中' }, '服务器繁忙', '平台维护中'],
    [null, '服务器繁忙', '服务器繁忙'],
    [{ retMsg: 5 }, '', '5'],
    ['text', '归集失败', '归集失败'],
  ])('a refused gathering with data %j and msg %j shows %j', (data, msg, shown) => {
    expect(gatherRefusal({ status: 'refused', code: 500, msg, data })).toBe(shown)
  })
})
