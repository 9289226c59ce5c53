/*
 * Drives the app in a browser through the farm, its personal centre, the fast-send race and the
 * sign-in gate, and checks several of the amounts shown there against the service's own answers.
 * State lives in the sandbox, which is reset before each test, so farmControl has to set a
 * variation after the reset and before the step that depends on it. openFarm is the usual way in:
 * it returns the page, the farm's screen and the access token, so a test can act in the page and
 * then read the wallet over the API. Wallet amounts are mostly compared as whole hundredths
 * through h.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { api, assertClean, baseURL, closeBrowser, control, openApp, shot, signInStorage, topRoute, type AppPage } from './helpers'

afterAll(closeBrowser)
// The promise is returned, so Vitest waits for the reset before it starts the test; the figures
// below count on untouched starting amounts.
beforeEach(() => control('reset'))

/**
 * Lookups start from this screen, so a button of the same name on another mounted screen does not
 * match.
 */
const FARM = '[data-route="/pages/pasture/pasture"]'
const MOBILE = '13800138000'

/**
 * Changes the farm's state for the test user and returns the resulting figures. An empty body
 * serves as a plain read, which is how the coin balance is fetched below.
 */
async function farmControl(body: Record<string, unknown>) {
  const r = await fetch(baseURL() + '/__control/farm', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ mobile: MOBILE, ...body }),
  })
  return ((await r.json()) as { data: Record<string, number> }).data
}

/** Hundredths of a decimal text ("12.34" → 1234), for checking figures without floating point. */
const h = (t: string) => {
  // Pads and cuts the decimals as text: "5" gives 500, "12.3" gives 1230 and "1.239" gives 123,
  // cut and not rounded. It expects a plain unsigned number; a thousands comma would make the
  // result NaN.
  const [w, f = ''] = t.trim().split('.')
  return Number(w) * 100 + Number((f + '00').slice(0, 2))
}

/**
 * Matching by text keeps an earlier toast that is still showing from being taken for the expected
 * one.
 */
const toast = (ap: AppPage, text: string) => ap.page.locator('.van-toast', { hasText: text }).waitFor()

async function openFarm(guideRead = true) {
  // Has to be set before the app opens, or the guide would come up over the farm. Passing false
  // leaves the guide unread, as the reset left it.
  if (guideRead) await farmControl({ readPastureGuide: true })
  const storage = await signInStorage()
  const ap = await openApp('/#/pages/index/index', { storage })
  // the raised middle button of the tab bar pushes the farm
  await ap.page.locator('.qy-tab-mid').click()
  const s = ap.page.locator(FARM)
  // This figure comes with the farm's data, so a caller can act at once. It is the sum of what the
  // personal centre shows apart: 35.00 of the user's own energy and 3.60 from fans.
  await s.locator('.pa-energy__num', { hasText: '38.6' }).waitFor()
  return { ap, s, token: storage.tokenObj.accessToken }
}

