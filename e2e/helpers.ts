import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'
import { execSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync } from 'node:fs'
import jsQR from 'jsqr'
import { recordFigures, type Figure } from '../scripts/figures'

let base = ''
/** The address of this test file's sandbox (started by the setup file). */
export const baseURL = () => {
  if (!base) throw new Error('no sandbox: e2e/sandbox-per-file.ts starts one per test file')
  return base
}
export function setBaseURL(u: string) {
  base = u
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim()
      if (p) return p
    } catch {
      /* next */
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH')
}

let browser: Browser | null = null
export async function getBrowser(): Promise<Browser> {
  if (!browser) {
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        // a made-up microphone and camera, allowed without a prompt (voice messages record from it)
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
      ],
    })
  }
  return browser
}
export async function closeBrowser() {
  await browser?.close()
  browser = null
}

/** Words that must never appear in the console: secrets of the user and the session. */
const SECRET_PATTERNS = [
  /\bat\.[A-Za-z0-9_-]{10,}/,
  /\brt\.[A-Za-z0-9_-]{10,}/,
  /qy123456/,
  /paySecret/i,
  // a secret field written out with a value (codes and the passwords here hold digits)
  /\b(?:password|passWord|newPassword|oldPassword|loginPwd|pwd|smsCode|verifyCode|captcha|securityCode)\b["']?\s*[:=]\s*["']?(?=[^"'\s,}]*\d)[^"'\s,}]{4,}/,
]

/**
 * Secrets the tests learnt from the sandbox in this file (SMS codes read through the control
 * route, tokens of `signInStorage`): no console line of any page may carry one.
 */
const learnt = new Set<string>()
export function learnSecret(s: string | null | undefined) {
  if (s) learnt.add(s)
}

export interface AppPage {
  page: Page
  context: BrowserContext
  console: string[]
  errors: string[]
  /** secrets that the app itself (not the test) has written or that the tests forbid */
  extraSecrets: string[]
}

/** A fresh phone-sized profile. `consent` pre-accepts the privacy prompt. */
export async function openApp(
  path = '/',
  opts: { consent?: boolean; storage?: Record<string, unknown>; setup?: (context: BrowserContext) => Promise<void> } = {},
): Promise<AppPage> {
  const b = await getBrowser()
  const context = await b.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    userAgent:
      'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  })
  const consent = opts.consent ?? true
  const storage = opts.storage ?? {}
  await context.addInitScript(
    ([c, st]) => {
      if (sessionStorage.getItem('__qy_init')) return
      sessionStorage.setItem('__qy_init', '1')
      if (c) localStorage.setItem('shell:privacy', '1')
      for (const [k, v] of Object.entries(st as Record<string, unknown>)) localStorage.setItem('qy:' + k, JSON.stringify(v))
    },
    [consent, storage] as const,
  )
  await opts.setup?.(context)
  const page = await context.newPage()
  const ap: AppPage = { page, context, console: [], errors: [], extraSecrets: [] }
  page.on('console', (m) => ap.console.push(m.text()))
  page.on('pageerror', (e) => ap.errors.push(String(e)))
  await page.goto(baseURL() + path)
  return ap
}

/** Fails when the page threw or wrote a secret to the console. */
export function assertClean(ap: AppPage) {
  if (ap.errors.length) throw new Error('page errors: ' + ap.errors.join(' | '))
  for (const line of ap.console) {
    for (const p of SECRET_PATTERNS) if (p.test(line)) throw new Error('a secret reached the console: ' + line.slice(0, 80))
    for (const s of [...ap.extraSecrets, ...learnt]) if (s && line.includes(s)) throw new Error('a secret reached the console')
  }
}

export async function control(path: string, body?: unknown, method = 'POST'): Promise<any> {
  const r = await fetch(baseURL() + '/__control/' + path, {
    method,
    headers: body ? { 'Content-Type': 'application/json' } : {},
    body: body ? JSON.stringify(body) : undefined,
  })
  const answer = await r.json()
  // an SMS code read by a test is a secret from then on
  if (path.startsWith('sms')) learnSecret((answer as { code?: string | null })?.code)
  return answer
}

export async function shot(ap: AppPage, name: string) {
  const dir = 'e2e/artifacts'
  if (!existsSync(dir)) mkdirSync(dir, { recursive: true })
  await ap.page.screenshot({ path: `${dir}/${name}.png` })
}

/** The app's storage value of a key. */
export async function stored(ap: AppPage, key: string): Promise<unknown> {
  const value = await ap.page.evaluate((k) => {
    const v = localStorage.getItem('qy:' + k)
    return v === null ? null : JSON.parse(v)
  }, key)
  // tokens a test has seen are secrets from then on
  if (key === 'tokenObj' && value) for (const t of [value.accessToken, value.refreshToken]) learnSecret(t)
  return value
}

