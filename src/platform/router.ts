import { markRaw, reactive, type Component } from 'vue'
import { ENTRY_ROUTE, findRoute, SCREENLESS_ROUTES, type RouteDef, type RoutePath, type TabPath } from './routes'
import { logger } from './logger'
import { closeTopOverlay } from './overlays'

export type Query = Record<string, string>
export type Animation = 'slide-in-right' | 'slide-in-bottom' | 'fade-in' | 'none'

export interface PageHooks {
  load: ((q: Query) => void)[]
  show: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
  pullDownRefresh: (() => void)[]
  reachBottom: (() => void)[]
  backPress: ((e: { from: 'backbutton' | 'navigateBack' }) => boolean | void)[]
  pageScroll: ((e: { scrollTop: number }) => void)[]
}

export interface PageEntry {
  id: number
  /** "/pages/detail/detail" */
  path: string
  /** "pages/detail/detail", as the shell's page list names it */
  route: string
  query: Query
  /** the path with its query, re-encoded */
  fullPath: string
  def: RouteDef
  component: Component
  animation: Animation
  hooks: PageHooks
  /** what the screen exposed (defineExpose), for the screens above it */
  vm: Record<string, any> | null
  loaded: boolean
  refreshing: boolean
  /** set when the screen is gone; late callbacks test it */
  closed: boolean
}

export interface NavOptions {
  url: string
  animationType?: Animation
}

declare const routeBrand: unique symbol
/**
 * A route text built from a path of the route table and an encoded query: made only by
 * `routeUrl` (the builders of `@/utils/nav` and the link parser of `@/utils/links` call it),
 * so a text pasted by hand does not reach a navigation call.
 */
export type RouteUrl<P extends RoutePath = RoutePath> = string & { readonly [routeBrand]: P }
/** What a navigation call takes: a known path, or a route text built from one. */
export type RouteTarget<P extends RoutePath = RoutePath> = P | RouteUrl<P>
/** The options of a navigation call of the app (the router itself also takes outside text, and checks it). */
export interface RouteOptions<P extends RoutePath = RoutePath> {
  url: RouteTarget<P>
  animationType?: Animation
}
export type Nav<P extends RoutePath = RoutePath> = RouteTarget<P> | RouteOptions<P>

export type PageLoader = (path: string) => Promise<Component>

/** How navigation is mirrored in the outside world (the location hash and the back button). */
export interface HistoryBridge {
  push(fullPath: string): void
  replace(fullPath: string): void
  /** drop n entries of our own (closing screens programmatically) */
  back(n: number): void
}

const noHistory: HistoryBridge = { push() {}, replace() {}, back() {} }

let nextId = 1

function newHooks(): PageHooks {
  return { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], backPress: [], pageScroll: [] }
}

/** Split "path?a=1&b=2" into the path and its decoded query. */
export function parseUrl(url: string): { path: string; query: Query } {
  const hashless = url.split('#')[0]
  const i = hashless.indexOf('?')
  let path = i >= 0 ? hashless.slice(0, i) : hashless
  if (!path.startsWith('/')) path = '/' + path
  const query: Query = {}
  if (i >= 0) {
    for (const [k, v] of new URLSearchParams(hashless.slice(i + 1))) query[k] = v
  }
  return { path, query }
}

/** Half of a surrogate pair standing alone: text that encodeURIComponent refuses. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g

/** A value encoded for a query; a lone surrogate (broken text from outside) becomes U+FFFD instead of throwing. */
function encodeValue(v: unknown): string {
  return encodeURIComponent(String(v).replace(LONE_SURROGATE, '\uFFFD'))
}

