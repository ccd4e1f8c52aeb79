/*
 * Tests the pure betting rules without mounting a screen. Each case runs a list of actions through
 * `steps`, which feeds the state returned by one rule into the next, and compares the whole final
 * state.
 */
import { describe, expect, it } from 'vitest'
import { initialBet, KINDS, MARQUEE, randomOrClear, rotate, toggleChoice, type BetState } from './betting'

/**
 * A number is a tap on the choice with that index, counted from 0; 'button' presses the
 * random/clear button.
 */
const steps = (state: BetState, actions: (number | 'button')[]) =>
  actions.reduce((s, a) => (a === 'button' ? randomOrClear(s) : toggleChoice(s, a)), state)

describe('betting choices', () => {
  it.each<[string, (number | 'button')[], boolean[], string, boolean]>([
    ['nothing yet', [], [false, false, false], '随机', false],
    ['"随机" selects exactly the first', ['button'], [true, false, false], '清除', true],
    ['after a tap the button clears, and then selects the first only', [2, 'button', 'button'], [true, false, false], '清除', true],
    ['"清除" clears picks made by hand too', ['button', 1, 2, 'button'], [false, false, false], '随机', false],
    ['a tap selects and shows the footer', [1], [false, true, false], '清除', true],
    ['a second tap clears it, footer stays', [1, 1], [false, false, false], '清除', true],
    ['after "清除" the next press is "随机" again', ['button', 'button', 'button'], [true, false, false], '清除', true],
  ])('%s', (_name, actions, selected, label, footer) => {
    // For example, `[2, 'button', 'button']`: the tap sets the label to "清除", the first press
    // therefore clears, and the second selects index 0.
    expect(steps(initialBet(3), actions)).toEqual({ selected, label, footer })
  })
})

describe('the marquee', () => {
  it('moves its first character to the end each step and is back after as many steps as it has characters', () => {
    expect(rotate('abc')).toBe('bca')
    expect(rotate(MARQUEE)).not.toBe(MARQUEE)
    let text = MARQUEE
    for (let i = 0; i < Array.from(MARQUEE).length; i++) text = rotate(text)
    expect(text).toBe(MARQUEE)
    expect(MARQUEE.startsWith(' 选和值')).toBe(true)
  })

  it('offers the 38 kinds once each', () => {
    // A set drops duplicates, so a repeated name would not count towards the 38.
    expect(new Set(KINDS).size).toBe(38)
  })
})
