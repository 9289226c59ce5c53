import { expect } from 'vitest'
import type { Locator, Page, Request } from 'playwright-core'
import { assertClean, control, shot, signInStorage, type AppPage } from './helpers'

/** The failed-load walk of the browser tests: bad answers, the offline switch and where a screen says so. */

export const html = '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>'
export const ok = (data: unknown) => ({ body: { code: 200, message: 'success', data } })

/** Answers that arrive but are not what was asked for; each must read as a failed load. */
export const MALFORMED: [string, Record<string, unknown>][] = [
  ['data: null', ok(null)],
  ['data: a text', ok('oops')],
  ['data: a list of numbers', ok([1, 2])],
  ['an HTML error page (502)', { status: 502, type: 'text/html', body: html }],
  ['an HTML page sent as 200', { type: 'text/html', body: html }],
  ['an empty body', { type: 'application/json', body: '' }],
]

/**
 * Resolves once the page's next request of `path` (below the API base) has been answered or
 * has failed, or once any request of the API failed (offline, a screen asks no further): a
 * walk that changes the sandbox's answers must not run ahead of a request the app still has
 * under way, or that request takes the answer meant for the next one.
 */
export function settledRequest(page: Page, path: string): Promise<void> {
  return new Promise((resolve) => {
    const api = (r: Request) => new URL(r.url()).pathname.includes('/api/biz/')
    const stop = () => {
      page.off('requestfinished', finished)
      page.off('requestfailed', failed)
      resolve()
    }
    const finished = (r: Request) => {
      if (new URL(r.url()).pathname.endsWith('/api/biz' + path)) stop()
    }
    const failed = (r: Request) => {
      if (api(r)) stop()
    }
    page.on('requestfinished', finished)
    page.on('requestfailed', failed)
  })
}

export const script = (path: string, ...answers: unknown[]) => control('script', { path, answers })
export const offline = (on: boolean) => control('offline', { on })

/**
 * One screen under every bad answer of `path`: the screen's frame stays (no blank page), the
 * failure is said and "重试" asks again, until a good answer brings `content`. Then offline: the
 * same, and "网络连接异常". `open` opens the screen with the first bad answer already scripted.
 */
export async function walkFailures(
  ap: AppPage,
  o: {
    path: string
    failed: Locator
    frame: Locator
    content: Locator
    answers?: [string, unknown][]
    text?: RegExp
    /** what the user does once the screen said the network is down (close a notice, say) */
    afterNoNet?: () => Promise<void>
  },
) {
  const answers = o.answers ?? MALFORMED
  const retry = o.failed.getByRole('button', { name: '重试' })
  for (let i = 0; i < answers.length; i++) {
    const [name] = answers[i]
    await o.failed.waitFor({ timeout: 5000 }).catch(async () => {
      await shot(ap, 'failed-missing')
      throw new Error(`no failure shown after ${name}`)
    })
    expect(await o.failed.innerText(), name).toMatch(o.text ?? /加载失败，请稍后重试/)
    expect(await o.frame.isVisible(), name).toBe(true)
    if (i + 1 < answers.length) await script(o.path, answers[i + 1][1])
    else await offline(true)
    const answered = settledRequest(ap.page, o.path)
    await retry.click()
    await answered
  }
  await o.failed.getByText('网络连接异常').waitFor()
  await o.afterNoNet?.()
  expect(await o.frame.isVisible()).toBe(true)
  await shot(ap, 'failed-' + o.path.replace(/\W+/g, '-'))
  await offline(false)
  const answered = settledRequest(ap.page, o.path)
  await retry.click()
  await answered
  await o.content.waitFor()
  expect(await o.failed.count()).toBe(0)
  assertClean(ap)
}

export const member = () => signInStorage()
export const route = (ap: AppPage, r: string) => ap.page.locator(`[data-route="${r}"]`)

/** Leaves for another screen and comes back, so the screen loads again on show. */
export async function awayAndBack(ap: AppPage) {
  const before = await ap.page.evaluate(() => (window as any).__qy.stack().length)
  await ap.page.evaluate(() => (window as any).__qy.router.navigateTo('/pages/detail/detail?spuId=2'))
  await expect.poll(() => ap.page.evaluate(() => (window as any).__qy.stack().length)).toBe(before + 1)
  await ap.page.goBack()
  await expect.poll(() => ap.page.evaluate(() => (window as any).__qy.stack().length)).toBe(before)
}

/**
 * Offline on a reload of a screen that showed its content: a strip says so while `kept` holds
 * (the content is still there), and back online its 重试 clears it.
 */
export async function keptWhileOffline(ap: AppPage, screen: Locator, picture: string, kept: () => Promise<void>) {
  const strip = stripOf(screen)
  await strip.getByText('网络连接异常').waitFor()
  await kept()
  await shot(ap, picture)
  await offline(false)
  await strip.getByRole('button', { name: '重试' }).click()
  await strip.waitFor({ state: 'detached' })
}

/** A page record that is no page: the list screens must not read it as "nothing there". */
export const NOT_A_PAGE: [string, unknown] = ['a page without records', ok({ total: 3 })]
export const blockOf = (screen: Locator) => screen.locator('.qy-load-failed:not(.qy-load-failed--strip)')
export const stripOf = (screen: Locator) => screen.locator('.qy-load-failed--strip')
