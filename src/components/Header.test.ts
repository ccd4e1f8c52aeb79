import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import Header from './Header.vue'

const { back } = vi.hoisted(() => ({ back: vi.fn() }))
vi.mock('@/app/navigate', () => ({ back }))

describe('Header', () => {
  it('shows the title as heading, the right-hand slot, and goes back on the arrow', async () => {
    const wrapper = mount(Header, { props: { title: '抢单支付' }, slots: { right: '<a>筛选</a>' } })
    expect(wrapper.get('h1').text()).toBe('抢单支付')
    expect(wrapper.get('a').text()).toBe('筛选')
    await wrapper.get('[aria-label="返回"]').trigger('click')
    expect(back).toHaveBeenCalledOnce()
  })

  it('has no back button when asked not to', () => {
    expect(mount(Header, { props: { title: '抢单', back: false } }).find('[aria-label="返回"]').exists()).toBe(false)
  })
})
