/*
 * Walks through group chats with up to three users at once, each in a browser context with its own
 * connected IM client: joining by QR picture, forwarding, roles, muting, removal and dissolving.
 * The users share one sandbox, reset before each test, and what one of them does is often checked
 * in the page another has open. signedIn leaves a user on the "my" tab unless given another path;
 * openChat starts from that tab, and openDetail goes one screen further. The order in which users
 * open their screens therefore decides whether a change arrives live or is loaded.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import QRCode from 'qrcode'
import { assertClean, baseURL, closeBrowser, control, openApp, shot, signInStorage, stored, topRoute, type AppPage } from './helpers'

afterAll(closeBrowser)
beforeEach(() => control('reset'))

const MY = '[data-route="/pages/my/my"]'
const HUB = '[data-route="/pages/IM/index"]'
const CHAT = '[data-route="/pages/IM/groupChat"]'
const DETAIL = '[data-route="/pages/IM/groupDetail"]'
const MANAGE = '[data-route="/pages/IM/manageMember"]'

/**
 * im() may give nothing before a client exists; the optional chaining and the double negation turn
 * that into false, so the value can be polled.
 */
const imIn = (ap: AppPage) => ap.page.evaluate(() => !!(window as any).__qy.im()?.loggedIn)

/** Signed in, on the "my" tab, with the IM client connected. */
async function signedIn(mobile: string, path = '/'): Promise<AppPage> {
  // the home pop-ups already seen, so the scanner is in reach
  const ap = await openApp(path, { storage: { ...(await signInStorage(mobile)), lookedId: 'RM20261225', specialId: 'SP2026W52', expressId: 'WB2026W52' } })
  // Only the default start walks to the "my" tab. With another path the user stays on that screen,
  // and the caller has to find the way from there.
  if (path === '/') {
    await ap.page.locator('[data-route="/pages/index/index"]').waitFor()
    await ap.page.locator('.qy-tab', { hasText: '我的' }).click()
    await ap.page.locator(MY).waitFor()
  }
  // Messages and group changes reach an open page over this connection, so no walk begins before
  // it stands.
  await expect.poll(() => imIn(ap), { timeout: 5000 }).toBe(true)
  return ap
}

/**
 * Goes from the "my" tab through the hub to the chat, so the "my" tab has to be in front when this
 * is called.
 */
async function openChat(ap: AppPage, groupId: string) {
  await ap.page.locator(MY).getByRole('button', { name: /社交/ }).click()
  await ap.page.locator(HUB).locator(`[data-group="${groupId}"]`).click()
  await ap.page.locator(CHAT).waitFor()
}

async function openDetail(ap: AppPage, groupId: string) {
  await openChat(ap, groupId)
  await ap.page.locator(CHAT).getByRole('button', { name: '群详情' }).click()
  // The first member row shows that the group's data has loaded, so the caller can use the rows
  // and switches at once.
  await ap.page.locator(DETAIL).locator('[data-member]').first().waitFor()
}

/** Picks a picture in the home scanner's album. */
async function scanPicture(ap: AppPage, png: Buffer) {
  // Needs the tab bar within reach: a user on the hub or in a chat has to go back first.
  await ap.page.locator('.qy-tab', { hasText: '首页' }).click()
  await ap.page.locator('[data-route="/pages/index/index"]').getByRole('button', { name: '扫一扫' }).click()
  // The wait is set up before the click and awaited after it; started later, it could miss the
  // file chooser's event.
  const chooser = ap.page.waitForEvent('filechooser')
  await ap.page.getByRole('dialog', { name: '扫一扫' }).getByRole('button', { name: '相册' }).click()
  // The picture is handed over from memory, so a code just read from another user's page needs no
  // file on disk.
  await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: png })
}

async function confirmYes(ap: AppPage, question: string) {
  // Picks the dialog by its question, so a wrong dialog makes the test fail instead of being
  // confirmed.
  const box = ap.page.locator('.qy-confirm', { hasText: question })
  await box.waitFor()
  await box.getByRole('button', { name: '确定' }).click()
}


