import { preloadImage, type EarlyRecord, type EarlyWindow } from './page'

export type { EarlyConfig, EarlyRecord } from './page'
export { TREE_GOODS_SHOWN, treePicture } from './page'

function earlyWindow(): EarlyWindow | undefined {
  return (typeof window !== 'undefined' ? window : undefined) as EarlyWindow | undefined
}

/**
 * Whether the record stands in for a request to `url` that carries `token` (undefined: none):
 * one asked with a token only for that very token, one asked for no one signed in only for a
 * request without a token, a public one for any.
 */
const standsIn = (rec: EarlyRecord, url: string, token: string | undefined) =>
  rec.url === url && (rec.isFor ? !!token && rec.isFor(token) : !(rec.anon && token))

/** The answer the page started for `name` at exactly `url`, left in place for its taker. */
export function peekEarly(name: string, url: string, token: string | undefined): Promise<unknown> | null {
  const rec = earlyWindow()?.__qyEarly?.[name]
  return rec && standsIn(rec, url, token) ? rec.answer : null
}

/**
 * The answer the page started for `name` (./page.ts), when it asked exactly `url` and it stands
 * in for a request with `token`; each is taken once (a mismatch uses it up as well), so a later
 * load of the screen asks afresh.
 */
export function takeEarly(name: string, url: string, token?: string): Promise<unknown> | null {
  const w = earlyWindow()
  const rec = w?.__qyEarly?.[name]
  if (!rec) return null
  delete w!.__qyEarly![name]
  return standsIn(rec, url, token) ? rec.answer : null
}

/**
 * The answer of a signed-in screen's GET the page started at exactly `url` with `token` (the
 * page keeps those under their address); taken once, and never for another token or none.
 */
export function takeEarlyAt(url: string, token: string | undefined): Promise<unknown> | null {
  const rec = earlyWindow()?.__qyEarly?.[url]
  return rec?.isFor ? takeEarly(url, url, token) : null
}

/** Asks for a picture the screen is about to show, at once (once per address, the page's own included). */
export function preloadPicture(src: string): void {
  if (typeof document !== 'undefined' && src) preloadImage(document, src)
}
