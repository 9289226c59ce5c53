/**
 * Takes the README's pictures of the running app: starts the sandbox on a free port with the
 * built app (`dist/`, from `vite build --mode sandbox`), signs the demo member in through the
 * login screen in headless Chromium on a phone-sized screen, and writes PNGs to `docs/`.
 * Run with `npm run screenshots` (it builds first). Chromium is `chromium` on the PATH or
 * `CHROMIUM_PATH`; Chinese text needs a CJK font (Debian's fonts-noto-cjk).
 */
import { execSync } from 'node:child_process'
import { existsSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Page } from 'playwright-core'
import { buildServer } from '../sandbox/server'

const root = join(fileURLToPath(new URL('.', import.meta.url)), '..')
const out = join(root, 'docs')

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const p = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim()
      if (p) return p
    } catch {
      /* next */
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH')
}

if (!existsSync(join(root, 'dist', 'index.html'))) throw new Error('no built app: run `npx vite build --mode sandbox` first')
mkdirSync(out, { recursive: true })

const app = await buildServer({ test: false })
await app.listen({ port: 0, host: '127.0.0.1' })
const addr = app.server.address()
const base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`

const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run'] })
try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  const page = await context.newPage()
  await page.goto(base + '/#/pages/login/login')
  await signIn(page)
  await page.locator('[data-route="/pages/my/my"]').waitFor()

  await page.locator('.qy-tabbar').getByText('首页').click()
  await page.locator('[data-route="/pages/index/index"]').waitFor()
  await closePopUps(page)
  await settle(page)
  await page.screenshot({ path: join(out, 'home.png') })

  // a second tab of the same profile, signed in too, opened at the goods' address
  const detail = await context.newPage()
  await detail.goto(base + '/#/pages/detail/detail?spuId=1')
  await detail.locator('[data-route="/pages/detail/detail"]').waitFor()
  await settle(detail)
  await detail.screenshot({ path: join(out, 'goods-detail.png') })
  console.log(`wrote ${join(out, 'home.png')} and ${join(out, 'goods-detail.png')}`)
} finally {
  await browser.close()
  await app.close()
}

/** The privacy prompt, then the password login of the demo member (13800138000, the sandbox's seeded password). */
async function signIn(page: Page) {
  await page.getByRole('button', { name: '同意并接受' }).click()
  const login = page.locator('[data-route="/pages/login/login"]')
  const fields = login.locator('.login__fields:visible')
  await fields.getByPlaceholder('请输入手机号').fill('13800138000')
  await fields.getByPlaceholder('请输入登录密码').fill('qy123456')
  await login.getByRole('checkbox', { name: '同意协议' }).click()
  await fields.getByRole('button', { name: '登 录' }).click()
}

/** The home's pop-up queue (the platform notice, the activity, the weekly bonus), closed as a user closes them. */
async function closePopUps(page: Page) {
  for (const label of ['关闭公告', '关闭活动', '确定']) {
    const close = page.getByRole('button', { name: label, exact: true })
    if (await close.waitFor({ timeout: 3000 }).then(() => true, () => false)) await close.click()
  }
}

/** Waits until the pictures are in and nothing is asked any more. */
async function settle(page: Page) {
  await page.waitForLoadState('networkidle')
  await page.evaluate(() => Promise.all([...document.images].filter((i) => !i.complete).map((i) => new Promise((r) => (i.onload = i.onerror = r)))))
  await page.waitForTimeout(800)
}