/** The route of the screen on top. */
export async function topRoute(ap: AppPage): Promise<string> {
  return ap.page.evaluate(() => {
    const s = (window as any).__qy.stack() as string[]
    return s[s.length - 1]
  })
}

/** Sign in through the API and store the session, as the login screen would. */
export async function signInStorage(mobile = '13800138000', password = 'qy123456') {
  const r = await fetch(baseURL() + '/api/biz/user/v1/login_password', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ mobile, password }),
  })
  const env = (await r.json()) as { code: number; data: { accessToken: string; refreshToken: string } }
  if (env.code !== 200) throw new Error('sign-in failed: ' + JSON.stringify(env))
  learnSecret(env.data.accessToken)
  learnSecret(env.data.refreshToken)
  return { tokenObj: env.data }
}

/** The QR code in a PNG picture, read in the page's canvas and decoded here. */
export async function decodeQr(p: Page, file: string): Promise<string | null> {
  const b64 = readFileSync(file).toString('base64')
  const px = await p.evaluate(async (data) => {
    const img = new Image()
    img.src = 'data:image/png;base64,' + data
    await img.decode()
    const c = document.createElement('canvas')
    c.width = img.naturalWidth
    c.height = img.naturalHeight
    const g = c.getContext('2d')!
    g.drawImage(img, 0, 0)
    const bytes = g.getImageData(0, 0, c.width, c.height).data
    let bin = ''
    for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
    return { w: c.width, h: c.height, d: btoa(bin) }
  }, b64)
  return jsQR(new Uint8ClampedArray(Buffer.from(px.d, 'base64')), px.w, px.h)?.data ?? null
}

/** A call to the sandbox's API as a signed-in user: GET without a body, POST with one. */
export async function api(token: string, path: string, body?: unknown): Promise<{ code: number; message: string; data: any }> {
  const r = await fetch(baseURL() + '/api/biz' + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: token },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await r.json()) as { code: number; message: string; data: any }
}

/** A smoothness figure for the bench's table, when the bench runs this test (a no-op otherwise). */
export function benchFigure(f: Figure) {
  if (process.env.BENCH_FIGURES) recordFigures('in the browser, CPU ×4, on its own', [f])
}

/** Under the bench, a phone's CPU (four times slower) for what a test then measures; otherwise nothing. */
export async function benchCpu(p: Page) {
  if (!process.env.BENCH_FIGURES) return
  const cdp = await p.context().newCDPSession(p)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
}

/** Starts recording the page's long tasks (the browser reports those over 50 ms). */
export const recordLongTasks = (p: Page) =>
  p.evaluate(() => {
    ;(window as any).__long = []
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) (window as any).__long.push(Math.round(e.duration))
    }).observe({ type: 'longtask' })
  })
export const longTasks = (p: Page) => p.evaluate(() => (window as any).__long as number[])
/** The longest task as a bench figure: a timing is the bench's, never a test's verdict. */
export const longestTask = (long: number[]) => ({ value: long.length ? `${Math.max(...long)} ms` : 'none > 50 ms', goal: '≤ 50 ms', ok: !long.some((d) => d > 50) })

/**
 * The app's files matching `glob` refused, as by a network that drops them: `setup` for
 * `openApp`, and `allow` once the network is back.
 */
export function refuseFiles(glob: string) {
  const down = (r: { abort: () => Promise<void> }) => r.abort()
  return {
    setup: async (c: BrowserContext) => void (await c.route(glob, down)),
    allow: (c: BrowserContext) => c.unroute(glob, down),
  }
}

/** Storage of a user who has already seen the seeded home pop-ups (reminder, special picture, weekly notice). */
export const HOME_SEEN = { lookedId: 'RM20261225', specialId: 'SP2026W52', expressId: 'WB2026W52' }

/** The frame of a screen of the stack, by its route. */
export const screenOf = (p: Page, route: string) => p.locator(`[data-route="${route}"]`)

/** Opens a screen over the current one, as a link inside the app would. */
export const openRoute = (ap: AppPage, route: string) => ap.page.evaluate((u) => (window as any).__qy.router.navigateTo(u), route)

/** Waits for a toast of a text. */
export const toastSays = (p: Page, text: string) => p.locator('.van-toast', { hasText: text }).waitFor()

/** The demo member's security code typed into the prompt, key by key; from then on a secret of the page. */
export async function typeSecurityCode(ap: AppPage, code = '123456') {
  ap.extraSecrets.push(code)
  const box = ap.page.getByRole('dialog', { name: '请输入安全码' }).getByRole('textbox', { name: '安全码' })
  await box.waitFor()
  await box.pressSequentially(code)
}

/** A picture once the page's passing animations (slide-ins, pop-ups) have ended; endless ones (a farm's bubbles) go on. */
export async function still(ap: AppPage, name: string) {
  await ap.page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity))
  await shot(ap, name)
}

