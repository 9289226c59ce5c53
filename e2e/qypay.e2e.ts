/*
 * Runs scan-pay in a browser against the sandbox service, from picking the picture of a store's
 * code to opening the bill it leaves. Each test starts after a reset of the service and with a
 * stored sign-in, and the balances and bill counts below rely on that start. The payment tests
 * enter through openPay, which returns the page, its pay frame and the user's token. With that
 * token they ask the service itself for the balance, so a charge is checked apart from what the
 * screen says.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import QRCode from 'qrcode'
import { api, assertClean, baseURL, closeBrowser, control, openApp, shot, signInStorage, topRoute, type AppPage } from './helpers'

afterAll(closeBrowser)
beforeEach(() => control('reset'))

/**
 * Spread over the stored sign-in by the tests that start on the home page; the bills test opens
 * its list directly and goes without them.
 */
const QUIET = { lookedId: 'RM20261225', specialId: 'SP2026W52', expressId: 'WB2026W52' }
const PAY = '/pages/qypay/qypay'
/**
 * A locator is looked up anew at each use, so a frame may be named here before its page has been
 * opened.
 */
const frame = (ap: AppPage, route: string) => ap.page.locator(`[data-route="${route}"]`)

/** The merchant's sticker as the sandbox serves it, or a picture of any other code. */
const sticker = async (storeId: string) => Buffer.from(await (await fetch(baseURL() + '/api/biz/scan/member/qr/' + storeId + '.png')).arrayBuffer())

/**
 * The wait for the file chooser starts before the tap on "相册"; started afterwards, it could miss
 * the event and hang until its timeout.
 */
async function scanPicture(ap: AppPage, png: Buffer) {
  await frame(ap, '/pages/index/index').getByRole('button', { name: '扫一扫' }).click()
  const chooser = ap.page.waitForEvent('filechooser')
  await ap.page.getByRole('dialog', { name: '扫一扫' }).getByRole('button', { name: '相册' }).click()
  await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: png })
}
/**
 * Taps one key per character, the decimal point included, so "3.3" is three taps. New taps add to
 * what is already typed.
 */
async function keys(ap: AppPage, text: string) {
  const kb = frame(ap, PAY).locator('.kb__digits')
  for (const k of text) await kb.getByRole('button', { name: k, exact: true }).tap()
}
const balance = async (tok: string) => (await api(tok, '/wallet/scan/limit')).data.qyCoin as number

/**
 * Leaves the user on the pay page with 200 available, the figure from which the tests work out
 * their balances. Waiting for the merchant and the balance keeps the keypad from being used before
 * both have loaded.
 */
async function openPay() {
  const st = await signInStorage()
  const ap = await openApp('/', { storage: { ...st, ...QUIET } })
  await scanPicture(ap, await sticker('S100'))
  await expect.poll(() => topRoute(ap)).toBe(PAY + '?storeId=S100')
  const f = frame(ap, PAY)
  await f.getByText('青柚便利店（王*明）').waitFor()
  await f.getByText('可用 200').waitFor()
  return { ap, f, tok: st.tokenObj.accessToken }
}

