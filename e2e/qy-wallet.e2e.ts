/*
 * Moves 青柚 and points between accounts, or from one kind to the other, and checks that screens,
 * balances and the details list agree to the cent. signedIn opens a screen and hands back the
 * token of the same session, so coins and points can read that account's holdings from the API
 * instead of trusting the page. give carries a gift from the form to the success message, while
 * pick and rows read the details list. Expected amounts are absolute and rest on the reset before
 * each test.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { api, assertClean, closeBrowser, control, openApp, shot, signInStorage, topRoute, type AppPage } from './helpers'

afterAll(closeBrowser)
beforeEach(() => control('reset'))

const QUIET = { lookedId: 'RM20261225', specialId: 'SP2026W52', expressId: 'WB2026W52' }
const AREA = '/pages/qy-area/qy-area'
const COIN_GIFT = '/pages/qy-change/qy-change'
const POINT_GIFT = '/pages/integral-change/integral-change'
const DETAILS = '/pages/balance-details/balance-details'
const REDEEM = '/pages/redeem-points/redeem-points'
/**
 * Matches the whole data-route value, so pass the route exactly as the screen carries it,
 * including any query.
 */
const frame = (ap: AppPage, route: string) => ap.page.locator(`[data-route="${route}"]`)
/** Opens a screen over the current one, as a link inside the app would. */
const go = (ap: AppPage, route: string) => ap.page.evaluate((u) => (window as any).__qy.router.navigateTo(u), route)

/**
 * Loads the app directly on the given route through the URL hash. The security code is added to
 * extraSecrets here, before a test can type it.
 */
async function signedIn(mobile: string, route: string) {
  const st = await signInStorage(mobile)
  const ap = await openApp('/#' + route, { storage: { ...st, ...QUIET } })
  ap.extraSecrets.push('123456')
  return { ap, tok: st.tokenObj.accessToken }
}
const coins = async (tok: string) => (await api(tok, '/wallet/qy/to/user/detail')).data.qyCoin as number
const points = async (tok: string) => (await api(tok, '/wallet/point/to/user/detail')).data.point as number

/**
 * Types the digits and presses nothing afterwards: the callers go straight on to wait for the
 * outcome. Waiting for the box first matters because the prompt opens only after an earlier click.
 */
async function typeCode(ap: AppPage, code: string) {
  const box = ap.page.getByRole('textbox', { name: '安全码' })
  await box.waitFor()
  await box.pressSequentially(code)
}

/** A gift on an open gift screen: number, amount, the confirmation with the masked name, the code. */
async function give(ap: AppPage, route: string, amount: string, shown: { received: string; fee: string }) {
  const f = frame(ap, route)
  // The receiver is fixed, and the masked name in the confirmation below belongs to this number.
  // Both fields must be empty on entry, because typing adds to what is there.
  await f.getByRole('textbox', { name: '接收人手机号' }).pressSequentially('13800138001')
  await f.getByRole('textbox', { name: '其他数量' }).pressSequentially(amount)
  await f.getByText('赠送数量').first().click() // leaves the number field: its registered check runs
  // The expected figures come from the caller, since the two gift screens take the fee
  // differently. Both are checked before the transfer is pressed.
  await expect.poll(() => f.locator('[data-test="received"]').innerText()).toBe(shown.received)
  await expect.poll(() => f.locator('[data-test="fee"]').innerText()).toBe(shown.fee)
  await f.getByRole('button', { name: '转账' }).click()
  const confirm = ap.page.getByRole('dialog', { name: '温馨提示' })
  await confirm.getByText('*三 | 13800138001').waitFor()
  // Part 2 of the split route is the folder name, for example qy-change, so the two gift screens
  // get separate pictures.
  await shot(ap, 'gift-confirm-' + route.split('/')[2])
  await confirm.getByRole('button', { name: '确定' }).click()
  await typeCode(ap, '123456')
  await ap.page.getByText('转账成功').waitFor()
}

