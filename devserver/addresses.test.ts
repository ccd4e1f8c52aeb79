/*
 * Checks a member's address book: the single default address, the limits of ownership and the
 * rules for each field. One server serves all tests here, so saved rows outlive the test that
 * wrote them. Tests therefore sign in as different members, and table cases that share a member
 * either save nothing or delete what they saved.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type Visitor } from './testing'

type Server = Awaited<ReturnType<typeof testServer>>
let server: Server

beforeAll(async () => {
  server = await testServer()
})
afterAll(() => server.close())

interface Addr {
  uaid: number
  name: string
  issuggest: number
}

/**
 * `uaid` 0 asks for a new address, any other value edits that row. The default flag is sent as a
 * boolean but comes back as 1 or 0.
 */
const address = (name: string, issuggest: boolean, uaid = 0) => ({ uaid, name, tel: '13912345678', postcode: '200000', area: '上海市', addr: '人民路1号', issuggest })

async function addresses(v: Visitor): Promise<Addr[]> {
  return ((await v.post('/MY/GetUserAddr', {})).json.data as { list: Addr[] }).list
}

/**
 * Without a default address the answer is still a model, with `uaid` 0, so callers compare with 0
 * and not with null.
 */
async function byDefault(v: Visitor): Promise<Addr> {
  return ((await v.post('/MY/GetUserAddrModelByIssuggest', {})).json.data as { model: Addr }).model
}

describe('shipping addresses', () => {
  it('keeps one default address at a time', async () => {
    const v = await server.member('demo')
    expect((await byDefault(v)).uaid).toBe(0)
    expect((await v.post('/MY/UpdateUserAddr', address('张三', true))).json).toMatchObject({ code: 200, msg: '保存成功' })
    expect((await v.post('/MY/UpdateUserAddr', address('李四', true))).json.code).toBe(200)
    expect((await v.post('/MY/UpdateUserAddr', address('王五', false))).json.code).toBe(200)

    const list = await addresses(v)
    // The default comes first although it was saved second. Saving it also reset the flag of the
    // earlier default, which now shows 0.
    expect(list.map((a) => [a.name, a.issuggest])).toEqual([
      ['李四', 1],
      ['张三', 0],
      ['王五', 0],
    ])
    expect((await byDefault(v)).name).toBe('李四')

    const zhang = list.find((a) => a.name === '张三')!
    // Editing an existing row with the flag set moves the default just as a new address does.
    await v.post('/MY/UpdateUserAddr', address('张三丰', true, zhang.uaid))
    expect(await byDefault(v)).toMatchObject({ uaid: zhang.uaid, name: '张三丰' })
    expect((await addresses(v)).filter((a) => a.issuggest === 1)).toHaveLength(1)

    expect((await v.post('/MY/DeleteUserAddr', { uaid: zhang.uaid })).json.code).toBe(200)
    // Deleting the default promotes no other address: two remain, yet the member has no default.
    expect((await byDefault(v)).uaid).toBe(0)
  })

  it('answers an empty model for address 0 or none', async () => {
    const v = await server.member('lv4ok')
    for (const body of [{}, { uaid: 0 }, { uaid: '0' }]) {
      expect((await v.post('/MY/GetUserAddrModel', body)).json).toMatchObject({ code: 200, data: { model: { uaid: 0, name: '' } } })
    }
  })

  it('refuses another member’s address and changes nothing', async () => {
    const owner = await server.member('lv6rich')
    await owner.post('/MY/UpdateUserAddr', address('赵六', true))
    const [mine] = await addresses(owner)
    const other = await server.member('lv8short')
    // Both members have signed in and the address exists by now, so the comparison covers the
    // three refused requests alone.
    const before = server.snapshot()
    for (const [path, body] of [
      ['/MY/GetUserAddrModel', { uaid: mine!.uaid }],
      ['/MY/UpdateUserAddr', address('冒名', true, mine!.uaid)],
      ['/MY/DeleteUserAddr', { uaid: mine!.uaid }],
    ] as const) {
      expect((await other.post(path, body)).json).toMatchObject({ code: 400, msg: '地址不存在' })
    }
    expect(server.snapshot()).toEqual(before)
    expect(await byDefault(owner)).toMatchObject({ uaid: mine!.uaid, name: '赵六' })
  })

  it.each([
    ['no name', { name: '' }, '请输入收货人姓名'],
    ['a street address of 101 characters', { addr: '路'.repeat(101) }, '详细地址不能超过100个字符'],
    ['a phone number with letters', { tel: '1391234567a' }, '手机号码格式不对'],
  ])('refuses %s', async (_case, change, msg) => {
    const v = await server.member('lv4short')
    // `change` is spread over a valid address, so exactly one field is wrong. The street text has
    // 101 characters, one more than allowed.
    expect((await v.post('/MY/UpdateUserAddr', { ...address('钱七', false), ...change })).json.msg).toBe(msg)
    expect(await addresses(v)).toEqual([])
  })

  // The address editor's own rule: what it lets through is saved, what it stops is refused here too.
  it.each([
    ['138 1234 5678 x123', true],
    ['(010) 1234 5678', true],
    ['+86 138 1234 5678', true],
    ['  13912345678  ', true],
    ['', true],
    ['12345', false],
    ['1-2-3-4-5-6', false],
    ['13912345678 x', false],
  ])('the number "%s" is saved: %s', async (tel, saved) => {
    const v = await server.member('lv5short')
    const answer = await v.post('/MY/UpdateUserAddr', { ...address('孙八', false), tel })
    expect(answer.json.msg).toBe(saved ? '保存成功' : '手机号码格式不对')
    const list = (await v.post('/MY/GetUserAddr', {})).json.data as { list: { uaid: number; tel: string }[] }
    // Only the outer spaces go: "  13912345678  " is stored as "13912345678", while "(010) 1234
    // 5678" keeps its brackets and inner spaces. Registration differs, as it stores numbers
    // without spaces.
    expect(list.list.map((a) => a.tel)).toEqual(saved ? [tel.trim()] : [])
    // All cases share one member and compare the full list, so a row left here would make the next
    // case fail.
    for (const { uaid } of list.list) await v.post('/MY/DeleteUserAddr', { uaid })
  })
})
