/*
 * Changes an account's phone number, nickname and avatar through the settings screens, then checks
 * the result outside the screen that made the change. openSettings walks to the settings as a user
 * would, and the tests continue from there. Sign-in results and text message codes are read
 * straight from the service, while the avatar is drawn in the page and later compared with what
 * the service returns.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { assertClean, baseURL, closeBrowser, control, openApp, shot, signInStorage, stored, topRoute, type AppPage } from './helpers'

afterAll(closeBrowser)
// The tests rename accounts and move a phone number, yet expect fixed starting values, so a reset
// comes before each of them.
beforeEach(() => control('reset'))

const SET = '[data-route="/pages/set-up/set-up"]'
const ALT = '[data-route="/pages/set-up/alterNum"]'
const INFO = '[data-route="/pages/change-info/change-info"]'
const MY = '[data-route="/pages/my/my"]'

/**
 * Goes through the home page and the "my" tab instead of opening the settings directly. This
 * leaves real screens underneath, which the profile test needs when it presses back twice to
 * return to "my".
 */
async function openSettings(mobile: string): Promise<AppPage> {
  const ap = await openApp('/', { storage: await signInStorage(mobile) })
  await ap.page.locator('[data-route="/pages/index/index"]').waitFor()
  await ap.page.locator('.qy-tab', { hasText: '我的' }).click()
  await ap.page.locator(MY).getByRole('button', { name: '设置' }).click()
  await ap.page.locator(SET).waitFor()
  return ap
}

/**
 * Signs in over HTTP without touching the page's session. The result is the code field of the JSON
 * body, not the HTTP status; 200 there means the sign-in worked.
 */
const passwordLogin = async (mobile: string) =>
  (
    await (
      await fetch(baseURL() + '/api/biz/user/v1/login_password', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ mobile, password: 'qy123456' }),
      })
    ).json()
  ).code as number

/**
 * Fetches the code for a number on the exchange channel. Call it after the app has requested one,
 * as both uses below do.
 */
const sms = async (mobile: string) => (await control('sms?mobile=' + mobile + '&channel=exchange', undefined, 'GET')).code as string

/** A real picture, drawn by the browser: a green disc on white. */
async function drawnPng(p: Page): Promise<Buffer> {
  // The callback runs inside the browser, so the picture crosses back as base64 text and becomes a
  // Buffer on the Node side. A data URL has its payload after the comma, hence split(',')[1].
  const b64 = await p.evaluate(() => {
    const c = document.createElement('canvas')
    c.width = c.height = 120
    const g = c.getContext('2d')!
    g.fillStyle = '#fff'
    g.fillRect(0, 0, 120, 120)
    g.fillStyle = '#e65100'
    g.beginPath()
    g.arc(60, 60, 50, 0, Math.PI * 2)
    g.fill()
    return c.toDataURL('image/png').split(',')[1]
  })
  return Buffer.from(b64, 'base64')
}

describe('phone number change', () => {
  it('both exchange codes move the account: the app signs out, the old number no longer signs in, the new one does', async () => {
    const ap = await openSettings('13800138002')
    const p = ap.page
    await p.locator(SET).getByRole('button', { name: '账户与安全' }).click()
    await p.locator('[data-route="/pages/set-up/safeSet"]').getByRole('button', { name: /手机号码/ }).click()
    await p.getByRole('button', { name: '去修改', exact: true }).click()
    const alt = p.locator(ALT)
    await alt.getByText('13800138002').waitFor()

    // the new number waits for the old code
    await alt.getByLabel('新手机号码').click()
    await p.locator('.van-toast', { hasText: '请填写原手机验证码后，再操作！' }).waitFor()
    // Two buttons share this label at first, one per number, so first() picks the old number's.
    // Once its countdown replaces the label, the plain lookups further down match a single button.
    await alt.getByRole('button', { name: '获取验证码' }).first().click()
    await p.locator('.van-toast', { hasText: '验证码已发送！' }).waitFor()
    await alt.getByText(/\d+s后重新获取/).waitFor()
    await alt.getByLabel('原手机验证码').pressSequentially(await sms('13800138002'))

    // a number taken by another account is refused before any code is sent
    await alt.getByLabel('新手机号码').pressSequentially('13800138001')
    await alt.getByRole('button', { name: '获取验证码' }).click()
    await p.locator('.van-toast', { hasText: '该手机号已注册' }).waitFor()
    await alt.getByLabel('新手机号码').click()
    // The click may put the caret anywhere in the text. End followed by eleven Backspaces clears
    // the eleven digits of the refused number.
    await p.keyboard.press('End')
    for (let i = 0; i < 11; i++) await p.keyboard.press('Backspace')
    await alt.getByLabel('新手机号码').pressSequentially('13912345678')
    await alt.getByRole('button', { name: '获取验证码' }).click()
    // The old number's countdown is still on the page, so the new number's is the second match,
    // nth(1).
    await alt.getByText(/\d+s后重新获取/).nth(1).waitFor()
    await alt.getByLabel('新手机验证码').pressSequentially(await sms('13912345678'))
    await shot(ap, 'phone-change-form')
    await alt.getByRole('button', { name: '确定修改' }).click()
    await p.getByText('手机号码修改成功').waitFor()
    await shot(ap, 'phone-change-done')
    await p.getByRole('dialog', { name: '手机号码修改成功' }).getByRole('button', { name: '确定' }).click()
    await p.locator('.van-toast', { hasText: '手机号已更改,请重新登录！' }).waitFor()
    await expect.poll(() => topRoute(ap), { timeout: 4000 }).toBe('/pages/my/my')
    // Signing out keeps the stored object and sets its fields to null; the key is not removed.
    expect(await stored(ap, 'tokenObj')).toEqual({ token: null, tokenTime: null })
    await p.locator(MY).getByText('立即登录').waitFor()

    // The same password is tried with both numbers. Success with the new one shows that the
    // password still holds, so the old number's refusal comes from the move.
    expect(await passwordLogin('13800138002')).not.toBe(200)
    expect(await passwordLogin('13912345678')).toBe(200)
    assertClean(ap)
    await ap.context.close()
  })
})

