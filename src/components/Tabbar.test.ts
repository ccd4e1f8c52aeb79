/*
 * Mounts the bar with navigation mocked and follows the current entry through SSS: a stored number
 * picks the highlight, and a press stores a number and navigates. Mounting a second bar shows that
 * the choice outlives the component that made it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { SSS } from '@/app/store'
import Tabbar from './Tabbar.vue'

const { go } = vi.hoisted(() => ({ go: vi.fn() }))
vi.mock('@/app/navigate', () => ({ go }))

/**
 * Here get throws when nothing matches, so using this helper also proves that some entry is
 * marked.
 */
const highlighted = (wrapper: ReturnType<typeof mount>) => wrapper.get('[aria-current="page"]').attributes('aria-label')

beforeEach(() => go.mockClear())

describe('Tabbar', () => {
  it('shows five entries in screen order, named but without visible labels', () => {
    const wrapper = mount(Tabbar)
    const entries = wrapper.findAll('button')
    expect(entries.map((b) => b.attributes('aria-label'))).toEqual(['首页', '抢单记录', '抢单', '客服', '我的'])
    expect(wrapper.text()).toBe('')
  })

  // A numeric string counts like its number, while a missing, unknown or non-numeric value falls
  // back to 首页.
  it.each([
    [undefined, '首页'],
    [3, '抢单记录'],
    ['3', '抢单记录'],
    [2, '抢单'],
    [5, '我的'],
    [9, '首页'],
    ['x', '首页'],
  ])('stored current %j highlights %s', (stored, label) => {
    if (stored !== undefined) SSS.set('current', stored)
    expect(highlighted(mount(Tabbar))).toBe(label)
  })

  // The stored numbers do not follow screen order: 抢单记录 is second on screen but stores 3, and 抢单
  // is third but stores 2.
  it.each([
    ['首页', 1, '/index'],
    ['抢单记录', 3, '/GrabRecord'],
    ['抢单', 2, '/Grab'],
    ['客服', 4, '/Msg'],
    ['我的', 5, '/My'],
  ])('pressing %s stores %i and goes to %s', async (label, n, target) => {
    const wrapper = mount(Tabbar)
    await wrapper.get(`[aria-label="${label}"]`).trigger('click')
    expect(SSS.get('current')).toBe(n)
    expect(go).toHaveBeenCalledWith(target)
    expect(highlighted(wrapper)).toBe(label)
    // A later tab bar, on whatever screen, shows the entry pressed last.
    expect(highlighted(mount(Tabbar))).toBe(label)
  })
})
