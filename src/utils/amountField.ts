import { cutText, toHundredths } from './hundredths'

/** The amount fields of the wallet's spend screens: what is typed, what is held, what is shown. */

/** A number the service sent (or its text); undefined when there is none. */
export function numOrNone(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : undefined
}

/**
 * A typed or chosen amount made fit: above the cap it is the cap itself (a number), below 0 it
 * is 0, otherwise its decimal text cut (never rounded) to two decimals ("1.239" → "1.23",
 * "007" → "7", "" → "0"); a value that is no number gives "".
 */
export function normalise(v: string | number, max: number | undefined): string | number {
  const n = typeof v === 'number' ? v : v.trim() === '' ? 0 : Number(v)
  if (max !== undefined && n > max) return max
  if (n < 0) return 0
  return Number.isFinite(n) ? cutText(n) : ''
}

/** An amount held by a screen in hundredths; null while it is empty. */
export function amountHundredths(a: string | number): number | null {
  if (a === '') return null
  const n = typeof a === 'number' ? a : Number(a)
  return Number.isFinite(n) ? toHundredths(n) : null
}

/**
 * What an amount field shows after a keystroke: the text as typed while it is a plain number on
 * its way to the amount held ("12." and "12.50" while typing 12.5), else the amount held (the
 * cap, 0, a cut third decimal).
 */
export function shownAmount(raw: string, held: string | number): string {
  if (raw === '-') return raw // a minus on its way to a negative number, which then holds 0
  const plain = /^(0|[1-9]\d*)(\.\d{0,2})?$/.test(raw)
  return plain && held !== '' && Number(raw) === Number(held) ? raw : String(held)
}

/** An amount field's input handler: the typed text goes to `set`, and the field shows what `shownAmount` says. */
export function amountInput(set: (v: string) => void, held: () => string | number) {
  return (e: Event) => {
    const el = e.target as HTMLInputElement
    set(el.value)
    el.value = shownAmount(el.value, held())
  }
}
