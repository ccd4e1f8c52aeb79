import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { memberByName } from './db'
import { testServer } from './testing'

let server: Awaited<ReturnType<typeof testServer>>
beforeEach(async () => {
  server = await testServer()
})
afterEach(() => server.close())

/**
 * An unknown name throws here at once, so a misspelt account cannot slip into a request as an
 * undefined id.
 */
const idOf = (username: string) => memberByName(server.env.db, username)!.id
/**
 * Only a type cast, nothing is checked. A refusal carries null as its data, so reading a field
 * from it throws and the test still fails.
 */
const data = <T>(answer: { json: { data: unknown } }) => answer.json.data as T

const RANGE = { starttime: '2026-11-01', endtime: '2026-12-22' }

describe('the agent tree', () => {
  it('has three levels under agent01, more than 20 direct members, and no ratio above its parent', async () => {
    // Pairs each member with its parent. A member without a parent has no partner in the join and
    // drops out, and an equal ratio is allowed.
    const rows = server.env.db.prepare('SELECT m.ratio_tt AS own, p.ratio_tt AS parent FROM members m JOIN members p ON p.id = m.parent_id').all() as {
      own: number
      parent: number
    }[]
    expect(rows.every((r) => r.own <= r.parent)).toBe(true)
    // One session: a second sign-in would end the first.
    const agent = await server.member('agent01')
    // `state` is the level below the agent, as text: "1" for direct members, "2" for theirs, and
    // so on.
    const nav = async (state: string) =>
      data<{ list: unknown[]; Nav01Count: number }>(await agent.post('/MY/GetTeamNav', { page: 1, state, startTimeValue: '', endTimeValue: '' }))
    const one = await nav('1')
    // The count covers the whole level while the list is one page of 10, so the two numbers
    // differ.
    expect(one.Nav01Count).toBe(25)
    expect(one.list).toHaveLength(10)
    expect((await nav('2')).list.length).toBeGreaterThan(0)
    expect((await nav('3')).list.length).toBeGreaterThan(0)
    expect(server.ledgerMismatches()).toEqual([])
  })

  it('sums the team figures from the rows over the range: a new recharge and bet of a member show up', async () => {
    const agent = await server.member('agent01')
    // Level 1 is asked for, yet the rows added below belong to deeper members: team0101 sits under
    // team01. The sums must therefore cover the whole downline, whichever level is listed.
    const body = { page: 1, state: '1', startTimeValue: '2026-12-22', endTimeValue: '2026-12-22' }
    // The seeded data may already hold figures for this day, so the test measures the increase and
    // not the total.
    const before = data<{ bankSum: number; betSum: number }>(await agent.post('/MY/GetTeamNav', body))
    const db = server.env.db
    // The rows get the server's own time, not the machine's, so that they fall on the single day
    // asked for.
    const now = server.clock.now()
    db.prepare("INSERT INTO ledger (member_id, amount_cents, balance_after, kind, change_type, remark, created_at) VALUES (?, 12345, 0, '线上充值', 3, '', ?)").run(
      idOf('team0101'),
      now,
    )
    db.prepare("INSERT INTO bets (member_id, lid, lno, rulename, rname, betcontent, bet_cents, state, created_at) VALUES (?, 1, '1', 'r', 'n', 'c', 5000, 5, ?)").run(
      idOf('team010101'),
      now,
    )
    const after = data<{ bankSum: number; betSum: number }>(await agent.post('/MY/GetTeamNav', body))
    // Rows hold cents and the answer holds whole units: 12345 is returned as 123.45. Multiplying a
    // difference of fractions by 100 can land slightly off, so it is rounded before the
    // comparison.
    expect(Math.round((after.bankSum - before.bankSum) * 100)).toBe(12345)
    expect(Math.round((after.betSum - before.betSum) * 100)).toBe(5000)
  })
})