describe('joining', () => {
  it("a second user joins a new group by the owner's QR picture; an approval group's request waits for its owner", async () => {
    // the owner creates a group, then shows its code
    const owner = await signedIn('13800138000', '/#/pages/IM/createGroup')
    const create = owner.page.locator('[data-route="/pages/IM/createGroup"]')
    // Ten characters are typed and the last one is dropped, so a name holds nine at most.
    await create.getByLabel('群聊名称').pressSequentially('周末拼单群十个字超出')
    expect(await create.getByLabel('群聊名称').inputValue()).toBe('周末拼单群十个字超')
    await create.getByRole('button', { name: '清空' }).click()
    await create.getByLabel('群聊名称').pressSequentially('周末拼单群')
    await create.getByRole('button', { name: '创建' }).click()
    await owner.page.getByText('创建成功').waitFor()
    // Creating a group leads back to the home tab, from where the owner goes to the new group by
    // way of the hub.
    await owner.page.locator('[data-route="/pages/index/index"]').waitFor()
    await owner.page.locator('.qy-tab', { hasText: '我的' }).click()
    await owner.page.locator(MY).getByRole('button', { name: /社交/ }).click()
    // The new group's id is not known here, so its row is found by the name.
    const row = owner.page.locator(HUB).locator('[data-group]', { hasText: '周末拼单群' })
    await row.click()
    await owner.page.locator(CHAT).getByRole('button', { name: '群详情' }).click()
    const detail = owner.page.locator(DETAIL)
    await detail.locator('[data-row="qr"]').click()
    const qr = owner.page.locator('[data-route="/pages/IM/qrCode"]')
    await qr.getByText('群聊：周末拼单群').waitFor()
    await qr.getByText('该二维码不失效').waitFor()
    const src = await qr.locator('img[data-qr]').getAttribute('src')
    await shot(owner, 'groups-qr')
    // The image is a data URL: the part after the comma is the base64 of the picture. Decoded, it
    // is the very code the owner sees, so the guest's scanner is tested on what the app draws.
    const png = Buffer.from(src!.split(',')[1], 'base64')

    const guest = await signedIn('13800138002')
    await scanPicture(guest, png)
    const join = guest.page.locator('[data-route="/pages/IM/joinGroup"]')
    await join.getByText('周末拼单群').waitFor()
    // One member of at most 500: so far only the owner is in the group.
    await join.getByText('1/500').waitFor()
    await shot(guest, 'groups-join')
    await join.getByRole('button', { name: '加入群聊' }).click()
    await confirmYes(guest, '确定加入群聊吗？')
    await guest.page.locator('[data-route="/pages/index/index"]').waitFor()
    // The flag stored on joining is what makes the hub show its message; "hide" after the
    // confirmation keeps it from coming back.
    expect(await stored(guest, 'showJoinImModal')).toBe('show')
    await guest.page.locator('.qy-tab', { hasText: '我的' }).click()
    await guest.page.locator(MY).getByRole('button', { name: /社交/ }).click()
    await guest.page.locator(HUB).locator('[data-group]', { hasText: '周末拼单群' }).waitFor()
    // the hub says so once, then forgets it
    await guest.page.getByText('加群成功').waitFor()
    await guest.page.getByRole('button', { name: '确定' }).click()
    await guest.page.getByText('加群成功').waitFor({ state: 'hidden' })
    expect(await stored(guest, 'showJoinImModal')).toBe('hide')

    // an approval group: the request reaches the owner's system notices and the guest is not in yet
    const link = new URL('/h5/#/pages/qingyou/share?groupId=20003&inviteCode=QY10003', baseURL()).href
    // Leaves the hub, so that the tab bar used by scanPicture is in reach.
    await guest.page.locator(HUB).getByRole('button', { name: '返回' }).click()
    await scanPicture(guest, await QRCode.toBuffer(link, { width: 300, margin: 2 }))
    // The locator is looked up anew at each use, so it now finds the second join screen with the
    // other group.
    await join.getByText('青柚团购群').waitFor()
    await join.getByRole('button', { name: '加入群聊' }).click()
    await confirmYes(guest, '确定加入群聊吗？')
    await guest.page.getByText('已提交申请，请等待管理员同意').waitFor()
    // Signs in at the message list, where the notice is to appear, and so skips the walk to the
    // "my" tab.
    const approver = await signedIn('13800138003', '/#/pages/IM/msgList')
    await approver.page.locator('[data-route="/pages/IM/msgList"]').getByText('系统通知', { exact: true }).first().waitFor()
    await shot(approver, 'groups-approval-notice')
    expect(await guest.page.locator(HUB).locator('[data-group="20003"]').count()).toBe(0)
    // the owner agrees in the system notices; the guest is then in the group
    await approver.page.locator('[data-route="/pages/IM/msgList"]').getByText('系统通知', { exact: true }).first().click()
    // The system notices open in the same screen as a group's chat, hence the shared selector.
    const notices = approver.page.locator(CHAT)
    await notices.getByRole('button', { name: '处理申请' }).first().click()
    await approver.page.locator('.van-action-sheet').getByText('同意', { exact: true }).click()
    // The approval has to be through before the guest looks for the group in the hub below.
    await notices.getByText('已同意').first().waitFor()
    // the join screen closed itself once its message had shown (a browser back then would leave the app)
    await join.waitFor({ state: 'detached' })
    expect(await topRoute(guest)).toBe('/pages/index/index')
    await guest.page.locator('.qy-tab', { hasText: '我的' }).click()
    await guest.page.locator(MY).getByRole('button', { name: /社交/ }).click()
    await guest.page.locator(HUB).locator('[data-group="20003"]').waitFor()
    for (const ap of [owner, guest, approver]) assertClean(ap)
    await Promise.all([owner.context.close(), guest.context.close(), approver.context.close()])
  })

  it('a code of another site never opens the join screen', async () => {
    const guest = await signedIn('13800138002')
    // Path and group id have the form of a valid invitation; the site is what differs, so the
    // refusal rests on that.
    await scanPicture(guest, await QRCode.toBuffer('https://evil.example/h5/#/pages/qingyou/share?groupId=20003', { width: 300, margin: 2 }))
    await guest.page.getByText('二维码错误').waitFor()
    expect(await topRoute(guest)).toBe('/pages/index/index')
    await guest.context.close()
  })
})

