/*
 * Walks a signed-in member through the level pages, the invitation poster and the list of fans.
 * Each test opens a screen directly by its hash route with the session already in storage, then
 * checks texts and counts on it. Where a QR picture is produced, the test downloads the file and
 * decodes it, so the link is judged from the saved image and not from the page. Remarks and the
 * referrer are changed along the way, which is why a reset comes before each test.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { assertClean, closeBrowser, control, decodeQr, openApp, shot, signInStorage } from './helpers'

afterAll(closeBrowser)
beforeEach(() => control('reset'))

/**
 * Adds the user's own invite code to the stored session; the poster's link is later expected to
 * end in this same code. It is called inside each test, and so after the reset.
 */
const signedIn = async () => ({ ...(await signInStorage()), invCode: 'QY10001' })

describe('member centre', () => {
  it('stands on the user’s level and pages through the levels with their conditions, privileges and button', async () => {
    const ap = await openApp('/#/pages/member-center/member-center', { storage: await signedIn() })
    const p = ap.page
    const s = p.locator('[data-route="/pages/member-center/member-center"]')
    // 13800138000 is a 牧童 (V1, the fourth entry): 2 of 3 direct members, 1234 energy of 500 needed at 牧工
    await s.locator('.mc-body__heading', { hasText: '距离下一个等级：牧工' }).waitFor()
    // The strip shows three neighbouring levels with the current one in the middle. The \s* lets
    // the names stand on separate lines.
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
    // The first entry has no privileges. The count does not wait, so it comes after this level's
    // own button and circle have appeared.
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
    // Granted before the copy button is pressed; reading the clipboard back further down needs the
    // read permission as well.
    await ap.context.grantPermissions(['clipboard-read', 'clipboard-write'])
    const s = p.locator('[data-route="/pages/invite-friends/invite-friends"]')
    await s.locator('.inv-card__qr').first().waitFor()
    await shot(ap, 'invite')
    await s.getByRole('button', { name: '生成海报' }).click()
    await p.getByRole('button', { name: '保存海报' }).waitFor({ timeout: 8000 })
    await shot(ap, 'invite-poster')

    // The wait begins before the click so that the download cannot slip past it. path() then
    // resolves once the file is completely written, and decoding can start.
    const download = p.waitForEvent('download', { timeout: 10000 })
    await p.getByRole('button', { name: '保存海报' }).click()
    const file = await (await download).path()
    await p.getByText('保存成功').waitFor()
    const link = await decodeQr(p, file)
    expect(link).toMatch(/\/h5\/#\/pages\/qingyou\/login\?invCode=QY10001$/)

    await p.getByRole('button', { name: '锁粉链接' }).click()
    await p.getByText('已复制！').waitFor()
    // The copied text must equal the link decoded from the picture, which ties the two ways of
    // sharing together.
    expect(await p.evaluate(() => navigator.clipboard.readText())).toBe(link)

    await p.getByRole('button', { name: '取消' }).click()
    await p.locator('.inv-pop').waitFor({ state: 'hidden' })
    assertClean(ap)
    await ap.context.close()
  })
})

describe('fans', () => {
  it('the summary counts by kind; each tab lists and pages; search finds a fan; a remark is saved and shown', async () => {
    const ap = await openApp('/#/pages/my-fans/my-fans', { storage: await signedIn() })
    const p = ap.page
    const sum = p.locator('[data-route="/pages/my-fans/my-fans"]')
    await sum.locator('.mf-total__num', { hasText: '50' }).waitFor()
    await sum.locator('.mf-ref__name', { hasText: '青柚官方' }).waitFor()
    await sum.locator('.mf-ref__level', { hasText: '农场主' }).waitFor()
    await shot(ap, 'my-fans')

    await sum.locator('.mf-counter', { hasText: '专属粉丝' }).click()
    // The route on this element carries a query, such as ?type=3, so it is matched by its
    // beginning.
    const list = p.locator('[data-route^="/pages/fans-detail/fans-detail"]')
    const rows = list.locator('.fd-row')
    await expect.poll(() => rows.count()).toBe(10)
    expect(await list.locator('.fd-tab--on').innerText()).toBe('专属')
    expect(await rows.first().locator('.fd-row__phone').innerText()).toBe('手机号码：139****5678')
    // each tab holds more than a page: the second page comes at the end of the list
    for (const [tab, n] of [['专属', 13], ['有效', 14], ['潜在', 12], ['其他粉丝', 11], ['全部粉丝', 20]] as const) {
      await list.getByRole('tab', { name: tab, exact: true }).click()
      await expect.poll(() => rows.count()).toBe(10)
      // Far more than the height of ten rows, so the list reaches its end, where the next page is
      // asked for.
      await p.mouse.wheel(0, 20000)
      await expect.poll(() => rows.count()).toBe(n)
    }
    // The second page of this tab was full, so a third one follows and brings the rows from 20 to
    // 30.
    await p.mouse.wheel(0, 20000)
    await expect.poll(() => rows.count()).toBe(30)

    await list.getByRole('tab', { name: '专属', exact: true }).click()
    await expect.poll(() => rows.count()).toBe(10)
    await rows.first().getByRole('button', { name: '编辑备注' }).click()
    const area = p.getByLabel('备注', { exact: true })
    await area.pressSequentially('常买橙子')
    await p.getByRole('button', { name: '确定' }).click()
    await p.getByText('备注成功').waitFor()
    // The remark has to show up in the same row without the test reloading the list.
    await rows.first().locator('.fd-row__remark', { hasText: '备注：常买橙子' }).waitFor()
    await shot(ap, 'fans-list-exclusive')

    await list.getByRole('button', { name: '搜索粉丝' }).click()
    const search = p.locator('[data-route="/pages/search-fans/search-fans"]')
    await search.getByLabel('搜索粉丝').pressSequentially('橙子')
    await search.getByRole('button', { name: '搜索' }).click()
    await search.locator('.fi__row').first().waitFor()
    expect(await search.locator('.fi__row').count()).toBe(1)
    // The search result masks the mobile after four digits, where the rows of the fans list show
    // three. [\s\S]* reaches across the line breaks between name, level and number.
    expect(await search.locator('.fi__row').innerText()).toMatch(/橙子妹妹[\s\S]*VIP会员[\s\S]*1391\*\*\*\*5678/)
    await shot(ap, 'fans-search')
    await search.getByLabel('搜索粉丝').pressSequentially('不存在')
    await search.getByRole('button', { name: '搜索' }).click()
    await p.getByText('暂未搜索到相关信息').waitFor()
    // The row found by the earlier search must go when a search finds nothing.
    await expect.poll(() => search.locator('.fi__row').count()).toBe(0)
    assertClean(ap)
    await ap.context.close()
  })

  it('a fan’s details show a masked mobile and the placement QR code', async () => {
    const ap = await openApp('/#/pages/fans-detail/fans-detail?type=3', { storage: await signedIn() })
    const p = ap.page
    await p.locator('.fd-row').first().click()
    const info = p.locator('[data-route^="/pages/fan-info/fan-info"]')
    await info.locator('.fi-card__mobile', { hasText: '139****5678' }).waitFor()
    // Reads the text of the whole screen, so the full number may not show up elsewhere than in the
    // masked field either.
    expect(await info.innerText()).not.toContain('13912345678')
    await info.getByRole('button', { name: '生成排线码' }).click()
    const download = p.waitForEvent('download', { timeout: 10000 })
    await p.getByRole('button', { name: '下载保存二维码' }).click()
    const file = await (await download).path()
    await p.getByText('已保存').waitFor()
    // Unlike the poster's link, this one has two parameters: an invite code other than the
    // signed-in user's, and a pxcode for the placement.
    expect(await decodeQr(p, file)).toMatch(/\/h5\/#\/pages\/qingyou\/login\?invCode=QF20001&pxcode=PX20001$/)
    await shot(ap, 'fan-info-qr')
    assertClean(ap)
    await ap.context.close()
  })

  it('changes the referrer: a wrong code is refused and the dialog keeps it, a right one changes it', async () => {
    const ap = await openApp('/#/pages/my-fans/my-fans', { storage: await signedIn() })
    const p = ap.page
    const sum = p.locator('[data-route="/pages/my-fans/my-fans"]')
    await sum.getByRole('button', { name: '修改推荐人' }).click()
    const input = p.getByLabel('推荐人邀请码')
    await p.getByRole('button', { name: '确定' }).click()
    // Confirming an empty field asks for the code. last() picks one element, as waiting on a
    // locator that matches several would throw.
    await p.getByText('请输入推荐人邀请码', { exact: true }).last().waitFor()
    await input.pressSequentially('QY99999X9')
    // Nine characters are typed and eight stay: the field drops the final 9.
    expect(await input.inputValue()).toBe('QY99999X')
    await p.getByRole('button', { name: '确定' }).click()
    await p.getByText('邀请码不存在').waitFor()
    expect(await input.isVisible()).toBe(true)
    // Typing adds to what is there, and the refused code still fills the field to its eight
    // characters. It has to be cleared before the next one fits.
    await input.press('Control+a')
    await input.press('Backspace')
    await input.pressSequentially('QY10003')
    await p.getByRole('button', { name: '确定' }).click()
    await p.getByText('修改成功').waitFor()
    await sum.locator('.mf-ref__name', { hasText: '测试员' }).waitFor()
    await sum.locator('.mf-ref__level', { hasText: '普通会员' }).waitFor()
    // Once the referrer has been changed, the button for changing it goes away. It is polled
    // because it may leave a little after the new name appears.
    await expect.poll(() => sum.getByRole('button', { name: '修改推荐人' }).count()).toBe(0)
    await shot(ap, 'my-fans-referrer-changed')
    assertClean(ap)
    await ap.context.close()
  })
})
