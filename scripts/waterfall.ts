/**
 * The waterfall of a screen opened cold, under the bench's mobile throttling: when each request
 * started and ended (ms from the navigation), what started it, and when the largest paint came.
 * `tsx scripts/waterfall.ts [name…]` (home, goods, cart, chat, farm, tree, college: the start of a
 * name of the bench's table; all by default); `TRACE=1` adds the main thread's tasks of 20 ms or more. Needs a sandbox build in dist/.
 */
import { chromium } from 'playwright-core'
import { execSync } from 'node:child_process'
import { buildServer } from '../sandbox/server'
import { prepareKeys } from '../sandbox/signing'
import { SCREENS, THROTTLE } from './coldScreens'

/**
 * Home goes first, and without a `user` it is opened signed out.
 */
const SHOWN = [{ name: 'home', hash: '/' }, ...SCREENS]

async function main() {
  const want = process.argv.slice(2)
  prepareKeys()
  const app = await buildServer({ test: true })
  // Port 0 lets the system choose a free port, so the address can be read only after listening.
  await app.listen({ port: 0, host: '127.0.0.1' })
  const a = app.server.address()
  const base = `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 8080}`
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/sh' }).trim(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  })
  // Both calls are made once, before the loop, so the screens of one run share the same server
  // state.
  await fetch(base + '/__control/reset', { method: 'POST' })
  await fetch(base + '/__control/im/history', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ groupID: '20002', count: 2000 }) })
  try {
    // Names match by their start and by case: `goods` picks `goods detail`, while a word that fits
    // none prints nothing.
    for (const s of SHOWN.filter((x) => !want.length || want.some((w) => x.name.startsWith(w)))) {
      const storage: Record<string, unknown> = {}
      if (s.user) {
        // The login is sent from Node, outside the throttled page, so it adds no row to the
        // waterfall. The init script below stores its `data` as `qy:tokenObj`.
        const r = await fetch(base + '/api/biz/user/v1/login_password', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ mobile: s.user, password: 'qy123456' }) })
        storage.tokenObj = ((await r.json()) as any).data
      }
      // A context of its own gives each screen empty storage and an empty cache, which is what
      // makes the opening cold.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'zh-CN' })
      // Runs in each new document before the page's own scripts, so the app finds the storage
      // filled when it starts. The function is sent to the browser as text and cannot see this
      // file's variables, hence `storage` as an argument.
      await context.addInitScript(
        ([st]) => {
          localStorage.setItem('shell:privacy', '1')
          for (const [k, v] of Object.entries(st as Record<string, unknown>)) localStorage.setItem('qy:' + k, JSON.stringify(v))
          const w = window as any
          // Paints and layout shifts share this list in the order they are reported, and it is
          // read back once the page has settled.
          w.__lcp = []
          new PerformanceObserver((l) => {
            for (const e of l.getEntries() as any[]) w.__lcp.push(`${e.startTime.toFixed(0)} ${e.element?.tagName ?? ''}.${e.element?.className ?? ''} ${e.url ? new URL(e.url).pathname : ''} ${e.size}`)
          }).observe({ type: 'largest-contentful-paint', buffered: true })
          // An element as `tag.class1.class2`. The string check is there because an SVG element's
          // `className` is an object.
          const name = (n: any) => (n && n.nodeType === 1 ? n.tagName.toLowerCase() + (typeof n.className === 'string' && n.className.trim() ? '.' + n.className.trim().split(/\s+/).join('.') : '') : '')
          new PerformanceObserver((l) => {
            // Shifts soon after a user's input are left out, as in the layout shift score. Each
            // source shows its old y, new y and height.
            for (const e of l.getEntries() as any[]) if (!e.hadRecentInput) w.__lcp.push(`shift ${e.startTime.toFixed(0)} ${e.value.toFixed(4)} ${(e.sources || []).map((x: any) => name(x.node) + ' ' + JSON.stringify([x.previousRect?.y, x.currentRect?.y, x.currentRect?.height])).join(' ')}`)
          }).observe({ type: 'layout-shift', buffered: true })
        },
        [storage] as const,
      )
      // AGAIN=1: a returning visit (the first one made beforehand in the same profile)
      if (process.env.AGAIN) {
        // This visit runs before throttling is set, and closing the page keeps the context's cache
        // and storage for the measured one.
        const first = await context.newPage()
        await first.goto(base + '/#' + s.hash)
        await first.waitForTimeout(4000)
        await first.close()
      }
      const page = await context.newPage()
      // Throttling and listeners must be in place before `goto`, or the first requests would run
      // at full speed and go unrecorded.
      const cdp = await context.newCDPSession(page)
      await cdp.send('Network.enable')
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...THROTTLE })
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      // Keyed by request id. A redirect keeps its id, so its last hop replaces the earlier ones.
      const rows = new Map<string, { url: string; start: number; end?: number; size?: number; why: string; prio: string }>()
      let t0 = 0
      cdp.on('Network.requestWillBeSent', (e: any) => {
        // The first request is the zero point. Timestamps are in seconds: one 0.25 s later starts
        // at 250.
        if (!t0) t0 = e.timestamp
        const ini = e.initiator
        // For a script, the file of the topmost stack frame; otherwise the bare type, such as
        // `parser`.
        const why = ini.type === 'script' ? 'script:' + (ini.stack?.callFrames?.[0]?.url?.split('/').pop() ?? '') : ini.type
        rows.set(e.requestId, { url: e.request.url, start: (e.timestamp - t0) * 1000, why, prio: e.request.initialPriority })
      })
      // A request that fails or is still open gets no end or size, and prints as NaN and 0.0K.
      cdp.on('Network.loadingFinished', (e: any) => {
        const r = rows.get(e.requestId)
        if (r) {
          r.end = (e.timestamp - t0) * 1000
          r.size = e.encodedDataLength
        }
      })
      const ws: string[] = []
      cdp.on('Network.webSocketCreated', (e: any) => ws.push(`ws ${e.url}`))
      cdp.on('Network.webSocketWillSendHandshakeRequest', (e: any) => ws.push(`handshake at ${((e.timestamp - t0) * 1000).toFixed(0)}`))
      cdp.on('Network.webSocketHandshakeResponseReceived', (e: any) => ws.push(`open at ${((e.timestamp - t0) * 1000).toFixed(0)}`))
      const wsFrames: number[] = []
      cdp.on('Network.webSocketFrameSent', (e: any) => wsFrames.push((e.timestamp - t0) * 1000))
      const wsIn: number[] = []
      cdp.on('Network.webSocketFrameReceived', (e: any) => wsIn.push((e.timestamp - t0) * 1000))
      const trace = !!process.env.TRACE
      if (trace) await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing'] })
      // `commit` returns early; the load event and six more seconds then take in what the screen
      // fetches late.
      await page.goto(base + '/#' + s.hash, { waitUntil: 'commit' })
      await page.waitForLoadState('load', { timeout: 60000 })
      await page.waitForTimeout(6000)
      // Must follow the navigation, since `t0` is set by its first request.
      if (trace) printTasks(JSON.parse((await browser.stopTracing()).toString()).traceEvents, t0)
      const lcp = (await page.evaluate(() => (window as any).__lcp)) as string[]
      console.log(`\n== ${s.name} ${s.hash}`)
      for (const r of [...rows.values()].sort((x, y) => x.start - y.start)) {
        const u = new URL(r.url)
        // Drops the 8 characters of `/assets/`, and cuts other addresses' queries to 40.
        const name = u.pathname.startsWith('/assets/') ? u.pathname.slice(8) : u.pathname + u.search.slice(0, 40)
        console.log(`${r.start.toFixed(0).padStart(6)} → ${(r.end ?? NaN).toFixed(0).padStart(6)}  ${String(((r.size ?? 0) / 1024).toFixed(1)).padStart(6)}K ${r.prio.padEnd(8)} ${r.why.padEnd(26)} ${name}`)
      }
      if (ws.length) console.log(ws.join(' '), 'frames sent at', wsFrames.map((x) => x.toFixed(0)).join(','), 'received at', wsIn.slice(0, 12).map((x) => x.toFixed(0)).join(','))
      console.log('LCP', lcp.join(' | '))
      await context.close()
    }
  } finally {
    await browser.close()
    await app.close()
  }
}
/** The main thread's tasks of 20 ms or more, with what ran in them (ms from the navigation). */
function printTasks(events: any[], t0: number) {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
  if (!main) return
  // `X` events are the complete ones, carrying both a start and a duration.
  const mine = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X')
  // Trace times are microseconds and `t0` is seconds: ts 5,250,000 with t0 = 5 gives 250 ms.
  const at = (ts: number) => ts / 1000 - t0 * 1000
  for (const t of mine.filter((e) => e.name === 'RunTask' && e.dur >= 20000)) {
    // Events of 5 ms or more that start inside the task. Nested ones are listed beside their
    // parents, so their times overlap and do not add up to the task's.
    const inner = mine.filter((e) => e.ts >= t.ts && e.ts < t.ts + t.dur && e.dur >= 5000 && e.name !== 'RunTask')
    const what = inner
      .slice(0, 6)
      .map((e) => `${e.name}${e.args?.data?.url ? ':' + String(e.args.data.url).split('/').pop() : ''}${e.args?.data?.functionName ? ':' + e.args.data.functionName : ''} ${(e.dur / 1000).toFixed(0)}`)
      .join(', ')
    console.log(`  task ${at(t.ts).toFixed(0)} +${(t.dur / 1000).toFixed(0)}: ${what}`)
  }
}

void main()
