import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { api, assertClean, closeBrowser, control, openApp, shot, signInStorage, toastSays, type AppPage } from './helpers'

afterAll(closeBrowser)
beforeEach(() => control('reset'))

const MY = '[data-route="/pages/my/my"]'
const HUB = '[data-route="/pages/IM/index"]'
const CHAT = '[data-route="/pages/IM/groupChat"]'
const VIDEO = readFileSync('sandbox/media/sample.webm')

/** Signed in, on the social hub, with the IM client connected. */
async function onHub(mobile: string): Promise<AppPage & { token: string }> {
  const storage = await signInStorage(mobile)
  const ap = await openApp('/', { storage })
  await ap.page.locator('[data-route="/pages/index/index"]').waitFor()
  await ap.page.locator('.qy-tab', { hasText: '我的' }).click()
  await expect.poll(() => ap.page.evaluate(() => !!(window as any).__qy.im()?.loggedIn), { timeout: 5000 }).toBe(true)
  await ap.page.locator(MY).getByRole('button', { name: /社交/ }).click()
  await ap.page.locator(HUB).waitFor()
  return Object.assign(ap, { token: storage.tokenObj.accessToken })
}
async function openGroup(ap: AppPage, groupId: string) {
  await ap.page.locator(HUB).locator(`[data-group="${groupId}"]`).click()
  await ap.page.locator(CHAT).locator('.chat__msg').first().waitFor()
}
const chat = (ap: AppPage) => ap.page.locator(CHAT)

async function typeAndSend(ap: AppPage, text: string) {
  await chat(ap).getByLabel('消息内容').pressSequentially(text)
  await chat(ap).getByRole('button', { name: '发送', exact: true }).click()
}
async function extension(ap: AppPage, entry: string, file: { name: string; mimeType: string; buffer: Buffer }) {
  await chat(ap).getByRole('button', { name: '更多' }).click()
  const [chooser] = await Promise.all([ap.page.waitForEvent('filechooser'), chat(ap).getByRole('button', { name: entry }).click()])
  await chooser.setFiles(file)
}