describe('forwarding', () => {
  it('three messages forwarded as one history to another group open there with their entries', async () => {
    const a = await signedIn('13800138000')
    await openChat(a, '20002')
    const chat = a.page.locator(CHAT)
    // The newest message is on screen, so the history has loaded before a message is picked.
    await chat.locator('.chat__msg', { hasText: '历史消息 20' }).waitFor()
    // several messages are chosen from the long-press menu's "多选"
    await chat.locator('.chat__msg', { hasText: '历史消息 18' }).locator('.ml__body').click({ button: 'right' })
    await a.page.getByRole('menuitem', { name: '多选' }).click()
    // check() leaves a ticked box as it is, so this works whether or not message 18 was already
    // selected when the mode was entered.
    for (const n of [18, 19, 20]) await chat.getByLabel('选择消息 历史消息 ' + n, { exact: true }).check()
    await chat.getByRole('button', { name: '合并转发' }).click()
    const tm = a.page.locator('[data-route="/pages/IM/transferMessage"]')
    // With no recent chats to offer, the target is chosen from the user's own groups.
    await tm.locator('[data-list="recent"]').getByText('暂无数据').waitFor()
    await tm.locator('[data-list="mine"] [data-group="20003"]').click()
    await confirmYes(a, '确定要转发到该群吗？')
    await a.page.getByText('转发成功').waitFor()
    await a.page.locator(CHAT).waitFor()

    // the owner of the other group sees the history and opens it
    const c = await signedIn('13800138003')
    await openChat(c, '20003')
    const card = c.page.locator(CHAT).locator('.chat__msg', { hasText: '群聊的聊天记录' })
    await card.getByText('查看转发消息').waitFor()
    await shot(c, 'groups-merged-card')
    await card.getByRole('button').click()
    const md = c.page.locator('[data-route="/pages/IM/mergeMessageDetail"]')
    for (const n of [18, 19, 20]) await md.getByText('历史消息 ' + n, { exact: true }).waitFor()
    await shot(c, 'groups-merged-detail')
    for (const ap of [a, c]) assertClean(ap)
    await Promise.all([a.context.close(), c.context.close()])
  })
})

