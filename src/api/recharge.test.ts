/*
 * Checks how recharge answers are read when their fields sit beside `code`, running the calls
 * through the real client with `fetch` and the loading indicator replaced. A test puts the
 * server's raw text in the shared `body` before calling, and the stub wraps it in a response of
 * status 200, so the envelope alone decides the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { cash, payGroupList, readCashAnswer } from './recharge'

vi.mock('@/app/loading', () => ({ openLoading: vi.fn(), closeLoading: vi.fn() }))

let body = ''
beforeEach(() => {
  // `body` is read when the request is made, so a test can set it after this hook has run.
  vi.stubGlobal('fetch', () => Promise.resolve(new Response(body, { status: 200, headers: { 'Content-Type': 'application/json' } })))
})
afterEach(() => vi.unstubAllGlobals())

describe('the recharge start answer', () => {
  // Only the "code 200" row comes back as an ok reply; the others are refused replies that `cash`
  // reads itself. Both ways must give the same shape.
  it.each([
    ['guid beside code', { code: 0, msg: '', guid: 9, data: null }, { code: '0', guid: 9, backurl: '' }],
    ['backurl beside a text code', { code: '1', msg: '', backurl: 'http://pay.test/', data: null }, { code: '1', guid: '', backurl: 'http://pay.test/' }],
    ['the fields inside data', { code: 3, msg: '', data: { backurl: 'http://pay.test/q' } }, { code: '3', guid: '', backurl: 'http://pay.test/q' }],
    ['a refusal', { code: 500, msg: '通道维护中', data: null }, { code: '500', guid: '', backurl: '', msg: '通道维护中' }],
    ['code 200', { code: 200, msg: '请重试', data: 'x' }, { code: '200', guid: '', backurl: '' }],
    ['fields of the wrong types', { code: 0, msg: 5, guid: {}, backurl: [1], data: null }, { code: '0', guid: '', backurl: '', msg: '5' }],
  ])('%s', async (_name, answer, read) => {
    body = JSON.stringify(answer)
    // Rows may leave out `msg`, since `toMatchObject` compares only the fields listed.
    expect(await cash({ sum: 500, cid: 1, istakein: 0 })).toMatchObject({ status: 'answered', ...read })
  })

  it('a body that is no envelope is a failed exchange', async () => {
    body = '<html></html>'
    expect(await cash({ sum: '5', cid: 1, istakein: 0 })).toEqual({ status: 'failed' })
    expect(readCashAnswer(null)).toEqual({ code: '', guid: '', backurl: '', msg: '' })
  })
})

describe('the recharge methods', () => {
  it.each([
    ['code 200', 200, [{ name: '银行卡', icourl: 'i', gurl: 'g' }]],
    ['another code', 500, [{ name: '银行卡', icourl: 'i', gurl: 'g' }]],
  ])('come from the top-level list whatever the code (%s)', async (_name, code, list) => {
    body = JSON.stringify({ code, msg: '', data: null, list: [{ name: '银行卡', icourl: 'i', gurl: 'g' }] })
    expect(await payGroupList()).toEqual({ status: 'answered', list })
  })

  // Unlike the start answer, the methods have no fallback to `data`: a list nested there is passed
  // over.
  it.each([[{ code: 200, msg: '', data: { list: [1] } }], [{ code: 200, msg: '', list: 'x' }]])('an answer without a top-level list gives none: %j', async (answer) => {
    body = JSON.stringify(answer)
    expect(await payGroupList()).toEqual({ status: 'answered', list: [] })
  })
})
