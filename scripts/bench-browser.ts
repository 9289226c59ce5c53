/**
 * Browser figures of the home tab and of adding to the cart, in headless Chromium under the
 * mobile throttling Lighthouse uses (CPU ×4, 562.5 ms round trip, 1.47 Mbps down), medians
 * of BENCH_RUNS runs (5), the kinds of visit interleaved so a change of machine load hits
 * them alike:
 * - an empty Vite + Vue page (a heading, nothing else), built and served here the same way,
 *   as the yardstick;
 * - the home tab on a first visit (a fresh profile: no HTTP cache, no service worker, no
 *   answers kept; the privacy consent given, else the prompt is all a first start shows);
 * - the home tab on a returning visit (the same profile, opened again);
 * - a first start without consent (what it shows is the privacy prompt);
 * - each screen a link, a push tap or a QR code opens cold (goods detail, cart, a chat of
 *   2,020 lines, the farm, the tree game, the college home), first visit and returning, the
 *   signed-in ones on a signed-in profile.
 * The empty page's returning visit is the yardstick of returning visits: its hashed files come
 * from the browser's cache, as a release serves them.
 * Each visit's LCP and CLS are read only once the network has been quiet for 2 s, so a late
 * picture still counts; with them the longest task that started before the largest paint (at
 * CPU ×4: on the home's first visit, the boot of the entry). Then the first screen's JavaScript and CSS (build manifest, gzip) and the
 * time from a tap on "加入购物车" to the cart badge change, beside the round trips it waited for.
 * Prints the bench's one table (figures.ts), with what the earlier steps of the bench recorded.
 * Needs a sandbox build in dist/ (`vite build --mode sandbox`).
 */
import { chromium, type Browser, type BrowserContext, type Page, type CDPSession } from 'playwright-core'
import { execSync } from 'node:child_process'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { cpus, loadavg } from 'node:os'
import { join, resolve } from 'node:path'
import { build } from 'vite'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../sandbox/server'
import { prepareKeys } from '../sandbox/signing'
import { CSS_BUDGET, JS_BUDGET, firstScreenSize } from './firstScreen'
import { SCREENS, THROTTLE } from './coldScreens'
import { printFigures, recordFigures, recordNote, startFigures, wholeBench, type Figure } from './figures'

const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const QUIET_MS = 2000
const GOALS = { returning: 1.3, first: 1.3, screen: 1.8, cls: 0.05, bootTask: 100 }


function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim()
}
const median = (xs: number[]) => {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b)
  if (!s.length) return NaN
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

/** CLS as browsers report it: the largest session window of shifts (gaps under 1 s, at most 5 s long). */
function cumulativeShift(shifts: { t: number; v: number }[]): number {
  let best = 0
  let sum = 0
  let start = -Infinity
  let last = -Infinity
  for (const s of [...shifts].sort((a, b) => a.t - b.t)) {
    if (s.t - last > 1000 || s.t - start > 5000) {
      sum = 0
      start = s.t
    }
    sum += s.v
    last = s.t
    best = Math.max(best, sum)
  }
  return best
}

/** Throttle the page and count its requests in flight. */
async function throttle(page: Page): Promise<{ cdp: CDPSession; quiet: (ms: number, cap: number) => Promise<void> }> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...THROTTLE })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const inflight = new Set<string>()
  let changed = Date.now()
  cdp.on('Network.requestWillBeSent', (e: any) => {
    inflight.add(e.requestId)
    changed = Date.now()
  })
  const done = (e: any) => {
    if (inflight.delete(e.requestId)) changed = Date.now()
  }
  cdp.on('Network.loadingFinished', done)
  cdp.on('Network.loadingFailed', done)
  const quiet = async (ms: number, cap: number) => {
    const until = Date.now() + cap
    while (Date.now() < until) {
      if (inflight.size === 0 && Date.now() - changed >= ms) return
      await new Promise((r) => setTimeout(r, 100))
    }
  }
  return { cdp, quiet }
}

/**
 * Runs in every document: records the LCP candidates and the layout shifts. Kept as text: the
 * TypeScript runner would otherwise wrap the functions in helpers the page does not have.
 */
