import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { assertClean, closeBrowser, control, decodeQr, openApp, shot, signInStorage } from './helpers'

afterAll(closeBrowser)
beforeEach(() => control('reset'))

const signedIn = async () => ({ ...(await signInStorage()), invCode: 'QY10001' })

describe('member centre', () => {
  it('stands on the user’s level and pages through the levels with their conditions, privileges and button', async () => {
    const ap = await openApp('/#/pages/member-center/member-center', { storage: await signedIn() })
    const p = ap.page
    const s = p.locator('[data-route="/pages/member-center/member-center"]')
    // 13800138000 is a 牧童 (V1, the fourth entry): 2 of 3 direct members, 1234 energy of 500 needed at 牧工
    await s.locator('.mc-body__heading', { hasText: '距离下一个等级：牧工' }).waitFor()
    expect(await s.locator('.mc-levels').innerText()).toMatch(/VIP会员\s*牧童\s*牧工/)
    await s.getByText('我的牧童等级特权').waitFor()
    await s.locator('.mc-circle', { hasText: '所需能量' }).getByText('1234/').waitFor()
    await s.locator('.mc-circle', { hasText: '会员团队' }).getByText('4/50').waitFor()
    await s.locator('.mc-priv', { hasText: '能量提升' }).getByText('粉丝能量10%').waitFor()
    await s.getByRole('button', { name: '邀请好友升级' }).waitFor()
    await shot(ap, 'member-centre')

    // back to the VIP level (a tap on the level before): the next level's circles, and the header follows
    const prev = s.locator('.mc-levels__side').first()
    await prev.click()
    await s.locator('.mc-body__heading', { hasText: '距离下一个等级：牧童' }).waitFor()
    await s.locator('.mc-circle', { hasText: '直推会员' }).getByText('2/3').waitFor()
    await s.locator('.mc-priv', { hasText: '能量提升' }).getByText('粉丝能量8%').waitFor()
    await prev.click()
    await s.getByRole('button', { name: '去消费升级' }).waitFor()
    await s.locator('.mc-circle', { hasText: '已完成' }).getByText('1/1').waitFor()
    await prev.click()
    await s.getByRole('button', { name: '去实名认证升级' }).waitFor()
    await s.locator('.mc-circle', { hasText: '已完成实名认证' }).getByText('1/1').waitFor()
    expect(await s.locator('.mc-priv').count()).toBe(0)
    await shot(ap, 'member-centre-non-member')
    assertClean(ap)
    await ap.context.close()
  })
})

describe('invitation poster', () => {
  it('draws the chosen poster; the saved picture reads the invite link; the lock-fan link is copied', async () => {
    const ap = await openApp('/#/pages/invite-friends/invite-friends', { storage: await signedIn() })
    const p = ap.page
    await ap.context.grantPermissions(['clipboard-read', 'clipboard-write'])
    const s = p.locator('[data-route="/pages/invite-friends/invite-friends"]')
    await s.locator('.inv-card__qr').first().waitFor()
    await shot(ap, 'invite')
    await s.getByRole('button', { name: '生成海报' }).click()
    await p.getByRole('button', { name: '保存海报' }).waitFor({ timeout: 8000 })
    await shot(ap, 'invite-poster')

    const download = p.waitForEvent('download', { timeout: 10000 })
    await p.getByRole('button', { name: '保存海报' }).click()
    const file = await (await download).path()
    await p.getByText('保存成功').waitFor()
    const link = await decodeQr(p, file)
    expect(link).toMatch(/\/h5\/#\/pages\/qingyou\/login\?invCode=QY10001$/)

    await p.getByRole('button', { name: '锁粉链接' }).click()
    await p.getByText('已复制！').waitFor()
    expect(await p.evaluate(() => navigator.clipboard.readText())).toBe(link)

    await p.getByRole('button', { name: '取消' }).click()
    await p.locator('.inv-pop').waitFor({ state: 'hidden' })
    assertClean(ap)
    await ap.context.close()
  })
})
