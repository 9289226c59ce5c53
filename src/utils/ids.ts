import type { Query } from '@/platform/router'

/** The form of an id that arrives from outside input: a route query, a link, a QR code. */
export const ID_FORM = /^[0-9A-Za-z_-]{1,64}$/

/** Shown instead of a request when a screen's route carries an id of the wrong form. */
export const BAD_ID = '链接参数有误'

/** Whether a value is an id of that form. */
export function isId(v: unknown, form: RegExp = ID_FORM): v is string {
  return typeof v === 'string' && form.test(v)
}

/**
 * The id under `key` of a route query: `''` when the query has none, `null` when it has one
 * that is not of the form (the screen then shows `BAD_ID` and sends nothing with it).
 */
export function queryId(q: Query | undefined, key: string, form: RegExp = ID_FORM): string | null {
  const v = q?.[key]
  if (v === undefined || v === '') return ''
  return isId(v, form) ? v : null
}
