import type { EarlyWindow } from './page'

export type { EarlyConfig, EarlyRecord } from './page'

/**
 * The answer the page started for `name` (./page.ts), when it asked exactly `url`; each is
 * taken once, so a later load of the screen asks afresh.
 */
export function takeEarly(name: string, url: string): Promise<unknown> | null {
  const w = (typeof window !== 'undefined' ? window : undefined) as EarlyWindow | undefined
  const rec = w?.__qyEarly?.[name]
  if (!rec) return null
  delete w!.__qyEarly![name]
  return rec.url === url ? rec.answer : null
}