describe('scan-pay', () => {
  it('a store sticker opens scan-pay; the amount converts; the code pays exactly what was shown, and the record lists it', async () => {
    const { ap, f, tok } = await openPay()
    await keys(ap, '3.3')
    // One yuan costs 0.8 青柚 here: 3.3 × 0.8 = 2.64. The same rate turns 300 yuan into 240 further
    // down.
    await expect.poll(() => f.locator('[data-field="qyPoint"]').textContent()).toBe('柚2.64')
    await f.getByText('即将支付 2.64青柚').waitFor()
    await shot(ap, 'qypay-typed')
    await f.getByRole('button', { name: '支付' }).click()
    const code = ap.page.getByRole('textbox', { name: '安全码' })
    ap.extraSecrets.push('123456')
    await code.pressSequentially('123456')
    const r = frame(ap, '/pages/qypay/result')
    await r.getByText('支付成功').waitFor()
    await r.getByText('¥3.30').waitFor()
    await r.getByText('2.64青柚').waitFor()
    await shot(ap, 'qypay-result')
    // The result route carries a query, and the security code must not end up in it.
    expect(await topRoute(ap)).not.toContain('123456')
    // 200 − 2.64 = 197.36, compared exactly, so a rounding remainder in the service's answer would
    // fail here.
    expect(await balance(tok)).toBe(197.36)
    const first = (await api(tok, '/scan/page?pageNum=1&pageSize=10&beginAt=2000-01-01%2000:00:00&endAt=2999-01-01%2000:00:00')).data.records[0]
    expect(first).toMatchObject({ merchant: '青柚便利店', money: 3.3, qyCoin: 2.64 })
    // the browser's back button leaves the result where it is; "完成" goes home
    await ap.page.goBack()
    // A fixed pause, because the route already matches: a poll would pass at once, before a late
    // navigation could show itself.
    await ap.page.waitForTimeout(300)
    expect(await topRoute(ap)).toMatch(/^\/pages\/qypay\/result\?/)
    await r.getByRole('button', { name: '完成' }).click()
    await expect.poll(() => topRoute(ap)).toBe('/pages/index/index')

    // the bills: the payment first in this month, its detail opens
    await ap.page.evaluate(() => (window as any).__qy.router.navigateTo('/pages/qypay/list'))
    const l = frame(ap, '/pages/qypay/list')
    const row = l.locator('.ql__row').first()
    await expect.poll(() => row.textContent()).toContain('-3.30')
    await row.click()
    const d = frame(ap, '/pages/qypay/detail')
    await d.getByText('2.64青柚').waitFor()
    await d.getByText('-3.30').waitFor()
    await d.getByText(/^QY\d+$/).waitFor()
    // Lets the running animations of the detail page end, so the picture doesn't catch it halfway.
    await d.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)))
    await shot(ap, 'qypay-detail')
    assertClean(ap)
    await ap.context.close()
  })

  it('a wrong code and an amount above the balance each say so and charge nothing', async () => {
    const { ap, f, tok } = await openPay()
    ap.extraSecrets.push('111111', '123456')
    await keys(ap, '8')
    await f.getByRole('button', { name: '支付' }).click()
    const code = ap.page.getByRole('textbox', { name: '安全码' })
    await code.pressSequentially('111111')
    await ap.page.getByText('支付安全码错误').waitFor()
    await ap.page.getByRole('dialog', { name: '请输入安全码' }).getByRole('button', { name: '关闭' }).click()
    expect(await balance(tok)).toBe(200)
    // 300 yuan is 240 青柚, more than the 200 held
    await f.getByRole('button', { name: '删除' }).tap()
    await keys(ap, '300')
    await f.getByText('即将支付 240青柚').waitFor()
    await f.getByRole('button', { name: '支付' }).click()
    // The same locator as for the first attempt; it now finds the box of the newly opened dialog.
    await code.pressSequentially('123456')
    await ap.page.getByText('青柚余额不足').waitFor()
    await shot(ap, 'qypay-short')
    expect(await topRoute(ap)).toBe(PAY + '?storeId=S100')
    expect(await balance(tok)).toBe(200)
    assertClean(ap)
    await ap.context.close()
  })

  it('a code of another form says "二维码错误" and opens nothing', async () => {
    const ap = await openApp('/', { storage: { ...(await signInStorage()), ...QUIET } })
    // A readable QR code whose storeId decodes to "S1/../x", so what is refused is its content and
    // not the picture.
    await scanPicture(ap, await QRCode.toBuffer('?storeId=S1%2F..%2Fx', { width: 300, margin: 2 }))
    await ap.page.getByText('二维码错误').waitFor()
    expect(await topRoute(ap)).toBe('/pages/index/index')
    await ap.context.close()
  })
})

describe('scan-pay bills', () => {
  it('pages this month to its end (10, 20, 23 bills), and a bill without a number shows "--"', async () => {
    const ap = await openApp('/#/pages/qypay/list', { storage: await signInStorage() })
    const l = frame(ap, '/pages/qypay/list')
    await expect.poll(() => l.locator('.ql__row').count()).toBe(10)
    await l.getByText(/^支出：¥\d+\.\d\d$/).waitFor()
    await shot(ap, 'qypay-list')
    // 23 bills in pages of 10: two loads after the first, the last one bringing 3.
    for (const want of [20, 23]) {
      // Stops halfway before going to the end, so the second step is a real movement and fires a
      // scroll event even if the list already stood at its bottom.
      for (const f of [0.5, 1]) {
        await l.locator('.qy-scroll').first().evaluate((el, to) => (el.scrollTop = (el.scrollHeight - el.clientHeight) * to), f)
        await ap.page.waitForTimeout(100)
      }
      await expect.poll(() => l.locator('.ql__row').count()).toBe(want)
    }
    await l.locator('.ql__row').last().click()
    const d = frame(ap, '/pages/qypay/detail')
    await d.getByText('交易号').waitFor()
    // The last row of the detail page holds the number, and the oldest loaded bill is the one
    // without it.
    await expect.poll(() => d.locator('.qd__row dd').last().textContent()).toBe('--')
    assertClean(ap)
    await ap.context.close()
  })
})