describe('the farm', () => {
  it('opens from the middle button, walks the guide, collects milk and converts it exactly', async () => {
    const { ap, s, token } = await openFarm(false)
    const p = ap.page
    expect(await ap.page.evaluate(() => (window as any).__qy.stack())).toContain('/pages/pasture/pasture')
    // a first visit walks the guide, which the service then remembers
    const guide = s.getByRole('dialog', { name: '牧场引导' })
    await guide.waitFor()
    await shot(ap, 'farm-guide')
    await guide.getByRole('button', { name: '下一步' }).click()
    await guide.getByRole('button', { name: '下一步' }).click()
    await guide.getByRole('button', { name: '知道了' }).click()
    // Waits until the guide has left the page; then the next line asks the service itself whether
    // the reading was recorded.
    await guide.waitFor({ state: 'detached' })
    expect((await api(token, '/user/details')).data.readPastureGuide).toBe(true)

    // two hours of milk wait in the bubble
    const bubble = s.getByRole('button', { name: '收集牛奶' })
    await bubble.waitFor()
    // Only a lower bound, 7.72, because the milk depends on the time passed and more may have
    // gathered by now.
    expect(h(await bubble.innerText())).toBeGreaterThanOrEqual(772)
    await shot(ap, 'farm')
    await bubble.click()
    await toast(ap, '已收集')
    await bubble.waitFor({ state: 'detached' })
    // Read only after the toast and the bubble's removal, when the collection is booked. The page
    // is then compared with this answer, not with a fixed number.
    const wallet = (await api(token, '/wallet/detail/v2')).data
    const held = s.locator('.pa-milk-held b')
    await held.filter({ hasText: String(wallet.milk) }).waitFor()
    // 12.34 held at the start plus at least 7.72 collected, so 20.06 or more.
    expect(h(String(wallet.milk))).toBeGreaterThanOrEqual(1234 + 772)
    await s.locator('.pa-forage b', { hasText: String(wallet.outputNum) }).waitFor()

    // typed key by key: a third decimal is cut, and exactly that much turns into 青柚
    const before = h(await held.innerText())
    // The balance before the exchange, needed below to prove that the credit matches the milk
    // spent.
    const coin = (await farmControl({})).coin
    await s.getByRole('button', { name: '兑换青柚' }).first().click()
    const sheet = p.locator('.pa-sheet', { hasText: '当前牛奶数量' })
    const field = sheet.getByPlaceholder('输入兑换数量')
    await field.pressSequentially('1.239')
    expect(await field.inputValue()).toBe('1.23')
    await shot(ap, 'farm-exchange')
    await sheet.locator('.pa-ex__btn').click()
    await toast(ap, '兑换成功')
    await sheet.waitFor({ state: 'hidden' })
    // Holding 2006 hundredths, for example, leaves 1883, looked for as "18.83". The text is
    // matched as a part, so "18.8" would still find "18.80".
    await held.filter({ hasText: String((before - 123) / 100) }).waitFor()
    // One for one: 1.23 of milk adds 1.23. Both sides are rounded to whole hundredths, since a
    // product such as 1.1 * 100 is not exact in floating point.
    expect(Math.round((await farmControl({})).coin * 100)).toBe(Math.round(coin * 100) + 123)

    // more than is held becomes what is held
    await s.getByRole('button', { name: '兑换青柚' }).first().click()
    await field.pressSequentially('99999')
    // The field lowers the number while it is typed: with 18.83 left, 99999 ends as 18.83.
    expect(h(await field.inputValue())).toBe(before - 123)
    assertClean(ap)
    await ap.context.close()
  })

  it.each([
    [390, 844],
    [320, 568],
  ])('at %i×%i each game button is its icon over a one-line label, without a native frame, clear of the next', async (width, height) => {
    const { ap, s } = await openFarm()
    // Resized after the farm is open, so the layout has to adapt to the new size and not just
    // start with it.
    await ap.page.setViewportSize({ width, height })
    const games = s.locator('.pa-games .pa-game')
    // count() does not wait, so it is polled until the four buttons are drawn; measuring earlier
    // would yield a shorter list.
    await expect.poll(() => games.count()).toBe(4)
    // Measures the buttons in one pass inside the page, so the boxes compared below belong to the
    // same layout.
    const look = await games.evaluateAll((els) =>
      els.map((b) => {
        const icon = b.querySelector('img')!.getBoundingClientRect()
        const label = b.querySelector('span')!
        const box = label.getBoundingClientRect()
        const st = getComputedStyle(b)
        // Lines are the label's height over its line height: 32px at 16px is 2, a wrapped label.
        // That needs a line height in pixels, as "normal" would give NaN. A label is under its
        // icon if it starts no more than 1px above the icon's bottom edge, which absorbs fractions
        // of a pixel, and overlaps it sideways.
        return {
          text: label.textContent,
          lines: Math.round(box.height / parseFloat(getComputedStyle(label).lineHeight)),
          under: box.top >= icon.bottom - 1 && box.left < icon.right && box.right > icon.left,
          frame: st.borderTopWidth !== '0px' || st.backgroundColor !== 'rgba(0, 0, 0, 0)',
          top: b.getBoundingClientRect().top,
          bottom: b.getBoundingClientRect().bottom,
          right: b.getBoundingClientRect().right,
        }
      }),
    )
    expect(look.map((g) => [g.text, g.lines, g.under, g.frame])).toEqual(['积分商城', '抽红包', '种树', '青柚速递'].map((t) => [t, 1, true, false]))
    // The buttons stand in a column, in document order; touching is allowed, overlapping is not.
    for (let i = 1; i < look.length; i++) expect(look[i].top).toBeGreaterThanOrEqual(look[i - 1].bottom)
    expect(Math.max(...look.map((g) => g.right))).toBeLessThanOrEqual(width)
    await shot(ap, `farm-games-${width}`)
    await ap.context.close()
  })

  it('pays for a task video watched to the end, and nothing for one closed early', async () => {
    // Set before the farm opens, so that the first tasks play the platform's advertisement and not
    // the farm's own video.
    await farmControl({ ownVideos: false })
    const { ap, s, token } = await openFarm()
    const p = ap.page
    // Reads the forage from the service, not from the page, so a figure changed only on screen
    // would not count as a reward.
    const forage = async () => h(String((await api(token, '/wallet/detail/v2')).data.outputNum))
    const start = await forage()
    await s.getByRole('button', { name: '领草料' }).click()
    const sheet = p.locator('.pa-sheet', { hasText: '日常任务' })
    const daily = sheet.locator('.pa-task', { hasText: '日常任务' })
    await daily.getByText('(0/5)').waitFor()

    // the platform's advertisement, played to the end
    await daily.getByRole('button', { name: '去完成' }).click()
    const ad = p.locator('.qy-reward-ad')
    await ad.waitFor()
    // The end text has to show before the close button is pressed: the same button pressed earlier
    // forfeits the reward, as the next part checks.
    await ad.getByText('广告播放完毕').waitFor({ timeout: 15000 })
    await shot(ap, 'farm-ad-ended')
    await ad.getByRole('button', { name: '关闭广告' }).click()
    await daily.getByText('(1/5)').waitFor()
    // A finished video pays 500 hundredths, that is 5.00 of forage.
    expect(await forage()).toBe(start + 500)

    // closed early: a message and no reward
    await daily.getByRole('button', { name: '去完成' }).click()
    await ad.waitFor()
    await ad.getByRole('button', { name: '关闭广告' }).click()
    await toast(ap, '中途退出！任务进度重新计算')
    await daily.getByText('(1/5)').waitFor()
    // Still one reward above the start, so the abandoned attempt neither paid nor took anything
    // back.
    expect(await forage()).toBe(start + 500)

    // the farm's own video: the count-down runs to the reward
    await farmControl({ ownVideos: true, videoTime: 3 })
    await daily.getByRole('button', { name: '去完成' }).click()
    const box = p.getByRole('dialog', { name: '观看视频' })
    // A single digit is enough for a three-second video; the thirty-second one below needs \d+.
    await box.getByText(/奖励将于\d秒后发放/).waitFor()
    await shot(ap, 'farm-video')
    await box.getByText('恭喜获得奖励').waitFor({ timeout: 8000 })
    await box.getByRole('button', { name: '关闭视频' }).click()
    await box.waitFor({ state: 'detached' })
    // the task sheet comes back with the service's count
    await daily.getByText('(2/5)').waitFor()
    // Two rewards of 5.00 by now, one from the advertisement and one from the farm's video.
    expect(await forage()).toBe(start + 1000)

    // leaving before the end asks first; giving up leaves without a reward
    await farmControl({ videoTime: 30 })
    await daily.getByRole('button', { name: '去完成' }).click()
    await box.getByText(/奖励将于\d+秒后发放/).waitFor()
    // The same close button that simply shut the finished video now brings up a question, and the
    // box goes only after the second button.
    await box.getByRole('button', { name: '关闭视频' }).click()
    await p.getByText('观看视频满30秒即可获得奖励。确认要离开吗？').waitFor()
    await p.getByRole('button', { name: '放弃奖励离开' }).click()
    await box.waitFor({ state: 'detached' })
    await daily.getByText('(2/5)').waitFor()
    expect(await forage()).toBe(start + 1000)
    assertClean(ap)
    await ap.context.close()
  })
})

