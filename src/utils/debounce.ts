/**
 * Runs the handler once after the last call of a burst (trailing), `ms` later: request
 * buttons use 800 ms, a few 400 or 500 ms.
 */
export function debounce<A extends unknown[]>(fn: (...a: A) => unknown, ms = 800): ((...a: A) => void) & { cancel(): void } {
  let t: ReturnType<typeof setTimeout> | null = null
  const d = (...a: A) => {
    if (t) clearTimeout(t)
    t = setTimeout(() => {
      t = null
      fn(...a)
    }, ms)
  }
  d.cancel = () => {
    if (t) clearTimeout(t)
    t = null
  }
  return d
}
