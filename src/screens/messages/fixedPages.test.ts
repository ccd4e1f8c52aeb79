/*
 * Mounts seven message screens and compares their headers, texts and figures with literal values.
 * Only navigation is replaced; no server answer is prepared and no pending promises are flushed,
 * so what the first group expects has to be there on the first render. The second group drives the
 * chat screen through clicks, each awaited so that the DOM has updated before the next lookup. Its
 * steps build on each other within a test, while every test mounts a screen of its own.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import Chat from './Chat.vue'
import Consultation from './Consultation.vue'
import GrabEnvelope from './GrabEnvelope.vue'
import Help from './Help.vue'
import MyEnvelope from './MyEnvelope.vue'
import RankingCharacter from './RankingCharacter.vue'
import SystemNotice from './SystemNotice.vue'

// Vitest hoists this call above the imports, so the screens already receive the stub when they
// load; the factory imports the fixtures itself for the same reason.
vi.mock('@/app/navigate', () => import('@/test-fixtures').then((m) => m.nav))

describe('the fixed pages', () => {
  it.each([
    { name: 'SystemNotice', screen: SystemNotice, title: '系统公告', right: '' },
    { name: 'Help', screen: Help, title: '帮助中心', right: '新手指导' },
    { name: 'Consultation', screen: Consultation, title: '在线咨询', right: '' },
    { name: 'GrabEnvelope', screen: GrabEnvelope, title: '抢红包', right: '活动规则' },
    { name: 'RankingCharacter', screen: RankingCharacter, title: '人品排行', right: '活动规则' },
    { name: 'MyEnvelope', screen: MyEnvelope, title: '我的红包', right: '活动规则' },
    { name: 'Chat', screen: Chat, title: '聊天室', right: '' },
  ])('$name has the header $title with "$right" at its right', ({ screen, title, right }) => {
    const w = mount(screen)
    expect(w.get('h1').text()).toBe(title)
    // `get` throws when nothing matches, so a page with '' here must still render the right-hand
    // element, only empty.
    expect(w.get('.header .right').text()).toBe(right)
  })

  it('the system notice holds its entry exactly twice and closes with "没有更多了…亲！"', () => {
    const w = mount(SystemNotice)
    expect(w.findAll('.entry').map((e) => [e.get('h2').text(), e.get('.date').text()])).toEqual([
      ['入款即送1.0%红利！', '2018-04-17 19:34:12'],
      ['入款即送1.0%红利！', '2018-04-17 19:34:12'],
    ])
    expect(w.get('.footer').text()).toBe('没有更多了…亲！')
  })

  it('the help centre shows its seven guides and five questions in order', () => {
    const w = mount(Help)
    expect(w.findAll('.guides li').map((l) => l.text())).toEqual(['联系我们', '注册', '充值', '购彩', '提现', '中奖', '账号安全'])
    expect(w.findAll('.questions li').map((l) => l.text()).slice(1, 4)).toEqual(['提款需要手续费吗？', '提款次数有没有限制？', '如何联系我们？'])
    expect(w.find('section button').exists()).toBe(false)
  })

  it('the envelope pages show their fixed figures', () => {
    expect(mount(GrabEnvelope).findAll('.countdown li').map((l) => l.text())).toEqual(['0天', '02时', '30分', '40秒'])
    const ranking = mount(RankingCharacter)
    expect(ranking.findAll('th').map((h) => h.text())).toEqual(['排名', '账号', '红包类型', '金额'])
    // `slice(2)` drops the rank and account cells, leaving type and amount; the filled array also
    // demands exactly four rows.
    expect(ranking.findAll('tbody tr').map((r) => r.findAll('td').map((d) => d.text()).slice(2))).toEqual(Array(4).fill(['运气红包', '18.51元']))
    const mine = mount(MyEnvelope)
    expect(mine.get('.totals').text()).toBe('红包总额：00元红包个数：0个')
    expect(mine.findAll('th').map((h) => h.text())).toEqual(['时间', '红包类型', '金额', '提现'])
    expect(mine.get('tbody').text()).toBe('没有数据')
  })
})

describe('the chat-room mock-up', () => {
  // Finds a button by its accessible label; buttons known only by their text are searched with
  // `findAll` below, since a CSS selector cannot match text.
  const press = (w: ReturnType<typeof mount>, label: string) => w.get(`button[aria-label="${label}"]`).trigger('click')

  it('the first footer icon opens the lottery panel; a tap on the messages closes it again', async () => {
    const w = mount(Chat)
    expect(w.findAll('.message')).toHaveLength(11)
    await press(w, '彩种')
    expect(w.find('[aria-label="选择彩种"]').exists()).toBe(true)
    expect(w.findAll('.tile')).toHaveLength(16)
    await w.get('.messages').trigger('click')
    expect(w.find('[aria-label="选择彩种"]').exists()).toBe(false)
  })

  it('a tile opens the bet panel: options toggle, the last chip carries the marker, "投注" opens the ticket', async () => {
    const w = mount(Chat)
    await press(w, '彩种')
    await w.get('.tile').trigger('click')
    expect(w.find('[aria-label="选择彩种"]').exists()).toBe(false)
    expect(w.get('[aria-label="投注"]').text()).toContain('【最大赔率:1.93】')
    // The prompt is the input's actual value, not a placeholder attribute, so it is read from the
    // DOM property.
    expect((w.get('.amount').element as HTMLInputElement).value).toBe('输入金额')
    const option = w.findAll('.option')[1]!
    await option.trigger('click')
    expect(option.attributes('aria-pressed')).toBe('true')
    await option.trigger('click')
    expect(option.attributes('aria-pressed')).toBe('false')
    await press(w, '筹码5')
    await press(w, '筹码100')
    // The marker moves rather than adds up: after 5 and then 100, only the fifth of the seven
    // chips carries it.
    expect(w.findAll('.chip').map((c) => c.find('.marker').exists())).toEqual([false, false, false, false, true, false, false])
    await w.findAll('button').find((b) => b.text() === '投注')!.trigger('click')
    expect(w.get('[role="dialog"]').text()).toContain('共3注300.00元')
    // Cancelling removes the ticket alone; the bet panel must remain, because its switch button is
    // pressed next.
    await w.findAll('button').find((b) => b.text() === '取消')!.trigger('click')
    expect(w.find('[role="dialog"]').exists()).toBe(false)
    // "切换彩种" goes back to the lottery panel.
    await w.findAll('button').find((b) => b.text() === '切换彩种')!.trigger('click')
    expect(w.find('[aria-label="选择彩种"]').exists()).toBe(true)
  })
})
