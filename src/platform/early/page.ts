/**
 * Requests the first screen needs, started by the page itself while the app's code is still
 * on its way: on a slow phone network the banner list (and then its first picture) arrive
 * about when the code does, instead of a round trip or two after it.
 *
 * This file is written into index.html by the build (see vite.config.ts), so it must stay
 * self-contained: no imports, no names from outside its body, nothing but plain script.
 * It asks only for answers that are public and unsigned, only after the privacy consent, and
 * only when the home tab opens first; the app takes each answer once (`takeEarly`) and only
 * for the very address it would have asked itself.
 */

export interface EarlyConfig {
  /** API bases per environment name ("prod", "pre", "dev"; any other name is "test") */
  bases: Record<string, string>
  /** the picture base */
  imgBase: string
}

/** What the page started: the address asked and its answer (null when it failed). */
export interface EarlyRecord {
  url: string
  answer: Promise<unknown>
}

export type EarlyWindow = Pick<Window, 'localStorage' | 'location' | 'fetch' | 'document'> & {
  caches?: Pick<CacheStorage, 'open'>
  __qyEarly?: Record<string, EarlyRecord>
}

export function startEarly(w: EarlyWindow, c: EarlyConfig): void {
  try {
    const ls = w.localStorage
    const read = (k: string) => {
      try {
        const v = ls.getItem('qy:' + k)
        return v === null ? null : JSON.parse(v)
      } catch {
        return null
      }
    }
    // no request of any kind before the user agreed to the privacy terms
    if (ls.getItem('shell:privacy') !== '1') return
    const route = w.location.hash.replace(/^#/, '').split('?')[0]
    if (route !== '' && route !== '/' && route !== '/pages/index/index') return
    const path = '/home/index/image/page'
    // a signed path needs the app's signing: the app asks for it itself
    const itf = read('itf')
    if (Array.isArray(itf) && itf.join(',').includes(path)) return
    const abs = (u: string) => (/^https?:\/\//i.test(u) ? u : w.location.origin + (u.charAt(0) === '/' ? u : '/' + u))
    const env = read('env')
    const name = typeof env === 'string' && env !== '' ? env : 'prod'
    const row = name === 'prod' || name === 'pre' || name === 'dev' ? name : 'test'
    let base = abs(c.bases[row] ?? '')
    if (base.charAt(base.length - 1) !== '/') base += '/'
    const url = base + 'api/biz' + path + '?type=BANNER'
    const img = c.imgBase ? abs(c.imgBase).replace(/\/+$/, '') : ''
    let preloaded = ''
    const preload = (list: unknown) => {
      const first = Array.isArray(list) ? list[0] : null
      const src = first && typeof first.imgUrl === 'string' && first.imgUrl ? img + first.imgUrl : ''
      if (!src || src === preloaded) return
      preloaded = src
      const l = w.document.createElement('link')
      l.rel = 'preload'
      l.as = 'image'
      l.href = src
      l.setAttribute('fetchpriority', 'high')
      w.document.head.appendChild(l)
    }
    const rec: Record<string, EarlyRecord> = {}
    // the banners the last start showed (kept by the app in Cache Storage, see ../offline.ts):
    // their first picture is asked for at once, most often from the browser's cache
    if (w.caches) {
      const key = new URL('__kept/' + encodeURIComponent('home:banners'), w.location.href).href
      const kept = w.caches
        .open('qy-answers-v1')
        .then((cache) => cache.match(key))
        .then((r) => (r ? r.json() : undefined))
        .then((list) => {
          preload(list)
          return list
        })
        .catch(() => undefined)
      rec['kept:home:banners'] = { url: key, answer: kept }
    }
    // no token, no cookies: the answer is the public one
    const answer = w
      .fetch(url, { headers: { Accept: 'application/json' }, credentials: 'omit' })
      .then((r) => (r.ok ? r.json() : null))
      .then((a) => {
        if (a && (a.code === 200 || a.code === '200')) preload(a.data)
        return a
      })
      .catch(() => null)
    rec.banner = { url, answer }
    w.__qyEarly = rec
  } catch {
    /* the app asks for itself */
  }
}