/** The rows of the details list as "title amount". */
const rows = (f: ReturnType<typeof frame>) => f.locator('.bd__row').evaluateAll((els) => els.map((e) => (e.querySelector('.bd__title')?.textContent ?? '') + ' ' + (e.querySelector('.bd__amount')?.textContent ?? '')))

/**
 * Chooses the kind first, then optionally a source within it. Without a source, the list is left
 * as the kind's button sets it.
 */
async function pick(f: ReturnType<typeof frame>, tab: string, source?: string) {
  await f.getByRole('button', { name: tab, exact: true }).click()
  if (source) await f.getByRole('tab', { name: source, exact: true }).click()
}

describe('gifts of 青柚 and points', () => {
  it('the sender loses exactly what the screen said, the receiver gains exactly that, and both see it under this month and its source', async () => {
    const { ap, tok } = await signedIn('13800138000', AREA)
    const area = frame(ap, AREA)
    await area.getByText('****').waitFor()
    await area.getByRole('button', { name: '显示余额' }).click()
    await area.getByText('200.00').waitFor()
    await area.getByRole('button', { name: '青柚赠送' }).click()
    await expect.poll(() => topRoute(ap)).toBe(COIN_GIFT)

    // 青柚: the receiver gets the amount, the fee (5 %, rounded down) is destroyed on top of it
    await give(ap, COIN_GIFT, '12.34', { received: '12.34', fee: '0.61' })
    await expect.poll(() => topRoute(ap)).toBe(AREA)
    // the mask stays as the user left it, with the new holding
    await area.getByText('187.05').waitFor()

    // points: the fee comes out of the amount
    await go(ap, '/pages/points-mall/points-mall')
    await frame(ap, '/pages/points-mall/points-mall').getByRole('button', { name: '积分赠送' }).click()
    await expect.poll(() => topRoute(ap)).toBe(POINT_GIFT)
    // 5 % of 10.07 is 0.5035, cut to 0.50, which leaves 9.57 for the receiver. The sender loses
    // just the 10.07 typed: 500.00 becomes 489.93.
    await give(ap, POINT_GIFT, '10.07', { received: '9.57', fee: '0.50' })
    await expect.poll(() => topRoute(ap)).not.toBe(POINT_GIFT)

    expect([await coins(tok), await points(tok)]).toEqual([187.05, 489.93])
    // The receiver signs in after both gifts, so the details screen loads with them already
    // booked. Against starting holdings of 50 and 100, the gains are 12.34 and 9.57.
    const { ap: bp, tok: btok } = await signedIn('13800138001', DETAILS)
    expect([await coins(btok), await points(btok)]).toEqual([62.34, 109.57])

    // the sender's details: the gift and its fee, each under its own source of this month
    await go(ap, DETAILS)
    const mine = frame(ap, DETAILS)
    await pick(mine, '青柚', '互转')
    // Polling covers the time the list needs to follow the filter; an empty list gives undefined
    // and is simply tried again.
    await expect.poll(() => rows(mine).then((r) => r[0])).toBe('转赠青柚 -12.34')
    await pick(mine, '青柚', '销毁')
    await expect.poll(() => rows(mine).then((r) => r[0])).toBe('转赠销毁 -0.61')
    await pick(mine, '积分', '销毁')
    await expect.poll(() => rows(mine).then((r) => r[0])).toBe('转赠销毁 -0.50')
    // Pressing the kind again without a source must lift the 销毁 filter set just before, since the
    // gift and its fee are now expected together.
    await pick(mine, '积分')
    await expect.poll(() => rows(mine).then((r) => r.slice(0, 2))).toEqual(['转赠销毁 -0.50', '转赠积分 -9.57'])
    // Relies on the order just asserted: row 0 is the fee, row 1 the gift, whose dialog names both
    // sides in masked form.
    await mine.locator('.bd__row').nth(1).click()
    const detail = ap.page.getByRole('dialog', { name: '明细详情' })
    await detail.getByText('*青柚 138****8000').waitFor()
    await detail.getByText('*三 138****8001').waitFor()
    await shot(ap, 'details-sender-transfer')
    await detail.getByRole('button', { name: '确定' }).click()

    // the receiver's details: both gifts, as received, this month only
    const theirs = frame(bp, DETAILS)
    await pick(theirs, '青柚', '互转')
    // Compares the whole list and not just its first row, so a fee booked to the receiver would
    // fail here.
    await expect.poll(() => rows(theirs)).toEqual(['获赠青柚 +12.34'])
    await expect.poll(() => theirs.locator('[data-test="totals"]').innerText()).toMatch(/获得: 12\.34\s*消耗: 0/)
    await pick(theirs, '积分')
    await expect.poll(() => rows(theirs)).toEqual(['获赠积分 +9.57'])
    await shot(bp, 'details-receiver')
    await theirs.locator('.van-dropdown-menu__title').click()
    await theirs.getByText('2026年11月', { exact: true }).click()
    await theirs.getByText('暂无记录').waitFor()
    assertClean(ap)
    assertClean(bp)
  })

  // 190.48 is the largest amount that fits into 200: its fee of 9.524 is cut to 9.52, and the two
  // add up to 200.00. One cent more, 190.49, has the same fee after the cut and would need 200.01.
  it('the whole balance: the maximum holds the 5 % destroyed on top, 200 typed stands at 190.48, and its gift leaves exactly 0', async () => {
    const { ap, tok } = await signedIn('13800138000', COIN_GIFT)
    const f = frame(ap, COIN_GIFT)
    await f.getByText('最大可转数 190.48').waitFor()
    const amount = f.getByRole('textbox', { name: '其他数量' })
    await amount.pressSequentially('200')
    await expect.poll(() => amount.inputValue()).toBe('190.48')
    // The preset button has to respect the same maximum as typing does.
    await f.getByRole('button', { name: '200', exact: true }).click()
    await expect.poll(() => amount.inputValue()).toBe('190.48')
    // give types into the field without clearing it, so it is emptied first.
    await amount.selectText()
    await amount.press('Backspace')
    await give(ap, COIN_GIFT, '200', { received: '190.48', fee: '9.52' })
    expect(await coins(tok)).toBe(0)
    const { tok: btok } = await signedIn('13800138001', DETAILS)
    expect(await coins(btok)).toBe(240.48)
    assertClean(ap)
  })

  it('a gift to oneself or to an unregistered number is refused under the field and sends nothing', async () => {
    const { ap, tok } = await signedIn('13800138000', COIN_GIFT)
    const f = frame(ap, COIN_GIFT)
    const tel = f.getByRole('textbox', { name: '接收人手机号' })
    await f.getByText('最大可转数 190.48').waitFor()
    await tel.pressSequentially('13800138000')
    await f.getByText('不能转入自己的账号').waitFor()
    // Replacing the last digit turns the sender's own number into 13800138009, which no account
    // has. Typing the amount next moves the focus away, and that starts the registration check.
    await tel.press('Backspace')
    await tel.pressSequentially('9')
    await f.getByRole('textbox', { name: '其他数量' }).pressSequentially('5')
    await f.getByText('该用户还未注册').waitFor()
    await f.getByRole('button', { name: '转账' }).click()
    // There is no event to wait for when nothing should happen, so a late dialog gets a fixed time
    // to appear. isVisible answers at once and would otherwise pass too early.
    await ap.page.waitForTimeout(1200)
    await expect(ap.page.getByRole('dialog', { name: '温馨提示' }).isVisible()).resolves.toBe(false)
    expect(await coins(tok)).toBe(200)
    assertClean(ap)
  })
})

