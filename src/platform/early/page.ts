/**
 * Requests the first screen needs, started by the page itself while the app's code is still
 * on its way: on a slow phone network the answer (and then its first picture) arrive about
 * when the code does, instead of a round trip or two after it.
 *
 * This file is written into index.html by the build (see vite.config.ts), so it must stay
 * self-contained: no imports, no names from outside its body, nothing but plain script.
 * It asks only after the privacy consent, only for the screen the address opens, only the GETs
 * that screen asks first, never a path the service signs, never with a cookie, and only to the
 * API base of the build:
 * - public answers without a token: the home's banners, the college's banners, and for no one
 *   signed in the goods of a goods detail and their first reviews, marked so (`anon`: the goods
 *   record differs for a signed-in user);
 * - a signed-in user's first answers of the cart, the farm, the tree game and a chat, with the
 *   stored access token and the very headers the app's road sends; each stands in only for a
 *   request with that same token (`isFor`). One the app does not come to ask (the tree game's
 *   goods for a user who turns out to have a tree) is simply never taken.
 * The app takes each answer once (`takeEarly`, `takeEarlyAt`), only for the very address it
 * would have asked itself.
 */

export interface EarlyConfig {
  /** API bases per environment name ("prod", "pre", "dev"; any other name is "test") */
  bases: Record<string, string>
  /** the picture base */
  imgBase: string
  /** the IM service's socket address (absolute, or a path on the page's own host) */
  im?: string
}

/** What the page started: the address asked and its answer (null when it failed). */
export interface EarlyRecord {
  url: string
  answer: Promise<unknown>
  /** asked for a user who is not signed in: it stands in only for a request without a token */
  anon?: boolean
  /** asked with a user's token: whether `token` is that very one (the only one it stands in for) */
  isFor?: (token: string | undefined) => boolean
}

export type EarlyWindow = Pick<Window, 'localStorage' | 'location' | 'fetch' | 'document'> & {
  caches?: Pick<CacheStorage, 'open'>
  WebSocket?: new (url: string) => WebSocket
  __qyEarly?: Record<string, EarlyRecord>
  /** the IM connection the page opened for the app's client, taken once (../imBase.ts) */
  __qyEarlySocket?: WebSocket
}

/** how long a connection the page opened waits for the app's IM client before it is closed */
export const EARLY_SOCKET_MS = 20000

/** the rows of the tree game's goods chooser in view at once: their pictures are asked for first */
export const TREE_GOODS_SHOWN = 4

/** The tree game's picture of a tree of `level` (the app ships one for each level from 1 to 9). */
export function treePicture(level: unknown): string {
  return '/static/images/games/plantTrees/trees' + Math.min(9, Math.max(1, Math.trunc(Number(level)) || 1)) + '.png'
}