// ---- the tree game, walked by its own test and by the farm's road

/** Opens the game's task sheet and takes the task named. */
export async function treeTask(ap: AppPage, game: Locator, name: string) {
  await game.getByRole('button', { name: '任务', exact: true }).click()
  const sheet = ap.page.locator('[data-tree-tasks]')
  await sheet.getByText(name).waitFor()
  await sheet.getByRole('button', { name: new RegExp('^' + name + ' ') }).click()
}

/** Pours the water held; it counts once the pouring animation is over. */
export async function treePour(ap: AppPage, game: Locator) {
  await game.getByRole('button', { name: '浇水' }).click()
  await game.locator('.pt__kettle--pouring').waitFor()
  await game.locator('.pt__kettle--pouring').waitFor({ state: 'detached', timeout: 5000 })
}

/** Attaches a screenshot to the proof form that is open. */
export async function treeProof(ap: AppPage) {
  const chooser = ap.page.waitForEvent('filechooser')
  await ap.page.getByRole('button', { name: '上传截图' }).click()
  await (await chooser).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: readFileSync('public/static/images/games/plantTrees/SHARE.png') })
  await ap.page.getByRole('button', { name: '任务截图' }).waitFor()
}

/**
 * The items of a windowed list (the first `.qy-long` in `scope`) in list order, gathered block
 * by block while its scroller is walked from its top to its end: only the blocks near the screen
 * are in the document at a time. Each item is read as the text of each field's selector in it
 * ('' for the item itself); two columns are read as the list runs, left and right in turn.
 */
export async function longListItems<K extends string>(scope: Locator, fields: Record<K, string>): Promise<Record<K, string>[]> {
  return scope
    .locator('.qy-long')
    .first()
    .evaluate(async (list, fields) => {
      let scroller: HTMLElement | null = null
      for (let p = list.parentElement; p && !scroller; p = p.parentElement) if (['auto', 'scroll'].includes(getComputedStyle(p).overflowY)) scroller = p
      if (!scroller) throw new Error('the list has no scroller')
      const blocks = () => [...list.querySelectorAll<HTMLElement>(':scope > [data-block]')]
      const got = new Map<number, Record<string, string>[]>()
      const read = () => {
        for (const b of blocks()) {
          const cols = b.querySelectorAll(':scope > .qy-long__col')
          let items = [...b.children]
          if (cols.length === 2) {
            const [l, r] = [[...cols[0].children], [...cols[1].children]]
            items = l.flatMap((x, i) => (r[i] ? [x, r[i]] : [x]))
          }
          got.set(Number(b.dataset.block), items.map((e) => Object.fromEntries(Object.entries(fields).map(([k, sel]) => [k, ((sel ? e.querySelector(sel as string) : e)?.textContent ?? '').trim()]))))
        }
      }
      const frame = () => new Promise((r) => requestAnimationFrame(r))
      // the list draws what the screen reaches a block per frame: read once it holds still
      const settled = async () => {
        let same = 0
        let was = ''
        while (same < 3) {
          await frame()
          const now = blocks().map((b) => b.dataset.block).join()
          same = now === was ? same + 1 : 0
          was = now
        }
      }
      scroller.scrollTop = 0
      let last = -1
      while (scroller.scrollTop !== last) {
        await settled()
        read()
        last = scroller.scrollTop
        scroller.scrollTop += scroller.clientHeight / 2
        await frame()
      }
      return [...got.keys()].sort((a, b) => a - b).flatMap((k) => got.get(k)!)
    }, fields as Record<string, string>) as Promise<Record<K, string>[]>
}

/**
 * A finger's swipe from (x, y) by `dy` px (negative: up the screen, towards a list's end), in
 * steps of a frame. It is lifted on the move (the page flings on), or with `hold` after resting
 * there, so the page stops where the finger did.
 */
export async function swipe(p: Page, x: number, y: number, dy: number, opts: { hold?: boolean } = {}) {
  const cdp = await p.context().newCDPSession(p)
  const steps = Math.max(2, Math.round(Math.abs(dy) / 50))
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let k = 1; k <= steps; k++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (dy * k) / steps }] })
    await p.waitForTimeout(16)
  }
  if (opts.hold) {
    // resting: the last moves are old by the time the finger lifts, so there is nothing to fling
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + dy }] })
    await p.waitForTimeout(200)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Waits until the windowed lists in `scope` hold still: the same blocks in the document over a few frames. */
export function longListSettled(scope: Locator) {
  return scope.evaluate(async (root) => {
    const frame = () => new Promise((r) => requestAnimationFrame(r))
    let same = 0
    let was = ''
    while (same < 3) {
      await frame()
      const now = [...root.querySelectorAll<HTMLElement>('.qy-long > [data-block]')].map((b) => b.dataset.block).join()
      same = now === was ? same + 1 : 0
      was = now
    }
  })
}
