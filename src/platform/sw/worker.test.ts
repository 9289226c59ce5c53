// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { installWorker, type WorkerScope } from './worker'

/**
 * The trailing slash matters: the worker resolves the shell's files against this address, so ''
 * gives the address itself and 'assets/x.js' lands right below it.
 */
const SCOPE = 'http://app.test/'

/** Cache Storage in memory, keyed by address as the browser's is. */
function memoryCaches() {
  // Cache name to address to response. A Map keeps insertion order, so a search over all the
  // caches meets the one opened first.
  const stores = new Map<string, Map<string, Response>>()
  // every response the cache handed out
  const handedOut: Response[] = []
  // Records a hit and passes it on; a miss goes through as undefined and is not recorded.
  const out = (r: Response | undefined) => (r && handedOut.push(r), r)
  const cache = (m: Map<string, Response>) =>
    ({
      // Cloned on the way in and on the way out, because a response's body can be read only once
      // and a kept file must serve many requests.
      match: async (r: Request | string) => out(m.get(typeof r === 'string' ? r : r.url)?.clone()),
      put: async (r: Request | string, res: Response) => void m.set(typeof r === 'string' ? r : r.url, res.clone()),
      // Fills the entries without the network, so an install succeeds even in an offline test and
      // does not count as a fetch. The 'kept ' text tells an installed copy from one the network
      // gave.
      addAll: async (urls: string[]) => {
        for (const u of urls) m.set(u, new Response('kept ' + u))
      },
    }) as unknown as Cache
  return {
    stores,
    handedOut,
    open: async (n: string) => {
      if (!stores.has(n)) stores.set(n, new Map())
      return cache(stores.get(n)!)
    },
    match: async (r: Request | string) => {
      for (const m of stores.values()) {
        const hit = m.get(typeof r === 'string' ? r : r.url)
        if (hit) return out(hit.clone())
      }
      return undefined
    },
    keys: async () => [...stores.keys()],
    delete: async (n: string) => stores.delete(n),
    has: async (n: string) => stores.has(n),
  } as unknown as CacheStorage & { stores: Map<string, Map<string, Response>>; handedOut: Response[] }
}

/**
 * Installs the worker on a fake scope whose network is `net`. Each call has its own caches and
 * handlers, so nothing is carried from one test to the next.
 */
function worker(net: (r: Request) => Promise<Response>, build = 'b2', pageWaitMs = 4000) {
  const caches = memoryCaches()
  const on: Record<string, (e: any) => void> = {}
  const scope = {
    registration: { scope: SCOPE, navigationPreload: { enable: vi.fn(async () => {}) } },
    skipWaiting: vi.fn(async () => {}),
    clients: { claim: vi.fn(async () => {}) },
    caches,
    fetch: vi.fn(async (r: Request | string) => net(typeof r === 'string' ? new Request(r) : r)),
    // Keeps one handler per event type, which is enough as the worker registers one for each of
    // the three.
    addEventListener: (type: string, fn: (e: any) => void) => (on[type] = fn),
  }
  const w = installWorker(scope as unknown as WorkerScope, { build, shell: ['', 'assets/index-1.js'], pageWaitMs })
  const lifecycle = async (type: 'install' | 'activate') => {
    let done: Promise<unknown> = Promise.resolve()
    // Takes the promise the handler hands to `waitUntil`, so awaiting the step means its cache
    // work is done, or has failed, before the test goes on.
    on[type]({ waitUntil: (p: Promise<unknown>) => (done = p) })
    await done
  }
  /** what the page gets for a request, or null when the worker leaves it to the browser */
  const get = async (url: string, mode: RequestMode | 'navigate' = 'cors', method = 'GET') => {
    // Stays null unless the handler calls `respondWith` during the event itself, which is how a
    // request left to the browser is told apart.
    let answer: Promise<Response> | null = null
    // A plain object, because the Request constructor refuses the mode 'navigate'. No
    // `preloadResponse` is passed either, so page requests go to `scope.fetch`.
    const request = { url, mode, method } as Request
    on.fetch({ request, respondWith: (p: Promise<Response>) => (answer = p) })
    return answer ? await (answer as Promise<Response>) : null
  }
  return { w, scope, caches, lifecycle, get }
}