const RECORD_VITALS = `(() => {
  const w = window
  const name = (n) => (n && n.nodeType === 1 ? n.tagName.toLowerCase() + (typeof n.className === 'string' && n.className.trim() ? '.' + n.className.trim().split(/\\s+/).join('.') : '') : '')
  w.__vitals = { lcp: 0, lcpOf: '', shifts: [], tasks: [] }
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) {
      w.__vitals.lcp = e.startTime
      w.__vitals.lcpOf = name(e.element) + (e.url ? ' ' + new URL(e.url).pathname : '')
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) {
      if (!e.hadRecentInput) w.__vitals.shifts.push({ t: e.startTime, v: e.value, of: (e.sources || []).map((s) => name(s.node)).join(' ') })
    }
  }).observe({ type: 'layout-shift', buffered: true })
  // tasks of 50 ms and more (the browser reports no shorter ones)
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) w.__vitals.tasks.push({ t: e.startTime, d: e.duration })
  }).observe({ type: 'longtask', buffered: true })
})()`

async function newContext(browser: Browser, o: { consent: boolean; storage?: Record<string, unknown> }) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'zh-CN' })
  await context.addInitScript(
    ([consent, st]) => {
      if (localStorage.getItem('__bench')) return
      localStorage.setItem('__bench', '1')
      if (consent) localStorage.setItem('shell:privacy', '1')
      for (const [k, v] of Object.entries(st as Record<string, unknown>)) localStorage.setItem('qy:' + k, JSON.stringify(v))
    },
    [o.consent, o.storage ?? {}] as const,
  )
  await context.addInitScript({ content: RECORD_VITALS })
  return context
}

interface Visit {
  lcp: number
  lcpOf: string
  cls: number
  shifts: { t: number; v: number; of: string }[]
  js: number
  /** the longest task that started before the largest paint (0: none of 50 ms or more) */
  boot: number
}

/** Open `url` in a new page of `context` and read its figures once the network has been quiet. */
async function visit(context: BrowserContext, url: string): Promise<Visit> {
  const page = await context.newPage()
  const { cdp, quiet } = await throttle(page)
  let js = 0
  const types = new Map<string, string>()
  cdp.on('Network.responseReceived', (e: any) => types.set(e.requestId, e.type))
  cdp.on('Network.loadingFinished', (e: any) => {
    if (types.get(e.requestId) === 'Script') js += e.encodedDataLength
  })
  await page.goto(url, { waitUntil: 'commit' })
  await page.waitForLoadState('load', { timeout: 60000 })
  await quiet(QUIET_MS, 60000)
  const v = (await page.evaluate(() => (window as any).__vitals)) as { lcp: number; lcpOf: string; shifts: Visit['shifts']; tasks: { t: number; d: number }[] }
  if (process.env.BENCH_DEBUG) {
    const t = (await page.evaluate(() => {
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming
      const res = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((r) => /\.js$|\.css$|image\/page|banner\/1/.test(r.name))
      return [`doc ${nav.responseEnd.toFixed(0)}${nav.workerStart ? ' (worker)' : ''}`, ...res.map((r) => `${new URL(r.name).pathname.split('/').pop()}${r.initiatorType === 'link' ? '(preload)' : ''} ${r.startTime.toFixed(0)}→${r.responseEnd.toFixed(0)}`)]
    })) as string[]
    console.log('  ' + url + ': ' + t.join(', ') + ` | LCP ${v.lcp.toFixed(0)}`)
  }
  // a service worker (if any) finishes keeping the shell before the next visit
  await page.evaluate(() => {
    const sw = navigator.serviceWorker
    if (!sw?.controller && !sw) return
    return Promise.race([sw.ready.then(() => undefined), new Promise((r) => setTimeout(r, 5000))])
  })
  await page.close()
  const boot = Math.max(0, ...v.tasks.filter((k) => k.t < v.lcp).map((k) => k.d))
  return { lcp: v.lcp, lcpOf: v.lcpOf, shifts: v.shifts, cls: cumulativeShift(v.shifts), js, boot }
}

