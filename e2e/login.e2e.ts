/*
 * Drives the app's login in a real page: password and SMS sign-in, the invite-code step for a new
 * account, and a screen that sends a signed-out user to log in. Each test opens its own app page,
 * works the form, and then compares the toasts with the route on top, the stored values and the
 * API calls the page made. Calls are noted from the moment the recorder is attached, so it has to
 * be in place before the step whose requests matter. A reset through the control channel runs
 * before each test, because they reuse the same accounts.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { assertClean, closeBrowser, control, openApp, shot, stored, topRoute, type AppPage } from './helpers'

afterAll(closeBrowser)
beforeEach(() => control('reset'))

const LOGIN = '[data-route="/pages/login/login"]'
/** The fields of the tab on show (the other tab keeps its fields hidden). */
const pane = (p: Page) => p.locator(LOGIN + ' .login__fields:visible')

/** Every API call the page makes, with its body. */
function recordApi(ap: AppPage) {
  // The array is handed back at once and goes on filling while the page runs, so a test reads it
  // after the step in question. Requests sent before this call are not in it.
  const calls: { path: string; body: string | null; auth?: string }[] = []
  ap.page.on('request', (r) => {
    const u = new URL(r.url())
    if (!u.pathname.startsWith('/api/biz')) return
    // The prefix goes but the query stays: /api/biz/user/send?x=1 is noted as /user/send?x=1. An
    // exact comparison therefore matches a call without a query, and the invite checks use
    // startsWith. With no authorization header, auth is undefined.
    calls.push({ path: u.pathname.slice('/api/biz'.length) + u.search, body: r.postData(), auth: r.headers()['authorization'] })
  })
  return calls
}

/** The login screen, opened by the raised middle button of the home tab. */
async function openLogin() {
  // Starting from the home tab leaves that tab beneath the login, which is why tests using this
  // helper expect to come back to /pages/index/index.
  const ap = await openApp('/')
  await ap.page.locator('[data-route="/pages/index/index"]').waitFor()
  await ap.page.getByRole('button', { name: '牧场' }).click()
  await ap.page.locator(LOGIN).waitFor()
  return ap
}

/**
 * Fills the visible tab and submits without waiting for the outcome, so the caller has to wait for
 * a toast or a route. It clicks the agreement box rather than setting it, so a second call on the
 * same screen would click it again; a retry refills the field and presses the button instead.
 */
async function passwordLogin(p: Page, mobile: string, password = 'qy123456') {
  await pane(p).getByPlaceholder('请输入手机号').fill(mobile)
  await pane(p).getByPlaceholder('请输入登录密码').fill(password)
  await p.locator(LOGIN).getByRole('checkbox', { name: '同意协议' }).click()
  await pane(p).getByRole('button', { name: '登 录' }).click()
}

const toast = (p: Page, text: string) => p.locator('.van-toast', { hasText: text }).waitFor()

/** Drag the piece into the gap, the way a user lines it up by eye. */
async function solveCaptcha(p: Page) {
  // All three boxes are measured before the mouse goes down, since the drag moves the piece.
  // boundingBox gives null for an element that is not visible, and the "!" does not guard against
  // that at run time.
  const gap = (await p.locator('.qy-verify__gap').boundingBox())!
  const piece = (await p.locator('.qy-verify__piecewrap').boundingBox())!
  const handle = (await p.locator('.qy-verify__handle').boundingBox())!
  const x0 = handle.x + handle.width / 2
  const y0 = handle.y + handle.height / 2
  await p.mouse.move(x0, y0)
  await p.mouse.down()
  // The handle travels the distance between piece and gap, in two legs of five moves each. With
  // the gap at x 210 and the piece at 50 that is 160 pixels: first to 80, then to 160, at a
  // constant height.
  await p.mouse.move(x0 + (gap.x - piece.x) / 2, y0, { steps: 5 })
  await p.mouse.move(x0 + (gap.x - piece.x), y0, { steps: 5 })
  await p.mouse.up()
}