describe('chat', () => {
  it('two members: text with emoji, a picture, a voice message and a video arrive and play; history pages back; a revoke shows on both sides', { timeout: 90000 }, async () => {
    const a = await onHub('13800138000')
    const b = await onHub('13800138002')
    await openGroup(a, '20002')
    await openGroup(b, '20002')

    // history: the newest fifteen first, older pages as the reader scrolls up
    const bList = chat(b).getByTestId('message-list')
    expect(await chat(b).getByText('历史消息 5', { exact: true }).count()).toBe(0)
    for (let i = 0; i < 20 && !(await chat(b).getByText('没有更多啦').isVisible()); i++) {
      await bList.evaluate((e) => (e.scrollTop = 0))
      await b.page.waitForTimeout(150)
    }
    await chat(b).getByText('没有更多啦').waitFor()
    await chat(b).getByText('历史消息 1', { exact: true }).waitFor()
    await shot(b, 'chat-history-top')

    // text with an emoji from the picker
    await chat(a).getByLabel('消息内容').pressSequentially('晚上见')
    await chat(a).getByRole('button', { name: '表情' }).click()
    await chat(a).getByRole('button', { name: '[微笑]' }).click()
    await chat(a).getByRole('button', { name: '发送', exact: true }).click()
    const aText = chat(a).locator('.chat__msg.out', { hasText: '晚上见' })
    await aText.locator('img[alt="[微笑]"]').waitFor()
    // the reader who scrolled up sees a count, and the newest on a tap
    await chat(b).locator('.ml__unread', { hasText: '1条新消息' }).click()
    const bText = chat(b).locator('.chat__msg.in', { hasText: '晚上见' })
    await bText.locator('img[alt="[微笑]"]').waitFor()

    // a picture
    // 320 × 240 pixels at the phone's scale
    const png = await a.page.screenshot({ clip: { x: 0, y: 0, width: 160, height: 120 } })
    await extension(a, '照片', { name: 'shot.png', mimeType: 'image/png', buffer: png })
    const bPic = chat(b).locator('.chat__msg.in [data-kind="image"] img.im-img__pic')
    await bPic.waitFor()
    await expect.poll(() => bPic.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBe(320)
    await bPic.click()
    await b.page.locator('.van-image-preview').waitFor()
    await shot(b, 'chat-picture-preview')
    await b.page.locator('.van-image-preview__close-icon').click()
    await b.page.locator('.van-image-preview').waitFor({ state: 'hidden' })

    // a voice message, recorded from the (made-up) microphone while the button is held
    await chat(a).getByRole('button', { name: '语音' }).click()
    const talk = chat(a).getByRole('button', { name: '按住说话' })
    const box = (await talk.boundingBox())!
    await a.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await a.page.mouse.down()
    await chat(a).getByText('手指上滑 取消发送').waitFor()
    await a.page.waitForTimeout(1600)
    await a.page.mouse.up()
    const bVoice = chat(b).locator('.chat__msg.in [data-kind="audio"]')
    await bVoice.waitFor()
    await expect(bVoice.textContent()).resolves.toMatch(/00:0[12]/)
    await bVoice.click()
    await expect.poll(() => bVoice.getAttribute('data-playing'), { timeout: 5000 }).toBe('1')
    await expect.poll(() => bVoice.getAttribute('data-playing'), { timeout: 8000 }).toBe('0')
    await chat(a).getByRole('button', { name: '键盘' }).click()

    // a video from the album, played full screen on the other side
    await extension(a, '发视频', { name: 'clip.webm', mimeType: 'video/webm', buffer: VIDEO })
    const bVideo = chat(b).locator('.chat__msg.in [data-kind="video"]')
    await bVideo.waitFor()
    await bVideo.click()
    const player = chat(b).locator('video.chat__player')
    await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 8000 }).toBeGreaterThan(0.2)
    await shot(b, 'chat-video-playing')
    await chat(b).getByRole('button', { name: '关闭视频' }).click()
    expect(await player.count()).toBe(0)
    await shot(b, 'chat-media')

    // the sender revokes the text: both sides show it
    await aText.locator('.ml__body').click({ button: 'right' })
    await a.page.getByRole('menuitem', { name: '撤回消息' }).click()
    await chat(a).getByText('你撤回了一条消息').waitFor()
    await chat(b).getByText('成员被撤回了一条消息').waitFor()
    expect(await bText.count()).toBe(0)
    await shot(a, 'chat-revoked')

    for (const ap of [a, b]) assertClean(ap)
    await Promise.all([a.context.close(), b.context.close()])
  })

  it('a muted member is refused with its message and then masked; a send without a connection fails with its reason and goes on a tap', async () => {
    const owner = await signInStorage('13800138000')
    const b = await onHub('13800138002')
    await openGroup(b, '20002')

    // the service's view lags behind IM for a moment: the IM service still refuses
    await control('script', { path: '/chat/group/detail/20002', answers: [{ body: { code: 200, message: '', data: { name: '青柚好友群', notes: '', memberCount: 5, roles: ['MEMBER'], muteAllMember: false, myselfMute: false } } }] })
    expect((await api(owner.tokenObj.accessToken, '/chat/group/mute/20002', ['10003'])).code).toBe(200)
    await chat(b).getByText('被禁言').waitFor()
    await typeAndSend(b, '我还能说话吗')
    const refused = chat(b).locator('.chat__msg.out', { hasText: '我还能说话吗' })
    await refused.locator('.ml__reason', { hasText: '您已被禁止发言' }).waitFor()
    expect(await refused.getAttribute('data-status')).toBe('fail')
    await chat(b).getByRole('status').filter({ hasText: '你已被禁言' }).waitFor()
    await shot(b, 'chat-muted')
    expect((await api(owner.tokenObj.accessToken, '/chat/group/mute/20002', ['10003'])).code).toBe(200)
    await expect.poll(() => chat(b).getByRole('status').filter({ hasText: '你已被禁言' }).count()).toBe(0)

    // no connection: failed with the reason, sent once on a tap when it is back
    await control('offline', { on: true })
    await expect.poll(() => b.page.evaluate(() => !!(window as any).__qy.im()?.loggedIn)).toBe(false)
    await typeAndSend(b, '断网时发的')
    const offline = chat(b).locator('.chat__msg.out', { hasText: '断网时发的' })
    await offline.locator('.ml__reason', { hasText: '网络连接已断开' }).waitFor()
    await control('offline', { on: false })
    await expect.poll(() => b.page.evaluate(() => !!(window as any).__qy.im()?.loggedIn), { timeout: 8000 }).toBe(true)
    await offline.getByRole('button', { name: '重新发送' }).click()
    await expect.poll(() => offline.getAttribute('data-status')).toBe('success')
    // once, as the service keeps it: the history read again shows it one time
    await chat(b).getByRole('button', { name: '返回' }).click()
    await openGroup(b, '20002')
    await chat(b).locator('.chat__msg.out', { hasText: '断网时发的' }).waitFor()
    expect(await chat(b).locator('.chat__msg.out', { hasText: '断网时发的' }).count()).toBe(1)
    assertClean(b)
    await b.context.close()
  })

  it('an official group shows no composer and no group menu', async () => {
    const b = await onHub('13800138002')
    await control('im/post', { from: '1', groupID: '20001', text: '官方公告：周末大促' })
    await b.page.locator(HUB).getByRole('button', { name: '官方群聊' }).click()
    await b.page.locator(HUB).locator('[data-official="20001"]').click()
    await chat(b).getByText('官方公告：周末大促').waitFor()
    await chat(b).locator('.qy-header__title', { hasText: '青柚官方群' }).waitFor()
    expect(await chat(b).getByLabel('消息内容').count()).toBe(0)
    expect(await chat(b).getByRole('button', { name: '群聊详情' }).count()).toBe(0)
    await shot(b, 'chat-official')
    assertClean(b)
    await b.context.close()
  })

  it('a customer-service chat shows "未读" until the waiter reads, then "已读"', async () => {
    const b = await onHub('13800138002')
    await b.page.locator(HUB).getByRole('tab', { name: /客服/ }).click()
    await b.page.locator(HUB).locator('[data-waiter="kefu01"]').click()
    await chat(b).locator('.qy-header__title', { hasText: '青柚客服·小柚' }).waitFor()
    await chat(b).getByRole('button', { name: '常用语' }).click()
    await chat(b).getByRole('button', { name: '包邮吗' }).click()
    const mine = chat(b).locator('.chat__msg.out', { hasText: '包邮吗' })
    await mine.getByText('未读').waitFor()
    await control('im/read', { userID: 'kefu01', conversationID: 'C2C10003' })
    await mine.getByText('已读').waitFor()
    await control('im/post', { from: 'kefu01', to: '10003', text: '您好，全场包邮哦' })
    await chat(b).locator('.chat__msg.in', { hasText: '您好，全场包邮哦' }).waitFor()
    await shot(b, 'chat-kefu')
    assertClean(b)
    await b.context.close()
  })
})

