import { takeEarly } from './early'
import { getStorage, setStorage } from './storage'
import { KEYS, type StorageKey } from './storageKeys'

/**
 * What a returning user starts from: the app shell, kept by a service worker
 * (./sw/worker.ts, built into /sw.js), and the last public answers of the first screen, kept
 * here in Cache Storage. The first screen paints from them at once and replaces what the
 * fresh answers change; with no network it still shows what the user last saw.
 *
 * Only answers that are the same for everyone are kept: callers never hand in a signed or
 * personal answer. On a phone the shell's packaged files play the worker's part.
 */

export interface AnswerBackend {
  /** the kept value, or undefined */
  read(name: string): Promise<unknown>
  write(name: string, value: unknown): Promise<void>
}

/** the Cache Storage of kept answers (its name is also written in ./early/page.ts) */
const ANSWERS = 'qy-answers-v1'

function keyOf(name: string): string {
  return new URL('__kept/' + encodeURIComponent(name), window.location.href).href
}

// A kept answer small enough is also kept in storage, which the app reads at once: the home's
// banner then paints in its first frame. A read of Cache Storage returns only once the page's
// first long task (the app's start) has let it, so its copy comes a frame or two late.
const AT_ONCE: Record<string, StorageKey> = { 'home:banners': KEYS.keptBanners }

let opened: Promise<Cache> | null = null
const answerCache = () => (opened ??= caches.open(ANSWERS))

export const browserAnswers: AnswerBackend = {
  async read(name) {
    const quick: unknown = Object.prototype.hasOwnProperty.call(AT_ONCE, name) ? getStorage(AT_ONCE[name]) : ''
    if (quick !== '' && quick !== null) return quick
    // the page may have started this read while the app's code downloaded
    const early = takeEarly('kept:' + name, keyOf(name))
    if (early) return early
    try {
      if (typeof caches === 'undefined') return undefined
      const r = await (await answerCache()).match(keyOf(name))
      return r ? await r.json() : undefined
    } catch {
      return undefined
    }
  },
  async write(name, value) {
    if (Object.prototype.hasOwnProperty.call(AT_ONCE, name)) setStorage(AT_ONCE[name], value)
    try {
      if (typeof caches === 'undefined') return
      const body = JSON.stringify(value)
      await (await answerCache()).put(keyOf(name), new Response(body, { headers: { 'Content-Type': 'application/json' } }))
    } catch {
      /* a full or refused cache only costs the next start its head start */
    }
  },
}

/** Kept answers in memory; tests read `kept` and may fill it. */
export class FakeAnswers implements AnswerBackend {
  kept = new Map<string, unknown>()
  async read(name: string) {
    // a copy, as a real cache hands out
    return this.kept.has(name) ? JSON.parse(JSON.stringify(this.kept.get(name))) : undefined
  }
  async write(name: string, value: unknown) {
    this.kept.set(name, JSON.parse(JSON.stringify(value)))
  }
}

let answers: AnswerBackend = browserAnswers
export function useFakeAnswers(): FakeAnswers {
  const f = new FakeAnswers()
  answers = f
  return f
}

export const keptAnswers = {
  read: (name: string) => answers.read(name),
  write: (name: string, value: unknown) => answers.write(name, value),
}

/**
 * Register the shell's service worker (production builds of the app only; a test build
 * served under another base never does). It is registered once the page has loaded, so
 * its own downloads never compete with the first screen's.
 */
export function keepShell(o: { base: string; delayMs?: number }): void {
  const sw = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined
  if (!sw) return
  const register = () =>
    setTimeout(() => {
      sw.register(o.base + 'sw.js', { scope: o.base }).catch(() => {
        /* the app runs without: only the head start is lost */
      })
    }, o.delayMs ?? 2000)
  if (document.readyState === 'complete') register()
  else window.addEventListener('load', register, { once: true })
}
