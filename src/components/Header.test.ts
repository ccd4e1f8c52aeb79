import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import Header from './Header.vue'

const { back, go } = vi.hoisted(() => ({ back: vi.fn(), go: vi.fn() }))
vi.mock('@/app/navigate', () => ({ back, go }))

describe('Header', () => {
  it('shows the title as heading, the right-hand slot, and goes back on the arrow', async () => {
    const wrapper = mount(Header, { props: { title: '抢单支付' }, slots: { right: '<a>筛选</a>' } })
    expect(wrapper.get('h1').text()).toBe('抢单支付')
    expect(wrapper.get('a').text()).toBe('筛选')
    await wrapper.get('[aria-label="返回"]').trigger('click')
    expect(back).toHaveBeenCalledOnce()
    expect(go).not.toHaveBeenCalled()
  })

  it('has no back button when asked not to', () => {
    expect(mount(Header, { props: { title: '抢单', back: false } }).find('[aria-label="返回"]').exists()).toBe(false)
  })

  it('with `home` the arrow reads "返回首页" and goes to "/Index", not back in the history', async () => {
    back.mockClear()
    const wrapper = mount(Header, { props: { title: '注册', home: true } })
    expect(wrapper.find('[aria-label="返回"]').exists()).toBe(false)
    await wrapper.get('[aria-label="返回首页"]').trigger('click')
    expect(go).toHaveBeenCalledWith('/Index')
    expect(back).not.toHaveBeenCalled()
  })

  it('without the arrow shows the left slot, and the title slot in place of the title', () => {
    const wrapper = mount(Header, { props: { title: '', back: false }, slots: { left: '<img alt="标志">', title: '<button>二不同号</button>' } })
    expect(wrapper.get('img').attributes('alt')).toBe('标志')
    expect(wrapper.get('h1 button').text()).toBe('二不同号')
    expect(mount(Header, { props: { title: '开奖' }, slots: { left: '<img alt="标志">' } }).find('img').exists()).toBe(false)
  })
})
