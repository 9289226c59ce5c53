import type { HttpResponse } from '@/platform/http'
import { topPageNow } from '@/platform/page'
import { takeEarlyAt } from '@/platform/early'
import { readAnswer } from '@/utils/answer'

/**
 * Answers asked ahead for the first screen of a cold start. The entry knows the route at once;
 * the screen's code arrives later, and only then would the screen ask. `askAhead` runs the
 * screen's first calls of `api/` right away: each GET they make goes out on its own road (token,
 * signing and all) and its sending is kept under the request's identity (road, address, data
 * and the token it carries). When the screen makes the very same request, the road takes the
 * kept sending instead of a new one:
 * - once: a second asking goes out afresh;
 * - only for the route it was asked for, and only for the first page of that route opened: a
 *   request of any other page drops every sending still kept;
 * - only for the same user: the token is part of the identity;
 * - only while the screen opens: a sending not taken within `AHEAD_MS` is dropped;
 * - only when it came back good (HTTP 200, a successful envelope); otherwise the road sends
 *   the request itself and handles the answer as always (refresh, sign-out, message).
 * The kept sending is the bare transport: what the road does with an answer happens once, for
 * the screen's own asking. Where the page's early script (../platform/early/page.ts) has already
 * started that very GET with that very token, its sending is the one kept (`pageSendingOr`).
 */

type Sending<R extends HttpResponse = HttpResponse> = Promise<R>

/** how long a sending waits for the screen's asking (the screen asks as soon as its code runs) */
export const AHEAD_MS = 20000

const kept = new Map<string, Sending<any>>()
/** the route asked ahead for, and the page of that route that took the first answer */
let route: string | null = null
let owner: number | null = null
/** set while `askAhead` runs the screen's calls: GETs are kept, not handled */
let keeping = false

/** Runs `start` (the first calls of the screen of `path`), keeping every GET it sends. */
export function askAhead(path: string, start: () => void): void {
  dropAhead()
  route = path
  keep(start)
}

/**
 * Runs `start`, calls the screen of `path` makes on an answer asked ahead, keeping every GET it
 * sends as well; nothing once that route's first answers are dropped.
 */
export function askMoreAhead(path: string, start: () => void): void {
  if (route === path) keep(start)
}

function keep(start: () => void): void {
  keeping = true
  try {
    start()
  } catch {
    /* the screen asks for itself */
  } finally {
    keeping = false
  }
}

/** Forget every kept sending. */
export function dropAhead(): void {
  kept.clear()
  route = null
  owner = null
}

/** The identity of a GET on a road: the address with its data, and the token it goes with. */
export function aheadKey(road: string, address: string, data: unknown, token: string | undefined): string {
  return JSON.stringify([road, address, data ?? null, token ?? ''])
}

/** Whether the GET being made now is one of the calls `askAhead` runs (read before any wait). */
export const keepingAhead = (): boolean => keeping

type Sent = HttpResponse & { sentWith?: string }

/**
 * The page's own sending of a GET of exactly `address` (its query included) with `token`, when
 * its early script started one; else `send()`. The page keeps only the envelope of an HTTP 200,
 * which stands in as such; anything else stands in as a sending without an answer (status 0),
 * so the screen's own asking goes out itself.
 */
export function pageSendingOr(address: string, token: string | undefined, send: () => Sending<Sent>): Sending<Sent> {
  const early = takeEarlyAt(address, token)
  if (!early) return send()
  return early.then((env) =>
    env === null || env === undefined ? { statusCode: 0, data: null, header: {}, sentWith: token } : { statusCode: 200, data: env, header: {}, sentWith: token },
  )
}

/** Keeps the sending of a GET made by `askAhead`; what comes back is for the screen's asking. */
export function keepAhead<R extends HttpResponse>(key: string, sending: Sending<R>): Sending<R> {
  kept.set(key, sending)
  sending.catch(() => undefined)
  setTimeout(() => {
    if (kept.get(key) === sending) kept.delete(key)
  }, AHEAD_MS)
  return sending
}

/**
 * The answer kept for `key` when it came back good, else a fresh sending. Only the first page
 * of the route asked ahead takes from the kept ones; any other page asking drops them all.
 */
export function aheadOr<R extends HttpResponse>(key: string, fresh: () => Sending<R>): Sending<R> {
  const sending = takeAhead(key)
  if (!sending) return fresh()
  return sending.then(
    (res) => (res.statusCode === 200 && readAnswer(res.data).ok ? res : fresh()),
    () => fresh(),
  )
}

function takeAhead(key: string): Sending<any> | null {
  if (!kept.size) return null
  const page = topPageNow()
  if (!page || page.path !== route || (owner !== null && owner !== page.id)) {
    dropAhead()
    return null
  }
  owner = page.id
  const sending = kept.get(key)
  if (!sending) return null
  kept.delete(key)
  return sending
}
