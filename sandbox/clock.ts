import { onReset } from './db'

/**
 * The service's clock. Tests move it (`POST /__control/clock`) to reach the start or the end
 * of a timed activity without waiting; a reset puts it back on real time.
 */
let offsetMs = 0
onReset(() => {
  offsetMs = 0
})

export const serviceNow = () => Date.now() + offsetMs
/** Jobs that fall due by the clock (expiries) run again when it is moved on. */
const onShift: (() => void)[] = []
export function afterClockShift(f: () => void): void {
  onShift.push(f)
}
export function shiftClock(ms: number): number {
  offsetMs += ms
  for (const f of onShift) f()
  return serviceNow()
}

/** A date-time of the service: "YYYY-MM-DD HH:mm:ss" in China time (UTC+8). */
export function serviceTime(ms: number): string {
  const d = new Date(ms + 8 * 3600_000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`
}
