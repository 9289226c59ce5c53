/**
 * Sizes in rpx for inline styles (the build converts rpx only in style sheets):
 * 750 rpx are the width of the phone column.
 */
export function rpxValue(v: string | number | undefined | null): string | undefined {
  if (v === undefined || v === null || v === '') return undefined
  if (typeof v === 'number') return `calc(var(--rpx) * ${v})`
  return rpxText(v)
}

/** Every "Nrpx" in a style text or value, converted. */
export function rpxText(s: string): string {
  return s.replace(/(-?\d*\.?\d+)rpx/g, (_m, n: string) => `calc(var(--rpx) * ${n})`)
}