describe('password login', () => {
  it('returns to the screen that opened it, signed in, and stays signed in after a reload', async () => {
    const ap = await openLogin()
    const calls = recordApi(ap)
    const p = ap.page
    await p.waitForTimeout(400)
    await shot(ap, 'login-password')
    await passwordLogin(p, '13800138000')
    await toast(p, '登录成功')
    // The toast comes up while the login may still be on top, so the route is polled. The stored
    // token is read after this point.
    await expect.poll(() => topRoute(ap), { timeout: 5000 }).toBe('/pages/index/index')
    const tok = (await stored(ap, 'tokenObj')) as { accessToken: string; refreshToken: string }
    expect(tok.accessToken).toMatch(/^at\./)
    expect(tok.refreshToken).toMatch(/^rt\./)
    await expect.poll(() => p.evaluate(() => (window as any).__qy.im())).toEqual({ loggedIn: true, userID: '10001' })
    // find returns undefined if the call has not been made, and the next line would then throw.
    // Waiting for the im state first gives the login's follow-up requests time to go out.
    const log = calls.find((c) => c.path === '/user/v1/loginLog')!
    expect(JSON.parse(log.body!)).toMatchObject({ loginWay: 'password', uniqueSystem: 'android', uniqueModel: 'google-Pixel 7' })
    // The header carries the bare access token with no scheme word before it, while /cfg/list
    // below goes out with no authorization header at all.
    expect(log.auth).toBe(tok.accessToken)
    expect(calls.some((c) => c.path === '/cfg/vip/upgrade/list')).toBe(true)
    expect(calls.find((c) => c.path === '/cfg/list')!.auth).toBeUndefined()
    expect(await stored(ap, 'setObj')).toEqual(expect.arrayContaining([expect.objectContaining({ paramKey: 'JFTXMKSL' })]))
    expect(await stored(ap, 'itf')).toEqual(expect.arrayContaining(['/order/create']))
    expect(await stored(ap, 'invCode')).toBe('QY10001')
    expect(calls.some((c) => c.path.startsWith('/user/check/invite'))).toBe(false)

    // After the reload the same middle button that led to the login opens the pasture, which shows
    // that the session was restored from what the browser kept.
    await p.reload()
    await p.locator('[data-route="/pages/index/index"]').waitFor()
    await p.getByRole('button', { name: '牧场' }).click()
    await expect.poll(() => topRoute(ap)).toBe('/pages/pasture/pasture')
    assertClean(ap)
    await ap.context.close()
  })

  it('lands on the "my" tab when the login was the first screen; a wrong password shows the service message', async () => {
    const ap = await openApp('/#/pages/login/login')
    const p = ap.page
    await p.locator(LOGIN).waitFor()
    await passwordLogin(p, '13800138000', 'wrong-pass')
    await toast(p, '账号或密码错误')
    // A refused login must leave no token behind. The mobile and the ticked agreement survive the
    // failure, so the retry replaces just the password.
    expect(await stored(ap, 'tokenObj')).toBeNull()
    await pane(p).getByPlaceholder('请输入登录密码').fill('qy123456')
    await pane(p).getByRole('button', { name: '登 录' }).click()
    await expect.poll(() => topRoute(ap), { timeout: 5000 }).toBe('/pages/my/my')
    ap.extraSecrets.push('wrong-pass')
    assertClean(ap)
    await ap.context.close()
  })

  it('refuses bad input with a toast and sends nothing', async () => {
    const ap = await openLogin()
    const calls = recordApi(ap)
    const p = ap.page
    const loginBtn = pane(p).getByRole('button', { name: '登 录' })
    // The checks run in a fixed order: mobile, password, agreement. Each step mends one thing so
    // that the next complaint can surface.
    await loginBtn.click()
    await toast(p, '请输入手机号')
    await pane(p).getByPlaceholder('请输入手机号').fill('13800138000')
    await loginBtn.click()
    await toast(p, '请输入密码')
    await pane(p).getByPlaceholder('请输入登录密码').fill('qy123456')
    await loginBtn.click()
    await toast(p, '请勾选协议')

    await p.locator(LOGIN).getByRole('tab', { name: '验证码登录' }).click()
    await pane(p).getByRole('button', { name: '获取验证码' }).click()
    await toast(p, '手机号不能为空')
    // Eleven digits, so the length is right and the refusal has to come from the number's form.
    // The captcha must not open for it.
    await pane(p).getByPlaceholder('请输入手机号').fill('12345678901')
    await pane(p).getByRole('button', { name: '获取验证码' }).click()
    await toast(p, '请输入正确的手机号')
    expect(await p.locator('.qy-verify').count()).toBe(0)
    // The agreement is still unticked and the mobile still malformed, yet the missing code is what
    // gets reported first.
    await pane(p).getByRole('button', { name: '登 录' }).click()
    await toast(p, '请输入验证码')
    // A request that should not happen cannot be polled for, so a late one is given 300 ms to be
    // recorded before the list is checked.
    await p.waitForTimeout(300)
    expect(calls.filter((c) => /login|send/.test(c.path))).toEqual([])
    assertClean(ap)
    await ap.context.close()
  })
})

