/**
 * The service worker that keeps the app shell (see ../offline.ts). The build writes this file
 * into /sw.js with its build id and the shell's files, so it must stay self-contained: no
 * imports, no names from outside its functions.
 *
 * - The app's page: from the network, kept for later; from the kept copy when the network
 *   fails or takes longer than `pageWaitMs`. Always the network first, so a new build (or a
 *   resource package "installed" by reloading) shows as soon as it is served.
 * - The build's files (assets/, hashed) and the pictures it ships (static/): from the kept
 *   copy, else from the network and kept. A kept file is handed out as a response of its own
 *   (same body and headers), not as the cached entry itself: a script read from Cache Storage
 *   makes the browser write its compiled code back on the page's main thread on first use,
 *   about 80 ms at a slow phone's speed just before the first screen is drawn, while a script
 *   of its own is compiled as it streams in, off the main thread.
 * - Everything else (the API, pictures, other pages, test builds under other folders): not
 *   touched, the browser fetches as if there were no worker.
 * The files are kept per build; a new build's worker drops the older builds' copies.
 */

export interface WorkerConfig {
  build: string
  /** files of the shell, relative to the worker's scope ("" is the app's page) */
  shell: string[]
  pageWaitMs?: number
}

interface FetchEventLike {
  request: Request
  /** the page's request, started by the browser while the worker woke up (navigation preload) */
  preloadResponse?: Promise<Response | undefined>
  respondWith(r: Promise<Response>): void
}
interface ExtendableEventLike {
  waitUntil(p: Promise<unknown>): void
}
export interface WorkerScope {
  registration: { scope: string; navigationPreload?: { enable(): Promise<void> } }
  skipWaiting(): Promise<void>
  clients: { claim(): Promise<void> }
  caches: CacheStorage
  fetch(r: Request | string): Promise<Response>
  addEventListener(type: 'install' | 'activate', fn: (e: ExtendableEventLike) => void): void
  addEventListener(type: 'fetch', fn: (e: FetchEventLike) => void): void
}

export function installWorker(sw: WorkerScope, c: WorkerConfig): { handles: (r: Request) => 'page' | 'asset' | null } {
  const prefix = 'qy-shell-'
  const name = prefix + c.build
  const scope = new URL(sw.registration.scope)
  const at = (p: string) => new URL(p, scope).href
  const page = at('')
  const wait = c.pageWaitMs ?? 4000

  function handles(req: Request): 'page' | 'asset' | null {
    if (req.method !== 'GET') return null
    const url = new URL(req.url)
    if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) return null
    const rest = url.pathname.slice(scope.pathname.length)
    if (req.mode === 'navigate') return rest === '' || rest === 'index.html' ? 'page' : null
    return rest.startsWith('assets/') || rest.startsWith('static/') ? 'asset' : null
  }

  async function fromNetworkFirst(req: Request, preload?: Promise<Response | undefined>): Promise<Response> {
    const cache = await sw.caches.open(name)
    try {
      const res = await new Promise<Response>((resolve, reject) => {
        const t = setTimeout(() => reject(new Error('slow')), wait)
        Promise.resolve(preload)
          .then((r) => r ?? sw.fetch(req))
          .then(
            (r) => {
              clearTimeout(t)
              resolve(r)
            },
            (e) => {
              clearTimeout(t)
              reject(e)
            },
          )
      })
      if (res.ok) await cache.put(page, res.clone())
      return res
    } catch (e) {
      const kept = (await cache.match(page)) ?? (await sw.caches.match(page))
      if (kept) return kept
      throw e
    }
  }

  async function fromCacheFirst(req: Request): Promise<Response> {
    const kept = await sw.caches.match(req)
    if (kept) return new Response(kept.body, { status: kept.status, statusText: kept.statusText, headers: kept.headers })
    const res = await sw.fetch(req)
    if (res.ok) await (await sw.caches.open(name)).put(req, res.clone())
    return res
  }

  sw.addEventListener('install', (e) => {
    e.waitUntil(
      sw.caches
        .open(name)
        .then((cache) => cache.addAll(c.shell.map(at)))
        .then(() => sw.skipWaiting()),
    )
  })
  sw.addEventListener('activate', (e) => {
    e.waitUntil(
      sw.caches
        .keys()
        .then((keys) => Promise.all(keys.filter((k) => k.startsWith(prefix) && k !== name).map((k) => sw.caches.delete(k))))
        // the page's request starts while the worker wakes up
        .then(() => sw.registration.navigationPreload?.enable())
        .then(() => sw.clients.claim()),
    )
  })
  sw.addEventListener('fetch', (e) => {
    const kind = handles(e.request)
    if (kind === 'page') e.respondWith(fromNetworkFirst(e.request, e.preloadResponse))
    else if (kind === 'asset') e.respondWith(fromCacheFirst(e.request))
  })
  return { handles }
}
