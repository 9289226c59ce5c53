import { spliceDate } from './datetime'
import { decOf, fmt, shift } from './decimal'
import { otherPrice, parsePrice } from './money'

/** "138****8000": the first 3 characters, four asterisks, the last 4. */
export function formatPhone(mobile: string): string {
  const s = String(mobile ?? '')
  return s.slice(0, 3) + '****' + s.slice(-4)
}

/** The first 4 characters of an ID number, 13 asterisks, the last character. */
export function formatCardno(cardNo: string): string {
  const s = String(cardNo ?? '')
  return s.slice(0, 4) + '*'.repeat(13) + s.slice(-1)
}

/** The first character of a name and "**". */
export function formatName(name: string): string {
  return (Array.from(String(name ?? ''))[0] ?? '') + '**'
}

/** A computing-power total: the whole number, or ten-thousands and "万" from five characters on. */
export function formatNenerge(v: unknown): string | number {
  const whole = Math.trunc(Number(v)) || 0
  if (String(whole).length >= 5) return fmt(shift(decOf(whole), 4)) + '万'
  return whole
}

/** A computing-power threshold: "万" from 5 to 8 characters, "亿" from 9 on, no text below. */
export function formatBasicNen(v: unknown): string {
  const n = Number(v)
  if (!Number.isFinite(n)) return ''
  const len = String(v).length
  if (len >= 9) return fmt(shift(decOf(n), 8)) + '亿'
  if (len >= 5) return fmt(shift(decOf(n), 4)) + '万'
  return ''
}

/** The whole module, as templates attach it under the one name `viewFilters`. */
const viewFilters = { parsePrice, formatPhone, formatCardno, formatName, formatNenerge, formatBasicNen, spliceDate, otherPrice }
export default viewFilters
