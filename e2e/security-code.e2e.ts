/*
 * Drives the security code screens from entry to completion, then asks the service directly
 * whether the new code is accepted. The first test starts on the coupon screen and pushes the
 * entry screen over it, so that the return at the end has somewhere to land. Digits go in through
 * the on-screen keypad, and the SMS code is fetched from a control endpoint because it is not
 * known beforehand. The second test covers an account without a code. State is reset before each
 * test.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { assertClean, baseURL, closeBrowser, control, openApp, shot, signInStorage, topRoute, type AppPage } from './helpers'

afterAll(closeBrowser)
beforeEach(() => control('reset'))

const frame = (ap: AppPage, route: string) => ap.page.locator(`[data-route="${route}"]`)
const CHANGE = '/pages/pay-password-changeorset/pay-password-changeorset'

async function smsCode(mobile: string): Promise<string> {
  // The number goes into the query unescaped, so pass plain digits only.
  const r = await fetch(baseURL() + '/__control/sms?mobile=' + mobile + '&channel=change')
  return ((await r.json()) as { code: string }).code
}
/** Tap digits on the screen's own keypad. */
async function keypad(ap: AppPage, digits: string) {
  const kb = frame(ap, CHANGE).getByRole('group', { name: '数字键盘' })
  // Taps are awaited one by one, since the order of the digits is the code itself.
  for (const d of digits) await kb.getByRole('button', { name: d, exact: true }).tap()
}

describe('security code setting', () => {
  it('changes the code by SMS: entry, three steps, completion back three screens; the new code works', async () => {
    const st = await signInStorage()
    const ap = await openApp('/#/pages/coupon/index', { storage: st })
    const p = ap.page
    await frame(ap, '/pages/coupon/index').waitFor()
    await p.evaluate(() => (window as any).__qy.router.navigateTo('/pages/set-payment-password/set-payment-password'))
    const entry = frame(ap, '/pages/set-payment-password/set-payment-password')
    await entry.getByText('13800138000').waitFor()
    await entry.getByText('是否修改安全码').waitFor()
    await shot(ap, 'security-entry')
    await entry.getByRole('button', { name: '去修改' }).click()

    const f = frame(ap, CHANGE)
    await f.getByText('验证码已发送至13800138000').waitFor()
    await f.getByText(/重新获取验证码\(\d+s\)/).waitFor()
    // Pressing on with no digit typed must bring up the prompt and leave the SMS step open.
    await f.getByRole('button', { name: '下一步' }).click()
    await p.getByText('请输入密码').waitFor()
    const sms = await smsCode('13800138000')
    expect(sms).toMatch(/^\d{6}$/)
    await keypad(ap, sms)
    await expect.poll(() => f.locator('.ppcs__dot').count()).toBe(6)
    await f.getByRole('button', { name: '下一步' }).click()
    await f.getByText('设置6位安全码').waitFor()
    await keypad(ap, '246810')
    await f.getByRole('button', { name: '下一步' }).click()
    await f.getByText('请再次输入安全码').waitFor()
    // A deliberate mismatch: 246811 against 246810. Deleting one digit leaves 24681, and tapping 0
    // completes 246810, so the rejected entry must still be in place afterwards.
    await keypad(ap, '246811')
    await f.getByRole('button', { name: '下一步' }).click()
    await p.getByText('与第一次设置的安全码不一致').waitFor()
    await f.getByRole('button', { name: '删除' }).tap()
    await keypad(ap, '0')
    await shot(ap, 'security-repeat')
    await f.getByRole('button', { name: '下一步' }).click()
    await p.getByText('安全码修改成功').waitFor()
    const done = frame(ap, '/pages/payment-password-complete/payment-password-complete')
    await done.getByText('安全码设置成功').waitFor()
    await done.getByRole('button', { name: '我知道了' }).click()
    // The entry, change and completion screens must all be gone, not just the top one.
    await expect.poll(() => topRoute(ap)).toBe('/pages/coupon/index')

    const check = await fetch(baseURL() + '/api/biz/user/check/secret', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: st.tokenObj.accessToken },
      body: JSON.stringify({ paySecret: '246810' }),
    })
    expect(((await check.json()) as { code: number }).code).toBe(200)
    // The SMS code exists only at run time, so it is added here, before assertClean.
    ap.extraSecrets.push('246810', sms)
    assertClean(ap)
    await ap.context.close()
  })

  it('a user without a code sees "设置"', async () => {
    const st = await signInStorage('13800138002')
    const ap = await openApp('/#/pages/set-payment-password/set-payment-password', { storage: st })
    const entry = frame(ap, '/pages/set-payment-password/set-payment-password')
    await entry.getByRole('button', { name: '去设置' }).waitFor()
    await entry.getByText('设置安全码', { exact: true }).waitFor()
    assertClean(ap)
    await ap.context.close()
  })
})