/** Asks for a picture the screen is about to show, at once; an address asked for already is not asked again. */
export function preloadImage(d: Pick<Document, 'createElement' | 'head'>, href: string): void {
  const l = d.createElement('link')
  l.rel = 'preload'
  l.as = 'image'
  l.href = href
  const links = d.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"]')
  for (let i = 0; i < links.length; i++) if (links[i].href === l.href) return
  l.setAttribute('fetchpriority', 'high')
  d.head.appendChild(l)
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
    const access = signedIn && typeof token.accessToken === 'string' ? (token.accessToken as string) : ''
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
    const preload = (path: unknown) => {
      if (typeof path === 'string' && path) preloadImage(w.document, img + path)
    }
    const firstImage = (list: unknown) => {
      const first = Array.isArray(list) ? list[0] : null
      return first && typeof first.imgUrl === 'string' ? first.imgUrl : ''
    }
    const rec: Record<string, EarlyRecord> = {}
    /** One GET, never with a cookie: its answer is the envelope of an HTTP 200, null for anything else; `then` reads a successful one's data. */
    const fetchAnswer = (url: string, headers: Record<string, string>, then?: (data: any) => void) =>
      w
        .fetch(url, { headers, credentials: 'omit' })
        .then((r) => (r.status === 200 ? r.json() : null))
        .then((a) => {
          try {
            if (then && a && (a.code === 200 || a.code === '200')) then(a.data)
          } catch {
            /* the answer stands */
          }
          return a
        })
        .catch(() => null)
    /** `path` as the app's road names it, `query` as it adds it; `picture` reads the picture to fetch at once */
    const ask = (key: string, path: string, query: string, anon: boolean, picture?: (data: any) => unknown) => {
      if (signed(path)) return
      const url = base + 'api/biz' + path + query
      // no token: the answer is the public one
      const answer = fetchAnswer(url, { Accept: 'application/json' }, picture && ((data) => preload(picture(data))))
      rec[key] = anon ? { url, answer, anon } : { url, answer }
    }
    // what each of the app's roads sends with a GET (../../roads/http.ts, ../../roads/newHttp.ts), the token aside
    const roads = {
      request: { Accept: 'application/json', 'x-nonce': '', 'x-timestamp': '', 'x-sign': '' },
      wrapper: { 'Content-Type': 'application/json', 'x-nonce': '', 'x-timestamp': '', 'x-sign': '' },
    }
    /** A signed-in screen's GET as the app's `road` sends it, with the user's token, kept under its address. */
    const askAs = (road: keyof typeof roads, path: string, query: string, then?: (data: any) => void) => {
      if (!access || signed(path)) return
      const url = base + 'api/biz' + path + query
      const headers: Record<string, string> = Object.assign({}, roads[road], { Authorization: access })
      rec[url] = { url, answer: fetchAnswer(url, headers, then), isFor: (t) => t === access }
    }
    // ids from a link are of their form, and travel encoded
    const id = /^[0-9A-Za-z_-]{1,64}$/
    if (route === '' || route === '/' || route === '/pages/index/index') {
      // the request first: the reads of what the last start kept cost the page's thread a moment
      ask('banner', '/home/index/image/page', '?type=BANNER', false, firstImage)
      // the banners the last start showed, kept by the app in storage and in Cache Storage (see
      // ../offline.ts): their first picture is asked for at once, most often from the browser's cache
      preload(firstImage(read('kept:home:banners')))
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
    } else if (route === '/pages/college/college') {
      // (its articles are the service's to a signed-in user only: the app asks for them)
      ask('schoolBanner', '/home/index/image/page', '?type=SCHOOL', false, firstImage)
    } else if (route === '/pages/detail/detail') {
      const spu = query.get('spuId') ?? ''
      const sku = query.get('skuId') ?? ''
      if (id.test(spu) && (sku === '' || id.test(sku))) {
        const path = '/product/detail/' + encodeURIComponent(spu)
        const variant = sku ? '?skuId=' + encodeURIComponent(sku) : ''
        // the first picture of the carousel, in the size the detail shows it
        const picture = (g: any) => {
          const first = g && typeof g.imgUrls === 'string' ? g.imgUrls.split(',').filter(Boolean)[0] : ''
          return first ? first + '?x-oss-process=style/quality_750' : ''
        }
        // its first reviews come with it: drawn later, they would push down what is on screen
        const reviews = '?pageNum=1&pageSize=2&orders=ASC&spuId=' + encodeURIComponent(spu)
        if (!signedIn) {
          ask('goods', path + variant, '', true, picture)
          ask('goodsReviews', '/order/reply/page/by/spuId', reviews, true)
        } else {
          // a signed-in user's goods record is their own: asked with their token, for it only
          askAs('request', path, variant, (g) => preload(picture(g)))
          askAs('request', '/order/reply/page/by/spuId', reviews)
        }
      }
    } else if (route === '/pages/cart/cart') {
      askAs('request', '/user/details', '')
      // the first page of the cash cart, oldest first, as many lines as the cart asks for
      askAs('request', '/car/page', '?pageNum=1&pageSize=10&orders=ASC')
      askAs('request', '/car/count/ORDINARY', '')
    } else if (route === '/pages/pasture/pasture') {
      askAs('request', '/app/cultivate/tree/detail', '')
      askAs('request', '/wallet/detail/v2', '')
      askAs('request', '/normal/task/detail', '')
      askAs('request', '/user/details', '')
    } else if (route === '/newBag/games/plantTrees') {
      // With no tree planted yet the game opens on the goods to choose from. Unless this device
      // knows the user to have a tree (`treeOwn`, kept by the game), their list is asked beside
      // the tree's detail; otherwise it follows a detail that says there is none. The pictures
      // of the rows in view are asked once both say the chooser shows them. A planted tree is
      // the game's largest picture: the one of its level is asked as soon as the detail names it.
      const detailPath = '/app/cultivate/tree/detail'
      const listPath = '/app/cultivate/tree/list'
      const knownOwner = read('treeOwn') === true
      let noTree = false
      let goods: unknown = null
      const pictures = () => {
        if (!noTree || !Array.isArray(goods)) return
        const rows = goods.filter((g) => g && typeof g === 'object' && g.id !== undefined)
        for (const g of rows.slice(0, TREE_GOODS_SHOWN)) preload(g.previewPics)
      }
      const askGoods = () =>
        askAs('wrapper', listPath, '', (list) => {
          goods = list
          pictures()
        })
      askAs('wrapper', detailPath, '', (d) => {
        if (!d || typeof d !== 'object' || Array.isArray(d)) return
        if (d.own) return preloadImage(w.document, treePicture(d.level))
        noTree = true
        if (knownOwner) askGoods()
        else pictures()
      })
      if (!knownOwner) askGoods()
    } else if (route === '/pages/IM/groupChat') {
      // the chat's sign-in to the IM service waits for the user's details
      askAs('request', '/user/details', '')
      // and for its connection, which the app's client opens for a signed-in user anyway: opened
      // here, it is open by the time the code is in. Nothing is sent on it: the client signs in.
      if (access && c.im && typeof w.WebSocket === 'function') {
        const at = /^wss?:\/\//i.test(c.im) ? c.im : abs(c.im)
        try {
          const socket = new w.WebSocket(at.replace(/^http(s?):\/\//i, 'ws$1://'))
          socket.onerror = () => undefined
          w.__qyEarlySocket = socket
          setTimeout(() => {
            if (w.__qyEarlySocket !== socket) return
            delete w.__qyEarlySocket
            socket.close()
          }, EARLY_SOCKET_MS)
        } catch {
          /* the client opens its own */
        }
      }
      // an own group's title and rights
      const group = query.get('groupId') ?? ''
      if (query.get('type') === 'self' && id.test(group)) {
        askAs('wrapper', '/chat/group/detail/' + encodeURIComponent(group), '')
        askAs('wrapper', '/chat/group/roles/' + encodeURIComponent(group), '')
      }
    }
    if (Object.keys(rec).length) w.__qyEarly = rec
  } catch {
    /* the app asks for itself */
  }
}
