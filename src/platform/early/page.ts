/**
 * Requests the first screen needs, started by the page itself while the app's code is still
 * on its way: on a slow phone network the answer (and then its first picture) arrive about
 * when the code does, instead of a round trip or two after it.
 *
 * This file is written into index.html by the build (see vite.config.ts), so it must stay
 * self-contained: no imports, no names from outside its body, nothing but plain script.
 * It asks only for answers that are public and unsigned, never with a token or a cookie, only
 * after the privacy consent, only for the screen the address opens, and only what that screen
 * asks first: the home's banners, the college's banners, the goods of a goods detail and
 * their first reviews. An answer that may differ for a signed-in user (the goods) is asked
 * only when no one is signed in, and marked so (`anon`). The app takes each answer once
 * (`takeEarly`), only for the very address it would have asked itself.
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
  /** asked for a user who is not signed in: it stands in only for a request without a token */
  anon?: boolean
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
    const hash = w.location.hash.replace(/^#/, '')
    const q = hash.indexOf('?')
    const route = q >= 0 ? hash.slice(0, q) : hash
    const query = new URLSearchParams(q >= 0 ? hash.slice(q + 1) : '')
    const token = read('tokenObj')
    const signedIn = !!(token && typeof token === 'object' && token.accessToken)
    // a signed path needs the app's signing: the app asks for it itself (the app's own test of the list)
    const itf = read('itf')
    const signed = (path: string) => Array.isArray(itf) && itf.join(',').includes(path)
    const abs = (u: string) => (/^https?:\/\//i.test(u) ? u : w.location.origin + (u.charAt(0) === '/' ? u : '/' + u))
    const env = read('env')
    const name = typeof env === 'string' && env !== '' ? env : 'prod'
    const row = name === 'prod' || name === 'pre' || name === 'dev' ? name : 'test'
    let base = abs(c.bases[row] ?? '')
    if (base.charAt(base.length - 1) !== '/') base += '/'
    const img = c.imgBase ? abs(c.imgBase).replace(/\/+$/, '') : ''
    const preloaded: string[] = []
    const preload = (path: unknown) => {
      const src = typeof path === 'string' && path ? img + path : ''
      if (!src || preloaded.indexOf(src) >= 0) return
      preloaded.push(src)
      const l = w.document.createElement('link')
      l.rel = 'preload'
      l.as = 'image'
      l.href = src
      l.setAttribute('fetchpriority', 'high')
      w.document.head.appendChild(l)
    }
    const firstImage = (list: unknown) => {
      const first = Array.isArray(list) ? list[0] : null
      return first && typeof first.imgUrl === 'string' ? first.imgUrl : ''
    }
    const rec: Record<string, EarlyRecord> = {}
    /** `path` as the app's road names it, `query` as it adds it; `picture` reads the picture to fetch at once */
    const ask = (key: string, path: string, query: string, anon: boolean, picture?: (data: any) => unknown) => {
      if (signed(path)) return
      const url = base + 'api/biz' + path + query
      // no token, no cookies: the answer is the public one
      const answer = w
        .fetch(url, { headers: { Accept: 'application/json' }, credentials: 'omit' })
        .then((r) => (r.ok ? r.json() : null))
        .then((a) => {
          if (picture && a && (a.code === 200 || a.code === '200')) preload(picture(a.data))
          return a
        })
        .catch(() => null)
      rec[key] = anon ? { url, answer, anon } : { url, answer }
    }
    if (route === '' || route === '/' || route === '/pages/index/index') {
      // the banners the last start showed (kept by the app in Cache Storage, see ../offline.ts):
      // their first picture is asked for at once, most often from the browser's cache
      if (w.caches) {
        const key = new URL('__kept/' + encodeURIComponent('home:banners'), w.location.href).href
        const kept = w.caches
          .open('qy-answers-v1')
          .then((cache) => cache.match(key))
          .then((r) => (r ? r.json() : undefined))
          .then((list) => {
            preload(firstImage(list))
            return list
          })
          .catch(() => undefined)
        rec['kept:home:banners'] = { url: key, answer: kept }
      }
      ask('banner', '/home/index/image/page', '?type=BANNER', false, firstImage)
    } else if (route === '/pages/college/college') {
      // (its articles are the service's to a signed-in user only: the app asks for them)
      ask('schoolBanner', '/home/index/image/page', '?type=SCHOOL', false, firstImage)
    } else if (route === '/pages/detail/detail' && !signedIn) {
      // ids from a link are of their form, and travel encoded
      const id = /^[0-9A-Za-z_-]{1,64}$/
      const spu = query.get('spuId') ?? ''
      const sku = query.get('skuId') ?? ''
      if (id.test(spu) && (sku === '' || id.test(sku))) {
        const path = '/product/detail/' + encodeURIComponent(spu) + (sku ? '?skuId=' + encodeURIComponent(sku) : '')
        // the first picture of the carousel, in the size the detail shows it
        const picture = (g: any) => {
          const first = g && typeof g.imgUrls === 'string' ? g.imgUrls.split(',').filter(Boolean)[0] : ''
          return first ? first + '?x-oss-process=style/quality_750' : ''
        }
        ask('goods', path, '', true, picture)
        // its first reviews come with it: drawn later, they would push down what is on screen
        ask('goodsReviews', '/order/reply/page/by/spuId', '?pageNum=1&pageSize=2&orders=ASC&spuId=' + encodeURIComponent(spu), true)
      }
    }
    if (Object.keys(rec).length) w.__qyEarly = rec
  } catch {
    /* the app asks for itself */
  }
}
