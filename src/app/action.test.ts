import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, withDirectives } from 'vue'
import { useAction, vBusy } from './action'

/** A promise the test settles by hand: the server's answer, held. */
function held<T = void>() {
  let release!: (value: T) => void
  let fail!: (error: unknown) => void
  const promise = new Promise<T>((resolve, reject) => {
    release = resolve
    fail = reject
  })
  return { promise, release, fail }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('useAction', () => {
  it('runs once while the answer is held, is busy meanwhile, and runs again once it is in', async () => {
    const answer = held()
    const handler = vi.fn((_sum: string) => answer.promise)
    const { run, busy } = useAction(handler)

    const first = run('100')
    const second = run('100')
    expect(handler).toHaveBeenCalledTimes(1)
    expect(busy.value).toBe(true)
    await second
    expect(busy.value).toBe(true)

    answer.release()
    await first
    expect(busy.value).toBe(false)
    handler.mockResolvedValueOnce(undefined)
    await run('200')
    expect(handler.mock.calls).toEqual([['100'], ['200']])
  })

  it('stays busy through what follows the answer: a box shown for 3 s and the move after it', async () => {
    const moves: string[] = []
    const { run, busy } = useAction(async () => {
      await new Promise((resolve) => setTimeout(resolve, 3000))
      moves.push('go:/YuBaoRecord')
    })
    void run()
    await vi.advanceTimersByTimeAsync(2999)
    void run()
    expect(busy.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(moves).toEqual(['go:/YuBaoRecord'])
    expect(busy.value).toBe(false)
  })

  it('is free again after a handler that threw, and lets the fault through', async () => {
    const answer = held()
    const handler = vi.fn(() => answer.promise)
    const { run, busy } = useAction(handler)
    const first = run()
    answer.fail(new Error('reader broke'))
    await expect(first).rejects.toThrow('reader broke')
    expect(busy.value).toBe(false)
    handler.mockResolvedValueOnce(undefined)
    await run()
    expect(handler).toHaveBeenCalledTimes(2)
  })

  it('names the row it was started for; a tap on another row meanwhile does nothing either', async () => {
    const answer = held()
    const handler = vi.fn((_guid: number) => answer.promise)
    const { run, busyFor } = useAction(handler)
    void run(7)
    void run(8)
    expect(handler.mock.calls).toEqual([[7]])
    expect([busyFor(7), busyFor(8)]).toEqual([true, false])
    answer.release()
    await flushPromises()
    expect(busyFor(7)).toBe(false)
  })
})

describe('vBusy', () => {
  it('marks the button working while the action runs, keeps it focused, named and enabled, and unmarks it after', async () => {
    const answer = held()
    const Screen = defineComponent(() => {
      const { run, busy } = useAction(() => answer.promise)
      return () => withDirectives(h('button', { type: 'button', onClick: () => void run() }, '转入'), [[vBusy, busy.value]])
    })
    const w = mount(Screen, { attachTo: document.body })
    const button = w.get('button')
    expect(button.attributes()).not.toHaveProperty('aria-busy')
    ;(button.element as HTMLButtonElement).focus()
    await button.trigger('click')
    expect(button.attributes()).toMatchObject({ 'aria-busy': 'true', 'aria-disabled': 'true' })
    expect(button.attributes()).not.toHaveProperty('disabled')
    expect(button.text()).toBe('转入')
    expect(document.activeElement).toBe(button.element)
    answer.release()
    await flushPromises()
    expect(button.attributes()).not.toHaveProperty('aria-busy')
    expect(button.attributes()).not.toHaveProperty('aria-disabled')
    w.unmount()
  })
})
