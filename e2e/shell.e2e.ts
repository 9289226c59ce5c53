/*
 * Tests the frame around the screens: privacy consent, tabs, the screen stack, the address bar and
 * input from outside such as launch links and notification taps. Most tests act through the page
 * or the window.__qy hooks and then compare the top route or the whole stack with the expected
 * one. Routes change asynchronously, so they are mostly polled; a fixed pause is used where the
 * point is that nothing happens. Service state is reset before each test, and each test closes its
 * own context.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { assertClean, baseURL, closeBrowser, control, openApp, shot, signInStorage, stored, topRoute } from './helpers'

afterAll(closeBrowser)
beforeEach(() => control('reset'))

describe('first start', () => {
  it('asks for privacy consent; accepting shows home and the prompt stays away after a reload', async () => {
    // consent: false leaves the app without a stored agreement, so the prompt appears.
    const ap = await openApp('/', { consent: false })
    const p = ap.page
    await p.getByText('服务协议和隐私政策').waitFor()
    await expect(p.getByRole('button', { name: '暂不同意' }).isVisible()).resolves.toBe(true)
    await shot(ap, 'privacy')
    await p.getByRole('button', { name: '同意并接受' }).click()
    await p.locator('[data-route="/pages/index/index"]').waitFor()
    expect(await stored(ap, 'env')).toBe('prod')
    await p.reload()
    await p.locator('[data-route="/pages/index/index"]').waitFor()
    // count does not wait, so home has to be up first; otherwise zero would prove nothing.
    expect(await p.getByText('服务协议和隐私政策').count()).toBe(0)
    assertClean(ap)
    await ap.context.close()
  })

  it('refusing twice closes the app', async () => {
    const ap = await openApp('/', { consent: false })
    await ap.page.getByRole('button', { name: '暂不同意' }).click()
    await ap.page.getByText('进入应用前，你需先同意').waitFor()
    await ap.page.getByRole('button', { name: '退出应用' }).click()
    await ap.page.getByText('应用已退出').waitFor()
    // No frame may be left behind the exit message, so the app cannot be used any further.
    expect(await ap.page.locator('.qy-frame').count()).toBe(0)
    await ap.context.close()
  })
})

describe('tabs and navigation', () => {
  it('switches the four tabs; the middle button opens login when signed out and selects no tab', async () => {
    const ap = await openApp('/')
    const p = ap.page
    for (const [label, route] of [
      ['优选', '/pages/qy-selectTaber/select'],
      ['购物车', '/pages/cart/cart'],
      ['我的', '/pages/my/my'],
      ['首页', '/pages/index/index'],
    ]) {
      await p.locator('.qy-tab', { hasText: label }).click()
      await expect.poll(() => topRoute(ap)).toBe(route)
    }
    await p.getByRole('button', { name: '牧场' }).click()
    // Matches only the start of the route, so a query behind the login path is allowed.
    await expect.poll(() => topRoute(ap)).toMatch(/^\/pages\/login\/login/)
    expect(await p.locator('[data-route="/pages/login/login"]').getAttribute('class')).toContain('slide-in-bottom')
    assertClean(ap)
    await ap.context.close()
  })

  it('refuses unknown routes and tab routes opened as screens, and only logs', async () => {
    const ap = await openApp('/')
    await ap.page.locator('[data-route="/pages/index/index"]').waitFor()
    const r = await ap.page.evaluate(async () => {
      const q = (window as any).__qy.router
      return [await q.navigateTo('/pages/nowhere/nowhere'), await q.navigateTo('/pages/cart/cart'), await q.redirectTo('/pages/my/my')]
    })
    // A refusal is an ordinary false, not an exception. The last two are real tabs, refused
    // because they are opened as screens.
    expect(r).toEqual([false, false, false])
    expect(await topRoute(ap)).toBe('/pages/index/index')
    expect(ap.console.some((l) => l.includes('refused'))).toBe(true)
    await ap.context.close()
  })

  it('reopens a pushed screen with its query after a reload; back closes it; back on a tab leaves the app', async () => {
    const ap = await openApp('/#/pages/detail/detail?spuId=1')
    const p = ap.page
    await p.locator('[data-route="/pages/detail/detail"]').waitFor()
    await p.reload()
    await p.locator('[data-route="/pages/detail/detail"]').waitFor()
    // topRoute includes the query, while the data-route attribute carries the path alone. That is
    // why the waits above leave out spuId.
    expect(await topRoute(ap)).toBe('/pages/detail/detail?spuId=1')
    // The app was opened straight on the detail screen, yet back leads to home instead of leaving
    // the app.
    await p.goBack()
    await expect.poll(() => topRoute(ap)).toBe('/pages/index/index')
    // Kept to show that a push followed by a back returns to exactly the same address.
    const before = p.url()
    await p.evaluate(() => (window as any).__qy.router.navigateTo('/pages/college/college'))
    await expect.poll(() => topRoute(ap)).toBe('/pages/college/college')
    await p.goBack()
    await expect.poll(() => topRoute(ap)).toBe('/pages/index/index')
    expect(p.url()).toBe(before)
    // With only a tab left there is nothing to close, so the back key answers 'quit'.
    expect(await p.evaluate(() => (window as any).__qy.backKey())).toBe('quit')
    assertClean(ap)
    await ap.context.close()
  })
})

describe('the address bar of the running app', () => {
  const stack = (ap: Awaited<ReturnType<typeof openApp>>) => ap.page.evaluate(() => (window as any).__qy.stack() as string[])
  /** What a user does by typing an address into the bar and pressing enter. */
  const typeAddress = (ap: Awaited<ReturnType<typeof openApp>>, hash: string) => ap.page.goto(baseURL() + '/' + hash)

  it('a typed address opens its screen on the stack; back and forward follow the stack', async () => {
    const ap = await openApp('/')
    const p = ap.page
    await p.locator('[data-route="/pages/index/index"]').waitFor()
    // Only the hash differs from the current address, so the browser keeps the document and the
    // running app has to react to the change itself.
    await typeAddress(ap, '#/pages/detail/detail?spuId=3')
    await expect.poll(() => topRoute(ap)).toBe('/pages/detail/detail?spuId=3')
    await p.locator('[data-route="/pages/detail/detail"]').waitFor()
    // The typed screen lies on top of home; it does not replace it.
    expect(await stack(ap)).toEqual(['/pages/index/index', '/pages/detail/detail?spuId=3'])
    await typeAddress(ap, '#/pages/search-page/search-page')
    await expect.poll(() => stack(ap)).toEqual(['/pages/index/index', '/pages/detail/detail?spuId=3', '/pages/search-page/search-page'])
    await p.goBack()
    await expect.poll(() => stack(ap)).toEqual(['/pages/index/index', '/pages/detail/detail?spuId=3'])
    expect(p.url()).toMatch(/#\/pages\/detail\/detail\?spuId=3$/)
    await p.goForward()
    await expect.poll(() => topRoute(ap)).toBe('/pages/search-page/search-page')
    // Two steps back, from search to detail and from detail to home. Each must remove exactly one
    // screen.
    await p.goBack()
    await p.goBack()
    await expect.poll(() => stack(ap)).toEqual(['/pages/index/index'])
    await expect.poll(() => p.url()).toMatch(/#\/pages\/index\/index$/)
    // a tab's address switches to it
    await typeAddress(ap, '#/pages/cart/cart')
    // A tab replaces the whole stack, so home is no longer beneath the cart.
    await expect.poll(() => stack(ap)).toEqual(['/pages/cart/cart'])
    assertClean(ap)
    await ap.context.close()
  })

  it.each([
    ['a result screen', '#/pages/pay/payResult?orderId=1&status=1'],
    ['an id of the wrong form', "#/pages/detail/detail?spuId=3'%20or%201"],
    ['a path outside the route table', '#/pages/nowhere/nowhere'],
  ])('refuses %s: the screen stays and the address shows it again', async (_, hash) => {
    // Starting on a pushed screen rather than home shows that a refusal restores the current
    // address, not a default one.
    const ap = await openApp('/#/pages/search-page/search-page')
    const p = ap.page
    await p.locator('[data-route="/pages/search-page/search-page"]').waitFor()
    await typeAddress(ap, hash)
    // The browser has already put the typed hash in the bar by then, so the app must write the old
    // one back.
    await expect.poll(() => p.url()).toMatch(/#\/pages\/search-page\/search-page$/)
    expect(await stack(ap)).toEqual(['/pages/search-page/search-page'])
    // A single back has to be enough: the refused address may not leave a history step of its own.
    await p.goBack()
    await expect.poll(() => stack(ap)).toEqual(['/pages/index/index'])
    await ap.context.close()
  })

  it('a fresh load of a result address opens home', async () => {
    // The same kind of address that is refused while running; on a cold start there is no earlier
    // screen to keep, so home is shown.
    const ap = await openApp('/#/pages/pay/payResult?orderId=1&status=1')
    await ap.page.locator('[data-route="/pages/index/index"]').waitFor()
    expect(await stack(ap)).toEqual(['/pages/index/index'])
    await ap.context.close()
  })
})

describe('environment and outside input', () => {
  it.each([
    ['test', 'test'],
    ['qa', 'qa'],
  ])('keeps storage env %s as it was', async (env, expected) => {
    const ap = await openApp('/', { storage: { env } })
    await ap.page.locator('[data-route="/pages/index/index"]').waitFor()
    // Both values differ from 'prod', which a first start stores, so this catches a default
    // written over an existing choice.
    expect(await stored(ap, 'env')).toBe(expected)
    await ap.context.close()
  })

  it('follows a join-group launch link once', async () => {
    // The inner link is encoded so that its own "?" and "=" stay within the launch parameter.
    const ap = await openApp('/?launch=' + encodeURIComponent('qingyou://pages/IM/joinGroup?groupId=88'))
    const p = ap.page
    await expect.poll(() => topRoute(ap)).toBe('/pages/IM/joinGroup?groupId=88')
    await p.evaluate(() => (window as any).__qy.router.navigateBack())
    // Calling show() after going back must not open the group again: the link is used up by its
    // first run.
    await p.evaluate(() => (window as any).__qy.show())
    await p.waitForTimeout(300)
    expect(await topRoute(ap)).toBe('/pages/index/index')
    await ap.context.close()
  })

  it('opens the group chat half a second after a notification tap', async () => {
    const ap = await openApp('/', { storage: await signInStorage() })
    const p = ap.page
    await p.locator('[data-route="/pages/index/index"]').waitFor()
    await p.evaluate(() => (window as any).__qy.pushClick(JSON.stringify({ entity: { id: 'G1', type: 'self' } })))
    await p.waitForTimeout(200)
    // At 200 ms the chat must not be open yet; the poll below then waits for it to appear.
    expect(await topRoute(ap)).toBe('/pages/index/index')
    await expect.poll(() => topRoute(ap)).toBe('/pages/IM/groupChat?groupId=G1&type=self')
    // The type is stored in upper case, while the route keeps the lower-case 'self' from the
    // payload.
    expect(await stored(ap, 'msgIM')).toBe('SELF')
    assertClean(ap)
    await ap.context.close()
  })
})