describe('who may use the agency endpoints', () => {
  // Requests of the agency features with plausible bodies. Ids such as 1 need not fit the member,
  // because the account type has to be refused before any id is looked up. A new agency endpoint
  // needs a row here to be covered.
  const ENDPOINTS: [string, object][] = [
    ['/MY/GetTeamNav', { page: 1, state: '1' }],
    ['/AgentExtVue/TeamList', { page: 1, refer: '' }],
    ['/PlayerVue/GetTodayStatics', { uid: 1 }],
    ['/AgentExtVue/SetRatioBet', { uid: 1, ratiobet: 0 }],
    ['/AgentExtVue/Report', {}],
    ['/AgentExtVue/AgentCode', {}],
    ['/AgentExtVue/DelAgentCode', { guid: 1 }],
    ['/AgentExtVue/GetShareCode', { guid: 0 }],
    ['/AgentExtVue/SetAgentCode', { guid: 0, sharetype: 0, state: 1, ratiobet: 0, sharecode: 'ABCD1234' }],
    ['/AgentExtVue/GetQrVue', { guid: 0 }],
    ['/AgentExtVue/Register', { username: 'abcd', password: 'abc123', nickname: 'abcd', type: 0, ratiobet: 0 }],
    ['/AgentVue/TeamCommission', { page: 1, ...RANGE, account: '' }],
    ['/AgentExtVue/GameHistory', { page: 1, state: '', ...RANGE, usernamesub: '', lid: '' }],
  ]

  it.each(ENDPOINTS)('%s refuses a member who is not an agent and changes nothing', async (url, body) => {
    const demo = await server.member('demo')
    const before = server.snapshot()
    const answer = await demo.post(url, body)
    expect(answer.json).toMatchObject({ code: 400, msg: '您不是代理账号，无法使用代理功能', data: null })
    expect(server.snapshot()).toEqual(before)
  })

  // team01 is an agent under agent01: its siblings and its own upline are outside its tree.
  const OUTSIDE: [string, (uid: number) => object][] = [
    ['/PlayerVue/GetTodayStatics', (uid) => ({ uid })],
    ['/AgentExtVue/SetRatioBet', (uid) => ({ uid, ratiobet: 0 })],
  ]
  // The table holds functions, since ids can be read only once the server of the test is running.
  it.each(OUTSIDE)('%s refuses a member outside the agent’s tree', async (url, body) => {
    const team01 = await server.member('team01')
    for (const outsider of ['team02', 'demo', 'agent01']) {
      const answer = await team01.post(url, body(idOf(outsider)))
      // The tree is checked before the ratio, so sibling, stranger and upline all get the same
      // answer.
      expect(answer.json).toMatchObject({ code: 400, msg: '该会员不是您的下级' })
    }
    // The ratio request asked for 0, so the unchanged 375 shows that the refusal came before the
    // update.
    expect(memberByName(server.env.db, 'team02')!.ratio_tt).toBe(375)
  })

  it.each([
    ['/AgentExtVue/TeamList', { page: 1, refer: 'team02' }],
    ['/AgentExtVue/GameHistory', { page: 1, state: '', ...RANGE, usernamesub: 'demo', lid: '' }],
  ])('%s does not list another branch by its account', async (url, body) => {
    const answer = await (await server.member('team01')).post(url, body)
    expect(answer.json.code).not.toBe(200)
  })

  it('an agent’s lists only hold its own tree', async () => {
    const team01 = await server.member('team01')
    // Finds the branch by name: seeded sub-members carry their parent's name as a prefix, as in
    // team01 and team0101. A seeded member under team01 with another kind of name would be missing
    // from this set.
    const own = new Set(['team01', ...(server.env.db.prepare("SELECT username FROM members WHERE username LIKE 'team01%'").all() as { username: string }[]).map((r) => r.username)])
    const bets = data<{ list: { pusernamesub: string }[] }>(await team01.post('/AgentExtVue/GameHistory', { page: 1, state: '', starttime: '', endtime: '', usernamesub: '', lid: '' }))
    // `every` is true for an empty list, so the check below means something only if there are
    // rows.
    expect(bets.list.length).toBeGreaterThan(0)
    expect(bets.list.every((b) => own.has(b.pusernamesub))).toBe(true)
    const commission = data<{ list: { pusernamesub: string }[] }>(await team01.post('/AgentVue/TeamCommission', { page: 1, starttime: '', endtime: '', account: '' }))
    expect(commission.list.every((r) => own.has(r.pusernamesub))).toBe(true)
  })
})

