/*
 * Checks that one turn moves a whole character, so the emoji, two UTF-16 units long, stays intact,
 * and that a full round restores the text.
 */
import { describe, expect, it } from 'vitest'
import { rotate } from './notice'

describe('rotate', () => {
  it.each([
    ['欢迎光临', '迎光临欢'],
    ['ab', 'ba'],
    ['a', 'a'],
    [' ', ' '],
    ['', ''],
    ['😀好', '好😀'],
  ])('%j → %j', (text, next) => {
    expect(rotate(text)).toBe(next)
  })

  it('comes back to the text after one turn per character', () => {
    let text = '平台公告：今日开放'
    for (let i = 0; i < Array.from(text).length; i++) text = rotate(text)
    expect(text).toBe('平台公告：今日开放')
  })
})
