/**
 * The phone-number pattern and the three ways screens apply it. A valid number is a prefix
 * ("+" with 1–3 digits, an optional one-digit area part and 1–5 digits; or 2–6 digits, optionally in
 * brackets), then 3–4 digits and 4 digits, each group optionally after "-" or a space, and an
 * optional extension (" x" or " ext" with 1–5 digits). Any run of 9 to 14 digits passes.
 */
const PHONE = /^(?:\+\d{1,3}[- ]?\(?\d\)?[- ]?\d{1,5}|\(?\d{2,6}\)?)[- ]?\d{3,4}[- ]?\d{4}(?:(?: x| ext)\d{1,5})?$/

export function isPhoneNumber(text: string): boolean {
  return PHONE.test(text)
}

/** Registration tests the number with its first "-" removed (only the first). */
export function registrationPhoneOk(tel: string): boolean {
  return isPhoneNumber(tel.replace('-', ''))
}

/** Shipping addresses and the bank card test the number without leading and trailing spaces. */
export function trimmedPhoneOk(tel: string): boolean {
  return isPhoneNumber(tel.trim())
}

/** Password recovery tests the trimmed country code followed directly by the trimmed number. */
export function recoveryPhoneOk(countrycode: string, tel: string): boolean {
  return isPhoneNumber(countrycode.trim() + tel.trim())
}