/** Build "path?k=v" with every value encoded. */
export function buildUrl(path: string, query: Record<string, unknown> = {}): string {
  const qs = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeValue(k)}=${encodeValue(v)}`)
    .join('&')
  return qs ? `${path}?${qs}` : path
}

/** A route text of a known path with every query value encoded (undefined and null values are left out). */
export function routeUrl<P extends RoutePath>(path: P, query: object = {}): RouteUrl<P> {
  return buildUrl(path, query as Record<string, unknown>) as RouteUrl<P>
}

export class Router {
  /** the page stack: stack[0] is the current tab screen (or the first screen), the last is on top */
  readonly stack = reactive<PageEntry[]>([])
  /** tab screens stay alive once opened; only one of them is in the stack at a time */
  private tabs = new Map<string, PageEntry>()
  readonly tabEntries = reactive<PageEntry[]>([])
  history: HistoryBridge = noHistory
  private busy: Promise<unknown> = Promise.resolve()
  /** a lone screen (opened from a link) falls back to this route when it is closed */
  private fallback: string | null = null

  constructor(private loader: PageLoader) {}

  get top(): PageEntry | undefined {
    return this.stack[this.stack.length - 1]
  }

  /** Every visible or kept screen, tab screens included (for rendering). */
  get mounted(): PageEntry[] {
    const pushed = this.stack.filter((e) => !e.def.isTabBar)
    return [...this.tabEntries, ...pushed]
  }

  private fail(kind: string, url: string, why: string): false {
    logger.warn(`[router] ${kind} refused: ${why}: ${url}`)
    return false
  }

  private serial<T>(fn: () => Promise<T>): Promise<T> {
    const run = this.busy.then(fn, fn)
    this.busy = run.catch(() => undefined)
    return run
  }

  private async makeEntry(url: string, animation: Animation): Promise<PageEntry | null> {
    const { path, query } = parseUrl(url)
    const def = findRoute(path)
    if (!def || SCREENLESS_ROUTES.includes(def.path)) return null
    const comp = await this.loader(def.path)
    return reactive({
      id: nextId++,
      path: def.path,
      route: def.path.slice(1),
      query,
      fullPath: buildUrl(def.path, query),
      def,
      component: markRaw(comp),
      animation,
      hooks: newHooks(),
      vm: null,
      loaded: false,
      refreshing: false,
      closed: false,
    } as PageEntry) as PageEntry
  }

  private check(url: string, kind: string, wantTab: boolean): RouteDef | false {
    const { path } = parseUrl(url)
    const def = findRoute(path)
    if (!def || SCREENLESS_ROUTES.includes(def.path)) return this.fail(kind, url, 'not in the route table')
    if (!!def.isTabBar !== wantTab)
      return this.fail(kind, url, wantTab ? 'not a tab screen' : 'a tab screen is only reached by switching tabs')
    return def
  }

  // ---- lifecycle delivery ----
  /** Called by the page frame once the screen's setup ran. */
  pageReady(e: PageEntry): void {
    if (e.loaded || e.closed) return
    e.loaded = true
    for (const f of e.hooks.load) safe(() => f({ ...e.query }))
    if (this.top === e) this.emitShow(e)
  }
  private emitShow(e: PageEntry | undefined) {
    if (e && e.loaded && !e.closed) for (const f of e.hooks.show) safe(f)
  }
  private emitHide(e: PageEntry | undefined) {
    if (e && e.loaded && !e.closed) for (const f of e.hooks.hide) safe(f)
  }
  private close(e: PageEntry) {
    if (e.closed) return
    if (e.loaded) for (const f of e.hooks.unload) safe(f)
    e.closed = true
  }

  // ---- navigation kinds ----
  navigateTo(opts: NavOptions | string): Promise<boolean> {
    const o = typeof opts === 'string' ? { url: opts } : opts
    return this.open('navigateTo', o.url, o.animationType ?? 'slide-in-right', (p) => this.history.push(p))
  }

  /**
   * The browser's forward button came back to an entry of ours: its screen opens again on top,
   * on that entry (the history is not pushed again).
   */
  reopen(url: string): Promise<boolean> {
    return this.open('reopen', url, 'none', (p) => this.history.replace(p))
  }

  private open(kind: string, url: string, animation: Animation, record: (fullPath: string) => void): Promise<boolean> {
    return this.serial(async () => {
      if (!this.check(url, kind, false)) return false
      const e = await this.makeEntry(url, animation)
      if (!e) return false
      this.emitHide(this.top)
      this.stack.push(e)
      record(e.fullPath)
      return true
    })
  }

  redirectTo(opts: NavOptions | string): Promise<boolean> {
    const o = typeof opts === 'string' ? { url: opts } : opts
    return this.serial(async () => {
      if (!this.check(o.url, 'redirectTo', false)) return false
      const e = await this.makeEntry(o.url, 'none')
      if (!e) return false
      const top = this.top
      if (top && !top.def.isTabBar) {
        this.stack.pop()
        this.close(top)
        this.stack.push(e)
        this.history.replace(e.fullPath)
      } else {
        this.emitHide(top)
        this.stack.push(e)
        this.history.push(e.fullPath)
      }
      return true
    })
  }

  reLaunch(opts: NavOptions | string): Promise<boolean> {
    const o = typeof opts === 'string' ? { url: opts } : opts
    return this.serial(async () => {
      const { path } = parseUrl(o.url)
      const def = findRoute(path)
      if (!def || SCREENLESS_ROUTES.includes(def.path)) return this.fail('reLaunch', o.url, 'not in the route table')
      const depth = this.stack.length - 1
      for (const e of [...this.stack].reverse()) if (!e.def.isTabBar) this.close(e)
      for (const t of this.tabs.values()) this.close(t)
      this.tabs.clear()
      this.tabEntries.splice(0)
      this.stack.splice(0)
      this.fallback = null
      const e = await this.makeEntry(o.url, 'none')
      if (!e) return false
      if (def.isTabBar) this.registerTab(e)
      this.stack.push(e)
      if (depth > 0) this.history.back(depth)
      this.history.replace(e.fullPath)
      return true
    })
  }

  switchTab(opts: NavOptions | string): Promise<boolean> {
    const o = typeof opts === 'string' ? { url: opts } : opts
    return this.serial(async () => {
      const def = this.check(o.url, 'switchTab', true)
      if (!def) return false
      const depth = this.stack.length - 1
      const current = this.stack[0]
      if (current?.path === def.path && depth === 0) return true
      for (const e of this.stack.slice(1).reverse()) this.close(e)
      this.emitHide(this.top === current ? current : undefined)
      let tab = this.tabs.get(def.path)
      const fresh = !tab
      if (!tab) {
        const made = await this.makeEntry(def.path, 'none')
        if (!made) return false
        tab = made
        this.registerTab(tab)
      }
      this.stack.splice(0, this.stack.length, tab)
      this.fallback = null
      if (depth > 0) this.history.back(depth)
      this.history.replace(tab.fullPath)
      if (!fresh) this.emitShow(tab)
      return true
    })
  }

  private registerTab(e: PageEntry) {
    this.tabs.set(e.path, e)
    this.tabEntries.push(e)
  }

  /** Close `delta` screens. Asking for more than there are closes all but the first. */
  navigateBack(opts: { delta?: number } = {}, fromHistory = false): Promise<boolean> {
    return this.serial(async () => {
      let delta = Math.max(1, Math.floor(opts.delta ?? 1))
      if (this.stack.length <= 1) {
        const top = this.top
        if (top && !top.def.isTabBar && this.fallback) {
          // a screen opened alone (from a link or a reload): its "below" is the entry screen
          const fb = this.fallback
          this.fallback = null
          this.busy = Promise.resolve()
          await this.reLaunchNow(fb)
          return true
        }
        return false
      }
      delta = Math.min(delta, this.stack.length - 1)
      const closing = this.stack.splice(this.stack.length - delta, delta)
      for (const e of closing.reverse()) this.close(e)
      if (!fromHistory) this.history.back(delta)
      this.emitShow(this.top)
      return true
    })
  }

  private async reLaunchNow(url: string) {
    const e = await this.makeEntry(url, 'none')
    if (!e) return
    for (const x of this.stack) this.close(x)
    this.stack.splice(0)
    if (e.def.isTabBar) this.registerTab(e)
    this.stack.push(e)
    this.history.replace(e.fullPath)
  }

  /**
   * The system back key (or the browser's back button): an open dialog or sheet takes it
   * first, then the screen's own handlers, then the screen is closed.
   */
  async backKey(fromHistory = false): Promise<'closed' | 'handled' | 'quit'> {
    const top = this.top
    if (closeTopOverlay(top)) return 'handled'
    if (!top) return 'quit'
    for (const f of top.hooks.backPress) {
      const r = { v: false as boolean | void }
      safe(() => (r.v = f({ from: 'backbutton' })))
      if (r.v === true) return 'handled'
    }
    if (top.def.isQuit) return 'quit'
    const ok = await this.navigateBack({ delta: 1 }, fromHistory)
    return ok ? 'closed' : 'quit'
  }

  /** Open the first screen: the entry route or the one the address names. */
  async start(url: string | null): Promise<void> {
    const def = url ? findRoute(parseUrl(url).path) : undefined
    const target = url && def && !SCREENLESS_ROUTES.includes(def.path) ? url : ENTRY_ROUTE
    const e = await this.makeEntry(target, 'none')
    if (!e) return
    if (e.def.isTabBar) this.registerTab(e)
    else this.fallback = ENTRY_ROUTE
    this.stack.push(e)
    this.history.replace(e.fullPath)
  }

  /** The app comes back to the foreground: the top screen is shown again. */
  appShow(): void {
    this.emitShow(this.top)
  }
  appHide(): void {
    this.emitHide(this.top)
  }

  getCurrentPages(): PageEntry[] {
    return [...this.stack]
  }
}

function safe(f: () => unknown) {
  try {
    const r = f() as unknown
    if (r && typeof (r as Promise<unknown>).catch === 'function') {
      ;(r as Promise<unknown>).catch((err) => logger.error('[page] hook failed', err))
    }
  } catch (err) {
    logger.error('[page] hook failed', err)
  }
}

// ---- the app's one router ----
let current: Router | null = null

export function createRouter(loader: PageLoader): Router {
  current = new Router(loader)
  return current
}
export function useRouter(): Router {
  if (!current) throw new Error('router not created')
  return current
}

// The app's navigation calls take only known paths and built routes (`@/utils/nav`); text from
// outside goes through `@/utils/links`, which checks it against the route table first.
export const navigateTo = (o: Nav) => useRouter().navigateTo(o)
export const redirectTo = (o: Nav) => useRouter().redirectTo(o)
export const reLaunch = (o: Nav) => useRouter().reLaunch(o)
export const switchTab = (o: Nav<TabPath>) => useRouter().switchTab(o)
export const navigateBack = (o: { delta?: number } = {}) => useRouter().navigateBack(o)
export const getCurrentPages = () => useRouter().getCurrentPages()