describe('rebates', () => {
  // The refused rows meet the limits in the order of the code: 501 is above the agent's 500, 460
  // is above team01's 450, and 200 is below the 300 of a sub-member. The text "abc" fails earlier,
  // while the ratio is read. A ratio equal to the agent's own passes, as 0.05 shows.
  it.each([
    [0.05, 200, '修改成功', 500],
    [0.0501, 400, '返点不能高于您的返点', 400],
    ['0.046', 400, '返点不能高于其上级的返点', 400],
    [0.02, 400, '返点不能低于其下级的返点', 400],
    ['abc', 400, '返点格式错误', 400],
  ])('agent01 sets team0101 (0.04, under team01 at 0.045, over members up to 0.03) to %s', async (ratio, code, msg, stored) => {
    const agent = await server.member('agent01')
    // The accepted row works on team01, because team0101 may not exceed its parent's 0.045. It
    // sends 0.05 twice, so the request checked below repeats a value already stored and must still
    // succeed.
    if (code === 200) {
      await agent.post('/AgentExtVue/SetRatioBet', { uid: idOf('team01'), ratiobet: 0.05 })
    }
    const answer = await agent.post('/AgentExtVue/SetRatioBet', { uid: idOf(code === 200 ? 'team01' : 'team0101'), ratiobet: ratio })
    expect(answer.json).toMatchObject({ code, msg })
    expect(memberByName(server.env.db, code === 200 ? 'team01' : 'team0101')!.ratio_tt).toBe(code === 200 ? 500 : stored)
  })

  it('commission rows are the ratio difference on each branch’s stakes, and page by 10', async () => {
    const agent = await server.member('agent01')
    // A row stands for one direct member and the whole branch below it. With ratios of 0.05 and
    // 0.045, stakes of 1000 in the branch give the agent 5.
    const page = async (n: number) =>
      data<{ list: { pusernamesub: string; sum: string; csum: string }[] }>(await agent.post('/AgentVue/TeamCommission', { page: n, starttime: '', endtime: '', account: '' })).list
    const pages = await Promise.all([1, 2, 3].map(page))
    // The requests run at the same time, but `Promise.all` keeps their order, so the lengths
    // belong to pages 1, 2 and 3: 25 direct members in tens.
    expect(pages.map((p) => p.length)).toEqual([10, 10, 5])
    const team01 = pages.flat().find((r) => r.pusernamesub === 'team01')!
    // agent01 0.05, team01 0.045: half a percent of the branch's stakes.
    expect(Number(team01.csum)).toBeCloseTo(Number(team01.sum) * 0.005, 2)
    // With no stakes the comparison above would hold as 0 against 0, so the branch must have some.
    expect(Number(team01.sum)).toBeGreaterThan(0)
  })
})

