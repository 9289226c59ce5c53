/*
 * Plays two devices as two browser contexts and follows messages between them: live, across a lost
 * connection, and after a second login or a sign-out. Most steps start from the "my" tab with the
 * IM client connected, which onMyTab sets up. Unread counts are followed from the tab bar through
 * the hub into the chat and back. Messages posted through control need no sending device, so they
 * work while the clients are offline.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { assertClean, closeBrowser, control, openApp, shot, signInStorage, topRoute, type AppPage } from './helpers'

afterAll(closeBrowser)
beforeEach(() => control('reset'))

const MY = '[data-route="/pages/my/my"]'
const HUB = '[data-route="/pages/IM/index"]'
const CHAT = '[data-route="/pages/IM/groupChat"]'

/** Signed in (a user with a referrer: no invite-code form), on the "my" tab, with the IM client connected. */
async function onMyTab(mobile: string): Promise<AppPage> {
  const ap = await openApp('/', { storage: await signInStorage(mobile) })
  await ap.page.locator('[data-route="/pages/index/index"]').waitFor()
  await ap.page.locator('.qy-tab', { hasText: '我的' }).click()
  await ap.page.locator(MY).waitFor()
  await expect.poll(() => imIn(ap), { timeout: 5000 }).toBe(true)
  return ap
}
/**
 * Defined below the function that uses it, which works because onMyTab is first called when a test
 * runs, after the whole module has been evaluated.
 */
const imIn = (ap: AppPage) => ap.page.evaluate(() => !!(window as any).__qy.im()?.loggedIn)
/**
 * The name is matched by a part of it, so the button is still found if its accessible name takes
 * in the unread count.
 */
const socialMark = (ap: AppPage) => ap.page.locator(MY).getByRole('button', { name: /社交/ }).locator('.my__mark')

/**
 * Expects the "my" tab to be on the screen and leaves the device in the group's chat.
 */
async function openGroup(ap: AppPage, groupId: string) {
  await ap.page.locator(MY).getByRole('button', { name: /社交/ }).click()
  await ap.page.locator(HUB).locator(`[data-group="${groupId}"]`).click()
  await ap.page.locator(CHAT).waitFor()
}

async function say(ap: AppPage, text: string) {
  const chat = ap.page.locator(CHAT)
  await chat.getByLabel('消息内容').pressSequentially(text)
  await chat.getByRole('button', { name: '发送' }).click()
  // Waits for the sender's own bubble only. Whether the other member got the text is for the
  // caller to check.
  await chat.locator('.chat__msg.out', { hasText: text }).waitFor()
}