describe('the shell worker', () => {
  // Only the path below the scope decides, so a query changes nothing.
  // '__harness/assets/index-9.js' contains 'assets/' but does not start with it, hence null.
  it.each([
    ['the app page', SCOPE, 'navigate', 'GET', 'page'],
    ['the app page by name, with a launch query', SCOPE + 'index.html?launch=x', 'navigate', 'GET', 'page'],
    ['a built file', SCOPE + 'assets/index-1.js', 'cors', 'GET', 'asset'],
    ['a picture the app ships', SCOPE + 'static/images/notNetWork.svg', 'no-cors', 'GET', 'asset'],
    ['an API answer', SCOPE + 'api/biz/home/index', 'cors', 'GET', null],
    ['a picture', SCOPE + 'img/banner/1.svg', 'no-cors', 'GET', null],
    ['another page of the host (H5, a pay page)', SCOPE + 'h5/pay-app', 'navigate', 'GET', null],
    ['a test build under its own folder', SCOPE + '__harness/e2e/harness/index.html', 'navigate', 'GET', null],
    ['a test build\'s files', SCOPE + '__harness/assets/index-9.js', 'cors', 'GET', null],
    ['another host', 'http://cdn.test/assets/x.js', 'cors', 'GET', null],
    ['a POST', SCOPE + 'assets/index-1.js', 'cors', 'POST', null],
  ])('%s: %s', (_n, url, mode, method, kind) => {
    const { w } = worker(() => Promise.reject(new Error('offline')))
    expect(w.handles({ url, mode, method } as Request)).toBe(kind)
  })

  it('keeps the shell per build, and a new build drops the older copies', async () => {
    const { caches, lifecycle, scope } = worker(() => Promise.reject(new Error('offline')))
    // 'qy-shell-b1' has the worker's prefix but not the current build's name, so it goes;
    // 'qy-answers-v1' lacks the prefix and must survive.
    await caches.open('qy-shell-b1')
    await caches.open('qy-answers-v1')
    await lifecycle('install')
    expect([...caches.stores.get('qy-shell-b2')!.keys()]).toEqual([SCOPE, SCOPE + 'assets/index-1.js'])
    await lifecycle('activate')
    expect([...caches.stores.keys()].sort()).toEqual(['qy-answers-v1', 'qy-shell-b2'])
    expect(scope.registration.navigationPreload.enable).toHaveBeenCalled()
    expect(scope.clients.claim).toHaveBeenCalled()
  })

  it('the page: the network first (its answer kept), the kept copy when the network fails', async () => {
    let online = true
    const { get, lifecycle } = worker(async (r) => (online ? new Response('fresh ' + r.url) : Promise.reject(new TypeError('Failed to fetch'))))
    await lifecycle('install')
    expect(await (await get(SCOPE, 'navigate'))!.text()).toBe('fresh ' + SCOPE)
    online = false
    // the last page the network gave, not the one kept at install
    expect(await (await get(SCOPE + '?launch=1', 'navigate'))!.text()).toBe('fresh ' + SCOPE)
  })

  it('the page: the kept copy when the network takes too long', async () => {
    vi.useFakeTimers()
    const { get, lifecycle } = worker(() => new Promise(() => {}), 'b2', 3000)
    await lifecycle('install')
    const answer = get(SCOPE, 'navigate')
    // The worker sets its timer only after the cache has opened, so the clock is advanced with the
    // async form, which lets pending promises run first. At 3000 ms the wait is rejected and the
    // kept copy answers.
    await vi.advanceTimersByTimeAsync(3000)
    expect(await (await answer)!.text()).toBe('kept ' + SCOPE)
  })

  it('the page with neither network nor copy fails as without a worker', async () => {
    // Nothing is installed here, so both cache lookups miss and the network's own error must come
    // through.
    const { get } = worker(() => Promise.reject(new TypeError('Failed to fetch')))
    await expect(get(SCOPE, 'navigate')).rejects.toThrow('Failed to fetch')
  })

  it('built files: the kept copy first, else the network, kept for next time', async () => {
    const { get, lifecycle, scope } = worker(async (r) => new Response('net ' + r.url))
    await lifecycle('install')
    expect(await (await get(SCOPE + 'assets/index-1.js'))!.text()).toBe('kept ' + SCOPE + 'assets/index-1.js')
    expect(await (await get(SCOPE + 'assets/cart-7.js'))!.text()).toBe('net ' + SCOPE + 'assets/cart-7.js')
    expect(await (await get(SCOPE + 'assets/cart-7.js'))!.text()).toBe('net ' + SCOPE + 'assets/cart-7.js')
    // Three requests, one fetch: index-1.js came from the install, cart-7.js was fetched once and
    // then kept. The count is needed because both cart answers have the same text.
    expect(scope.fetch).toHaveBeenCalledTimes(1)
  })

  it('a kept file is handed out as a response of its own, with the kept body, status and headers', async () => {
    // the cached entry itself would have the browser write the script's compiled code back on the page's thread
    const { get, caches } = worker(() => Promise.reject(new Error('offline')))
    // The entry is put by hand under the name of the default build 'b2', without an install, so
    // its status and headers are known.
    const cache = await caches.open('qy-shell-b2')
    await cache.put(SCOPE + 'assets/index-1.js', new Response('code()', { status: 200, statusText: 'OK', headers: { 'Content-Type': 'text/javascript' } }))
    const res = (await get(SCOPE + 'assets/index-1.js'))!
    // Without this check the next one would pass even if the cache had never been asked. That one
    // compares by identity, so an equal but separate response is accepted.
    expect(caches.handedOut.length).toBeGreaterThan(0)
    expect(caches.handedOut).not.toContain(res)
    expect([res.status, res.statusText, res.headers.get('Content-Type'), await res.text()]).toEqual([200, 'OK', 'text/javascript', 'code()'])
  })
})