describe('managing a group', () => {
  it('the owner renames, appoints an admin, mutes all, mutes and removes a member; badges show the roles', async () => {
    const owner = await signedIn('13800138000')
    // Signed in from the start, so that the owner's later changes can reach this user's open chat.
    const member = await signedIn('13800138002')
    await openDetail(owner, '20002')
    const detail = owner.page.locator(DETAIL)

    await detail.locator('[data-row="name"]').click()
    const rename = owner.page.locator('[data-route="/pages/IM/modifyGroupName"]')
    await rename.getByRole('button', { name: '清空' }).click()
    await rename.getByLabel('群聊名称').pressSequentially('青柚好友会')
    await rename.getByRole('button', { name: '保存' }).click()
    await owner.page.getByText('修改群名成功').waitFor()
    // The new name has to show in the details still on screen, without reopening them.
    await detail.locator('[data-row="name"]', { hasText: '青柚好友会' }).waitFor()

    await detail.getByRole('button', { name: /共5人/ }).click()
    const manage = owner.page.locator(MANAGE)
    // The owner and one admin. With three others that makes the five members of the button above;
    // the promotion raises this to three and the withdrawal brings it back to two.
    await manage.getByText('群主、管理员（2人）').waitFor()
    await manage.locator('[data-list="managers"] [data-member="10001"]').getByText('我').waitFor()
    await manage.locator('[data-list="managers"] [data-member="10004"] .im-badge', { hasText: '管理员' }).waitFor()
    await manage.locator('[data-list="others"] [data-member="10003"]').getByRole('button', { name: '编辑' }).click()
    const sheet = owner.page.getByRole('dialog', { name: '成员操作' })
    await sheet.getByRole('button', { name: '设为管理员' }).click()
    await confirmYes(owner, '是否要将测试员设为管理员？')
    await manage.getByText('群主、管理员（3人）').waitFor()
    await manage.locator('[data-list="managers"] [data-member="10003"] .im-badge', { hasText: '管理员' }).waitFor()
    await shot(owner, 'groups-members')
    // and back to a plain member, to be muted and removed
    await manage.locator('[data-list="managers"] [data-member="10003"]').getByRole('button', { name: '编辑' }).click()
    await sheet.getByRole('button', { name: '撤销管理员' }).click()
    await confirmYes(owner, '是否要取消测试员的管理员？')
    await manage.getByText('群主、管理员（2人）').waitFor()
    // Back to the details, where the switch for muting everyone is.
    await owner.page.locator(MANAGE).getByRole('button', { name: '返回' }).click()

    // everyone muted: a member's send is refused
    await detail.getByRole('switch', { name: '全员禁言' }).click()
    // The switch is polled, because its state may change only after the service has answered. The
    // attribute is text, hence 'true' in quotes.
    await expect.poll(() => detail.getByRole('switch', { name: '全员禁言' }).getAttribute('aria-checked')).toBe('true')
    // the member's composer is masked (a send that slips through is refused by IM: see the chat walk)
    await openChat(member, '20002')
    await member.page.locator(CHAT).getByRole('status').filter({ hasText: '全员禁言中' }).waitFor()
    // Lifted before the single mute, so that the notice the member sees next can only come from
    // the member's own mute.
    await detail.getByRole('switch', { name: '全员禁言' }).click()
    await expect.poll(() => detail.getByRole('switch', { name: '全员禁言' }).getAttribute('aria-checked')).toBe('false')

    // one member muted, then removed
    await detail.getByRole('button', { name: /共5人/ }).click()
    await manage.locator('[data-list="others"] [data-member="10003"]').getByRole('button', { name: '编辑' }).click()
    // An exact name, since other buttons may contain the same word.
    await sheet.getByRole('button', { name: '禁言', exact: true }).click()
    await confirmYes(owner, '是否要将测试员禁言？')
    await manage.locator('[data-list="others"] [data-member="10003"] .im-badge', { hasText: '禁言中' }).waitFor()
    // The member has not touched the page since opening the chat, so this notice shows that the
    // change arrived live.
    await member.page.locator(CHAT).getByRole('status').filter({ hasText: '你已被禁言' }).waitFor()
    await manage.locator('[data-list="others"] [data-member="10003"]').getByRole('button', { name: '编辑' }).click()
    await sheet.getByRole('button', { name: '踢出群聊' }).click()
    await confirmYes(owner, '是否要将测试员踢出群聊？')
    // Three others less the removed one.
    await manage.getByText('其他成员（2人）').waitFor()
    expect(await manage.locator('[data-member="10003"]').count()).toBe(0)

    // the removed member is told so in the open chat, has nothing left to send with, and no
    // longer reads the group
    await member.page.locator(CHAT).getByText('你已不在该群聊中').waitFor()
    // The input is gone altogether, not merely disabled.
    expect(await member.page.locator(CHAT).getByLabel('消息内容').count()).toBe(0)
    // Posted as the owner into the group the member was just removed from; the member's chat is
    // still open and must not show it.
    await control('im/post', { from: '10001', groupID: '20002', text: '只给群成员看' })
    // Something that must not appear cannot be waited for, so half a second is given in which a
    // wrongly delivered message would show.
    await member.page.waitForTimeout(500)
    expect(await member.page.locator(CHAT).getByText('只给群成员看').count()).toBe(0)
    await member.page.locator(CHAT).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => member.page.locator(HUB).locator('[data-group="20002"]').count()).toBe(0)
    for (const ap of [owner, member]) assertClean(ap)
    await Promise.all([owner.context.close(), member.context.close()])
  })
  it('the owner dissolves the group: a member with its chat open is told so and has nothing left to send with', async () => {
    const owner = await signedIn('13800138000')
    const member = await signedIn('13800138002')
    // The member opens the chat before the group is dissolved, so the news has to reach a screen
    // already in use.
    await openChat(member, '20002')
    // The input is seen first, which gives its absence later on a meaning.
    await member.page.locator(CHAT).getByLabel('消息内容').waitFor()
    await openDetail(owner, '20002')
    await owner.page.locator(DETAIL).getByRole('button', { name: '解散群聊' }).click()
    await confirmYes(owner, '确定要解散群聊吗？')
    await owner.page.getByText('解散成功').waitFor()

    const chat = member.page.locator(CHAT)
    await chat.getByRole('status').filter({ hasText: '该群已解散' }).waitFor()
    expect(await chat.getByLabel('消息内容').count()).toBe(0)
    // The way into the details goes as well, since there is no group left to show.
    expect(await chat.getByRole('button', { name: '群详情' }).count()).toBe(0)
    await shot(member, 'groups-dissolved')
    await chat.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => member.page.locator(HUB).locator('[data-group="20002"]').count()).toBe(0)
    for (const ap of [owner, member]) assertClean(ap)
    await Promise.all([owner.context.close(), member.context.close()])
  })
  it('a dissolved group opened from a link says so, with no composer and no group details', async () => {
    // Opened straight from its address, with no hub in between. The group is already dissolved in
    // the sandbox's data, so the chat has to learn this while loading and not from a live notice.
    const ap = await openApp('/#/pages/IM/groupChat?groupId=20005&type=self', { storage: await signInStorage('13800138000') })
    const chat = ap.page.locator(CHAT)
    // Awaited before the counts below, which do not wait and would also be zero on a screen not
    // yet drawn.
    await chat.getByRole('status').filter({ hasText: '该群已解散' }).waitFor()
    expect(await chat.getByLabel('消息内容').count()).toBe(0)
    expect(await chat.getByRole('button', { name: '群详情' }).count()).toBe(0)
    await ap.context.close()
  })
})
