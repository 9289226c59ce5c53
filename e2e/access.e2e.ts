import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { assertClean, baseURL, closeBrowser, control, openApp, shot, signInStorage, topRoute, api } from './helpers'

afterAll(closeBrowser)
beforeEach(() => control('reset'))


describe('a session that the service ends', () => {
  it('a wrapper-road call answered 40201 leaves only env, removes the cart badge and lands on "my" a second later', async () => {
    const storage = await signInStorage()
    const token = storage.tokenObj.accessToken
    for (const spuId of [1, 2]) expect((await api(token, '/car/create', { spuId, count: 1 })).code).toBe(200)

    const ap = await openApp('/', { storage: { ...storage, env: 'pre', invCode: 'QY10001' } })
    ap.extraSecrets.push(token, storage.tokenObj.refreshToken)
    const p = ap.page
    await p.locator('.qy-tab', { hasText: '购物车' }).click()
    await expect.poll(() => topRoute(ap)).toBe('/pages/cart/cart')
    const badge = p.locator('.qy-tab__badge[data-badge="2"]')
    await expect.poll(() => badge.textContent()).toBe('2')
    await expect.poll(() => p.evaluate(() => localStorage.getItem('qy:itf'))).not.toBeNull()
    const badgeText = () => p.evaluate(() => (window as any).__qy.badge(2) as string)

    // then on a screen that sends nothing when shown, the app comes to the front again: its
    // wrapper-road fetch of the signed paths hears 40201 (the service ended the session)
    await p.evaluate(() => (window as any).__qy.router.navigateTo('/pages/IM/index'))
    await expect.poll(() => topRoute(ap)).toBe('/pages/IM/index')
    expect(await badgeText()).toBe('2')
    await control('script', { path: '/secret/itf', answers: [{ body: { code: 40201, message: '登录已失效，请重新登录', data: null } }] })
    await p.evaluate(() => {
      const w = window as any
      const remove = Storage.prototype.removeItem
      Storage.prototype.removeItem = function (key: string) {
        remove.call(this, key)
        if (key === 'qy:tokenObj') w.__afterSignOut = Object.keys(localStorage).filter((k) => k.startsWith('qy:'))
      }
      w.__qy.show()
    })

    // what storage holds once the sign-out has done its steps (a screen shown afterwards may
    // keep its own layout values again)
    await expect.poll(() => p.evaluate(() => (window as any).__afterSignOut)).toEqual(['qy:env'])
    expect(await p.evaluate(() => JSON.parse(localStorage.getItem('qy:env')!))).toBe('pre')
    expect(await badgeText()).toBe('')
    // the wrapper road switches one second later and shows no toast of its own
    expect(await topRoute(ap)).toBe('/pages/IM/index')
    await expect.poll(() => topRoute(ap), { timeout: 3000 }).toBe('/pages/my/my')
    expect(await p.evaluate(() => (window as any).__qy.stack())).toEqual(['/pages/my/my'])
    expect(await p.getByText('登录已失效，请重新登录').count()).toBe(0)
    expect(await badge.count()).toBe(0)
    await shot(ap, 'access-signed-out')
    assertClean(ap)
    await ap.context.close()
  })

  it('an expired access token is refreshed on the way and the user stays signed in', async () => {
    const storage = await signInStorage()
    const ap = await openApp('/', { storage })
    ap.extraSecrets.push(storage.tokenObj.accessToken, storage.tokenObj.refreshToken)
    const p = ap.page
    await p.locator('[data-route="/pages/index/index"]').waitFor()
    await control('expire', { userId: 10001 })
    await p.locator('.qy-tab', { hasText: '购物车' }).click()
    await expect
      .poll(() => p.evaluate(() => JSON.parse(localStorage.getItem('qy:tokenObj') ?? 'null')?.accessToken))
      .not.toBe(storage.tokenObj.accessToken)
    const fresh = await p.evaluate(() => JSON.parse(localStorage.getItem('qy:tokenObj') ?? 'null'))
    expect(fresh?.accessToken).toMatch(/^at\./)
    ap.extraSecrets.push(fresh.accessToken, fresh.refreshToken)
    // the new token works, the session is alive, and nothing sent the user away
    const r = await fetch(baseURL() + '/api/biz/user/details', { headers: { Authorization: fresh.accessToken } })
    expect(((await r.json()) as { code: number }).code).toBe(200)
    // the tab bar's own count may be what met the 402: the cart screen can still be on its way
    await expect.poll(() => topRoute(ap)).toBe('/pages/cart/cart')
    assertClean(ap)
    await ap.context.close()
  })
})
