/*
 * Tests the operator's content end to end: contacts, notices, news pictures, the chat page, and
 * activities with their joins. One server serves the whole run, so what a test writes stays for
 * the later ones; the joins of lv4ok and lv6rich remain stored, and a new test that joins an
 * activity needs a member who has not joined it yet. Besides looking at answers, the tests follow
 * the links in them, so a contact or picture pointing at a route that is not served fails here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer } from './testing'

type Server = Awaited<ReturnType<typeof testServer>>
let server: Server

beforeAll(async () => {
  server = await testServer()
})
afterAll(() => server.close())

describe('customer service and notices', () => {
  it('lists one contact of each kind, the live-chat entry pointing at the stand-in chat window', async () => {
    const answer = (await server.visitor().get('/MsgVue/MsgList')).json
    expect(answer.code).toBe(200)
    const contacts = answer.data as { key: string; valus: string; remark: string }[]
    expect(contacts.map((c) => c.key)).toEqual(['Msg_LV800', 'Msg_QQ', 'Msg_WeChat', 'Msg_Email'])
    const chat = new URL(contacts[0]!.valus)
    expect(chat.pathname).toBe('/api/__dev/chat')
    // The request goes into the app without a network, so only path and query of the absolute link
    // are used.
    expect((await server.app.inject({ url: chat.pathname + chat.search })).statusCode).toBe(200)
  })

  it('answers the notices with dates that hold a "T"', async () => {
    const notices = (await server.visitor().get('/MsgVue/Index')).json.data as { creattime: string }[]
    expect(notices.length).toBeGreaterThan(0)
    for (const n of notices) expect(n.creattime).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/)
  })

  it('answers the highest channel minimum without a body', async () => {
    expect((await server.visitor().post('/MY/getMaxPercentBaseBalance')).json).toMatchObject({ code: 200, data: { maxPercentBaseBalance: 10000 } })
  })

  it('draws the pictures the news bodies show', async () => {
    // `data` is itself JSON text here, so it is parsed once more after the envelope.
    const home = JSON.parse((await server.visitor().get('/HomeVue/GetHomeData')).json.data as string) as { ListNews: { contentxt: string }[] }
    // The picture links must be absolute, as `new URL` throws on a relative one.
    const pictures = home.ListNews.flatMap((n) => [...n.contentxt.matchAll(/src="([^"]+)"/g)].map((m) => new URL(m[1]!).pathname))
    // Four of the news items open with a picture; the remaining ones are text only.
    expect(pictures).toHaveLength(4)
    for (const path of pictures) expect((await server.app.inject({ url: path })).headers['content-type']).toContain('image/svg+xml')
  })
})

describe('the stand-in chat window', () => {
  // Each case pairs the raw info with its text in the page. Only the five characters & < > " '
  // change, so the "=" and brackets of the second case stay as they are.
  it.each([
    ['userId=demo&name=demo&memo=demo', 'userId=demo&amp;name=demo&amp;memo=demo'],
    ['userId=<img src=x onerror=alert(1)>', 'userId=&lt;img src=x onerror=alert(1)&gt;'],
    ['"\'&', '&quot;&#39;&amp;'],
  ])('shows the info %j it received, escaped', async (info, shown) => {
    // Without the encoding, the "&" in the first case would end the info parameter after
    // "userId=demo".
    const page = await server.app.inject({ url: `/api/__dev/chat?site=vantrel&info=${encodeURIComponent(info)}` })
    expect(page.body).toContain(`<span id="info">${shown}</span>`)
    expect(page.headers['content-security-policy']).toContain("default-src 'none'")
  })

  it('shows a visitor without info', async () => {
    expect((await server.app.inject({ url: '/api/__dev/chat?site=vantrel' })).body).toContain('访客（未登录）')
  })
})

describe('activities', () => {
  it('lists activities with pictures and answers one with its rules', async () => {
    const v = server.visitor()
    const list = (await v.post('/ActivityVue/GetActivityList')).json.data as { list: { aid: number; imgurl: string }[] }
    expect(list.list.map((a) => a.aid)).toEqual([1, 2, 3])
    expect((await server.app.inject({ url: new URL(list.list[0]!.imgurl).pathname })).statusCode).toBe(200)
    // The id is sent as text on purpose: "1" has to find the same activity as the number 1.
    const model = (await v.post('/ActivityVue/GetActivityModel', { aid: '1' })).json
    expect(model).toMatchObject({ code: 200, data: { model: { aid: 1, aname: '新人首单礼金', acontent: expect.stringContaining('18元') } } })
  })

  // Zero, an unknown id and a missing field all end in the same refusal, since none of them
  // matches an activity.
  it.each([[{ aid: 0 }], [{ aid: 99 }], [{}]])('refuses the activity %j', async (body) => {
    expect((await server.visitor().post('/ActivityVue/GetActivityModel', body)).json).toMatchObject({ code: 400, msg: '活动不存在' })
  })

  it('joins once per member, pays the reward once into the books, and refuses the second join', async () => {
    const v = await server.member('lv4ok')
    const before = server.balance('lv4ok')!
    const first = (await v.post('/ActivityVue/AllAction', { aid: 1 })).json
    expect(first).toMatchObject({ code: 200, data: { url: expect.stringMatching(/\/#\/TransactionDetails$/) } })
    // Activity 1 pays 1800 cents, the 18元 named in its rules.
    expect(server.balance('lv4ok')).toBe(before + 1800)
    // Taken after the first join, so the comparison below proves that the refused one leaves no
    // trace. Its insert is ignored, which makes joinActivity throw inside the transaction before
    // any reward is posted.
    const snapshot = server.snapshot()
    expect((await v.post('/ActivityVue/AllAction', { aid: 1 })).json).toMatchObject({ code: 400, msg: '您已参加过该活动，每位会员限参加一次' })
    expect(server.snapshot()).toEqual(snapshot)
    expect(server.ledgerMismatches()).toEqual([])
    // Another activity, and another member, are joins of their own.
    expect((await v.post('/ActivityVue/AllAction', { aid: 2 })).json.code).toBe(200)
    expect((await (await server.member('lv6rich')).post('/ActivityVue/AllAction', { aid: 1 })).json.code).toBe(200)
  })

  it('refuses joining without a session, and an unknown activity', async () => {
    // A missing session is refused by HTTP status, unlike the refusals below, which are read from
    // the envelope.
    expect((await server.visitor().post('/ActivityVue/AllAction', { aid: 1 })).status).toBe(401)
    const v = await server.member('demo')
    expect((await v.post('/ActivityVue/AllAction', { aid: 0 })).json).toMatchObject({ code: 400, msg: '活动不存在' })
    // Text that is not digits is refused as an invalid id, with a different message from that of a
    // readable id without an activity, such as the 0 above.
    expect((await v.post('/ActivityVue/AllAction', { aid: 'x' })).json).toMatchObject({ code: 400, msg: '活动ID无效' })
  })
})
