/*
 * Checks the settings screen through two accounts: one clears the cache and logs out, the other
 * switches the environment. Both tests reach the screen by the same path of home, "my" tab and
 * settings button, then compare what is left in localStorage with what the screen shows. Signing
 * out is proved by the placeholder token object, not by a missing key.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { assertClean, closeBrowser, control, openApp, shot, signInStorage, stored, topRoute } from './helpers'

afterAll(closeBrowser)
beforeEach(() => control('reset'))

const SET = '[data-route="/pages/set-up/set-up"]'
// nvaH is the device's status-bar height, which the home tab writes again whenever it draws
const appKeys = (p: Page) =>
  p.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('qy:') && k !== 'qy:nvaH').map((k) => k.slice(3)).sort())

/**
 * Signs in by seeding storage and waits for home before touching the tabs. It returns with the
 * settings screen open, and the caller must close the context.
 */
async function openSettings(mobile: string) {
  const ap = await openApp('/', { storage: await signInStorage(mobile) })
  await ap.page.locator('[data-route="/pages/index/index"]').waitFor()
  await ap.page.locator('.qy-tab', { hasText: '我的' }).click()
  await ap.page.locator('[data-route="/pages/my/my"]').getByRole('button', { name: '设置' }).click()
  await ap.page.locator(SET).waitFor()
  return ap
}

describe('settings', () => {
  it('shows the account states; logout leaves only env and the placeholder and the app signed out', async () => {
    const ap = await openSettings('13800138000')
    const p = ap.page
    const set = p.locator(SET)
    await set.getByText('邀请码: QY10001').waitFor()
    await set.getByText('已实名').waitFor()
    // The environment row must be absent for this account; the second test finds it with another
    // one.
    expect(await set.getByText('切换环境').count()).toBe(0)
    // The version and the number are parted by non-breaking spaces next to plain ones, so a
    // pattern with plain spaces alone would not match.
    await set.getByText(/1\.3\.1\u00a0 - \u00a0149/).waitFor()
    await p.waitForTimeout(400)
    await shot(ap, 'settings')

    await set.getByRole('button', { name: '清除缓存' }).click()
    await p.getByText('确定清除缓存?').waitFor()
    await p.getByRole('button', { name: '确定' }).click()
    await p.locator('.van-toast', { hasText: '缓存清理完成' }).waitFor()
    // Clearing the cache must not sign the user out, and the logout below needs that session.
    expect(await stored(ap, 'tokenObj')).toHaveProperty('accessToken')

    await set.getByRole('button', { name: '退出登录' }).click()
    await p.locator('.van-toast', { hasText: '退出成功' }).waitFor()
    // appKeys sorts the names and strips their prefix, so this compares the whole set of keys, not
    // just two of them.
    expect(await appKeys(p)).toEqual(['env', 'tokenObj'])
    await expect.poll(() => topRoute(ap), { timeout: 4000 }).toBe('/pages/index/index')
    expect(await stored(ap, 'tokenObj')).toEqual({ token: null, tokenTime: null })
    expect(await p.evaluate(() => (window as any).__qy.im()?.loggedIn)).toBe(false)
    await p.locator('.qy-tab', { hasText: '我的' }).click()
    await p.locator('[data-route="/pages/my/my"]').getByText('立即登录').waitFor()
    assertClean(ap)
    await ap.context.close()
  })

  it('a test user switches the environment: cancel keeps it, confirm signs out and restarts in the new one', async () => {
    const ap = await openSettings('13800138002')
    const p = ap.page
    const set = p.locator(SET)
    await set.getByRole('button', { name: /切换环境\s*正式/ }).click()
    await p.locator('.van-picker').waitFor()
    await p.locator('.van-picker-column__item', { hasText: '测试' }).click()
    await p.waitForTimeout(400)
    await p.locator('.van-picker__confirm').click()
    await p.getByText('设置成功，需要重启APP切换环境才会生效').waitFor()
    await shot(ap, 'settings-env')
    await p.locator('.qy-confirm').getByRole('button', { name: '取消' }).click()
    // Cancelling must leave both the stored environment and the session as they were.
    expect(await stored(ap, 'env')).toBe('prod')
    expect(await stored(ap, 'tokenObj')).toHaveProperty('accessToken')

    // The picker is not opened again: it has to stay up after the cancel with the test environment
    // still chosen.
    await p.locator('.van-picker__confirm').click()
    await p.locator('.qy-confirm').getByRole('button', { name: '确定' }).click()
    // The restart may land on an address with no hash or on home's hash, so either one counts.
    await p.waitForURL((u) => !u.hash || u.hash === '#/pages/index/index', { timeout: 10000 })
    await p.locator('[data-route="/pages/index/index"]').waitFor()
    expect(await stored(ap, 'env')).toBe('test')
    expect(await stored(ap, 'tokenObj')).toEqual({ token: null, tokenTime: null })
    assertClean(ap)
    await ap.context.close()
  })
})
