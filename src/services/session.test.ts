import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { readSession } from '@/api/player'
import { events, nav, notify, ok, refused } from '@/test-fixtures'
import { logOut, signIn, signInAsTrial } from './session'
import { SSS } from '@/app/store'

const api = vi.hoisted(() => ({ login: vi.fn(), testerLogin: vi.fn(), loginOut: vi.fn() }))
vi.mock('@/api/player', async (original) => ({ ...(await original<typeof import('@/api/player')>()), ...api }))
vi.mock('@/app/navigate', () => import('@/test-fixtures').then((m) => m.nav))
vi.mock('@/app/notify', () => import('@/test-fixtures').then((m) => m.notify))

const signedIn = { Token: 'tok', UserName: '会员', User: 'demo', IsKeepPWD: 'TRUE' }

beforeEach(() => {
  vi.clearAllMocks()
  events.length = 0
  SSS.set('loginUserBaseInfo', signedIn)
  SSS.set('IsKeepPWD', 'TRUE')
  SSS.set('user', 'demo')
})

describe('session operations', () => {
  it('a refused logout shows a modal alert and leaves the member signed in', async () => {
    api.loginOut.mockResolvedValue(refused('退出失败'))
    await logOut()
    expect(notify.showRefusal).toHaveBeenCalledWith(expect.objectContaining({ msg: '退出失败' }), 'alert')
    expect(SSS.get('loginUserBaseInfo')).toEqual(signedIn)
    expect(SSS.get('IsKeepPWD')).toBe('TRUE')
    expect(nav.go).not.toHaveBeenCalled()
  })

  it('logout clears the record and the flag, keeps the user name and goes to "/Login"', async () => {
    api.loginOut.mockResolvedValue(ok(null, '退出成功'))
    await logOut()
    expect(SSS.get('loginUserBaseInfo')).toBeUndefined()
    expect(SSS.get('IsKeepPWD')).toBeUndefined()
    expect(SSS.get('user')).toBe('demo')
    expect(nav.go).toHaveBeenCalledWith('/Login')
  })

  it.each([
    ['sign-in', () => signIn({ username: 'other', password: 'pw', IsKeepPWD: false }), api.login, 'toast'],
    ['trial sign-in', () => signInAsTrial(), api.testerLogin, 'alert'],
  ] as const)('a %s answered with code 200 but no session record stores nothing', async (_name, run, endpoint, way) => {
    endpoint.mockResolvedValue(ok(readSession(undefined), '登录成功'))
    await run()
    await flushPromises()
    expect(SSS.get('loginUserBaseInfo')).toEqual(signedIn)
    expect(SSS.get('user')).toBe('demo')
    expect(notify.showRefusal).toHaveBeenCalledWith(expect.objectContaining({ msg: '登录成功' }), way)
    expect(nav.go).not.toHaveBeenCalled()
  })
})
