/*
 * Exchanges points for money by each channel the app offers and checks the figures on the screen
 * against the service. The tests sign in, open a screen, submit an amount with the security code
 * and then read the balance through the API, while control routes change fees and limits and stand
 * in for the reviewer. Cards are either bound through the API or added through the forms,
 * depending on what a test is about. Settings changed behind an open screen show up after it loads
 * again, which is why several steps leave a screen and return.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { api, assertClean, baseURL, closeBrowser, control, openApp, shot, signInStorage, topRoute, type AppPage } from './helpers'

afterAll(closeBrowser)
beforeEach(() => control('reset'))

/**
 * Matches each mounted screen of a route, on top or not, so a route opened more than once needs a
 * choice such as last().
 */
const screen = (ap: AppPage, route: string) => ap.page.locator(`[data-route="${route}"]`)
const toast = (p: Page, text: string) => p.locator('.van-toast', { hasText: text }).waitFor()
const WD = '/pages/withdraw/withdraw'
const WM = '/pages/withdrawal-management/withdrawal-management'
const REC = '/pages/withdrawal-records/withdrawal-records'
const CODE = '123456'

/** The sandbox's reviewer and settings (control routes of the withdrawal area). */
async function wcontrol(path: string, body: unknown) {
  const r = await fetch(baseURL() + '/__control/' + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  return (await r.json()) as { code: number; data: any }
}
/**
 * Reads the balance from the service, so a figure that changed on the screen alone does not pass.
 */
const points = async (tok: string) => (await api(tok, '/wallet/detail/v2')).data.point as number

/** A picture once the screens have stopped sliding. */
async function snap(ap: AppPage, name: string) {
  // Passes at once when nothing is animated. Finished and paused animations count as still, but
  // one that runs endlessly would hold the wait until it times out.
  await ap.page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  await shot(ap, name)
}

async function typeCode(ap: AppPage) {
  // The code joins the page's extra secrets before it is typed and before any assertClean.
  ap.extraSecrets.push(CODE)
  const prompt = ap.page.getByRole('dialog', { name: '请输入安全码' })
  await prompt.waitFor()
  // There is no confirming tap after the digits: callers go straight on to wait for the outcome.
  await prompt.getByRole('textbox', { name: '安全码' }).pressSequentially(CODE)
}

async function signedIn(path: string) {
  // Gives back the token beside the page, so a test can act on the same account through the API.
  // Anything that must exist before the first load has to be set up before this is called, or be
  // followed by a reload.
  const st = await signInStorage()
  const ap = await openApp('/#' + path, { storage: { ...st, name: '张青柚' } })
  return { ap, tok: st.tokenObj.accessToken }
}

describe('points reward exchange', () => {
  it('to a bank card: exact fee and amount received, the code asked, the balance down by the amount, the record under review then refused or paid', async () => {
    const { ap, tok } = await signedIn('/pages/balance/balance')
    const p = ap.page
    const bal = screen(ap, '/pages/balance/balance')
    await bal.getByText('500.00').waitFor()
    // Set before the exchange screen opens, so that its first load has this rate. 0.29 is an
    // awkward number: 0.29 * 100 in floating point is 28.999999999999996, which would read 28.99
    // if it were cut off and not rounded.
    await wcontrol('withdraw', { feeRate: '0.29' })
    const card = { type: 'WITHDRAW', username: '张青柚', bankNo: '6222600260001072444', bankName: '交通银行', bankCode: '03010000', mobile: '13800138000', remark: '' }
    expect((await api(tok, '/bank/card/binding/apply', card)).code).toBe(200)

    // Goes through the app's own router and not a new address, so the balance screen stays in the
    // history and the app does not start again.
    await p.evaluate((r) => (window as any).__qy.router.navigateTo(r), WD)
    const wd = screen(ap, WD)
    await wd.getByText('交通银行 (2444)').waitFor()
    // The balance is hidden at first, behind five stars for a three-digit figure, so the stars do
    // not give away its length.
    await expect.poll(() => wd.locator('[data-test="point"]').textContent()).toBe('*****')
    await wd.getByRole('button', { name: '显示积分' }).click()
    await expect.poll(() => wd.locator('[data-test="point"]').textContent()).toBe('500')

    await wd.getByRole('button', { name: /奖励兑换规则/ }).click()
    await p.getByText('审核未通过的积分将退回账户', { exact: false }).waitFor()
    // Takes the last of the matching close buttons, as more than one may be in the page.
    await p.getByRole('button', { name: '关闭' }).last().click()

    const amount = wd.getByRole('textbox', { name: '奖励兑换数量' })
    await amount.pressSequentially('1')
    // For an amount of 1 the fee is 1 × 0.29 = 0.29 and the amount received is 1 − 0.29 = 0.71.
    await wd.getByText('≈ 0.29积分').waitFor()
    await wd.getByText('（费率 29.00%)').waitFor()
    await wd.getByText('预计到账 ￥0.71').waitFor()
    await snap(ap, 'withdraw-fee')
    // Exact, because 奖励兑换规则 on the same screen contains this name too.
    await wd.getByRole('button', { name: '奖励兑换', exact: true }).click()

    const sheet = p.getByRole('dialog', { name: '温馨提示' })
    await sheet.getByText('身份证号：**************1234').waitFor()
    // The card number has 19 digits: fifteen stars and the last four. The check after it makes
    // sure the full number is nowhere in the sheet.
    await sheet.getByText('银行卡号：***************2444').waitFor()
    expect(await sheet.textContent()).not.toContain('6222600260001072444')
    await snap(ap, 'withdraw-sheet')
    await sheet.getByRole('button', { name: '确认奖励兑换' }).click()
    await typeCode(ap)
    await p.getByRole('dialog', { name: '奖励兑换申请已提交' }).getByText('奖励兑换申请已提交！').waitFor()
    // The balance falls by the amount alone, 500 − 1 = 499. The fee comes out of what is received;
    // charged on top, it would leave 498.71.
    await expect.poll(() => points(tok)).toBe(499)
    await expect.poll(() => wd.locator('[data-test="point"]').textContent()).toBe('499')
    await snap(ap, 'withdraw-success')
    await p.getByRole('button', { name: '已知晓' }).click()
    // The field is emptied after success, so a second tap cannot send the same amount again.
    await expect.poll(() => amount.inputValue()).toBe('')

    // The first record of the first page is the one just made. Its id is what the reviewer's
    // decision below refers to.
    const [first] = (await api(tok, '/wallet/withdraw/page?pageNum=1&pageSize=10')).data.records
    expect(first).toMatchObject({ amount: 1, fee: 0.29, received: 0.71, status: 'APPLY' })

    await wd.getByRole('link', { name: '记录' }).click()
    const rec = screen(ap, REC)
    const top = rec.locator('[data-test="record"]').first()
    await top.getByText('审核中').waitFor()
    await snap(ap, 'withdraw-records')
    expect(await top.locator('.wr__amount').textContent()).toBe('-1')

    // the reviewer refuses it with a reason: the point comes back
    await wcontrol('withdraw/review', { id: first.id, action: 'refuse', reason: '开户名不一致' })
    // The whole point returns, the fee included.
    await expect.poll(() => points(tok)).toBe(500)
    await rec.getByRole('button', { name: '返回' }).click()
    await wd.getByRole('link', { name: '记录' }).waitFor()
    // The exchange screen was open underneath all along and must show the returned point once it
    // is on top again.
    await expect.poll(() => wd.locator('[data-test="point"]').textContent()).toBe('500')
    await wd.getByRole('link', { name: '记录' }).click()
    await rec.locator('[data-test="record"]').first().getByText('审核失败').waitFor()
    await rec.getByText('失败原因:开户名不一致').waitFor()

    // another, paid: it reads "已到账"
    const again = await api(tok, '/wallet/withdraw', { amount: '2', type: 'BANK_CARD', paySecret: CODE, cardId: '' })
    await wcontrol('withdraw/review', { id: again.data.id, action: 'pay' })
    await rec.getByRole('button', { name: '返回' }).click()
    await wd.getByRole('link', { name: '记录' }).click()
    await rec.locator('[data-test="record"]').first().getByText('已到账').waitFor()
    // twelve earlier applications plus these two: the second page comes on scrolling
    await expect.poll(() => rec.locator('[data-test="record"]').count()).toBe(10)
    // The first page holds 10 records. Scrolling brings the other 4, and the end text then shows
    // that no page is left.
    await p.mouse.wheel(0, 5000)
    await expect.poll(() => rec.locator('[data-test="record"]').count()).toBe(14)
    await rec.getByText('没有更多了').waitFor()
    assertClean(ap)
    await ap.context.close()
  })

  it('a double tap on 确认奖励兑换 keeps the code prompt; after 100.5 the maximum is what is left, and 400 typed stands at it', async () => {
    const { ap, tok } = await signedIn(WD)
    const p = ap.page
    const card = { type: 'WITHDRAW', username: '张青柚', bankNo: '6222600260001072444', bankName: '交通银行', bankCode: '03010000', mobile: '13800138000', remark: '' }
    expect((await api(tok, '/bank/card/binding/apply', card)).code).toBe(200)
    // The screen was opened before the card was bound, so it has to load again to offer it.
    await p.reload()
    const wd = screen(ap, WD)
    await wd.getByText('交通银行 (2444)').waitFor()
    const amount = wd.getByRole('textbox', { name: '奖励兑换数量' })
    await amount.pressSequentially('100.5')
    await wd.getByRole('button', { name: '奖励兑换', exact: true }).click()
    const sheet = p.getByRole('dialog', { name: '温馨提示' })
    // The second tap of the pair comes when the sheet has already been answered, and it must not
    // close the code prompt that follows.
    await sheet.getByRole('button', { name: '确认奖励兑换' }).dblclick()
    const prompt = p.getByRole('dialog', { name: '请输入安全码' })
    await prompt.waitFor()
    // A prompt that opens and is then closed by the second tap would pass a check made at once, so
    // the test gives it a second to disappear.
    await p.waitForTimeout(1000)
    expect(await prompt.isVisible()).toBe(true)
    await typeCode(ap)
    await p.getByRole('dialog', { name: '奖励兑换申请已提交' }).waitFor()
    await p.getByRole('button', { name: '已知晓' }).click()
    await expect.poll(() => points(tok)).toBe(399.5)

    // the service's maximum has this withdrawal taken off already: nothing is taken off twice
    await wd.getByText('当前可兑换积分： 399.5').waitFor()
    // 500 − 100.5 leaves 399.5, so 400 is cut back to that. Had the screen taken the amount off
    // again, the maximum would have been 299.
    await amount.pressSequentially('400')
    await expect.poll(() => amount.inputValue()).toBe('399.5')
    await snap(ap, 'withdraw-after-month')
    assertClean(ap)
    await ap.context.close()
  })

  it('a withdrawal card added and a licence uploaded: the company channel opens; over-balance and over-limit amounts are refused', async () => {
    const { ap, tok } = await signedIn(WD)
    const p = ap.page
    const wd = screen(ap, WD)
    // Exact, because the company row carries the same words followed by a comma and would match as
    // well.
    await wd.getByText('还未添加银行卡', { exact: true }).waitFor()
    await wd.locator('[data-test="way-bank"]').getByRole('link').click()

    const wm = screen(ap, WM)
    await wm.getByText('您还没有添加银行卡哦～').waitFor()
    await wm.getByRole('button', { name: '添加银行卡' }).click()
    const form = p.getByRole('dialog', { name: '添加提现银行卡' })
    // The form starts with the name that signedIn put into the storage.
    await expect.poll(() => form.getByRole('textbox', { name: '姓名' }).inputValue()).toBe('张青柚')
    // The bank is picked from a list that opens on the tap, not typed.
    await form.getByRole('textbox', { name: '开户银行' }).click()
    const picker = p.locator('.van-picker')
    await picker.getByText('交通银行').click()
    await picker.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => form.getByRole('textbox', { name: '开户银行' }).inputValue()).toBe('交通银行')
    await form.getByRole('textbox', { name: '银行卡号' }).pressSequentially('6222600260001072444')
    const mobile = form.getByRole('textbox', { name: '预留手机号' })
    // It has eleven digits like a real number but begins with 12. The message must appear while
    // the form is being filled in, before any submit, and go once the number is corrected.
    await mobile.pressSequentially('12800138000')
    await form.getByText('手机号码不正确').waitFor()
    await mobile.clear()
    await mobile.pressSequentially('13800138000')
    await expect.poll(() => form.getByText('手机号码不正确').count()).toBe(0)
    await snap(ap, 'withdraw-card-form')
    await form.getByRole('button', { name: '提交' }).click()
    await toast(p, '添加成功')
    await wm.getByText('交通银行 | 储蓄卡').waitFor()

    // the company tab: the licence with its photos and account
    await wm.getByRole('tab', { name: '企业' }).click()
    // The path is relative to the directory the tests are started from. One picture serves for all
    // three photos, as the form needs an image and not a particular one.
    const png = readFileSync('public/static/images/logo-login.png')
    // Submitted empty on purpose: the first thing asked for is the photo of the licence.
    await wm.getByRole('button', { name: '提 交' }).click()
    await toast(p, '请上传营业执照照片')
    for (const [button, name] of [
      ['上传营业执照', 'licence.png'],
      ['请上传身份证正面', 'front.png'],
      ['请上传身份证反面', 'back.png'],
    ]) {
      // The wait for the chooser starts before the tap, so the event is not missed.
      const chooser = p.waitForEvent('filechooser')
      await wm.getByRole('button', { name: button }).click()
      await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: png })
      // The next upload starts after this one shows its picture, so the files cannot end up under
      // one another's buttons.
      await expect.poll(() => wm.getByRole('button', { name: button }).locator('img').count()).toBe(1)
    }
    await wm.getByRole('textbox', { name: '营业执照证号' }).pressSequentially('91360700MA35XXXX1')
    // Twenty digits are typed and the field keeps nineteen. The last four kept are 8901, which the
    // exchange screen shows beside the bank's name later on. The name is matched exactly because
    // the field for the bank begins with the same words.
    await wm.getByRole('textbox', { name: '对公账户', exact: true }).pressSequentially('36010000123456789012')
    await expect.poll(() => wm.getByRole('textbox', { name: '对公账户', exact: true }).inputValue()).toBe('3601000012345678901')
    await wm.getByRole('textbox', { name: '对公账户开户行' }).pressSequentially('赣州银行章贡支行')
    await wm.getByRole('textbox', { name: '开户人姓名' }).pressSequentially('青柚小店')
    await snap(ap, 'withdraw-licence-form')
    await wm.getByRole('button', { name: '提 交' }).click()
    await toast(p, '营业执照上传成功')
    await expect.poll(() => topRoute(ap)).toBe(WD)

    // under review the company row still asks for it; once passed it offers itself
    await wd.getByText('交通银行 (2444)').waitFor()
    await wd.getByText('还未添加银行卡,').waitFor()
    await wcontrol('license/review', { mobile: '13800138000', approve: true })
    // A visit to the records and back makes the exchange screen load again, which is how it learns
    // of the approval.
    await wd.getByRole('link', { name: '记录' }).click()
    await screen(ap, REC).getByRole('button', { name: '返回' }).click()
    await wd.getByText('赣州银行章贡支行(8901)').waitFor()
    await expect.poll(() => wd.locator('[data-test="way-company"]').getByText('立即添加').count()).toBe(0)
    await snap(ap, 'withdraw-company-open')

    // over the balance: the balance fell after the screen showed it, the service refuses
    await wd.locator('[data-test="way-company"]').getByRole('radio').click()
    const amount = wd.getByRole('textbox', { name: '奖励兑换数量' })
    await amount.pressSequentially('400')
    await wd.getByText('≈ 12.00积分').waitFor() // 3 % of the company channel
    // Takes 300 behind the screen's back. The screen still believes in 500 and accepts 400, while
    // the service has 200 left.
    expect((await api(tok, '/wallet/withdraw', { amount: '300', type: 'WX', paySecret: CODE })).code).toBe(200)
    await wd.getByRole('button', { name: '奖励兑换', exact: true }).click()
    // No confirmation sheet comes first here: in the company channel the code is asked for right
    // after the tap.
    await typeCode(ap)
    await toast(p, '积分余额不足')
    // 500 − 300 = 200, so the refused 400 took nothing. The typed amount stays in the field, where
    // the user can correct it.
    expect(await points(tok)).toBe(200)
    expect(await amount.inputValue()).toBe('400')

    // over the daily limit: refused on the phone, with the limit named
    await wcontrol('withdraw', { dayLimit: '100' })
    await wd.getByRole('link', { name: '记录' }).click()
    await screen(ap, REC).getByRole('button', { name: '返回' }).click()
    await wd.getByText('当前可兑换积分： 200').waitFor()
    await amount.clear()
    // 150 lies within the balance of 200 and above the limit of 100, so the limit alone can be the
    // reason for the refusal. No code is typed, as the refusal comes before the prompt.
    await amount.pressSequentially('150')
    await wd.getByRole('button', { name: '奖励兑换', exact: true }).click()
    await toast(p, '当日最大可提现额度为100积分')
    await shot(ap, 'withdraw-over-limit')

    // the licence tab now shows the passed licence, its own photo fetched with the owner's token
    await wd.locator('[data-test="way-company"]').getByText('公对公转账').waitFor()
    // With type=2 the card screen opens on the licence tab directly.
    await p.evaluate((r) => (window as any).__qy.router.navigateTo(r), WM + '?type=2')
    // The route's data attribute holds the path without the query, so an earlier instance of this
    // screen would match too. The last one is the one just opened.
    const wm2 = screen(ap, WM).last()
    await wm2.getByText('3601000012345678901').waitFor()
    // An image that fails to load stays in the page with a natural width of 0, so its presence
    // alone would not show that the photo came.
    await expect.poll(() => wm2.locator('img[alt="营业执照"]').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0)
    expect(await wm2.getByRole('button', { name: '提 交' }).count()).toBe(0)
    await wm2.locator('img[src="/static/my/yes-check.svg"]').waitFor()
    await snap(ap, 'withdraw-licence-passed')
    assertClean(ap)
    await ap.context.close()
  })

  it('by channel from the balance screen: the user\'s own figures, the open channels, the code, the points reloaded', async () => {
    const { ap, tok } = await signedIn('/pages/balance/balance')
    const p = ap.page
    const bal = screen(ap, '/pages/balance/balance')
    await bal.getByText('500.00').waitFor()
    await bal.getByRole('button', { name: '去提现' }).click()
    const pe = screen(ap, '/pages/points-embodiment/points-embodiment')
    await pe.locator('[data-test="int-num"]', { hasText: '500' }).waitFor()
    await pe.getByText('微信提现').waitFor()
    expect(await pe.getByText('银行卡提现').count()).toBe(0) // no withdrawal card yet
    await pe.getByRole('textbox', { name: '提现积分' }).pressSequentially('100')
    // Tapped with an amount but no channel. The toast asks for one, and the amount stays in place
    // for the second try.
    await pe.getByRole('button', { name: '提现', exact: true }).click()
    await toast(p, '请选择支付方式')
    await pe.getByRole('radio', { name: '微信提现' }).click()
    await pe.getByRole('button', { name: '提现', exact: true }).click()
    await typeCode(ap)
    await toast(p, '申请已提交！')
    // The figure on the screen must come down to 400 without leaving it, and the service is asked
    // for the same number next.
    await pe.locator('[data-test="int-num"]', { hasText: '400' }).waitFor()
    expect(await points(tok)).toBe(400)
    await snap(ap, 'withdraw-by-channel')
    await pe.getByRole('button', { name: '返回' }).click()
    await bal.locator('.bl__cell', { hasText: '审核中' }).getByText('340.00').waitFor() // 240 of earlier months, 100 now
    assertClean(ap)
    await ap.context.close()
  })
  it('by channel: a load that fails says so with 重试 and offers no channel, no figure and no submit until it comes', async () => {
    // One failing answer is queued, and before the screen opens, so that its first load meets it
    // and the later retry gets the ordinary answer. The body is HTML, as a gateway would send, and
    // not the JSON the app expects.
    await control('script', { path: '/wallet/channels', answers: [{ status: 502, body: '<html>Bad Gateway</html>', type: 'text/html' }] })
    const { ap } = await signedIn('/pages/points-embodiment/points-embodiment')
    const p = ap.page
    const pe = screen(ap, '/pages/points-embodiment/points-embodiment')
    const failed = pe.getByRole('alert')
    await failed.getByText('加载失败，请稍后重试').waitFor()
    // Checked once the alert is up, because count() does not wait and these texts are also absent
    // before the load has ended.
    for (const text of ['添加提现方式', '当前可提现积分：', '提现规则']) expect(await pe.getByText(text).count()).toBe(0)
    await snap(ap, 'points-withdrawal-failed')
    await failed.getByRole('button', { name: '重试' }).click()
    await pe.locator('[data-test="int-num"]', { hasText: '500' }).waitFor()
    await pe.getByText('微信提现').waitFor()
    expect(await failed.count()).toBe(0)
    // After the retry the screen has to work in full. The test stops at the code prompt, so no
    // exchange is made.
    await pe.getByRole('textbox', { name: '提现积分' }).pressSequentially('100')
    await pe.getByRole('radio', { name: '微信提现' }).click()
    await pe.getByRole('button', { name: '提现', exact: true }).click()
    await p.getByRole('dialog', { name: '请输入安全码' }).waitFor()
    assertClean(ap)
    await ap.context.close()
  })

  it('a pay card whose masked number matches a withdrawal card of another number can still be taken over', async () => {
    const st = await signInStorage()
    // the pay card 招商银行 6225880112345678 masks as this one does: same length, same last four
    const card = { type: 'WITHDRAW', username: '张青柚', bankNo: '6222600211115678', bankName: '交通银行', bankCode: '03010000', mobile: '13800138000', remark: '' }
    expect((await api(st.tokenObj.accessToken, '/bank/card/binding/apply', card)).code).toBe(200)
    // Opened here and not through signedIn, because the card has to be bound before the screen
    // loads for the first time.
    const ap = await openApp('/#' + WM, { storage: { ...st, name: '张青柚' } })
    const p = ap.page
    const wm = screen(ap, WM)
    await wm.getByText('交通银行 | 储蓄卡').waitFor()
    await wm.getByRole('link', { name: '去选择' }).click()
    const chooser = p.getByRole('dialog', { name: '选择银行卡' })
    // Found by the bank's name inside the chooser. The same locator is used again after the
    // chooser has been closed and reopened.
    const cmb = chooser.locator('.wm-pay', { hasText: '招商银行' })
    await cmb.waitFor()
    // Telling cards apart by their masked numbers would mark this one as added already, since both
    // are 16 digits ending in 5678.
    expect(await cmb.getByText('已添加').count()).toBe(0)
    await snap(ap, 'withdraw-chooser-masked-alike')
    await cmb.getByLabel('招商银行').click()
    await chooser.getByRole('button', { name: '确定' }).click()
    await toast(p, '添加成功')
    await wm.getByText('招商银行 | 储蓄卡').waitFor()
    await wm.getByRole('link', { name: '去选择' }).click()
    // The mark has to appear once the card itself is bound, which shows that the check above did
    // not pass merely because the mark is missing altogether.
    await cmb.getByText('已添加').waitFor()
    assertClean(ap)
    await ap.context.close()
  })
})
