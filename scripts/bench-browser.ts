/**
 * Browser figures of the first home visit and of adding to the cart, in headless Chromium
 * under the mobile throttling Lighthouse uses (CPU ×4, 562.5 ms round trip, 1.47 Mbps down),
 * median of 5 runs, each in a fresh profile:
 * - LCP of the first home visit;
 * - the JavaScript and CSS bytes (compressed, as transferred) loaded until the first goods card shows;
 * - the time from a tap on "加入购物车" to the cart badge change, beside the round trips it waited for.
 * Needs a sandbox build in dist/ (`vite build --mode sandbox`).
 */
import { chromium, type Browser, type Page, type CDPSession } from 'playwright-core'
import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { buildServer } from '../sandbox/server'

const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const THROTTLE = { latency: 562.5, downloadThroughput: (1.47 * 1024 * 1024) / 8, uploadThroughput: (675 * 1024) / 8 }

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim()
}
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length ? s[Math.floor((s.length - 1) / 2)] : NaN
}

async function throttle(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...THROTTLE })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return cdp
}

async function newPage(browser: Browser, storage: Record<string, unknown> = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })
  await context.addInitScript((st) => {
    if (sessionStorage.getItem('__b')) return
    sessionStorage.setItem('__b', '1')
    localStorage.setItem('shell:privacy', '1')
    for (const [k, v] of Object.entries(st as Record<string, unknown>)) localStorage.setItem('qy:' + k, JSON.stringify(v))
    ;(window as any).__lcp = 0
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) (window as any).__lcp = e.startTime
    }).observe({ type: 'largest-contentful-paint', buffered: true })
  }, storage)
  const page = await context.newPage()
  return { context, page }
}

const GOODS_CARD = '[data-goods-card], .goods-item, .qy-goods'

async function homeRun(browser: Browser, base: string) {
  const { context, page } = await newPage(browser)
  const cdp = await throttle(page)
  const bytes = { js: 0, css: 0, all: 0 }
  const types = new Map<string, string>()
  let cardShown = false
  cdp.on('Network.responseReceived', (e: any) => types.set(e.requestId, e.type))
  cdp.on('Network.loadingFinished', (e: any) => {
    if (cardShown) return
    const t = types.get(e.requestId)
    bytes.all += e.encodedDataLength
    if (t === 'Script') bytes.js += e.encodedDataLength
    if (t === 'Stylesheet') bytes.css += e.encodedDataLength
  })
  await page.goto(base + '/')
  await page.waitForSelector(GOODS_CARD, { timeout: 60000 })
  cardShown = true
  await page.waitForTimeout(500)
  const lcp = (await page.evaluate(() => (window as any).__lcp)) as number
  await context.close()
  return { lcp, ...bytes }
}

async function signIn(base: string) {
  const r = await fetch(base + '/api/biz/user/v1/login_password', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ mobile: '13800138000', password: 'qy123456' }),
  })
  return ((await r.json()) as any).data
}

async function cartRun(browser: Browser, base: string) {
  await fetch(base + '/__control/reset', { method: 'POST' })
  const tokenObj = await signIn(base)
  const { context, page } = await newPage(browser, { tokenObj })
  await page.goto(base + '/#/pages/detail/detail?spuId=2')
  const footer = page.locator('[data-route="/pages/detail/detail"] .qy-gfoot')
  await footer.getByText('加入购物车').waitFor({ timeout: 30000 })
  const cdp = await throttle(page)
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

async function main() {
  if (!existsSync('dist/index.html')) {
    console.error('no build: run `vite build --mode sandbox` first')
    process.exit(1)
  }
  const app = await buildServer({ test: true })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const addr = app.server.address()
  const base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 8080}`
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  try {
    const home = []
    for (let i = 0; i < RUNS; i++) home.push(await homeRun(browser, base))
    const cart = []
    for (let i = 0; i < RUNS; i++) {
      try {
        cart.push(await cartRun(browser, base))
      } catch (e) {
        console.error('add-to-cart run failed:', (e as Error).message.split('\n')[0])
        break
      }
    }
    const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'
    console.log(`\nbrowser figures, median of ${RUNS} runs, mobile throttling (CPU ×4, 562.5 ms, 1.47 Mbps)`)
    const rows: Record<string, unknown>[] = [
      { figure: 'home LCP (first visit)', value: median(home.map((h) => h.lcp)).toFixed(0) + ' ms', goal: '< 2500 ms' },
      { figure: 'JS before the first goods card', value: kb(median(home.map((h) => h.js))), goal: '< 200 KB' },
      { figure: 'CSS before the first goods card', value: kb(median(home.map((h) => h.css))), goal: '' },
      { figure: 'all bytes before the first goods card', value: kb(median(home.map((h) => h.all))), goal: '' },
    ]
    if (cart.length) {
      const tap = median(cart.map((c) => c.tapToBadge))
      const rt = median(cart.map((c) => c.roundTrips))
      rows.push({ figure: 'tap "加入购物车" → cart badge', value: tap.toFixed(0) + ' ms', goal: '< 200 ms + round trips' })
      rows.push({ figure: '  of which the sandbox round trips', value: rt.toFixed(0) + ' ms', goal: '' })
      rows.push({ figure: '  the app itself', value: Math.max(0, tap - rt).toFixed(0) + ' ms', goal: '< 200 ms' })
    }
    console.table(rows)
  } finally {
    await browser.close()
    await app.close()
  }
}

void main()
