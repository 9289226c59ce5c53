/*
 * Drives two signed-in browser sessions, a and b, through one group chat and checks each action
 * from the receiving side. inGroup brings a session into the chat, say and pictureAndVoice send
 * content, and packetRow reads the asset details afterwards. Balances are taken through the API
 * before the packet is sent and compared after each half of the transfer, so sending must finish
 * before the packet is opened. All balance arithmetic is in whole hundredths of a point.
 */
import { afterAll, beforeEach, expect, it } from 'vitest'
import { HOME_SEEN, api, assertClean, closeBrowser, control, openApp, openRoute, screenOf, signInStorage, still, topRoute, type AppPage } from './helpers'

// Two members of the friends' group, each in a profile of their own: a word each way, a picture
// and a voice message, then a points red packet that one sends and the other opens; both
// holdings and both asset details agree with the packet to the hundredth.
afterAll(closeBrowser)
beforeEach(() => control('reset'))

const CHAT = '/pages/IM/groupChat'
const SEND = '/pages/IM/sendRedPacked'
const DETAILS = '/pages/balance-details/balance-details'

/**
 * Returns the open app and the access token of the same sign-in, so later balance reads belong to
 * the member on that screen.
 */
async function inGroup(mobile: string) {
  const st = await signInStorage(mobile)
  const ap = await openApp('/', { storage: { ...st, ...HOME_SEEN } })
  const p = ap.page
  await p.locator('.qy-tab', { hasText: '我的' }).click()
  // Login to messaging finishes on its own time after the page loads; the group is entered only
  // once the app's messaging object reports it.
  await expect.poll(() => p.evaluate(() => !!(window as any).__qy.im()?.loggedIn), { timeout: 5000 }).toBe(true)
  await screenOf(p, '/pages/my/my').getByRole('button', { name: /社交/ }).click()
  await screenOf(p, '/pages/IM/index').locator('[data-group="20002"]').click()
  await screenOf(p, CHAT).waitFor()
  return { ap, token: st.tokenObj.accessToken }
}
/**
 * Scaling a decimal can miss the integer, as 0.29 * 100 gives 28.999999999999996; rounding lets
 * the differences be compared with toBe.
 */
const points = async (token: string) => Math.round((await api(token, '/wallet/point/withdraw/detail')).data.point * 100)
/**
 * Waits only for the sender's own outgoing bubble. Arrival on the other side is for the caller to
 * check.
 */
async function say(ap: AppPage, text: string) {
  const chat = screenOf(ap.page, CHAT)
  await chat.getByLabel('消息内容').pressSequentially(text)
  await chat.getByRole('button', { name: '发送' }).click()
  await chat.locator('.chat__msg.out', { hasText: text }).waitFor()
}
/** A picture from the album and a voice message held on the (made-up) microphone, arriving on the other side. */
async function pictureAndVoice(from: AppPage, to: AppPage) {
  const chat = screenOf(from.page, CHAT)
  const png = await from.page.screenshot({ clip: { x: 0, y: 0, width: 160, height: 120 } })
  await chat.getByRole('button', { name: '更多' }).click()
  // The wait for the file chooser is set up together with the click, since an event fired before
  // anyone listens would be missed.
  const [chooser] = await Promise.all([from.page.waitForEvent('filechooser'), chat.getByRole('button', { name: '照片' }).click()])
  await chooser.setFiles({ name: 'menu.png', mimeType: 'image/png', buffer: png })
  const pic = screenOf(to.page, CHAT).locator('.chat__msg.in [data-kind="image"] img.im-img__pic').last()
  // Yields false until the image has loaded and then its pixel width, so a bubble with a broken
  // picture never passes. The expected 320 is twice the 160 of the clip.
  await expect.poll(() => pic.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth), { timeout: 8000 }).toBe(320)

  await chat.getByRole('button', { name: '语音' }).click()
  const box = (await chat.getByRole('button', { name: '按住说话' }).boundingBox())!
  await from.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await from.page.mouse.down()
  // The hint shows that the press was taken as a hold, so the 1300 ms that follow are spent
  // holding. The pointer stays in place until release, because sliding up cancels the message.
  await chat.getByText('手指上滑 取消发送').waitFor()
  await from.page.waitForTimeout(1300)
  await from.page.mouse.up()
  const voice = screenOf(to.page, CHAT).locator('.chat__msg.in [data-kind="audio"]').last()
  await voice.click()
  await expect.poll(() => voice.getAttribute('data-playing'), { timeout: 5000 }).toBe('1')
  await chat.getByRole('button', { name: '键盘' }).click()
}
async function packetRow(ap: AppPage) {
  await openRoute(ap, DETAILS)
  const d = screenOf(ap.page, DETAILS)
  await d.getByRole('button', { name: '积分', exact: true }).click()
  await d.getByRole('tab', { name: '群红包' }).click()
  await expect.poll(() => d.locator('.bd__row').count()).toBeGreaterThan(0)
  // Stripping whitespace puts the row on one line; the dot in the callers' patterns does not match
  // a line break.
  return (await d.locator('.bd__row').first().innerText()).replace(/\s+/g, '')
}

