/**
 * A gate for a button's taps: a tap passes unless `busy()` holds or it comes within `gap` ms
 * of the last one that passed. Refused taps do not move the window, so holding a finger on a
 * button cannot keep it shut. Each handler builds its own gate.
 */
export function tapGate(gap: number, busy: () => boolean = () => false) {
  let last = -Infinity
  return (now: number = Date.now()): boolean => {
    if (busy() || now - last < gap) return false
    last = now
    return true
  }
}

/** `fn` behind its own gate: taps the gate refuses do nothing and give `undefined`. */
export function gated<A extends unknown[], R>(gap: number, fn: (...a: A) => R, busy?: () => boolean): (...a: A) => R | undefined {
  const pass = tapGate(gap, busy)
  return (...a: A) => (pass() ? fn(...a) : undefined)
}
