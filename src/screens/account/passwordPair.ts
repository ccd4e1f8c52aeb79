/**
 * What is wrong with a new password and its repetition, checked in this order: the password empty,
 * the repetition empty, the two different. Undefined when the pair may be sent.
 */
export function passwordPairProblem(password: string, password2: string): string | undefined {
  if (password === '') return '密码为空'
  if (password2 === '') return '确认密码为空'
  if (password !== password2) return '两次输入密码不一致'
  return undefined
}