describe('conversion into points', () => {
  it('converts 7 青柚 into exactly 2.03 points; a wrong code, zero, a sign, an amount above the cap and an empty field', async () => {
    const { ap, tok } = await signedIn('13800138000', AREA)
    await frame(ap, AREA).getByRole('button', { name: '兑换积分' }).click()
    await expect.poll(() => topRoute(ap)).toBe(REDEEM)
    const f = frame(ap, REDEEM)
    const amount = f.getByRole('textbox', { name: '兑换青柚数量' })
    await f.getByPlaceholder('当前最大可兑换青柚为190.48').waitFor()
    await f.locator('[data-test="qyCoin"]').getByText('200.00').waitFor()

    await amount.pressSequentially('0')
    await f.getByRole('button', { name: '兑换', exact: true }).click()
    await ap.page.getByText('兑换是青柚不能为0').waitFor()
    // a sign is refused and what was typed stays
    await amount.selectText()
    // The old text is selected, so an accepted sign would replace the 0.
    await amount.pressSequentially('-')
    await expect.poll(() => amount.inputValue()).toBe('0')
    // above the most convertible the field stands at it and takes no further key
    await amount.selectText()
    // The keys arrive one by one: at 1000 the value passes the maximum and becomes 190.48, and the
    // remaining ".01" must not be appended to it.
    await amount.pressSequentially('1000.01')
    await expect.poll(() => amount.inputValue()).toBe('190.48')
    // Both conversions in this test fit 0.29 points per 青柚, cut to two decimals: 190.48 gives
    // 55.2392, shown as 55.23, and 7 gives 2.03.
    await expect.poll(() => f.locator('[data-test="points"]').innerText()).toBe('55.23')
    // nothing is converted without the code: the prompt closed, the holding is whole
    await f.getByRole('button', { name: '兑换', exact: true }).click()
    const prompt = ap.page.getByRole('dialog', { name: '请输入安全码' })
    await prompt.waitFor()
    // a close right as it opens is the second tap of a double tap, which the prompt ignores
    await ap.page.waitForTimeout(400)
    await prompt.getByRole('button', { name: '关闭' }).click()
    await prompt.waitFor({ state: 'hidden' })
    expect(await coins(tok)).toBe(200)
    expect(await amount.inputValue()).toBe('190.48')
    // emptied, it asks for an amount
    await amount.selectText()
    await amount.press('Backspace')
    await f.getByRole('button', { name: '兑换', exact: true }).click()
    await ap.page.getByText('请输入您要兑换的青柚数量').waitFor()

    await amount.selectText()
    await amount.pressSequentially('7')
    await expect.poll(() => f.locator('[data-test="points"]').innerText()).toBe('2.03')
    await expect.poll(() => f.locator('[data-test="fee"]').innerText()).toBe('0.35')
    await shot(ap, 'redeem-typed')
    await f.getByRole('button', { name: '兑换', exact: true }).click()
    await typeCode(ap, '111111')
    await ap.page.getByText('安全码错误').waitFor()
    // the prompt is back, empty, and the amount is kept
    await expect.poll(() => ap.page.getByRole('textbox', { name: '安全码' }).inputValue()).toBe('')
    expect(await amount.inputValue()).toBe('7')
    // The convert button is not pressed again: the same prompt takes the second try, which works
    // only because the wrong digits were cleared.
    await typeCode(ap, '123456')
    await ap.page.getByText('兑换成功').waitFor()
    await expect.poll(() => topRoute(ap)).toBe(AREA)
    // The fee is taken on top of the converted amount: 200 - 7 - 0.35 = 192.65, while the points
    // rise from 500 to 502.03.
    expect([await coins(tok), await points(tok)]).toEqual([192.65, 502.03])

    await go(ap, DETAILS)
    const d = frame(ap, DETAILS)
    await pick(d, '青柚', '兑换')
    // The row shows the converted 7.00 alone, without the fee of 0.35.
    await expect.poll(() => rows(d).then((r) => r[0])).toBe('青柚兑换积分 -7.00')
    assertClean(ap)
  })
})