/** A first visit and a returning one in one fresh profile. */
async function twoVisits(browser: Browser, url: string, storage?: Record<string, unknown>): Promise<[Visit, Visit]> {
  const context = await newContext(browser, { consent: true, storage })
  try {
    const first = await visit(context, url)
    const again = await visit(context, url)
    return [first, again]
  } finally {
    await context.close()
  }
}

async function newUserVisit(browser: Browser, url: string): Promise<Visit> {
  const context = await newContext(browser, { consent: false })
  try {
    return await visit(context, url)
  } finally {
    await context.close()
  }
}

/** An empty Vite + Vue page: a heading mounted by Vue, built like the app. */
async function buildEmptyPage(): Promise<string> {
  const root = resolve('e2e/artifacts/bench-empty')
  mkdirSync(root, { recursive: true })
  writeFileSync(
    join(root, 'index.html'),
    '<!doctype html>\n<html lang="zh-CN"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" /><title>青柚优选</title></head>\n<body><div id="app"></div><script type="module" src="./main.js"></script></body></html>\n',
  )
  writeFileSync(join(root, 'main.js'), "import { createApp, h } from 'vue'\ncreateApp({ render: () => h('h1', '青柚优选') }).mount('#app')\n")
  const outDir = join(root, 'dist')
  await build({
    root,
    configFile: false,
    logLevel: 'warn',
    define: { __VUE_OPTIONS_API__: 'true', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
    build: { outDir, emptyOutDir: true, target: 'es2020' },
  })
  return outDir
}

async function serve(dist?: string): Promise<{ app: FastifyInstance; base: string }> {
  prepareKeys()
  const app = await buildServer(dist ? { test: true, dist } : { test: true })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const addr = app.server.address()
  return { app, base: `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 8080}` }
}

async function signIn(base: string, mobile = '13800138000') {
  const r = await fetch(base + '/api/biz/user/v1/login_password', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ mobile, password: 'qy123456' }),
  })
  return ((await r.json()) as any).data
}

/** Fresh seeded data, the long chat's history, and each screen's visits. */
async function screenRun(browser: Browser, base: string): Promise<[Visit, Visit][]> {
  await fetch(base + '/__control/reset', { method: 'POST' })
  await fetch(base + '/__control/im/history', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ groupID: '20002', count: 2000 }) })
  const out: [Visit, Visit][] = []
  for (const s of SCREENS) {
    const storage = s.user ? { tokenObj: await signIn(base, s.user), lookedId: 'RM20261225', specialId: 'SP2026W52', expressId: 'WB2026W52' } : undefined
    out.push(await twoVisits(browser, base + '/#' + s.hash, storage))
  }
  return out
}

