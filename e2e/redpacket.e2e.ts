/*
 * Plays group red packets of points with several members at once, each in a browser context of
 * their own. inGroup brings a member into the same chat, one of them sends a packet through
 * fillAndSend, and the others open it with openNewest or find it closed to them. What the screens
 * show is then compared with the points the service holds and with the rows in the asset details.
 * Amounts are compared in whole hundredths, so that shares add up exactly. The expiry is reached
 * by moving the sandbox's clock.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { api, assertClean, baseURL, closeBrowser, control, openApp, shot as shotNow, signInStorage, topRoute, type AppPage } from './helpers'

afterAll(closeBrowser)
beforeEach(() => control('reset'))

const MY = '[data-route="/pages/my/my"]'
const HUB = '[data-route="/pages/IM/index"]'
const CHAT = '[data-route="/pages/IM/groupChat"]'
const SEND = '[data-route="/pages/IM/sendRedPacked"]'
const PICK = '[data-route="/pages/IM/appointRedpacked"]'
const RECORD = '[data-route="/pages/IM/redPackedRecord"]'
const DETAILS = '[data-route="/pages/balance-details/balance-details"]'
const CODE = '123456'

/** A picture once the screen's slide-in has ended. */
async function shot(ap: AppPage, name: string) {
  await ap.page.waitForTimeout(350)
  await shotNow(ap, name)
}

/**
 * One signed-in user: the app page for what they see and do, the token for asking the service
 * about their points.
 */
interface Member {
  ap: AppPage
  token: string
}

/** Signed in (a user with a referrer), in the friends' group chat with the IM client connected. */
async function inGroup(mobile: string): Promise<Member> {
  const st = await signInStorage(mobile)
  const ap = await openApp('/', { storage: st })
  ap.extraSecrets.push(CODE)
  await ap.page.locator('[data-route="/pages/index/index"]').waitFor()
  await ap.page.locator('.qy-tab', { hasText: '我的' }).click()
  await ap.page.locator(MY).waitFor()
  // The chat relies on the IM client, which logs in on its own time after the app opens; going on
  // earlier could leave the member without new packets.
  await expect.poll(() => ap.page.evaluate(() => !!(window as any).__qy.im()?.loggedIn), { timeout: 5000 }).toBe(true)
  await ap.page.locator(MY).getByRole('button', { name: /社交/ }).click()
  await ap.page.locator(HUB).locator('[data-group="20002"]').click()
  await ap.page.locator(CHAT).waitFor()
  return { ap, token: st.tokenObj.accessToken }
}

/** Points in hundredths, as the service holds them. */
const points = async (m: Member) => Math.round((await api(m.token, '/wallet/point/withdraw/detail')).data.point * 100)
/**
 * Works on the text to stay clear of decimal fractions: "3.4" gives 300 + 40 = 340, "3.04" gives
 * 304 and "10" gives 1000. Empty text gives 0. It expects at most two decimals.
 */
const hundredths = (t: string) => {
  const [i, f = ''] = t.trim().split('.')
  return Number(i) * 100 + Number(f.padEnd(2, '0'))
}

/**
 * Starts on the send page and ends back in the chat. The count is left out for an exclusive
 * packet, which has a single receiver.
 */
async function fillAndSend(m: Member, fields: { count?: string; amount: string; remark?: string }, name: string) {
  const send = m.ap.page.locator(SEND)
  if (fields.count !== undefined) await send.getByLabel('红包个数').pressSequentially(fields.count)
  await send.getByLabel('总金额').pressSequentially(fields.amount)
  if (fields.remark) await send.getByLabel('祝福语').pressSequentially(fields.remark)
  // The large figure shows two decimals, so "10" must read 10.00 before the packet is sent.
  await expect.poll(() => send.locator('[data-test="bigAmount"]').innerText()).toContain(Number(fields.amount).toFixed(2))
  await shot(m.ap, name)
  await send.getByRole('button', { name: '放入积分' }).click()
  await m.ap.page.getByRole('textbox', { name: '安全码' }).pressSequentially(CODE)
  await expect.poll(() => topRoute(m.ap)).toContain('/pages/IM/groupChat')
}

/**
 * Opening a packet leaves the member on the records page; they have to return before a bubble in
 * the chat can be tapped again.
 */
async function backToChat(m: Member) {
  await m.ap.page.locator(RECORD).getByRole('button', { name: '返回' }).click()
  await expect.poll(() => topRoute(m.ap)).toContain('/pages/IM/groupChat')
}

const moveClock = (ms: number) =>
  fetch(baseURL() + '/__control/clock', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ ms }) })

