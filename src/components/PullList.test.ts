/*
 * Drives the list with synthetic touches and a fake clock, then reads the events it emitted and
 * the text it shows. A pull up is played as touch events on the list's own element, while a pull
 * down is started by emitting from Vant's PullRefresh. Nothing answers the emitted events, so a
 * spinner that closes was closed by the component's own timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { PullRefresh } from 'vant'
import PullList from './PullList.vue'

type Wrapper = VueWrapper<InstanceType<typeof PullList>>

const at = (y: number) => ({ touches: [{ clientX: 0, clientY: y }], changedTouches: [{ clientX: 0, clientY: y }] })

async function pull(wrapper: Wrapper, target: string, from: number, to: number): Promise<void> {
  const el = wrapper.get(target)
  await el.trigger('touchstart', at(from))
  // Moves in steps of 20 towards the end point: 300 to 200 sends 300, 280 and so on down to 200. A
  // shorter distance gets only the starting move, so 300 to 290 sends 300 and leaves 290 to
  // touchend.
  for (let y = from; from < to ? y <= to : y >= to; y += from < to ? 20 : -20) await el.trigger('touchmove', at(y))
  await el.trigger('touchend', at(to))
  // Advancing by zero lets pending promises and due timers run without using up any of the 1500
  // ms.
  await vi.advanceTimersByTimeAsync(0)
}

function mountList(props: { finished?: boolean; footer?: string } = {}): Wrapper {
  return mount(PullList, { props, slots: { default: '<ul><li>第一行</li></ul>' }, attachTo: document.body })
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  document.body.replaceChildren()
})

describe('PullList', () => {
  it('never loads by itself', async () => {
    const wrapper = mountList()
    wrapper.get('.pull-list').element.dispatchEvent(new Event('scroll'))
    await vi.advanceTimersByTimeAsync(5000)
    expect(wrapper.emitted('refresh')).toBeUndefined()
    expect(wrapper.emitted('more')).toBeUndefined()
  })

  it('asks for a refresh on a pull down and closes the spinner after 1500 ms, though no answer came', async () => {
    const wrapper = mountList()
    // The widget's own gesture is its business; the test starts where a finished pull hands over.
    const top = wrapper.findComponent(PullRefresh)
    top.vm.$emit('update:modelValue', true)
    top.vm.$emit('refresh')
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper.emitted('refresh')).toHaveLength(1)
    expect(wrapper.text()).toContain('加载中')
    // 1499 and then 1 bracket the deadline: the spinner must still be there just before it and
    // gone exactly on it.
    await vi.advanceTimersByTimeAsync(1499)
    expect(wrapper.text()).toContain('加载中')
    await vi.advanceTimersByTimeAsync(1)
    expect(wrapper.text()).not.toContain('加载中')
  })

  it('asks for more on a pull up, also after the last page, and closes that spinner after 1500 ms', async () => {
    const wrapper = mountList({ finished: true })
    await pull(wrapper, '.pull-list', 300, 200)
    expect(wrapper.emitted('more')).toHaveLength(1)
    expect(wrapper.get('[role="status"]').text()).toBe('加载中...')
    await vi.advanceTimersByTimeAsync(1500)
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
    expect(wrapper.emitted('refresh')).toBeUndefined()

    // A second pull shows that the list accepts pulls again once the spinner has closed, even
    // though it is finished.
    await pull(wrapper, '.pull-list', 300, 200)
    expect(wrapper.emitted('more')).toHaveLength(2)
  })

  it('a short touch is no pull', async () => {
    const wrapper = mountList()
    await pull(wrapper, '.pull-list', 300, 290)
    expect(wrapper.emitted('more')).toBeUndefined()
  })

  it.each([
    [true, undefined, '第一行没有数据'],
    [true, '已经到底了', '第一行已经到底了'],
    [false, undefined, '第一行'],
  ])('finished %s with footer %j shows %j', (finished, footer, text) => {
    // An undefined footer is left out of the props, so that row tests the component's default
    // text.
    const wrapper = mountList(footer === undefined ? { finished } : { finished, footer })
    expect(wrapper.get('.van-pull-refresh__track').text().replace(/\s/g, '')).toBe(text)
  })
})