describe('invitation codes', () => {
  it('creates, edits, disables and deletes a code; a registration takes its owner, ratio and type', async () => {
    const agent = await server.member('agent01')
    const proposal = data<{ codeModel: { guid: number; sharecode: string }; pModel: { ratiobet: number } }>(await agent.post('/AgentExtVue/GetShareCode', { guid: 0 }))
    // `guid` 0 marks a proposal that is not stored yet. It offers the agent's own ratio, the
    // highest that may be handed out.
    expect(proposal.codeModel.guid).toBe(0)
    expect(proposal.pModel.ratiobet).toBe(0.05)
    const code = proposal.codeModel.sharecode
    expect((await agent.post('/AgentExtVue/SetAgentCode', { guid: 0, sharetype: 1, state: 1, ratiobet: 0.055, sharecode: code })).json.msg).toBe('返点不能高于您的返点')
    // The same code is accepted after the refusal above, so a refused request does not take it.
    expect((await agent.post('/AgentExtVue/SetAgentCode', { guid: 0, sharetype: 1, state: 1, ratiobet: 0.035, sharecode: code })).json.code).toBe(200)
    const list = data<{ guid: number; sharecode: string; sharetype: number; ratiobet: number; state: number }[]>(await agent.post('/AgentExtVue/AgentCode'))
    // The new `guid` is looked up in the list by the code's text, as editing and deleting need it
    // later.
    const stored = list.find((c) => c.sharecode === code)!
    expect(stored).toMatchObject({ sharetype: 1, ratiobet: 0.035, state: 1 })

    const tel = '13512340000'
    const visitor = server.visitor()
    expect((await visitor.post('/PlayerVue/Register', { ACode: 'sendmoblie', tel, Code: await visitor.captcha() })).json.code).toBe(200)
    // The newest sent line ends in " -> code", so the part after the arrow is the text code.
    const sms = server.sent.at(-1)!.split(' -> ')[1]!
    expect((await visitor.post('/PlayerVue/Register', { ACode: 'reg', password: 'abc123', recommend: code, id: '', tel, mobilecode: sms })).json.code).toBe(200)
    // The new member gets the smaller of the code's ratio and its owner's, here 350 against 500. A
    // `sharetype` other than 0 makes an agent account, stored as `ptype` 2.
    expect(memberByName(server.env.db, tel)).toMatchObject({ parent_id: idOf('agent01'), ratio_tt: 350, ptype: 2 })

    await agent.post('/AgentExtVue/SetAgentCode', { guid: stored.guid, sharetype: 0, state: 0, ratiobet: 0.01, sharecode: code })
    expect(data<{ guid: number; state: number }[]>(await agent.post('/AgentExtVue/AgentCode')).find((c) => c.guid === stored.guid)).toMatchObject({ state: 0, sharetype: 0 })
    const late = server.visitor()
    // Asking for the text mentions no invitation code, so it still works with a disabled one. The
    // refusal comes only with the final form.
    await late.post('/PlayerVue/Register', { ACode: 'sendmoblie', tel: '13512340001', Code: await late.captcha() })
    const lateSms = server.sent.at(-1)!.split(' -> ')[1]!
    const refusedLate = await late.post('/PlayerVue/Register', { ACode: 'reg', password: 'abc123', recommend: code, id: '', tel: '13512340001', mobilecode: lateSms })
    expect(refusedLate.json.msg).toBe('该邀请码已停用')
    expect(memberByName(server.env.db, '13512340001')).toBeUndefined()
    const other = await server.member('team01')
    // The lookup needs both the `guid` and its owner to match, so another agent's code looks as if
    // it did not exist. The owner's request after it shows that the code was still there.
    expect((await other.post('/AgentExtVue/DelAgentCode', { guid: stored.guid })).json.msg).toBe('邀请码不存在')
    expect((await agent.post('/AgentExtVue/DelAgentCode', { guid: stored.guid })).json.code).toBe(200)
  })

  it('an agent without codes gets a default code for guid 0, and its invitation link', async () => {
    const team01 = await server.member('team01')
    expect(data<unknown[]>(await team01.post('/AgentExtVue/AgentCode'))).toEqual([])
    const poster = data<{ sharecode: string; ptype: number; url: string }>(await team01.post('/AgentExtVue/GetQrVue', { guid: 0 }))
    expect(poster.ptype).toBe(2)
    expect(poster.url).toBe(`http://127.0.0.1/#/Register?code=${poster.sharecode}`)
    expect(data<{ sharecode: string }[]>(await team01.post('/AgentExtVue/AgentCode')).map((c) => c.sharecode)).toEqual([poster.sharecode])
  })

  it.each([
    ['', 'abc123', '用户名为空'],
    ['1abc', 'abc123', '用户名格式错误，用户名需字母开头，长度在4~18之间，只能包含字符、数字和下划线'],
    ['abcd', '', '登录密码为空'],
    ['abcd', 'ab-123', '用户密码格式错误,长度需在6~18之间，只能包含字母、数字、下划线'],
    ['team02', 'abc123', '用户名已存在'],
  ])('direct creation of %s/%s is refused: %s', async (username, password, msg) => {
    // The proposed ratio and type are 0 in each row, so only the user name or the password can
    // cause the refusal.
    const agent = await server.member('agent01')
    const before = server.snapshot()
    expect((await agent.post('/AgentExtVue/Register', { username, password, nickname: username, type: 0, ratiobet: 0 })).json.msg).toBe(msg)
    expect(server.snapshot()).toEqual(before)
  })

  it('direct creation puts the member under the signed-in agent, who can sign in', async () => {
    const team01 = await server.member('team01')
    // The ratio is sent as text here and must be read like a number: "0.02" becomes 200, below the
    // agent's own 450.
    expect((await team01.post('/AgentExtVue/Register', { username: 'newbie_1', password: 'abc123', nickname: 'newbie_1', type: 0, ratiobet: '0.02' })).json.code).toBe(200)
    expect(memberByName(server.env.db, 'newbie_1')).toMatchObject({ parent_id: idOf('team01'), ratio_tt: 200, ptype: 0 })
    await server.member('newbie_1', 'abc123')
  })
})