describe('the farm personal centre', () => {
  it('shows the user’s holdings, energy, assets and fans’ consumption', async () => {
    const { ap, s } = await openFarm()
    const p = ap.page
    await s.getByRole('button', { name: '个人中心' }).first().click()
    const c = p.locator('[data-route="/pages/pasture-personal-center/pasture-personal-center"]')
    await c.locator('.pc-coin', { hasText: '200.00' }).waitFor()
    await c.locator('.pc-point', { hasText: '500.00' }).waitFor()
    await c.locator('.pc-own', { hasText: '个人总能量 35.00' }).waitFor()
    await c.locator('.pc-fans', { hasText: '粉丝赠送总能量 3.60' }).waitFor()
    // energy is void in part: only a figure of one or more carries the mark
    expect(await c.locator('.pc-fans .pc-void').count()).toBe(1)
    await c.locator('.pc-own .pc-info').click()
    await p.getByText('购买青柚优选区商品可以恢复无效 能量哦～').waitFor()
    await p.getByRole('button', { name: '知道了' }).click()
    // without an avatar the default picture stands in and the role still opens the statistics
    expect(await c.getByAltText('头像').getAttribute('src')).toBe('/static/images/logo-login.png')
    await c.getByRole('button', { name: '消费统计' }).waitFor()
    await shot(ap, 'farm-centre')

    await c.getByRole('button', { name: '资产' }).click()
    const a = p.locator('[data-route="/pages/pasture-property/pasture-property"]')
    // Finds a card by its accessible name, so equal figures or labels in the other cards cannot
    // satisfy a check.
    const card = (name: string) => a.getByRole('region', { name })
    // innerText() is read once and does not wait for content, so the loaded figure is awaited
    // first.
    await card('积分').getByText('500.00').waitFor()
    // The \s* accepts the line breaks that innerText puts between a figure and its label.
    expect(await card('积分').innerText()).toMatch(/500\.00\s*可用积分\s*30\.00\s*冻结积分/)
    expect(await card('青柚').innerText()).toMatch(/200\.00\s*可用青柚\s*12\.50\s*冻结青柚/)
    expect(await card('草料').innerText()).toMatch(/120\.00\s*可用草料\s*0\.00\s*冻结草料/)
    expect(await card('兑换值').innerText()).toMatch(/300\.00\s*可用兑换值\s*1\.20\s*冻结兑换值/)
    await shot(ap, 'farm-assets')
    // Back to the personal centre, where the statistics button is.
    await a.getByRole('button', { name: '返回' }).click()

    await c.getByRole('button', { name: '消费统计' }).click()
    const st = p.locator('[data-route="/pages/pasture-personal-center/consumption-statistics"]')
    await st.getByText('3280.5').waitFor()
    expect(await st.locator('.cs-card').innerText()).toMatch(/本月\s*3280\.5\s*上月\s*12666\.08/)
    assertClean(ap)
    await ap.context.close()
  })
})

