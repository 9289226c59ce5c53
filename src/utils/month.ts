import { serviceStamp } from './datetime'

/** Month m (0 = January) of `year`: from its first day at midnight to the next month's, in local time. */
export function monthRange(m: number, year: number): { beginTime: string; endTime: string } {
  return { beginTime: serviceStamp(new Date(year, m, 1)), endTime: serviceStamp(new Date(year, m + 1, 1)) }
}

/** The picker's twelve months of `year`. */
export const monthEntries = (year: number) => Array.from({ length: 12 }, (_, i) => ({ value: i, text: `${year}年${i + 1}月` }))