describe('statements', () => {
  it('the personal statement sums the member’s own rows over the range', async () => {
    const agent = await server.member('agent01')
    const figures = data<Record<string, number>>(await agent.post('/PlayerVue/GetStatics', { starttime: '', endtime: '' }))
    expect(figures.betcount).toBeGreaterThan(0)
    expect(figures.agentsum).toBeGreaterThan(0)
    // Dates without leading zeros are accepted. A range without rows must give 0 in each figure,
    // although an SQL sum over no rows is null.
    const empty = data<Record<string, number>>(await agent.post('/PlayerVue/GetStatics', { starttime: '2020-1-1', endtime: '2020-1-2' }))
    expect(Object.values(empty).every((v) => v === 0)).toBe(true)
  })

  it('team bets filter by state and lottery and echo the dates', async () => {
    const agent = await server.member('agent01')
    const answer = data<{ state: string; starttime: string; endtime: string; list: { state: string }[] }>(
      await agent.post('/AgentExtVue/GameHistory', { page: 1, state: '4', starttime: '2026-11-01', endtime: '2026-12-22', usernamesub: '', lid: '' }),
    )
    // The dates come back without leading zeros: "2026-11-01" returns as "2026-11-1", while
    // "2026-12-22" has none to lose.
    expect(answer).toMatchObject({ state: '4', starttime: '2026-11-1', endtime: '2026-12-22' })
    expect(answer.list.length).toBeGreaterThan(0)
    expect(answer.list.every((b) => b.state === '4')).toBe(true)
  })

  it('today’s figures of a sub-member, and the report of the team', async () => {
    const agent = await server.member('agent01')
    const today = data<Record<string, string>>(await agent.post('/PlayerVue/GetTodayStatics', { uid: idOf('team03') }))
    // Comparing the key list as an array fixes the order of the fields as well as their names, so
    // a moved or added field fails here.
    expect(Object.keys(today)).toEqual(['banksum', 'cashsum', 'activitysum', 'sum', 'betsum', 'winsum', 'ip', 'logintime'])
    const report = data<Record<string, number>>(await agent.post('/AgentExtVue/Report', {}))
    // There are 25 direct members, so a larger number shows that the report counts deeper levels
    // too.
    expect(report.SUMPEOPLE).toBeGreaterThan(25)
    expect(report.SUMBET).toBeGreaterThan(0)
  })
})
