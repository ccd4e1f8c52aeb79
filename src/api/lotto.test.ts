import { beforeEach, describe, expect, it, vi } from 'vitest'
import { allLottoList, lottoList } from './lotto'

const post = vi.hoisted(() => vi.fn(async () => ({ status: 'failed' as const })))
vi.mock('@/app/apiClient', () => ({ ApiClient: { post } }))

beforeEach(() => post.mockClear())

describe('the lottery list', () => {
  // A request without a body goes out without a Content-Type; the bet lists' server expects the empty object.
  it.each([
    ['the bet lists', lottoList, {}],
    ['the lottery section', allLottoList, undefined],
  ])('%s post %j', async (_who, call, body) => {
    await call()
    expect(post).toHaveBeenCalledWith('/LottoVue/LottoList', body, expect.any(Function))
  })
})