describe('SMS login', () => {
  it('asks for the captcha, counts down, refuses a wrong code and signs in with the printed one', async () => {
    const ap = await openLogin()
    const calls = recordApi(ap)
    const p = ap.page
    // A locator is looked up again at each use, and this one asks for visible fields. Taken while
    // the password tab shows, it points at the SMS fields once the tab is switched.
    const form = pane(p)
    await p.locator(LOGIN).getByRole('tab', { name: '验证码登录' }).click()
    await form.getByPlaceholder('请输入手机号').fill('13800138000')
    await form.getByRole('button', { name: '获取验证码' }).click()
    await p.locator('.qy-verify').waitFor()
    await shot(ap, 'login-captcha')
    // Opening the captcha sends nothing; the SMS request has to wait until the puzzle is solved.
    expect(calls.some((c) => c.path === '/user/send')).toBe(false)
    await solveCaptcha(p)
    await toast(p, '验证码发送成功')
    await p.locator('.qy-verify').waitFor({ state: 'detached' })
    await expect(form.getByText(/^\d+s后重新获取$/).isVisible()).resolves.toBe(true)
    expect(await form.getByRole('button', { name: '获取验证码' }).count()).toBe(0)
    const { code } = await control('sms?mobile=13800138000&channel=login', undefined, 'GET')
    expect(code).toMatch(/^\d{6}$/)
    ap.extraSecrets.push(code)
    await shot(ap, 'login-sms-countdown')

    // The code may happen to be 000000, in which case 111111 is typed instead, so the wrong entry
    // can never equal the real one.
    const wrong = code === '000000' ? '111111' : '000000'
    await form.getByPlaceholder('请输入验证码').fill(wrong)
    await p.locator(LOGIN).getByRole('checkbox', { name: '同意协议' }).click()
    await form.getByRole('button', { name: '登 录' }).click()
    await toast(p, '验证码错误')
    await form.getByPlaceholder('请输入验证码').fill(code)
    await form.getByRole('button', { name: '登 录' }).click()
    await expect.poll(() => topRoute(ap), { timeout: 5000 }).toBe('/pages/index/index')
    expect((await stored(ap, 'tokenObj')) as object).toHaveProperty('accessToken')
    // Until the call is recorded the expression yields an empty string, which keeps the poll going
    // instead of failing on undefined.
    await expect.poll(() => calls.find((c) => c.path === '/user/v1/loginLog')?.body ?? '').toContain('"loginWay":"message"')
    expect(calls.filter((c) => c.path === '/user/send')).toHaveLength(1)
    assertClean(ap)
    await ap.context.close()
  })
})

describe('invite-code gate', () => {
  // Signs in with a second account, for which the login screen stays open and asks for an invite
  // code. The form returned is the whole login screen, not the fields of one tab.
  async function newcomer() {
    const ap = await openLogin()
    const calls = recordApi(ap)
    await passwordLogin(ap.page, '13800138001')
    await ap.page.locator(LOGIN).getByPlaceholder('请输入邀请码（选填）').waitFor({ timeout: 5000 })
    return { ap, calls, form: ap.page.locator(LOGIN) }
  }

  it('refuses a wrong code (typed separators stay inside the code) and accepts a valid one', async () => {
    const { ap, calls, form } = await newcomer()
    const p = ap.page
    await shot(ap, 'login-invite')
    // Sent unescaped, this text would add a second type parameter to the query. The recorded path
    // must show %26 and %3D, with the real type=1 after them.
    await form.getByPlaceholder('请输入邀请码（选填）').fill('X&type=2')
    await form.getByRole('button', { name: '确 定' }).click()
    await toast(p, '邀请码输入错误')
    expect(calls.find((c) => c.path.startsWith('/user/check/invite'))!.path).toBe('/user/check/invite?inviteCode=X%26type%3D2&type=1')
    await form.getByPlaceholder('请输入邀请码（选填）').fill('QY10002')
    await form.getByRole('button', { name: '确 定' }).click()
    await toast(p, '不能输入本人的邀请码')
    await form.getByPlaceholder('请输入邀请码（选填）').fill('QY10001')
    await form.getByRole('button', { name: '确 定' }).click()
    await toast(p, '邀请码填入成功')
    await expect.poll(() => topRoute(ap)).toBe('/pages/index/index')
    assertClean(ap)
    await ap.context.close()
  })

  it('"跳 过" skips the code and returns', async () => {
    const { ap, calls, form } = await newcomer()
    await form.getByRole('button', { name: '跳 过' }).click()
    await expect.poll(() => topRoute(ap)).toBe('/pages/index/index')
    // Skipping still makes one call, with an empty code and type=2 where confirming sends type=1.
    // Comparing the whole list also rules out a repeated request.
    expect(calls.filter((c) => c.path.startsWith('/user/check/invite')).map((c) => c.path)).toEqual(['/user/check/invite?inviteCode=&type=2'])
    assertClean(ap)
    await ap.context.close()
  })
})

describe('a screen that needs a sign-in', () => {
  it('signed out, the college offers 去登录 in place of its articles; after the login the articles load there', async () => {
    const ap = await openApp('/#/pages/college/college')
    const p = ap.page
    const home = p.locator('[data-route="/pages/college/college"]')
    const failed = home.getByRole('alert').filter({ hasText: '请先登录' })
    await failed.getByRole('button', { name: '去登录' }).click()
    await p.locator(LOGIN).waitFor()
    await pane(p).getByPlaceholder('请输入手机号').pressSequentially('13800138000')
    await pane(p).getByPlaceholder('请输入登录密码').pressSequentially('qy123456')
    await p.locator(LOGIN).getByRole('checkbox', { name: '同意协议' }).click()
    await pane(p).getByRole('button', { name: '登 录' }).click()
    await home.waitFor()
    await expect.poll(() => topRoute(ap)).toBe('/pages/college/college')
    // The count is polled because the articles load after the return. The alert is checked
    // afterwards, since its count does not wait.
    await expect.poll(() => home.locator('article.col-art').count()).toBe(3)
    expect(await failed.count()).toBe(0)
    await shot(ap, 'login-college-after')
    await ap.context.close()
  })
})