const bubbles = (m: Member) => m.ap.page.locator(CHAT).locator('[data-test="red-packet"]')

/** Taps the newest bubble; the dialog's open button, then the records: what this member got. */
async function openNewest(m: Member, name?: string): Promise<string> {
  await bubbles(m).last().click()
  const dialog = m.ap.page.getByRole('dialog', { name: '红包' })
  await dialog.waitFor()
  if (name) await shot(m.ap, name)
  await dialog.getByRole('button', { name: '开' }).click()
  const mine = m.ap.page.locator(RECORD).locator('[data-test="myAmount"]')
  await mine.waitFor()
  return (await mine.innerText()).replace('积分', '')
}

/** The points movements of the red packets in the asset details, as their rows read. */
async function packetRows(m: Member, name: string): Promise<string[]> {
  await m.ap.page.evaluate((u) => (window as any).__qy.router.navigateTo(u), '/pages/balance-details/balance-details')
  const d = m.ap.page.locator(DETAILS)
  await d.getByRole('button', { name: '积分', exact: true }).click()
  await d.getByRole('tab', { name: '群红包' }).click()
  await expect.poll(() => d.locator('.bd__row').count()).toBeGreaterThan(0)
  await shot(m.ap, name)
  // Line breaks and spaces inside a row are removed, so its title and amount read as one string.
  // The callers take the first row as the newest movement.
  return (await d.locator('.bd__row').allInnerTexts()).map((t) => t.replace(/\s+/g, ''))
}