describe('the fast-send race', () => {
  it('shows the stages reached, last week’s bonus and pages the records', async () => {
    const { ap, s } = await openFarm()
    const p = ap.page
    await s.getByRole('button', { name: '青柚速递' }).click()
    const r = p.locator('[data-route="/newBag/games/fastSend"]')
    // the introduction opens by itself until the user asks not to see it again
    const intro = p.locator('.fs-intro')
    await intro.getByText('欢迎来到青柚速递！').waitFor()
    await intro.getByRole('button', { name: '不再显示' }).click()
    await r.getByText('您已经跑完第二站拉~').waitFor()
    expect(await r.locator('.fs-pill--on').allInnerTexts()).toEqual(['一站', '二站'])
    expect(await r.locator('.fs-bar__fill').getAttribute('style')).toContain('width: 30%')
    await shot(ap, 'fast-send')

    await r.getByRole('button', { name: '上周待发奖励' }).click()
    const last = p.locator('.fs-last')
    await last.getByText('128.56').waitFor()
    // The figures are what the user holds over what is needed: 120 of 150 forage is too little,
    // while 300 of 30 exchange value is plenty.
    expect(await last.locator('.fs-need').first().innerText()).toMatch(/预计草料消耗（120\/\s*150）/)
    expect(await last.locator('.fs-need').nth(1).innerText()).toMatch(/预计兑换值消耗（300\/\s*30）/)
    // forage falls short: orange and an active link; the exchange value is enough: green, dimmed
    expect(await last.locator('.fs-need b').first().getAttribute('style')).toContain('rgb(255, 91, 1)')
    expect(await last.locator('.fs-go').nth(1).getAttribute('class')).toContain('fs-go--dim')
    await shot(ap, 'fast-send-last-week')
    await p.getByRole('button', { name: '关闭', exact: true }).click()

    await r.getByRole('button', { name: '记录' }).click()
    const log = p.locator('.fs-log')
    // nth counts from zero, so this is the tenth row, the end of the first page.
    await log.locator('.fs-log__row').nth(9).waitFor()
    // Pages of ten: the list grows from 10 to 20, then to 23 with the last three. The last row of
    // each page is awaited before the next scroll, or the list would be scrolled before it has
    // grown.
    for (const n of [20, 23]) {
      await log.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await log.locator('.fs-log__row').nth(n - 1).waitFor()
    }
    await log.getByText('没有更多数据了~').waitFor()
    expect(await log.locator('.fs-log__row').count()).toBe(23)
    await shot(ap, 'fast-send-records')
    assertClean(ap)
    await ap.context.close()
  })
})

