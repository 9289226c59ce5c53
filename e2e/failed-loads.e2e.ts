import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { assertClean, closeBrowser, control, openApp, shot, signInStorage, type AppPage } from './helpers'

afterAll(closeBrowser)
beforeEach(() => control('reset'))

const html = '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>'
const ok = (data: unknown) => ({ body: { code: 200, message: 'success', data } })

/** Answers that arrive but are not what was asked for; each must read as a failed load. */
const MALFORMED: [string, Record<string, unknown>][] = [
  ['data: null', ok(null)],
  ['data: a text', ok('oops')],
  ['data: a list of numbers', ok([1, 2])],
  ['an HTML error page (502)', { status: 502, type: 'text/html', body: html }],
  ['an HTML page sent as 200', { type: 'text/html', body: html }],
  ['an empty body', { type: 'application/json', body: '' }],
]

const script = (path: string, ...answers: unknown[]) => control('script', { path, answers })
const offline = (on: boolean) => control('offline', { on })

/**
 * One screen under every bad answer of `path`: the screen's frame stays (no blank page), the
 * failure is said and "重试" asks again, until a good answer brings `content`. Then offline: the
 * same, and "网络连接异常". `open` opens the screen with the first bad answer already scripted.
 */
async function walkFailures(
  ap: AppPage,
  o: { path: string; failed: Locator; frame: Locator; content: Locator; answers?: [string, unknown][]; text?: RegExp },
) {
  const answers = o.answers ?? MALFORMED
  const retry = o.failed.getByRole('button', { name: '重试' })
  for (let i = 0; i < answers.length; i++) {
    const [name] = answers[i]
    await o.failed.waitFor().catch(() => {
      throw new Error(`no failure shown after ${name}`)
    })
    expect(await o.failed.innerText(), name).toMatch(o.text ?? /加载失败，请稍后重试/)
    expect(await o.frame.isVisible(), name).toBe(true)
    if (i + 1 < answers.length) await script(o.path, answers[i + 1][1])
    else await offline(true)
    await retry.click()
  }
  await o.failed.getByText('网络连接异常').waitFor()
  expect(await o.frame.isVisible()).toBe(true)
  await shot(ap, 'failed-' + o.path.replace(/\W+/g, '-'))
  await offline(false)
  await retry.click()
  await o.content.waitFor()
  expect(await o.failed.count()).toBe(0)
  assertClean(ap)
}

const member = () => signInStorage()
const blockOf = (screen: Locator) => screen.locator('.qy-load-failed:not(.qy-load-failed--strip)')
const stripOf = (screen: Locator) => screen.locator('.qy-load-failed--strip')

describe('goods detail', () => {
  it('every bad answer and no network: the header stays, the failure is said, 重试 loads the goods; a later failure keeps them', async () => {
    await script('/product/detail/1', MALFORMED[0][1])
    const ap = await openApp('/#/pages/detail/detail?spuId=1', { storage: await member() })
    const s = ap.page.locator('[data-route="/pages/detail/detail"]')
    await walkFailures(ap, { path: '/product/detail/1', failed: blockOf(s), frame: s.getByText('商品详情').first(), content: s.locator('.dt-name', { hasText: '赣南脐橙' }) })
    await shot(ap, 'failed-detail-loaded')

    // offline on a return to the screen: the goods stay, a strip says why and 重试 brings them back
    await offline(true)
    await ap.page.evaluate(() => (window as any).__qy.router.navigateTo('/pages/detail/detail?spuId=2'))
    await ap.page.locator('[data-route="/pages/detail/detail"]').last().getByText('网络连接异常').waitFor()
    await ap.page.goBack()
    await stripOf(s).getByText('网络连接异常').waitFor()
    expect(await s.locator('.dt-name', { hasText: '赣南脐橙' }).isVisible()).toBe(true)
    await shot(ap, 'failed-detail-strip')
    await offline(false)
    await stripOf(s).getByRole('button', { name: '重试' }).click()
    await stripOf(s).waitFor({ state: 'detached' })
    assertClean(ap)
    await ap.context.close()
  })
})