async function cartRun(browser: Browser, base: string) {
  await fetch(base + '/__control/reset', { method: 'POST' })
  const tokenObj = await signIn(base)
  const context = await newContext(browser, { consent: true, storage: { tokenObj } })
  const page = await context.newPage()
  await page.goto(base + '/#/pages/detail/detail?spuId=2')
  const footer = page.locator('[data-route="/pages/detail/detail"] .qy-gfoot')
  await footer.getByText('加入购物车').waitFor({ timeout: 30000 })
  const { cdp } = await throttle(page)
  const timings: { url: string; ms: number }[] = []
  const starts = new Map<string, { url: string; t: number }>()
  cdp.on('Network.requestWillBeSent', (e: any) => starts.set(e.requestId, { url: e.request.url, t: e.timestamp }))
  cdp.on('Network.loadingFinished', (e: any) => {
    const s = starts.get(e.requestId)
    if (s && /\/car\//.test(s.url)) timings.push({ url: s.url, ms: (e.timestamp - s.t) * 1000 })
  })
  // the footer button opens the choice of variant; the pop-up's button adds
  await footer.getByText('加入购物车').click()
  const add = page.locator('.dt-pop').getByRole('button', { name: '加入购物车' })
  await add.waitFor({ timeout: 30000 })
  await page.waitForTimeout(500)
  // only the round trips the tap itself causes
  timings.length = 0
  starts.clear()
  const tapAt = (await add.evaluate((b: HTMLElement) => {
    const t = performance.now()
    b.click()
    return t
  })) as number
  await page.waitForFunction(() => ((window as any).__qy.badgeChanges as any[]).some((c) => c.index === 2 && c.text), null, { timeout: 30000 })
  const changedAt = (await page.evaluate(() => ((window as any).__qy.badgeChanges as any[]).find((c) => c.index === 2 && c.text).t)) as number
  await context.close()
  const roundTrips = timings.reduce((a, x) => a + x.ms, 0)
  return { tapToBadge: changedAt - tapAt, roundTrips }
}

const load = () => loadavg()[0] / cpus().length

async function main() {
  if (!existsSync('dist/index.html')) {
    console.error('no build: run `vite build --mode sandbox` first')
    process.exit(1)
  }
  // alone (`bench:browser`) this is the whole table; in `npm run bench` it adds to the first step's
  if (!wholeBench) startFigures()
  const size = firstScreenSize()
  const emptyDist = await buildEmptyPage()
  const home = await serve()
  const empty = await serve(emptyDist)
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const loadBefore = load()
  try {
    const runs: { empty: [Visit, Visit]; home: [Visit, Visit]; newUser: Visit; screens: [Visit, Visit][] }[] = []
    for (let i = 0; i < RUNS; i++) {
      await fetch(home.base + '/__control/reset', { method: 'POST' })
      runs.push({
        empty: await twoVisits(browser, empty.base + '/'),
        home: await twoVisits(browser, home.base + '/'),
        newUser: await newUserVisit(browser, home.base + '/'),
        screens: await screenRun(browser, home.base),
      })
      const r = runs[runs.length - 1]
      const sc = r.screens.map((v, j) => `${SCREENS[j].name} ${v[0].lcp.toFixed(0)}`).join(', ')
      console.error(`run ${i + 1}/${RUNS}: home ${r.home[0].lcp.toFixed(0)}/${r.home[1].lcp.toFixed(0)} ms (longest task ${r.home[0].boot.toFixed(0)} ms), empty ${r.empty[0].lcp.toFixed(0)}/${r.empty[1].lcp.toFixed(0)} ms; ${sc}`)
    }
    const cart = []
    for (let i = 0; i < RUNS; i++) {
      try {
        cart.push(await cartRun(browser, home.base))
      } catch (e) {
        console.error('add-to-cart run failed:', (e as Error).message.split('\n')[0])
        break
      }
    }
    const loadAfter = load()

    const ms = (n: number) => n.toFixed(0) + ' ms'
    const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'
    const med = (f: (r: (typeof runs)[number]) => number) => median(runs.map(f))
    const emptyFirst = med((r) => r.empty[0].lcp)
    const emptyAgain = med((r) => r.empty[1].lcp)
    const homeFirst = med((r) => r.home[0].lcp)
    const homeAgain = med((r) => r.home[1].lcp)
    const bootTask = med((r) => r.home[0].boot)
    const clsFirst = med((r) => r.home[0].cls)
    const clsAgain = med((r) => r.home[1].cls)
    const ratio = (a: number, b: number) => (a / b).toFixed(2) + '×'
    const longest = (n: number) => (n ? ms(n) : 'none of 50 ms or more')

    const title = `in the browser, median of ${RUNS} runs, mobile throttling (CPU ×4, 562.5 ms, 1.47 Mbps); LCP and CLS read after ${QUIET_MS} ms without network`
    const rows: Figure[] = [
      { figure: 'empty Vue page LCP, first visit', value: ms(emptyFirst) },
      { figure: 'empty Vue page LCP, returning', value: ms(emptyAgain) },
      { figure: 'empty Vue page, first visit: longest task until LCP', value: longest(med((r) => r.empty[0].boot)) },
      { figure: 'home LCP, first visit', value: `${ms(homeFirst)} (${ratio(homeFirst, emptyFirst)})`, goal: `≤ ${GOALS.first}× empty first`, ok: homeFirst <= GOALS.first * emptyFirst },
      { figure: 'home LCP, returning', value: `${ms(homeAgain)} (${ratio(homeAgain, emptyAgain)})`, goal: `≤ ${GOALS.returning}× empty returning`, ok: homeAgain <= GOALS.returning * emptyAgain },
      {
        figure: 'home, first visit: longest task until LCP (CPU ×4)',
        value: longest(bootTask),
        goal: `< ${GOALS.bootTask} ms`,
        ok: bootTask < GOALS.bootTask,
      },
      { figure: 'home CLS, first visit', value: clsFirst.toFixed(3), goal: `≤ ${GOALS.cls}`, ok: clsFirst <= GOALS.cls },
      { figure: 'home CLS, returning', value: clsAgain.toFixed(3), goal: `≤ ${GOALS.cls}`, ok: clsAgain <= GOALS.cls },
      { figure: 'first start without consent (the prompt) LCP', value: ms(med((r) => r.newUser.lcp)) },
      ...SCREENS.flatMap((sc, j): Figure[] => {
        const first = med((r) => r.screens[j][0].lcp)
        const again = med((r) => r.screens[j][1].lcp)
        const cls = Math.max(med((r) => r.screens[j][0].cls), med((r) => r.screens[j][1].cls))
        return [
          { figure: `${sc.name} opened cold, LCP`, value: `${ms(first)} (${ratio(first, emptyFirst)})`, goal: `≤ ${GOALS.screen}× empty first`, ok: first <= GOALS.screen * emptyFirst },
          { figure: `  returning, LCP`, value: `${ms(again)} (${ratio(again, emptyAgain)} empty returning)` },
          { figure: `  CLS (the larger of both visits)`, value: cls.toFixed(3), goal: `≤ ${GOALS.cls}`, ok: cls <= GOALS.cls },
        ]
      }),
      { figure: 'first-screen JS (manifest, gzip)', value: kb(size.js.gzip), goal: '≤ 120 KB', ok: size.js.gzip <= JS_BUDGET },
      { figure: 'first-screen CSS (manifest, gzip)', value: kb(size.css.gzip), goal: '≤ 30 KB', ok: size.css.gzip <= CSS_BUDGET },
      { figure: 'JS transferred, first visit', value: kb(med((r) => r.home[0].js)) },
    ]
    if (cart.length) {
      const tap = median(cart.map((c) => c.tapToBadge))
      const rt = median(cart.map((c) => c.roundTrips))
      rows.push({ figure: 'tap "加入购物车" → cart badge', value: ms(tap), goal: '< 200 ms + round trips' })
      rows.push({ figure: '  of which the sandbox round trips', value: ms(rt) })
      rows.push({ figure: '  the app itself', value: ms(Math.max(0, tap - rt)), goal: '< 200 ms', ok: tap - rt < 200 })
    } else rows.push({ figure: 'tap "加入购物车" → cart badge', value: 'not measured (the run failed)', goal: '< 200 ms + round trips', ok: false })
    recordFigures(title, rows)
    const last = runs[runs.length - 1]
    recordNote(`largest paint of the home: first visit ${last.home[0].lcpOf}; returning ${last.home[1].lcpOf}`)
    if (process.env.BENCH_DEBUG) {
      for (const [i, r] of runs.entries()) {
        console.log(`run ${i + 1}: empty ${ms(r.empty[0].lcp)}/${ms(r.empty[1].lcp)}, home ${ms(r.home[0].lcp)}/${ms(r.home[1].lcp)}`)
        for (const s of [...r.home[0].shifts, ...r.home[1].shifts]) console.log(`  shift ${s.v.toFixed(4)} at ${ms(s.t)}: ${s.of}`)
        for (const [j, v] of r.screens.entries()) {
          console.log(`  ${SCREENS[j].name}: ${ms(v[0].lcp)} (${v[0].lcpOf}) / ${ms(v[1].lcp)}`)
          for (const s of [...v[0].shifts, ...v[1].shifts]) console.log(`    shift ${s.v.toFixed(4)} at ${ms(s.t)}: ${s.of}`)
        }
      }
    }
    recordNote(`machine load per core: ${loadBefore.toFixed(2)} before, ${loadAfter.toFixed(2)} after`)
    if (Math.max(loadBefore, loadAfter) > 0.7) recordNote('the machine was busy: the figures may read high; run again when it is quieter')
    printFigures()
  } finally {
    await browser.close()
    await home.app.close()
    await empty.app.close()
  }
}

void main()
