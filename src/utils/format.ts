/** A count shortened: above 10000 whole ten-thousands and "w", above 1000 whole thousands and "k". */
export function abbreviationNumber(count: unknown): string | number {
  const n = Number(count)
  if (!Number.isFinite(n)) return 0
  if (n > 10000) return Math.floor(n / 10000) + 'w'
  if (n > 1000) return Math.floor(n / 1000) + 'k'
  return Math.floor(n)
}
