/** The address list shows a phone number longer than four characters as its first four, "******" and its last four. */
export function maskTel(tel: string): string {
  const chars = Array.from(tel)
  if (chars.length <= 4) return tel
  return chars.slice(0, 4).join('') + '******' + chars.slice(-4).join('')
}