it('two members chat and one opens the points red packet the other sent: holdings and details agree to the hundredth', { timeout: 90000 }, async () => {
  const [a, b] = await Promise.all([inGroup('13800138000'), inGroup('13800138002')])
  a.ap.extraSecrets.push('123456')
  const [aBefore, bBefore] = [await points(a.token), await points(b.token)]

  await say(a.ap, '今晚的团购我发个红包')
  await screenOf(b.ap.page, CHAT).locator('.chat__msg.in', { hasText: '今晚的团购我发个红包' }).waitFor()
  await say(b.ap, '谢谢老板')
  await screenOf(a.ap.page, CHAT).locator('.chat__msg.in', { hasText: '谢谢老板' }).waitFor()
  await pictureAndVoice(a.ap, b.ap)

  // one share of 12.34 points, behind the security code typed into the prompt
  await screenOf(a.ap.page, CHAT).getByRole('button', { name: '更多' }).click()
  await screenOf(a.ap.page, CHAT).getByRole('button', { name: '发红包' }).click()
  const send = screenOf(a.ap.page, SEND)
  await send.getByLabel('红包个数').pressSequentially('1')
  await send.getByLabel('总金额').pressSequentially('12.34')
  await send.getByLabel('祝福语').pressSequentially('团购愉快')
  await expect.poll(() => send.locator('[data-test="bigAmount"]').innerText()).toContain('12.34')
  await send.getByRole('button', { name: '放入积分' }).click()
  await a.ap.page.getByRole('textbox', { name: '安全码' }).pressSequentially('123456')
  await expect.poll(() => topRoute(a.ap)).toContain(CHAT)
  // 12.34 points are 1234 hundredths. With a single share, the opener must later gain exactly this
  // amount.
  expect(aBefore - (await points(a.token))).toBe(1234)

  // the other opens it from the bubble
  const bubble = screenOf(b.ap.page, CHAT).locator('[data-test="red-packet"]', { hasText: '团购愉快' }).last()
  await bubble.click()
  const dialog = b.ap.page.getByRole('dialog', { name: '红包' })
  await dialog.getByRole('button', { name: '开' }).click()
  const mine = b.ap.page.locator('[data-route="/pages/IM/redPackedRecord"] [data-test="myAmount"]')
  await expect.poll(() => mine.innerText()).toContain('12.34')
  await still(b.ap, 'road-group-opened')
  expect((await points(b.token)) - bBefore).toBe(1234)

  // each one's details show the same 12.34 on their own side
  expect(await packetRow(a.ap)).toMatch(/发群红包.*-12\.34/)
  expect(await packetRow(b.ap)).toMatch(/领取群红包.*\+12\.34/)
  await still(b.ap, 'road-group-details')
  for (const m of [a, b]) {
    assertClean(m.ap)
    await m.ap.context.close()
  }
})
