/*
 * Checks the bank card list for two users, one with cards and one without: how the add button
 * looks and what a tap on it does. `open` signs in the given mobile and returns the app handle
 * with a locator limited to this screen.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { assertClean, closeBrowser, control, openApp, shot, signInStorage, topRoute } from './helpers'

afterAll(closeBrowser)
beforeEach(() => control('reset'))

const ROUTE = '/pages/bank-card-setting/bank-card-setting'
const open = async (mobile: string) => {
  const ap = await openApp('/#' + ROUTE, { storage: await signInStorage(mobile) })
  return { ap, screen: ap.page.locator(`[data-route="${ROUTE}"]`) }
}

describe('银行卡管理', () => {
  it('the cards with the add-card row in the brand look; adding a card opens the binding screen', async () => {
    const { ap, screen } = await open('13800138000')
    await screen.locator('.bank-item').first().waitFor()
    const add = screen.getByRole('button', { name: '＋ 添加银行卡' })
    // drawn by the screen, not the browser's default button
    const look = await add.evaluate((b) => {
      // Computed colours come back in `rgb(...)` form however the style sheet writes them, so the
      // expected values use that form too.
      const c = getComputedStyle(b)
      return { border: c.borderTopStyle, color: c.color, bg: c.backgroundColor }
    })
    expect(look).toEqual({ border: 'dashed', color: 'rgb(74, 199, 74)', bg: 'rgb(255, 255, 255)' })
    await add.scrollIntoViewIfNeeded()
    await shot(ap, 'bank-cards')
    await add.click()
    await expect.poll(() => topRoute(ap)).toMatch(/^\/pages\/bind-bank-card\//)
    assertClean(ap)
    await ap.context.close()
  })

  it('without a card: the empty state offers 添加银行卡 as the brand button; an unverified user is asked to verify', async () => {
    const { ap, screen } = await open('13800138001')
    await screen.getByText('您还没有添加银行卡哦～').waitFor()
    const add = screen.getByRole('button', { name: '添加银行卡' })
    expect(await add.evaluate((b) => getComputedStyle(b).backgroundColor)).toBe('rgb(74, 199, 74)')
    await shot(ap, 'bank-cards-empty')
    await add.click()
    await ap.page.getByText('温馨提示').waitFor()
    // The same tap led the first user on to the binding pages. Here the prompt must hold the user
    // on the list.
    expect(await topRoute(ap)).toBe(ROUTE)
    assertClean(ap)
    await ap.context.close()
  })
})
