/** Filters the views call by name. */

/** An amount in fen as [whole yuan, two fen digits], rounded to the nearest fen; absent counts as 0. */
export function parsePrice(fen: unknown): [string, string] {
  const n = Number(fen ?? 0)
  const f = Number.isFinite(n) ? Math.round(Math.abs(n)) : 0
  const neg = Number.isFinite(n) && n < 0 && f !== 0
  return [(neg ? '-' : '') + String(Math.floor(f / 100)), String(f % 100).padStart(2, '0')]
}
