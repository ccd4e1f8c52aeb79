/*
 * Opens message boxes in the document and checks how they are named, how they close, in what order
 * they come and where focus goes. The cases ask for boxes through the functions of notify, answer
 * them by button, key or back event, and let the page settle before they read it. They share one
 * document and the one queue inside notify, so a box left open would hold back the boxes of the
 * next case.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { alert, confirm, messageBox } from './notify'

/** The box on screen, if any: its name and description as a screen reader gets them. */
function openBox(): { name: string; description: string; buttons: string[] } | undefined {
  // A box hidden with display none may still be in the document, so being found by class is not
  // enough to count as open.
  const box = [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((el) => el.style.display !== 'none')
  if (!box) return undefined
  // These attributes hold ids separated by spaces, and the texts they point to are joined. A
  // missing attribute ends as an empty text, which is how an alert without a title gets the
  // description ''.
  const text = (attr: string) => (box.getAttribute(attr) ?? '').split(' ').map((id) => document.getElementById(id)?.textContent ?? '').join(' ').trim()
  return { name: text('aria-labelledby'), description: text('aria-describedby'), buttons: [...box.querySelectorAll('button')].map((b) => b.textContent?.trim() ?? '') }
}

// The dialog code loads on first use and the widget renders on the next tick.
const settle = async () => {
  // One round is not enough: the queue, the import and the rendering each wait for the one before.
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
}

const press = (key: string) => document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }))
const phoneBack = () => window.dispatchEvent(new PopStateEvent('popstate'))
const tap = (label: string) => [...document.querySelectorAll<HTMLButtonElement>('.van-dialog button')].find((b) => b.textContent?.trim() === label)?.click()

beforeAll(async () => {
  await import('./dialogs')
})

afterEach(async () => {
  // Whatever a case left open is answered, so the next case starts with an empty queue.
  for (let i = 0; i < 3 && openBox(); i++) {
    // Every box has this button, a confirm too, and no case asks for more than three boxes.
    tap('确定')
    await settle()
  }
})

describe('message boxes', () => {
  it('are named by their title and described by their message, or named by the message alone', async () => {
    // Not awaited, because the promise settles only once the box is answered further down.
    void messageBox('提示', '支付成功！')
    await settle()
    expect(openBox()).toEqual({ name: '提示', description: '支付成功！', buttons: ['确定'] })
    tap('确定')
    await settle()
    void confirm('确认删除该地址吗?')
    await settle()
    expect(openBox()).toEqual({ name: '提示', description: '确认删除该地址吗?', buttons: ['取消', '确定'] })
    tap('取消')
    await settle()
    void alert('余额不足')
    await settle()
    expect(openBox()).toEqual({ name: '余额不足', description: '', buttons: ['确定'] })
  })

  it.each([
    { way: 'the back button', close: phoneBack },
    { way: 'Escape', close: () => press('Escape') },
  ])('closed by $way: an alert counts as dismissed, a confirm as cancelled, and the box behind shows next', async ({ close }) => {
    // Filled as the promises settle, so it shows both the answers and their order.
    const events: string[] = []
    void alert('您不是代理账号，无法使用代理功能').then(() => events.push('alert dismissed'))
    void confirm('确认取出吗?').then((ok) => events.push(`confirm ${ok}`))
    void alert('订单提交成功').then(() => events.push('second alert dismissed'))
    await settle()
    expect(openBox()?.name).toBe('您不是代理账号，无法使用代理功能')
    close()
    await settle()
    // One close answers only the box in front; the confirm behind it is still waiting.
    expect(events).toEqual(['alert dismissed'])
    expect(openBox()?.description).toBe('确认取出吗?')
    close()
    await settle()
    expect(events).toEqual(['alert dismissed', 'confirm false'])
    expect(openBox()?.name).toBe('订单提交成功')
    tap('确定')
    await settle()
    expect(events).toEqual(['alert dismissed', 'confirm false', 'second alert dismissed'])
    expect(openBox()).toBeUndefined()
  })

  it('takes focus when it opens and gives it back to where it was when it closes', async () => {
    const opener = document.body.appendChild(document.createElement('button'))
    opener.focus()
    const answered = confirm('确定撤销该订单吗？')
    await settle()
    expect(document.activeElement?.closest('.van-dialog')).not.toBeNull()
    tap('确定')
    expect(await answered).toBe(true)
    await settle()
    expect(document.activeElement).toBe(opener)
    opener.remove()
  })
})