describe('signed out', () => {
  it('opens the login from the middle button, from the farm and from every gated entry tapped after the session ended', async () => {
    // No storage is passed, so the app starts without a session.
    const ap = await openApp('/#/pages/index/index')
    const p = ap.page
    await p.locator('.qy-tab-mid').click()
    await p.waitForFunction(() => (window as any).__qy.stack().at(-1).startsWith('/pages/login/login'))
    await ap.context.close()

    const { ap: ap2, s } = await openFarm()
    const p2 = ap2.page
    // The token is kept so that the session can be restored after each entry without signing in
    // again.
    const kept = await p2.evaluate(() => localStorage.getItem('qy:tokenObj'))
    for (const name of ['个人中心', '积分商城', '抽红包', '青柚速递', '青柚专区', '明细']) {
      // the session ends while the farm is open: the gate reads the token of the tap
      await p2.evaluate(() => localStorage.removeItem('qy:tokenObj'))
      await s.getByRole('button', { name, exact: true }).first().click()
      await p2.waitForFunction(() => (window as any).__qy.stack().at(-1) === '/pages/login/login?backUrl=')
      // signed in again, back on the farm
      await p2.evaluate((t) => localStorage.setItem('qy:tokenObj', t!), kept)
      await p2.evaluate(() => (window as any).__qy.router.navigateBack())
      await p2.waitForFunction(() => (window as any).__qy.stack().at(-1) === '/pages/pasture/pasture')
    }
    expect(await topRoute(ap2)).toBe('/pages/pasture/pasture')
    assertClean(ap2)
    await ap2.context.close()
  })
})
