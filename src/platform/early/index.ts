import type { EarlyRecord, EarlyWindow } from './page'

export type { EarlyConfig, EarlyRecord } from './page'

function earlyWindow(): EarlyWindow | undefined {
  return (typeof window !== 'undefined' ? window : undefined) as EarlyWindow | undefined
}

/** Whether the record stands in for a request to `url` with (or without) a token. */
const standsIn = (rec: EarlyRecord, url: string, withToken: boolean) => rec.url === url && !(rec.anon && withToken)

/** The answer the page started for `name` at exactly `url`, left in place for its taker. */
export function peekEarly(name: string, url: string, withToken: boolean): Promise<unknown> | null {
  const rec = earlyWindow()?.__qyEarly?.[name]
  return rec && standsIn(rec, url, withToken) ? rec.answer : null
}

/**
 * The answer the page started for `name` (./page.ts), when it asked exactly `url` (and, for an
 * answer asked for no one signed in, when the app's request goes without a token too); each is
 * taken once, so a later load of the screen asks afresh.
 */
export function takeEarly(name: string, url: string, withToken = false): Promise<unknown> | null {
  const w = earlyWindow()
  const rec = w?.__qyEarly?.[name]
  if (!rec) return null
  delete w!.__qyEarly![name]
  return standsIn(rec, url, withToken) ? rec.answer : null
}
