import { randomInt } from 'node:crypto'
import { dayStart, MINUTE } from './clock'

const CAPTCHA_LIFETIME = 5 * MINUTE
const TEXT_LIFETIME = 10 * MINUTE
const RESEND_AFTER = 60_000
const TEXT_ATTEMPTS = 5
/** Texts a day to one number, and from one caller (an address) to any numbers. */
export const TEXTS_PER_PHONE_DAY = 5
export const TEXTS_PER_CALLER_DAY = 20
/** No 0/O, 1/I/L: the code must be readable at a glance. */
const CAPTCHA_ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ'

export type TextPurpose = 'register' | 'find' | 'change' | 'bank'

interface TextCode {
  code: string
  purpose: TextPurpose
  phone: string
  expires: number
  attempts: number
  used: boolean
}

export type SendResult = { sent: true; code: string } | { sent: false; msg: string }

/**
 * The validation-code images of visitors and the verification texts "sent" to phones. Both live in
 * memory only: a restart asks everybody for a fresh code, which is what a member would expect.
 */
export class CodeStore {
  private readonly captchas = new Map<string, { code: string; expires: number }>()
  private readonly texts = new Map<string, TextCode>()
  private readonly lastSent = new Map<string, number>()
  /** texts sent today, per number ("tel:…") and per caller ("from:…") */
  private readonly sentToday = new Map<string, number>()
  private today = 0

  constructor(private readonly now: () => number) {}

  issueCaptcha(visitor: string): string {
    this.prune()
    let code = ''
    for (let i = 0; i < 4; i++) code += CAPTCHA_ALPHABET[randomInt(CAPTCHA_ALPHABET.length)]
    this.captchas.set(visitor, { code, expires: this.now() + CAPTCHA_LIFETIME })
    return code
  }

  peekCaptcha(visitor: string): string | undefined {
    const entry = this.captchas.get(visitor)
    return entry && entry.expires > this.now() ? entry.code : undefined
  }

  /** Checks an image code; any attempt uses the code up, so a wrong guess needs a new image. */
  takeCaptcha(visitor: string, code: string): boolean {
    const entry = this.captchas.get(visitor)
    this.captchas.delete(visitor)
    return !!entry && entry.expires > this.now() && code.trim().toUpperCase() === entry.code
  }

  /**
   * Draws a six-digit code for a phone and files it under each of the given keys (the first is the
   * phone itself, which the 60-second resend rule and the day's limit are counted on). `caller` is
   * who asked (the address), whose texts of the day are limited too.
   */
  sendText(keys: readonly string[], purpose: TextPurpose, caller: string): SendResult {
    const phone = keys[0] ?? ''
    const now = this.now()
    const last = this.lastSent.get(phone)
    if (last !== undefined && now - last < RESEND_AFTER) return { sent: false, msg: `发送过于频繁，请${Math.ceil((RESEND_AFTER - (now - last)) / 1000)}秒后再试` }
    if (dayStart(now) !== this.today) {
      this.today = dayStart(now)
      this.sentToday.clear()
    }
    const toPhone = `tel:${phone}`
    const fromCaller = `from:${caller}`
    if ((this.sentToday.get(toPhone) ?? 0) >= TEXTS_PER_PHONE_DAY) return { sent: false, msg: '该手机号今日获取验证码次数已达上限，请明天再试' }
    if ((this.sentToday.get(fromCaller) ?? 0) >= TEXTS_PER_CALLER_DAY) return { sent: false, msg: '今日获取验证码次数已达上限，请明天再试' }
    this.prune()
    const entry: TextCode = { code: String(randomInt(0, 1_000_000)).padStart(6, '0'), purpose, phone, expires: now + TEXT_LIFETIME, attempts: 0, used: false }
    for (const key of keys) this.texts.set(key, entry)
    this.lastSent.set(phone, now)
    this.sentToday.set(toPhone, (this.sentToday.get(toPhone) ?? 0) + 1)
    this.sentToday.set(fromCaller, (this.sentToday.get(fromCaller) ?? 0) + 1)
    return { sent: true, code: entry.code }
  }

  /** The live code filed under a key, for the development read. */
  peekText(key: string): { phone: string; code: string } | undefined {
    const entry = this.texts.get(key)
    return entry && !entry.used && entry.expires > this.now() ? { phone: entry.phone, code: entry.code } : undefined
  }

  /** Checks a text code without using it up; five wrong tries end it. */
  checkText(key: string, purpose: TextPurpose, code: string): boolean {
    const entry = this.texts.get(key)
    if (!entry || entry.used || entry.purpose !== purpose || entry.expires <= this.now()) return false
    if (code.trim() === entry.code) return true
    entry.attempts += 1
    if (entry.attempts >= TEXT_ATTEMPTS) entry.used = true
    return false
  }

  /** Uses a code up once the step it guarded has succeeded. */
  spendText(key: string): void {
    const entry = this.texts.get(key)
    if (entry) entry.used = true
  }

  private prune(): void {
    const now = this.now()
    for (const [key, entry] of this.captchas) if (entry.expires <= now) this.captchas.delete(key)
    for (const [key, entry] of this.texts) if (entry.used || entry.expires <= now) this.texts.delete(key)
    for (const [key, at] of this.lastSent) if (now - at >= RESEND_AFTER) this.lastSent.delete(key)
  }
}

/** The validation-code picture: the four characters, a little turned, over a few noise lines. */
export function captchaSvg(code: string): string {
  const width = 100
  const height = 36
  const parts: string[] = []
  for (let i = 0; i < 5; i++) {
    const hue = randomInt(360)
    parts.push(
      `<line x1="${randomInt(width)}" y1="${randomInt(height)}" x2="${randomInt(width)}" y2="${randomInt(height)}" stroke="hsl(${hue},55%,55%)" stroke-width="1.5"/>`,
    )
  }
  ;[...code].forEach((ch, i) => {
    const x = 14 + i * 22
    const y = 26 + randomInt(-3, 4)
    const turn = randomInt(-25, 26)
    parts.push(
      `<text x="${x}" y="${y}" transform="rotate(${turn} ${x} ${y})" font-family="Verdana,Arial,sans-serif" font-size="22" font-weight="bold" fill="hsl(${randomInt(360)},60%,30%)">${ch}</text>`,
    )
  })
  for (let i = 0; i < 20; i++) parts.push(`<circle cx="${randomInt(width)}" cy="${randomInt(height)}" r="1" fill="#8a8a8a"/>`)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><rect width="100%" height="100%" fill="#f3f1ea"/>${parts.join('')}</svg>`
}
