/*
 * Checks the messaging hub from the user's side: service contacts, official groups, the join
 * screen and the signed-out prompt. The other side of a conversation is played through control,
 * which posts messages as someone else, marks them read, cuts the connection and lists the pushes.
 * Tests that rely on live messages start with signedIn, which returns only once the IM client is
 * connected. Group membership is changed and read back through api, apart from what the screen
 * shows.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import QRCode from 'qrcode'
import { api, assertClean, baseURL, closeBrowser, control, openApp, shot, signInStorage, topRoute, type AppPage } from './helpers'

afterAll(closeBrowser)
beforeEach(() => control('reset'))

const HUB = '[data-route="/pages/IM/index"]'
const CHAT = '[data-route="/pages/IM/groupChat"]'
const DETAIL = '[data-route="/pages/detail/detail"]'
// 13800138000 is user 10001, with a referrer
const ME = '10001'

/**
 * The double negation turns a client that does not exist yet into false, so polls for true or
 * false work in both states.
 */
const imIn = (ap: AppPage) => ap.page.evaluate(() => !!(window as any).__qy.im()?.loggedIn)

async function signedIn(path: string, mobile = '13800138000'): Promise<AppPage> {
  const ap = await openApp(path, { storage: await signInStorage(mobile) })
  // The screen can be drawn before the IM client has logged in. Waiting here means that a message
  // posted next meets a connected client.
  await expect.poll(() => imIn(ap), { timeout: 5000 }).toBe(true)
  return ap
}

describe('customer service', () => {
  it('from goods detail: the service tab, each contact with its own count, and "已读" once the waiter reads', async () => {
    const ap = await signedIn('/#/pages/detail/detail?spuId=1')
    const p = ap.page
    // a message from the second contact waits unread
    expect((await control('im/post', { from: 'kefu02', to: ME, text: '您的订单已发货' })).ok).toBe(true)

    await p.locator(DETAIL).getByRole('button', { name: '客服' }).click()
    const hub = p.locator(HUB)
    await hub.getByRole('tab', { name: /客服/, selected: true }).waitFor()
    const first = hub.locator('[data-waiter="kefu01"]')
    const second = hub.locator('[data-waiter="kefu02"]')
    await second.locator('.im-row__badge', { hasText: '1' }).waitFor()
    await second.getByText('您的订单已发货').waitFor()
    // Means something only after the second contact's badge has shown: before that, a zero could
    // just as well mean that the message had not arrived.
    expect(await first.locator('.im-row__badge').count()).toBe(0)
    await first.getByText('工作时间：9:00~20:00').waitFor()
    // The tab's count is the sum over the contacts, here 0 and 1.
    await hub.locator('[data-count="waiters"]', { hasText: '1' }).waitFor()
    await p.waitForTimeout(400) // the screen has finished sliding in
    await shot(ap, 'hub-service')

    await first.click()
    const chat = p.locator(CHAT)
    await chat.waitFor()
    expect(await topRoute(ap)).toBe('/pages/IM/groupChat?conversationID=C2Ckefu01')
    await chat.getByLabel('消息内容').pressSequentially('这件衣服有M码吗')
    await chat.getByRole('button', { name: '发送' }).click()
    const mine = chat.locator('.chat__msg.out', { hasText: '这件衣服有M码吗' })
    await mine.waitFor()
    // The bubble is already on the screen but nobody has read it, so the mark must be missing now
    // for its later appearance to prove anything.
    expect(await mine.getByText('已读').count()).toBe(0)

    // Each side names a one-to-one conversation after the other person. For the waiter it is
    // C2C10001, while the same chat is C2Ckefu01 in this user's route.
    expect((await control('im/read', { userID: 'kefu01', conversationID: 'C2C' + ME })).ok).toBe(true)
    await mine.getByText('已读').waitFor()
    await shot(ap, 'hub-service-read')
    assertClean(ap)
    await ap.context.close()
  })

  it('a tapped notification of a one-to-one message opens the chat with that contact', async () => {
    const ap = await signedIn('/#/pages/my/my')
    await control('offline', { on: true })
    // The message may be posted only once the client has lost its connection, or it could arrive
    // live and leave no push to tap.
    await expect.poll(() => imIn(ap)).toBe(false)
    expect((await control('im/post', { from: 'kefu02', to: ME, text: '请问还有什么可以帮您' })).ok).toBe(true)
    const { pushes } = await control(`im/pushes?userID=${ME}`, undefined, 'GET')
    // The last entry of the list belongs to the message just posted.
    const push = pushes.at(-1)
    expect(push.conversationID).toBe('C2Ckefu02')
    await control('offline', { on: false })
    // Stands in for the tap on the notification, with the values the push itself carried. They are
    // passed as an argument because the function runs in the page and cannot see the test's
    // variables.
    await ap.page.evaluate(([n, c]) => (window as any).__qy.pushClick(n, c), [push.extension, push.conversationID])
    await expect.poll(() => topRoute(ap)).toBe('/pages/IM/groupChat?conversationID=C2Ckefu02')
    // The message was posted while the client was away, so the longer limit leaves room for
    // reconnecting and fetching it.
    await ap.page.locator(CHAT).locator('.chat__msg.in', { hasText: '请问还有什么可以帮您' }).waitFor({ timeout: 8000 })
    assertClean(ap)
    await ap.context.close()
  })
})