describe('group red packets of points', () => {
  it('10 points in 3 shares: three members open them to exactly 10.00, the fourth finds it finished, every movement in the details', async () => {
    const sender = await inGroup('13800138000')
    const before = await points(sender)
    await sender.ap.page.locator(CHAT).getByRole('button', { name: '更多' }).click()
    await sender.ap.page.locator(CHAT).getByRole('button', { name: '发红包' }).click()
    await sender.ap.page.locator(SEND).waitFor()
    await fillAndSend(sender, { count: '3', amount: '10', remark: '周五快乐' }, 'redpacket-send')
    // The whole amount leaves the sender when the packet is sent, not share by share: 10 points
    // are 1000 hundredths.
    expect(before - (await points(sender))).toBe(1000)
    await bubbles(sender).last().getByText('周五快乐').waitFor()
    await shot(sender.ap, 'redpacket-bubble')

    // The members sign in side by side, but Promise.all keeps the order of the list, so openers[2]
    // is the last one to open below.
    const openers = await Promise.all(['13800138002', '13800138003', '13800138004'].map(inGroup))
    const got: string[] = []
    // One after another, so that the third member's records page is loaded when all the shares are
    // gone.
    for (const [i, m] of openers.entries()) {
      await bubbles(m).last().getByText('周五快乐').waitFor()
      got.push(await openNewest(m, i === 0 ? 'redpacket-dialog' : undefined))
    }
    await shot(openers[2].ap, 'redpacket-record')
    // The split is random but its sum is fixed: 3.41, 2.09 and 4.50 would give 341 + 209 + 450 =
    // 1000.
    expect(got.reduce((a, t) => a + hundredths(t), 0)).toBe(1000)
    await expect.poll(() => openers[2].ap.page.locator(RECORD).locator('[data-test="summary"]').innerText()).toContain('已领取3/3个')

    // the fourth opener, the sender, finds it finished; the records show the totals to the sender only
    await bubbles(sender).last().click()
    const dialog = sender.ap.page.getByRole('dialog', { name: '红包' })
    await dialog.getByText('手慢了，红包派完了').waitFor()
    expect(await dialog.getByRole('button', { name: '开' }).count()).toBe(0)
    await shot(sender.ap, 'redpacket-finished')
    await dialog.getByText('看看大家的手气 >').click()
    await expect.poll(() => sender.ap.page.locator(RECORD).locator('[data-test="summary"]').innerText()).toContain('共10.00/10.00积分')
    await backToChat(sender)
    await bubbles(sender).last().getByText('已被领完').waitFor()
    // Still the same 1000: with every share taken, nothing comes back.
    expect(before - (await points(sender))).toBe(1000)

    const mine = await packetRows(sender, 'redpacket-sender-details')
    expect(mine[0]).toContain('发群红包')
    expect(mine[0]).toContain('-10')
    for (const [i, m] of openers.entries()) {
      const rows = await packetRows(m, 'redpacket-receiver-details-' + i)
      expect(rows[0]).toContain('领取群红包')
      // The text after the plus sign must be the amount and nothing else, or hundredths gives NaN
      // and the comparison fails. A row without a plus counts as 0 and fails too.
      expect(hundredths(rows[0].split('+')[1] ?? '')).toBe(hundredths(got[i]))
    }
    for (const m of [sender, ...openers]) {
      assertClean(m.ap)
      await m.ap.context.close()
    }
  })

  it('an exclusive packet opens only for its receiver; after 24 hours the rest of a packet goes back to its sender', async () => {
    // the day the packet runs out must fall in the month the details open on (the device's)
    const month = (ms: number) => new Date(ms + 8 * 3600_000).getUTCMonth()
    // Adding 8 hours and reading the UTC month gives the month in China, whatever the zone of the
    // machine. On the 31st, the next day is in another month, so the service is first set back two
    // days, to the 29th. This happens before anyone signs in.
    if (month(Date.now()) !== month(Date.now() + 24 * 3600_000)) await moveClock(-2 * 24 * 3600_000)
    // The names follow the order of the list: the second member is the bystander, the third the
    // one the packet is for.
    const [sender, other, receiver] = await Promise.all(['13800138000', '13800138003', '13800138002'].map(inGroup))
    const start = await points(sender)
    const send = sender.ap.page.locator(SEND)
    await sender.ap.page.locator(CHAT).getByRole('button', { name: '更多' }).click()
    await sender.ap.page.locator(CHAT).getByRole('button', { name: '发红包' }).click()
    await send.locator('[data-test="type"]').click()
    await sender.ap.page.locator('.van-picker').getByText('专属红包').click()
    await sender.ap.page.locator('.van-picker').getByRole('button', { name: '确认' }).click()
    await send.locator('[data-test="receiver"]').click()
    await sender.ap.page.locator(PICK).locator('.apr__row', { hasText: '测试员' }).click()
    await sender.ap.page.getByRole('button', { name: '确定' }).click()
    await send.locator('[data-test="receiver"]').getByText('测试员').waitFor()
    await fillAndSend(sender, { amount: '5', remark: '给测试员' }, 'redpacket-special')

    // someone else sees whom it is for, and no open button
    await bubbles(other).last().getByText('测试员的专属红包').waitFor()
    await bubbles(other).last().click()
    const dialog = other.ap.page.getByRole('dialog', { name: '红包' })
    await dialog.getByText('仅测试员可领取').waitFor()
    expect(await dialog.getByRole('button', { name: '开' }).count()).toBe(0)
    await shot(other.ap, 'redpacket-special-other')
    await dialog.getByRole('button', { name: '关闭' }).click()
    await bubbles(receiver).last().getByText('测试员的专属红包').waitFor()
    // An exclusive packet is not divided: the receiver gets all 5 points.
    expect(hundredths(await openNewest(receiver))).toBe(500)
    // The receiver opens another packet below and needs the chat in front for it.
    await backToChat(receiver)

    // a lucky-draw packet of 6 points, one of two shares opened, then the day passes
    await sender.ap.page.locator(CHAT).getByRole('button', { name: '更多' }).click()
    await sender.ap.page.locator(CHAT).getByRole('button', { name: '发红包' }).click()
    await fillAndSend(sender, { count: '2', amount: '6', remark: '过期红包' }, 'redpacket-to-expire')
    await bubbles(receiver).last().getByText('过期红包').waitFor()
    const first = hundredths(await openNewest(receiver))
    // Both packets are paid for in full at this point, 500 + 600 = 1100, although one share is
    // unopened.
    expect(start - (await points(sender))).toBe(500 + 600)
    await moveClock(24 * 3600_000)
    // The unopened share has come back. If the first was 250, the sender got 350 and is down 1100
    // − 350 = 750, which is 500 + 250. The figure is read once, so the return must be booked by
    // the time the service answers.
    expect(start - (await points(sender))).toBe(500 + first)

    // This member hasn't opened the packet and a share was left when the day ended, so the expiry
    // is what keeps it closed to them.
    await bubbles(other).last().click()
    const late = other.ap.page.getByRole('dialog', { name: '红包' })
    await late.getByText('该红包已超过24小时').waitFor()
    expect(await late.getByRole('button', { name: '开' }).count()).toBe(0)
    await shot(other.ap, 'redpacket-expired')
    await late.getByRole('button', { name: '关闭' }).click()
    await bubbles(other).last().getByText('已过期').waitFor()

    const rows = await packetRows(sender, 'redpacket-returned')
    expect(rows[0]).toContain('群红包退回')
    // The returned amount is what the receiver left of the 600, so the row and the balance above
    // must agree.
    expect(hundredths(rows[0].split('+')[1] ?? '')).toBe(600 - first)
    for (const m of [sender, other, receiver]) {
      assertClean(m.ap)
      await m.ap.context.close()
    }
  })
})
