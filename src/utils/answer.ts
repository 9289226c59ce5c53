import { CODE, type Envelope } from '@contract/envelope'
import { ApiBusinessError } from './errors'
import { BadAnswerError, isRecord, numOf, textOf } from './loadError'

/**
 * The one reader of an answer of the service: whether it succeeded, and its data typed.
 *
 * Success is code 200; the text "200" that some gateways send counts too, as it does on both
 * request roads. A failure carries the code (none when the answer was no envelope at all: an
 * HTML page, an empty body), the service's message as a text ("" when it sent none) and the
 * rejection a load throws for it, so a screen shows it with `LoadFailed` or `loadErrorText`.
 */

export type Code = number | string | undefined

export interface Failed {
  ok: false
  code: Code
  message: string
  /** what a load rejects with: the service's refusal (`ApiBusinessError`), or a `BadAnswerError` for what is no answer of the kind */
  error: Error
}

export type Answer<T> = { ok: true; data: T } | Failed

export interface Page<T> {
  records: T[]
  /** the service's total when it sent a number */
  total?: number
}

function failed(code: Code, message: string, error: Error): Failed {
  return { ok: false, code, message, error }
}

/** A `data` that is not of the kind asked for: the envelope said 200, the load failed all the same. */
function malformed(env: unknown, url: string): Failed {
  return failed((env as Envelope).code, '', new BadAnswerError(url))
}

/** Whether `env` is an envelope with code 200 (as a number or the text "200"). */
function succeeded(env: unknown): env is Envelope {
  const code = isRecord(env) ? env.code : undefined
  return code === CODE.OK || code === String(CODE.OK)
}

/** The data of a successful answer (null or absent data included), or the failure. */
export function readAnswer<T>(env: Envelope<T>, url?: string): Answer<T>
export function readAnswer<T = unknown>(env: unknown, url?: string): Answer<T>
export function readAnswer<T>(env: unknown, url = ''): Answer<T> {
  if (succeeded(env)) return { ok: true, data: env.data as T }
  if (!isRecord(env) || !('code' in env)) return failed(undefined, '', new BadAnswerError(url))
  const message = textOf(env.message)
  return failed(env.code as Code, message, new ApiBusinessError(message, env.code as number | string, url, env as Envelope))
}

/** The record of a successful answer; a `data` that is null, a text or a list is a failure. */
export function readRecord<T extends object>(env: Envelope<T | null | undefined>, url?: string): Answer<Partial<T>>
export function readRecord<T extends object = Record<string, any>>(env: unknown, url?: string): Answer<Partial<T>>
export function readRecord<T extends object>(env: unknown, url = ''): Answer<Partial<T>> {
  const a = readAnswer<unknown>(env, url)
  if (!a.ok) return a
  return isRecord(a.data) ? { ok: true, data: a.data as Partial<T> } : malformed(env, url)
}

/**
 * The entries of a list in a successful answer that `keep` accepts (records by default). No
 * list, or a list with entries of which none is of the kind, is a failure: as malformed as no
 * list at all.
 */
export function readList<T = Record<string, any>>(env: unknown, keep: (x: unknown) => boolean = isRecord, url = ''): Answer<T[]> {
  const a = readAnswer<unknown>(env, url)
  if (!a.ok) return a
  return entries<T>(a.data, keep) ?? malformed(env, url)
}

/**
 * The page of a successful answer: its records (the entries `keep` accepts) and the total.
 * A `data` that is no page record, or whose `records` is no list, is a failure: a page that did
 * not come is never an empty one.
 */
export function readPage<T = Record<string, any>>(env: unknown, keep: (x: unknown) => boolean = isRecord, url = ''): Answer<Page<T>> {
  const a = readAnswer<unknown>(env, url)
  if (!a.ok) return a
  if (!isRecord(a.data)) return malformed(env, url)
  const list = entries<T>(a.data.records, keep)
  if (!list) return malformed(env, url)
  const total = numOf(a.data.total, NaN)
  return { ok: true, data: { records: list.data, total: Number.isFinite(total) ? total : undefined } }
}

function entries<T>(v: unknown, keep: (x: unknown) => boolean): { ok: true; data: T[] } | null {
  if (!Array.isArray(v)) return null
  const out = v.filter(keep) as T[]
  return v.length && !out.length ? null : { ok: true, data: out }
}

/** The data of an answer read above, or its failure as a rejection (for a load that shows it). */
export function dataOf<T>(a: Answer<T>): T {
  if (a.ok) return a.data
  throw a.error
}

/** The data of an answer read above, or `fallback` when it failed (a screen that keeps what it shows). */
export function dataOr<T>(a: Answer<T>, fallback: T): T
export function dataOr<T>(a: Answer<T>, fallback: null): T | null
export function dataOr<T>(a: Answer<T>, fallback: T | null): T | null {
  return a.ok ? a.data : fallback
}
