/** The notice line crawls: each tick moves its first character to its end. Empty text stays as it is. */
export function rotate(text: string): string {
  if (text === '') return text
  const [first = '', ...rest] = Array.from(text)
  return rest.join('') + first
}