describe('messaging', () => {
  it('a text reaches the other member within a second; the counts rise on the "my" tab and the hub and clear when read', async () => {
    const a = await onMyTab('13800138000')
    const b = await onMyTab('13800138002')
    await openGroup(a, '20002')
    await say(a, '晚上一起拼单吗')
    // The clock starts once the sender sees the bubble, so the second measured here leaves out the
    // typing.
    const sentAt = Date.now()
    await expect.poll(() => socialMark(b).textContent(), { timeout: 1000, interval: 50 }).toBe('1')
    expect(Date.now() - sentAt).toBeLessThan(1000)
    await b.page.locator('.qy-tab__badge[data-badge="3"]', { hasText: '1' }).waitFor()
    await shot(b, 'im-my-unread')

    await b.page.locator(MY).getByRole('button', { name: /社交/ }).click()
    const row = b.page.locator(HUB).locator('[data-group="20002"]')
    await row.locator('.im-row__badge', { hasText: '1' }).waitFor()
    await row.getByText('晚上一起拼单吗').waitFor()
    await b.page.waitForTimeout(400)
    await shot(b, 'im-hub-unread')
    await row.click()
    await b.page.locator(CHAT).locator('.chat__msg.in', { hasText: '晚上一起拼单吗' }).waitFor()
    await shot(b, 'im-chat')
    await b.page.locator(CHAT).getByRole('button', { name: '返回' }).click()
    // The count must be gone on return from the chat, without the hub being opened anew.
    await expect.poll(() => row.locator('.im-row__badge').count()).toBe(0)
    await b.page.locator(HUB).getByRole('button', { name: '返回' }).click()
    // Counts elements because at zero the mark is taken out of the document and does not show "0".
    await expect.poll(() => socialMark(b).count()).toBe(0)
    expect(await b.page.locator('.qy-tab__badge[data-badge="3"]').count()).toBe(0)

    // and back the other way
    await openGroup(b, '20002')
    // The first device has been in this chat since its own message, so the answer has to appear
    // there without any tap.
    await say(b, '好呀')
    await a.page.locator(CHAT).locator('.chat__msg.in', { hasText: '好呀' }).waitFor()
    for (const ap of [a, b]) assertClean(ap)
    await Promise.all([a.context.close(), b.context.close()])
  })

  it('a dropped socket: what was sent meanwhile arrives once, in order', async () => {
    const b = await onMyTab('13800138002')
    await openGroup(b, '20002')
    await control('offline', { on: true })
    // Posting has to wait until the client knows it is offline, or the first line could still come
    // in over the old socket.
    await expect.poll(() => imIn(b)).toBe(false)
    const lines = ['第一条', '第二条', '第三条']
    // Each post is awaited before the next, which fixes the order the lines must arrive in.
    for (const text of lines) expect((await control('im/post', { from: '10001', groupID: '20002', text })).ok).toBe(true)
    await control('offline', { on: false })
    const chat = b.page.locator(CHAT)
    await chat.locator('.chat__msg', { hasText: '第三条' }).waitFor({ timeout: 8000 })
    const texts = await chat.locator('.chat__bubble').allTextContents()
    // The last three bubbles give the order. The loop after it counts each line over the whole
    // chat, which also finds a copy further up that the slice would miss.
    expect(texts.slice(-3)).toEqual(lines)
    for (const t of lines) expect(texts.filter((x) => x === t)).toHaveLength(1)
    // read while open: nothing is left unread
    await b.page.locator(CHAT).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => b.page.locator(HUB).locator('[data-group="20002"] .im-row__badge').count()).toBe(0)
    assertClean(b)
    await b.context.close()
  })

  it('a second login elsewhere kicks the first out; signing out stops messages and pushes to that device', async () => {
    const first = await onMyTab('13800138000')
    // Moves the first device off the "my" tab, so that finding it there later shows that the kick
    // brought it back.
    await first.page.locator('.qy-tab', { hasText: '首页' }).click()
    const second = await onMyTab('13800138000')
    await first.page.getByText('您被踢下线').waitFor()
    await expect.poll(() => topRoute(first)).toBe('/pages/my/my')
    await shot(first, 'im-kicked')

    // the device that took over gets pushes while it has no connection…
    await control('offline', { on: true })
    await expect.poll(() => imIn(second)).toBe(false)
    await control('im/post', { from: '10003', groupID: '20002', text: '离线时的消息' })
    // The list is kept by user and not by device, so both logins of this user share it. It is
    // fetched anew at each call.
    const pushes = async () => (await control('im/pushes?userID=10001', undefined, 'GET')).pushes as { description: string }[]
    expect((await pushes()).map((p) => p.description)).toEqual(['离线时的消息'])
    await control('offline', { on: false })
    // Connected again before signing out, so that the later false comes from the sign-out and not
    // from the cut.
    await expect.poll(() => imIn(second), { timeout: 8000 }).toBe(true)

    // …and nothing once it signed out
    await second.page.locator(MY).getByRole('button', { name: '设置' }).click()
    await second.page.locator('[data-route="/pages/set-up/set-up"]').getByRole('button', { name: '退出登录' }).click()
    await second.page.locator('.van-toast', { hasText: '退出成功' }).waitFor()
    await expect.poll(() => imIn(second)).toBe(false)
    await control('im/post', { from: '10003', groupID: '20002', text: '退出后的消息' })
    // Gives a wrong push time to be recorded. The length of 1 below is the earlier message alone.
    await second.page.waitForTimeout(300)
    expect(await pushes()).toHaveLength(1)
    // Stricter than imIn: the value must be false itself, so a client has to be there and be
    // logged out, where imIn would also accept a missing one.
    expect(await second.page.evaluate(() => (window as any).__qy.im()?.loggedIn)).toBe(false)
    for (const ap of [first, second]) assertClean(ap)
    await Promise.all([first.context.close(), second.context.close()])
  })
})
