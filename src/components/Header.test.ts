/*
 * Mounts the header with different props and slots and checks what it renders and where its arrow
 * leads. Navigation is replaced by two spies shared by the tests, so a click is judged by which of
 * them was called.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import Header from './Header.vue'

/**
 * Vitest lifts vi.mock above the imports, so spies used by its factory have to be created in
 * vi.hoisted to exist by then.
 */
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
    // The first test has already called this shared spy; without the clearing, the last
    // expectation here would count that call.
    back.mockClear()
    const wrapper = mount(Header, { props: { title: '注册', home: true } })
    expect(wrapper.find('[aria-label="返回"]').exists()).toBe(false)
    await wrapper.get('[aria-label="返回首页"]').trigger('click')
    expect(go).toHaveBeenCalledWith('/Index')
    expect(back).not.toHaveBeenCalled()
  })

  it('shows the title slot in place of the title text', () => {
    const wrapper = mount(Header, { props: { title: '余额' }, slots: { title: '<img alt="">余额 0' } })
    expect(wrapper.get('h1').text()).toBe('余额 0')
    expect(wrapper.find('h1 img').exists()).toBe(true)
  })
})
