/**
 * Dates and times as the screens show them. Instants are shown in the device's local time;
 * the service writes its date-times as "YYYY-MM-DD HH:mm:ss" texts.
 */

/** Two digits, a leading 0 below 10: 7 → "07", 12 → "12". */
export const pad2 = (n: number) => String(n).padStart(2, '0')

const TOKENS = /YYYY|MM|M|DD|D|HH|mm|ss/g

/**
 * `d` in local time by a form of tokens: YYYY, MM / M (month, padded or not), DD / D, HH, mm,
 * ss; every other character stays as written ("M月DD日 HH:mm", "YYYY-MM-DD").
 */
export function formatDate(d: Date, form: string): string {
  return form.replace(TOKENS, (t) => {
    switch (t) {
      case 'YYYY':
        return String(d.getFullYear())
      case 'MM':
        return pad2(d.getMonth() + 1)
      case 'M':
        return String(d.getMonth() + 1)
      case 'DD':
        return pad2(d.getDate())
      case 'D':
        return String(d.getDate())
      case 'HH':
        return pad2(d.getHours())
      case 'mm':
        return pad2(d.getMinutes())
      default:
        return pad2(d.getSeconds())
    }
  })
}

const absent = (v: unknown) => v === null || v === undefined || v === ''

/** The date of milliseconds since the epoch; null for a value that is no instant. */
function dateOf(ms: number): Date | null {
  const d = new Date(ms)
  return Number.isNaN(d.getTime()) ? null : d
}

/** Seconds since the epoch as "3月05日 09:07"; empty for an absent value. */
export function timeFormat(seconds: unknown): string {
  const d = absent(seconds) ? null : dateOf(Number(seconds) * 1000)
  return d ? formatDate(d, 'M月DD日 HH:mm') : ''
}

/** Milliseconds since the epoch as "03-05 09:07"; empty for 0, an empty or absent value. */
export function formatDateTime(ms: unknown): string {
  if (absent(ms)) return ''
  const n = Number(ms)
  const d = Number.isFinite(n) && n !== 0 ? dateOf(n) : null
  return d ? formatDate(d, 'MM-DD HH:mm') : ''
}

/** A date-time as the service writes it in a request: "2026-03-05 09:07:00". */
export const serviceStamp = (d: Date) => formatDate(d, 'YYYY-MM-DD HH:mm:ss')

/** The date of a date-and-time text (up to the first blank); nothing for an absent value. */
export function spliceDate(v: string | null | undefined): string {
  if (v === null || v === undefined) return ''
  const s = String(v)
  const i = s.indexOf(' ')
  return i >= 0 ? s.slice(0, i) : s
}

const SERVICE_FORM = /^(\d{4})-(\d\d)-(\d\d)[ T](\d\d):(\d\d)(?::(\d\d))?/

/** Year, month (1-12), day, hours, minutes and seconds of a service date-time text; null when unreadable. */
function partsOf(text: unknown): number[] | null {
  const m = SERVICE_FORM.exec(String(text ?? '').trim())
  return m ? m.slice(1).map((x) => Number(x ?? 0)) : null
}

/** A service date-time text read in the device's local time, as milliseconds; NaN when unreadable. */
export function localInstant(text: unknown): number {
  const p = partsOf(text)
  return p ? new Date(p[0], p[1] - 1, p[2], p[3], p[4], p[5]).getTime() : NaN
}

/** A service date-time text read in China time (UTC+8) whatever the device's zone; NaN when unreadable. */
export function chinaInstant(text: unknown): number {
  const p = partsOf(text)
  return p ? Date.UTC(p[0], p[1] - 1, p[2], p[3] - 8, p[4], p[5]) : NaN
}

/** Hours (unbounded), minutes and seconds of a whole number of seconds. */
export function hms(e: number): { h: number; m: number; s: number } {
  const s = e % 60
  const m = ((e - s) / 60) % 60
  return { h: (e - s - 60 * m) / 3600, m, s }
}

/**
 * A length in seconds as minutes, `sep` and two-digit seconds: 65 → "01:05", or "1:05" with
 * `padMinutes` false. Negative, fractional or unreadable lengths count as their whole seconds from 0.
 */
export function clock(seconds: unknown, { padMinutes = true, sep = ':' }: { padMinutes?: boolean; sep?: string } = {}): string {
  const n = Math.max(0, Math.floor(Number(seconds) || 0))
  const m = Math.floor(n / 60)
  return (padMinutes ? pad2(m) : String(m)) + sep + pad2(n % 60)
}
