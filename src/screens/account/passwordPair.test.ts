/*
 * Pins the order of the pair checks and their limits: a trailing space makes a difference, while a
 * lone space and three characters pass.
 */
import { describe, expect, it } from 'vitest'
import { passwordPairProblem } from './passwordPair'

describe('passwordPairProblem', () => {
  it.each([
    ['', '', '密码为空'],
    ['', 'abcdef', '密码为空'],
    ['abcdef', '', '确认密码为空'],
    ['abcdef', 'abcdeg', '两次输入密码不一致'],
    ['abcdef', 'abcdef ', '两次输入密码不一致'],
    [' ', ' ', undefined],
    ['abc', 'abc', undefined],
    ['abcdef', 'abcdef', undefined],
  ])('%j / %j → %j', (password, password2, problem) => {
    expect(passwordPairProblem(password, password2)).toBe(problem)
  })
})