/** How far the list is from its end, and whether the newest row's foot is in view (a row may be taller than the list). */
async function placeOf(ap: AppPage, newest: string) {
  const list = chat(ap).getByTestId('message-list')
  const toEnd = await list.evaluate((e) => e.scrollHeight - e.scrollTop - e.clientHeight)
  const lb = (await list.boundingBox())!
  const rb = await chat(ap).locator('.ml__row', { hasText: newest }).last().boundingBox()
  return { toEnd: Math.round(toEnd), seen: !!rb && rb.y + rb.height > lb.y && rb.y + rb.height <= lb.y + lb.height + 1 }
}

/** A finger held on the element for `ms`, then lifted, through the browser's own touch input. */
async function hold(ap: AppPage, target: ReturnType<AppPage['page']['locator']>, ms = 800) {
  const box = (await target.boundingBox())!
  const touchPoints = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }]
  const cdp = await ap.context.newCDPSession(ap.page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints })
  await ap.page.waitForTimeout(ms)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

describe('the message menu by touch', () => {
  it('a held finger opens the menu, which stays after the finger lifts; a tap on 撤回消息 revokes on both sides; a short tap opens nothing', { timeout: 60000 }, async () => {
    const a = await onHub('13800138000')
    const b = await onHub('13800138002')
    await openGroup(a, '20002')
    await openGroup(b, '20002')
    await typeAndSend(a, '按住撤回')
    const mine = chat(a).locator('.chat__msg.out', { hasText: '按住撤回' })
    await mine.waitFor()
    await chat(b).locator('.chat__msg.in', { hasText: '按住撤回' }).waitFor()

    await a.page.touchscreen.tap(...(await center(mine.locator('.ml__body'))))
    await a.page.waitForTimeout(700)
    expect(await a.page.getByRole('menu').count()).toBe(0)

    await hold(a, mine.locator('.ml__body'))
    const menu = a.page.getByRole('menu')
    await menu.waitFor()
    await a.page.waitForTimeout(500)
    expect(await menu.getByRole('menuitem').allTextContents()).toEqual(['复制', '撤回消息', '转发', '多选'])
    await shot(a, 'chat-menu-by-touch')
    await a.page.touchscreen.tap(...(await center(menu.getByRole('menuitem', { name: '撤回消息' }))))
    await chat(a).getByText('你撤回了一条消息').waitFor()
    await chat(b).getByText('成员被撤回了一条消息').waitFor()
    expect(await menu.count()).toBe(0)
    assertClean(a)
    assertClean(b)
  })
})

