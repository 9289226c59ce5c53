/**
 * The forms a typed value must have before it is sent: one rule each, shared by every screen
 * that asks for it, so two screens never disagree on what a mobile or a code is.
 */

/** A mobile number typed on the device: 11 digits, the first 1, the second one of 3 to 9. */
export const MOBILE_FORM = /^1[3-9]\d{9}$/

export function isMobile(v: unknown): v is string {
  return typeof v === 'string' && MOBILE_FORM.test(v)
}

/**
 * A resident ID number: 18 characters (a year from 1800 to 3999, a digit or X in either case
 * last) or the 15 digits of the older form. Days are not compared with the month's length.
 */
export const ID_NUMBER_FORM =
  /^[1-9]\d{5}(18|19|[23]\d)\d{2}(0[1-9]|1[0-2])([0-2]\d|3[01])\d{3}[\dXx]$|^[1-9]\d{5}\d{2}(0[1-9]|1[0-2])([0-2]\d|3[01])\d{3}$/

export function isIdNumber(v: unknown): v is string {
  return typeof v === 'string' && ID_NUMBER_FORM.test(v)
}

/** A bank card number holds at most this many digits. */
export const BANK_CARD_MAX = 20

/** What a card-number field keeps of a keystroke or a paste: digits only, at most `BANK_CARD_MAX`. */
export const bankCardDigits = (v: string) => digitsOf(v, BANK_CARD_MAX)

/** A card number typed as text (the withdrawal form) is refused above `BANK_CARD_MAX` characters. */
export const bankCardTooLong = (v: string) => v.length > BANK_CARD_MAX

/** An SMS code and the security code (the pay secret) both have six digits. */
export const SMS_CODE_LENGTH = 6
export const PAY_SECRET_LENGTH = 6

const SIX_DIGITS = /^\d{6}$/

/** A complete SMS code: six digits. */
export const isSmsCode = (v: unknown): v is string => typeof v === 'string' && SIX_DIGITS.test(v)

/** A complete security code: six digits. */
export const isPaySecret = (v: unknown): v is string => typeof v === 'string' && SIX_DIGITS.test(v)

/** What a code field keeps of a keystroke or a paste: digits only, at most six. */
export const codeDigits = (v: string) => digitsOf(v, PAY_SECRET_LENGTH)

/** Only digits, at most `max` of them. */
export const digitsOf = (v: string, max: number) => v.replace(/\D/g, '').slice(0, max)

/** The longest nickname, in characters as the service counts them (code points: an emoji is one). */
export const NICKNAME_MAX = 6
/** `v` cut to `max` characters, counted as code points (a surrogate pair is never split). */
export function cutChars(v: string, max: number): string {
  const chars = [...v]
  return chars.length > max ? chars.slice(0, max).join('') : v
}