describe('the group tab', () => {
  it('official groups fold out, the "+" bubble scans a group code into the join screen', async () => {
    const ap = await signedIn('/#/pages/IM/index')
    const p = ap.page
    const hub = p.locator(HUB)
    await hub.getByRole('tab', { name: /群聊/, selected: true }).waitFor()
    await hub.locator('[data-group="20002"]').waitFor()
    // The group waited for above shows that the lists have loaded, so zero official rows means
    // folded and not still loading.
    expect(await hub.locator('[data-official]').count()).toBe(0)
    await hub.getByRole('button', { name: '官方群聊' }).click()
    const official = hub.locator('[data-official="20001"]')
    await official.getByText('我已加入').waitFor()
    // Matches member counts in the form "(12/ 500)", with one space after the slash and any
    // digits.
    await official.getByText(/\(\d+\/ \d+\)/).waitFor()
    await shot(ap, 'hub-groups')

    await hub.getByRole('button', { name: '更多' }).click()
    await p.getByRole('tooltip').getByRole('button', { name: '扫一扫' }).click()
    // Everything after the # is the fragment, so groupId sits there and not in the query proper of
    // the address. Of the two parameters only groupId appears in the route expected below.
    const png = await QRCode.toBuffer(new URL('/h5/#/pages/qingyou/share?groupId=20003&inviteCode=QY0001', baseURL()).href, { width: 300, margin: 2 })
    const chooser = p.waitForEvent('filechooser')
    await p.getByRole('dialog', { name: '扫一扫' }).getByRole('button', { name: '相册' }).click()
    await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: png })
    await expect.poll(() => topRoute(ap)).toBe('/pages/IM/joinGroup?groupId=20003')
    assertClean(ap)
    await ap.context.close()
  })

  it('"申请加入" joins an official group behind the real-name gate', async () => {
    // 13800138003 has its real name; it leaves the official group first, as any member may
    const session = await signInStorage('13800138003')
    // Leaves the group through the service before the app opens, so that the list offers "申请加入"
    // from the start.
    expect((await api(session.tokenObj.accessToken, '/chat/group/exit/20001', {})).code).toBe(200)
    const ap = await openApp('/#/pages/IM/index', { storage: session })
    const hub = ap.page.locator(HUB)
    await hub.getByRole('button', { name: '官方群聊' }).click()
    const row = hub.locator('[data-official="20001"]')
    await row.getByRole('button', { name: '申请加入' }).click()
    await row.getByText('我已加入').waitFor()
    // Joining changes the row in place and opens nothing. Only the next tap on the row leads to
    // the chat.
    expect(await topRoute(ap)).toBe('/pages/IM/index')
    await row.click()
    // The count is matched as any number, since it depends on how many members the group has.
    await expect.poll(() => topRoute(ap)).toMatch(/^\/pages\/IM\/groupChat\?groupId=20001&count=\d+$/)
    assertClean(ap)
    await ap.context.close()

    // 13800138002 has not: the gate asks for it, and the group is not joined
    const other = await signInStorage('13800138002')
    // This user has to leave the group too, or the row would say "我已加入" and the gate would never
    // be reached.
    expect((await api(other.tokenObj.accessToken, '/chat/group/exit/20001', {})).code).toBe(200)
    const bp = await openApp('/#/pages/IM/index', { storage: other })
    const h2 = bp.page.locator(HUB)
    await h2.getByRole('button', { name: '官方群聊' }).click()
    await h2.locator('[data-official="20001"]').getByRole('button', { name: '申请加入' }).click()
    await bp.page.getByText('请先进行实名认证').waitFor()
    await shot(bp, 'hub-real-name-gate')
    await bp.page.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => topRoute(bp)).toBe('/pages/real-name/real-name')
    // Asks the service itself, because a screen that moved on to the real-name form does not prove
    // that no join was sent. toMatchObject compares just these two fields and ignores the rest.
    expect((await api(other.tokenObj.accessToken, '/im/group')).data[0]).toMatchObject({ imGroupId: '20001', inGroup: false })
    assertClean(bp)
    await bp.context.close()
  })

  it('signed out: the sign-in prompt, no tabs and no "+"', async () => {
    const ap = await openApp('/#/pages/IM/index')
    const hub = ap.page.locator(HUB)
    await hub.getByText('你还没有登录哦～').waitFor()
    // The prompt has been drawn by now, so these zero counts describe the finished signed-out
    // screen and not an empty one.
    expect(await hub.getByRole('tab').count()).toBe(0)
    expect(await hub.getByRole('button', { name: '更多' }).count()).toBe(0)
    await hub.getByRole('button', { name: '立即登录' }).click()
    await expect.poll(() => topRoute(ap)).toBe('/pages/login/login')
    assertClean(ap)
    await ap.context.close()
  })
})
