const p2 = (n: number) => String(n).padStart(2, '0')
const stamp = (d: Date) => `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())} ${p2(d.getHours())}:${p2(d.getMinutes())}:${p2(d.getSeconds())}`

/** Month m (0 = January) of `year`: from its first day at midnight to the next month's, in local time. */
export function monthRange(m: number, year: number): { beginTime: string; endTime: string } {
  return { beginTime: stamp(new Date(year, m, 1)), endTime: stamp(new Date(year, m + 1, 1)) }
}

/** The picker's twelve months of `year`. */
export const monthEntries = (year: number) => Array.from({ length: 12 }, (_, i) => ({ value: i, text: `${year}年${i + 1}月` }))
