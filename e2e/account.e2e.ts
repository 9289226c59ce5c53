/*
 * Drives the account security screen through a refused cancellation, a password reset by SMS and a
 * completed cancellation. Each test opens its own app page from a stored session and closes the
 * context at its end. The flows change a password and remove an account on the service, so they
 * depend on the reset that runs before each test. SMS codes are fetched through `control` once the
 * screen has reported the sending, then added to `extraSecrets` before they are typed.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { assertClean, closeBrowser, control, openApp, shot, signInStorage, stored, topRoute } from './helpers'

afterAll(closeBrowser)
beforeEach(() => control('reset'))

const SAFE = '[data-route="/pages/set-up/safeSet"]'
/**
 * Keeps the keys with the `qy:` prefix, cuts its three characters and sorts, so `qy:tokenObj` and
 * `qy:env` compare as `['env', 'tokenObj']` whatever order the storage gives.
 */
const appKeys = (p: Page) => p.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('qy:')).map((k) => k.slice(3)).sort())
/**
 * The channel has to match the flow that sent the code: "forget" for the password reset, "logoff"
 * for the cancellation.
 */
const smsCode = async (mobile: string, channel: string) => (await control(`sms?mobile=${mobile}&channel=${channel}`, undefined, 'GET')).code as string

async function openSafe(mobile: string) {
  const ap = await openApp('/#/pages/set-up/safeSet', { storage: await signInStorage(mobile) })
  await ap.page.locator(SAFE).waitFor()
  return ap
}

describe('account security', () => {
  it('shows the states and refuses a cancellation that the service does not allow, with its message', async () => {
    const ap = await openSafe('13800138000')
    const p = ap.page
    const safe = p.locator(SAFE)
    await safe.getByText('138****8000').waitFor()
    await safe.getByText('去修改').waitFor()
    await safe.getByText('已设置').waitFor()
    await safe.getByRole('button', { name: '注销账号' }).click()
    await p.locator('.qy-tips').getByText('您的账户尚有资产未处理，暂不能注销').waitFor()
    await shot(ap, 'account-logoff-refused')
    await p.locator('.qy-tips').getByRole('button', { name: '确定' }).click()
    // A refusal must not navigate: closing the tip leaves the user on the same screen.
    expect(await topRoute(ap)).toBe('/pages/set-up/safeSet')
    assertClean(ap)
    await ap.context.close()
  })

  it('resets the login password by SMS, signs out, and the new password signs in', async () => {
    const ap = await openSafe('13800138000')
    const p = ap.page
    await p.locator(SAFE).getByRole('button', { name: /设置登录密码/ }).click()
    const pwd = p.locator('[data-route="/pages/set-up/change-password"]')
    await pwd.getByText('138****8000').waitFor()
    await pwd.getByRole('button', { name: '获取验证码' }).click()
    // The running countdown is awaited before the code is read, so the lookup cannot run ahead of
    // the button press.
    await pwd.getByText(/\d+s后重新获取/).waitFor()
    const code = await smsCode('13800138000', 'forget')
    ap.extraSecrets.push(code, 'newpass88')
    await pwd.getByPlaceholder('请输入6位验证码').fill(code)
    await pwd.getByRole('button', { name: '下一步' }).click()
    await pwd.getByText('登录密码', { exact: true }).waitFor()
    await pwd.locator('#pwd-a').fill('newpass88')
    // One character short of the first field. The mismatch keeps the form open with its first
    // field intact, so only this field is filled again below.
    await pwd.locator('#pwd-b').fill('newpass8')
    await pwd.getByRole('button', { name: '提交' }).click()
    await pwd.getByText('两次输入的密码不一致').waitFor()
    await shot(ap, 'account-password')
    await pwd.locator('#pwd-b').fill('newpass88')
    await pwd.getByRole('button', { name: '提交' }).click()
    await p.locator('.van-toast', { hasText: '密码已更改,请重新登录！' }).waitFor()
    await expect.poll(() => p.evaluate(() => (window as any).__qy.stack()), { timeout: 4000 }).toEqual(['/pages/my/my'])
    // `tokenObj` is still a key after this sign-out, so its presence alone does not mean a
    // signed-in user; the login prompt below is what shows the state.
    expect(await appKeys(p)).toEqual(['env', 'tokenObj'])
    const my = p.locator('[data-route="/pages/my/my"]')
    await my.getByText('立即登录').click()
    const login = p.locator('[data-route="/pages/login/login"] .login__fields:visible')
    await login.getByPlaceholder('请输入手机号').fill('13800138000')
    await login.getByPlaceholder('请输入登录密码').fill('newpass88')
    await p.getByRole('checkbox', { name: '同意协议' }).click()
    await login.getByRole('button', { name: '登 录' }).click()
    await expect.poll(() => topRoute(ap), { timeout: 5000 }).toBe('/pages/my/my')
    await my.getByText('小青柚').waitFor()
    assertClean(ap)
    await ap.context.close()
  })

  it('cancels an account with the SMS code sent to its own mobile', async () => {
    const ap = await openSafe('13800138001')
    const p = ap.page
    await p.locator(SAFE).getByRole('button', { name: '注销账号' }).click()
    await p.getByText('请谨慎操作，账户注销后将不能找回').waitFor()
    await p.getByRole('button', { name: '确认注销' }).click()
    const cel = p.locator('[data-route="/pages/set-up/celAccount"]')
    await cel.getByText('138****8001').waitFor()
    // No send button is pressed on this screen: opening it is enough to send the code.
    await p.locator('.van-toast', { hasText: '验证码已发送！' }).waitFor()
    await cel.getByText(/\d+秒后重新发送/).waitFor()
    const code = await smsCode('13800138001', 'logoff')
    ap.extraSecrets.push(code)
    // a mouse (or pen) press types as a touch does
    const keypad = cel.getByRole('group', { name: '数字键盘' })
    // The first digit goes in alone and must show up in a cell before the others follow, which
    // proves that a mouse click enters exactly what was pressed.
    await keypad.getByRole('button', { name: code[0], exact: true }).click()
    await cel.locator('.cel__cell', { hasText: code[0] }).waitFor()
    await shot(ap, 'account-keypad')
    // Nothing is submitted by hand; entering the last digit completes the cancellation.
    for (const d of code.slice(1)) await keypad.getByRole('button', { name: d, exact: true }).click()
    await p.getByText('账号已被注销').waitFor()
    await shot(ap, 'account-cancelled')
    // Checked while the message is still open. Unlike the password reset, a cancellation leaves no
    // app key, not even `env`.
    expect(await appKeys(p)).toEqual([])
    await p.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => topRoute(ap), { timeout: 4000 }).toBe('/pages/index/index')
    expect(await stored(ap, 'tokenObj')).toBeNull()
    assertClean(ap)
    await ap.context.close()
  })
})