async function center(l: ReturnType<AppPage['page']['locator']>): Promise<[number, number]> {
  const box = (await l.boundingBox())!
  return [box.x + box.width / 2, box.y + box.height / 2]
}

describe('the message window', () => {
  it('opens at the newest message past tall texts and a late picture; an arrival at the end is drawn, one away from it is counted', { timeout: 60000 }, async () => {
    const long = (c: string) => (c + '青柚优选的长消息，').repeat(60).slice(0, 600)
    const b = await onHub('13800138002')
    // a picture whose size the list learns only once it has come (a tall one, slowly)
    const tall = await b.page.screenshot({ clip: { x: 0, y: 0, width: 100, height: 300 } })
    await b.context.route('**/img/late-tall.png', async (r) => {
      await new Promise((ok) => setTimeout(ok, 1200))
      await r.fulfill({ body: tall, contentType: 'image/png' })
    })
    const origin = await b.page.evaluate(() => location.origin)
    await control('im/post', { from: '10001', groupID: '20002', text: long('甲') })
    await control('im/post', { from: '10001', groupID: '20002', type: 'TIMImageElem', payload: { imageInfoArray: [{ type: 1, url: origin + '/img/late-tall.png' }] } })
    await control('im/post', { from: '10001', groupID: '20002', text: long('乙') })
    await control('im/post', { from: '10001', groupID: '20002', text: '最后一条' })

    await openGroup(b, '20002')
    const pic = chat(b).locator('.chat__msg.in [data-kind="image"] img.im-img__pic')
    await expect.poll(() => pic.evaluate((i: HTMLImageElement) => i.complete && i.naturalHeight), { timeout: 8000 }).toBe(600)
    await expect.poll(() => placeOf(b, '最后一条')).toEqual({ toEnd: 0, seen: true })
    await shot(b, 'chat-opens-at-end')

    // a message now is drawn at the end, not counted
    await control('im/post', { from: '10001', groupID: '20002', text: long('丙') + '到了' })
    await expect.poll(() => placeOf(b, '到了')).toEqual({ toEnd: 0, seen: true })
    expect(await chat(b).locator('.ml__unread').count()).toBe(0)

    // the reader goes up by touch: the next arrival is counted and the place is kept
    const list = chat(b).getByTestId('message-list')
    const box = (await list.boundingBox())!
    await b.page.mouse.move(box.x + box.width / 2, box.y + 200)
    await list.evaluate((e) => e.scrollBy({ top: -600, behavior: 'instant' }))
    await b.page.waitForTimeout(200)
    const before = await list.evaluate((e) => e.scrollTop)
    await control('im/post', { from: '10001', groupID: '20002', text: '上面读着的时候来的' })
    await chat(b).locator('.ml__unread', { hasText: '1条新消息' }).waitFor()
    expect(Math.abs((await list.evaluate((e) => e.scrollTop)) - before)).toBeLessThan(2)
    await chat(b).locator('.ml__unread').click()
    await expect.poll(() => placeOf(b, '上面读着的时候来的')).toEqual({ toEnd: 0, seen: true })
    assertClean(b)
  })
})

