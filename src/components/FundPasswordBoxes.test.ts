/*
 * Mounts the boxes in a small host that holds the joined value through v-model, then drives them
 * with keyboard and input events sent to whichever element has the focus. Setup hands a test the
 * raw inputs and a reader for the value the host renders, so both sides of the binding can be
 * compared. A test has to focus a box before typing, because the typing helper takes its target
 * from the document.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, ref } from 'vue'
import FundPasswordBoxes from './FundPasswordBoxes.vue'

const Host = defineComponent({
  components: { FundPasswordBoxes },
  setup: () => ({ value: ref('') }),
  template: '<div><FundPasswordBoxes v-model="value" /><span class="value">{{ value }}</span></div>',
})

let wrapper: VueWrapper | undefined
afterEach(() => wrapper?.unmount())

function setup() {
  // Only elements inside the document can take the focus; unattached, the boxes would never become
  // document.activeElement.
  wrapper = mount(Host, { attachTo: document.body })
  const boxes = wrapper.findAll('input').map((w) => w.element as HTMLInputElement)
  const value = () => wrapper!.get('.value').text()
  return { boxes, value }
}

/** Types one key into the focused element the way a browser does: keydown, then the character lands. */
async function type(key: string): Promise<void> {
  const box = document.activeElement as HTMLInputElement
  const down = new KeyboardEvent('keydown', { key, cancelable: true, bubbles: true })
  box.dispatchEvent(down)
  // Named keys such as Backspace are longer than one character, so they send keydown alone. A
  // prevented keydown inserts nothing either, as in a browser.
  if (key.length === 1 && !down.defaultPrevented) {
    // Assigning value from script bypasses maxlength, so the cut is made here. Typing 9 into a box
    // still holding 2 would give "29", cut back to "2"; the 9 lands only if the keydown handler
    // emptied the box first.
    box.value = (box.value + key).slice(0, 1)
    box.dispatchEvent(new Event('input', { bubbles: true }))
  }
  await wrapper!.vm.$nextTick()
}

describe('FundPasswordBoxes', () => {
  it('are four masked one-character numeric boxes', () => {
    const { boxes } = setup()
    expect(boxes).toHaveLength(4)
    for (const box of boxes) {
      expect(box.type).toBe('password')
      expect(box.getAttribute('inputmode')).toBe('numeric')
      expect(box.getAttribute('maxlength')).toBe('1')
    }
  })

  it('typing four digits fills the boxes in order and the focus ends outside them', async () => {
    const { boxes, value } = setup()
    boxes[0]!.focus()
    for (const digit of ['4', '7', '0', '2']) await type(digit)
    expect(boxes.map((b) => b.value)).toEqual(['4', '7', '0', '2'])
    expect(boxes).not.toContain(document.activeElement)
    expect(value()).toBe('4702')
  })

  it('a key clears its box first, and Backspace moves back without clearing the previous box', async () => {
    const { boxes, value } = setup()
    boxes[0]!.focus()
    for (const digit of ['1', '2', '3']) await type(digit)
    boxes[1]!.focus()
    await type('9')
    expect(value()).toBe('193')
    expect(document.activeElement).toBe(boxes[2])
    await type('Backspace')
    expect(boxes.map((b) => b.value)).toEqual(['1', '9', '', ''])
    expect(document.activeElement).toBe(boxes[1])
    boxes[0]!.focus()
    await type('Backspace')
    expect(document.activeElement).toBe(boxes[0])
    // Backspace emptied the first box of its 1 and had no earlier box to move to, so only the 9 is
    // left.
    expect(value()).toBe('9')
  })

  it('empty boxes add nothing to the value', async () => {
    const { boxes, value } = setup()
    boxes[1]!.focus()
    await type('5')
    boxes[3]!.focus()
    await type('8')
    expect(value()).toBe('58')
  })
})