describe('profile', () => {
  it('a new nickname and a picked picture as avatar show on the "my" tab; a refused nickname shows the saved one again', async () => {
    const ap = await openSettings('13800138000')
    const p = ap.page
    await p.locator(SET).locator('.setup__me').click()
    const info = p.locator(INFO)
    await info.getByText('小青柚').waitFor()

    // refused by the service: its reason, and the saved nickname again
    await info.getByText('小青柚').click()
    await p.getByRole('button', { name: '确定' }).click()
    await info.getByLabel('昵称').pressSequentially('青柚官方')
    await info.getByLabel('昵称').press('Enter')
    await p.locator('.van-toast', { hasText: '昵称包含敏感词' }).waitFor()
    await info.getByText('小青柚').waitFor()

    await info.getByText('小青柚').click()
    await p.getByRole('button', { name: '确定' }).click()
    const field = info.getByLabel('昵称')
    // Seven characters are typed and six stay. The value is read without polling, so the cut must
    // happen as the keys arrive.
    await field.pressSequentially('柚子爱好者家族')
    expect(await field.inputValue()).toBe('柚子爱好者家')
    await field.press('Enter')
    await p.locator('.van-toast', { hasText: '修改昵称成功' }).waitFor()
    // The second edit waits for the same toast text. Unless this one is gone first, it could
    // satisfy that later wait before anything was saved.
    await p.locator('.van-toast', { hasText: '修改昵称成功' }).waitFor({ state: 'hidden' })

    // a second edit in the same visit starts empty; an emoji is one of the six characters
    await info.getByText('柚子爱好者家').click()
    await p.getByRole('button', { name: '确定' }).click()
    expect(await field.inputValue()).toBe('')
    // Two characters and five emoji make seven, and the last emoji is dropped. Counted in UTF-16
    // units, where each 🍊 takes two, a limit of six would have stopped after the second emoji.
    await field.pressSequentially('柚子🍊🍊🍊🍊🍊')
    expect(await field.inputValue()).toBe('柚子🍊🍊🍊🍊')
    await field.press('Enter')
    await p.locator('.van-toast', { hasText: '修改昵称成功' }).waitFor()

    const picture = await drawnPng(p)
    // Start listening before the click and await afterwards; a listener added later could miss the
    // event.
    const chooser = p.waitForEvent('filechooser')
    await info.getByRole('button', { name: /头像/ }).click()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture })
    await p.locator('.van-toast', { hasText: '修改头像成功' }).waitFor()
    const src = await info.locator('img.ci__avatar').getAttribute('src')
    expect(src).toMatch(/\/img\/up\/[0-9a-f]+\.png$/)
    await shot(ap, 'profile-edited')

    await info.locator('.qy-header__back').click()
    await p.locator(SET).waitFor()
    await p.locator(SET).locator('.qy-header__back').click()
    await p.locator(MY).getByText('柚子🍊🍊🍊🍊').waitFor()
    expect(await p.locator(MY).locator('.my__avatar img').getAttribute('src')).toBe(src)
    // the picture shown is the one picked
    const served = await (await fetch(baseURL() + src!.replace(/^https?:\/\/[^/]+/, ''))).arrayBuffer()
    expect(Buffer.from(served).equals(picture)).toBe(true)
    await shot(ap, 'profile-on-my')
    assertClean(ap)
    await ap.context.close()
  })
})