describe('the member sheet from the chat', () => {
  it('a manager taps a member’s avatar and mutes them from the sheet; a plain member’s tap opens nothing; roles are drawn by the badge', { timeout: 60000 }, async () => {
    const owner = await onHub('13800138000')
    const b = await onHub('13800138002')
    await openGroup(owner, '20002')
    await openGroup(b, '20002')
    await typeAndSend(b, '群主好')
    const received = chat(owner).locator('.chat__msg.in', { hasText: '群主好' })
    await received.waitFor()

    // the member's own tap on the owner's avatar does nothing; the owner's name carries 群主
    await typeAndSend(owner, '你好呀')
    const fromOwner = chat(b).locator('.chat__msg.in', { hasText: '你好呀' })
    await fromOwner.locator('.im-badge', { hasText: '群主' }).waitFor()
    await b.page.touchscreen.tap(...(await center(fromOwner.locator('.ml__avatar'))))
    await b.page.waitForTimeout(600)
    expect(await b.page.getByRole('dialog', { name: '成员操作' }).count()).toBe(0)

    await owner.page.touchscreen.tap(...(await center(received.locator('.ml__avatar'))))
    const sheet = owner.page.getByRole('dialog', { name: '成员操作' })
    await sheet.getByText('测试员').waitFor()
    await shot(owner, 'chat-member-sheet')
    await sheet.getByRole('button', { name: '禁言', exact: true }).click()
    await owner.page.getByText('是否要将测试员禁言？').waitFor()
    await owner.page.getByRole('button', { name: '确定' }).click()
    await toastSays(owner.page, '操作成功')
    await chat(b).getByRole('status').filter({ hasText: '你已被禁言' }).waitFor()
    assertClean(owner)
    assertClean(b)
  })
})

describe('a chat the user is no longer in', () => {
  it('removed by the owner, the open chat says so and offers no composer and no group details', { timeout: 60000 }, async () => {
    const owner = await signInStorage('13800138000')
    const b = await onHub('13800138002')
    await openGroup(b, '20002')
    await chat(b).getByLabel('消息内容').waitFor()
    expect((await api(owner.tokenObj.accessToken, '/chat/group/kick/out/20002', ['10003'])).code).toBe(200)
    await chat(b).getByRole('status').filter({ hasText: '你已不在该群聊中' }).waitFor()
    expect(await chat(b).getByLabel('消息内容').count()).toBe(0)
    expect(await chat(b).getByRole('button', { name: '群详情' }).count()).toBe(0)
    await shot(b, 'chat-removed')
    assertClean(b)
  })
})
