/*
 * Tests the address list, the address form and the pick mode against the service. The tests share
 * one account and nothing resets it between them, so each first clears its addresses and then
 * creates the ones it needs through `api`, beside the browser. Screens are reached through the
 * app's own router and found by their `data-route`. What pick mode chose is read from the app's
 * store, since the screen it returns to is not inspected.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { assertClean, closeBrowser, control, openApp, shot, signInStorage, topRoute, type AppPage, api } from './helpers'

afterAll(closeBrowser)

// the supplier account: the other browser tests leave its addresses alone
const MOBILE = '13800138003'

/**
 * Reads one page of up to 100 addresses and deletes them in a single call with a bare array of
 * ids. An answer without records counts as an empty list, and then no delete is sent.
 */
async function clearAddresses(token: string) {
  const p = await api(token, '/user/addr/page?pageNum=1&pageSize=100')
  const ids = (p.data?.records ?? []).map((a: { addsId: number }) => a.addsId)
  if (ids.length) await api(token, '/user/addr/delete', ids)
}
/**
 * Builds a distinct address from `n`: 1 gives the mobile 13912340001 and the street 文三路1号. The
 * padding keeps the mobile at 11 digits up to 9999. None asks to be the default, so the default
 * set in the form stays the only one.
 */
const body = (n: number) => ({
  consignee: '收货人' + n,
  mobile: '1391234' + String(n).padStart(4, '0'),
  provinceId: 330000,
  cityId: 330100,
  areaId: 330106,
  addr: '文三路' + n + '号',
  id: '',
  isDefault: false,
})

/**
 * `data-route` holds the path without its query, so these locators also match `?checkAdd=true` and
 * `?addsId=…`. They are resolved at each use and can be created before the screen is shown.
 */
const listFrame = (ap: AppPage) => ap.page.locator('[data-route="/pages/my-address/my-address"]')
const formFrame = (ap: AppPage) => ap.page.locator('[data-route="/pages/add-address/add-address"]')
/**
 * Navigates inside the running app without a page load, so the store survives. The url is passed
 * as an argument because the function runs in the browser and cannot see the test's variables.
 */
const go = (ap: AppPage, url: string) => ap.page.evaluate((u) => (window as any).__qy.router.navigateTo(u), url)
/**
 * Spreads the store's reactive object into a plain one that can be returned from the browser. Each
 * call is a snapshot, so call it again after a change; an empty pick reads as `{}`.
 */
const shopAdd = (ap: AppPage) =>
  ap.page.evaluate(() => ({ ...(document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store.shopAdd }))

describe('delivery addresses', () => {
  it('adds with the region picker, edits, sets the default, lists every address and deletes', async () => {
    const st = await signInStorage(MOBILE)
    const tok = st.tokenObj.accessToken
    await clearAddresses(tok)
    const ap = await openApp('/', { storage: st })
    const p = ap.page
    await p.locator('[data-route="/pages/index/index"]').waitFor()
    await go(ap, '/pages/my-address/my-address')
    const list = listFrame(ap)
    await list.getByText('没有设置收货地址哦').waitFor()
    // An empty list offers no manage button.
    expect(await list.getByRole('button', { name: '管理' }).count()).toBe(0)

    // a first address through the form and the cascading picker
    await list.getByRole('button', { name: '添加地址' }).click()
    const form = formFrame(ap)
    await form.getByText('添加收货地址').waitFor()
    // `&` and `#` would cut a query string short if put there unescaped; the edit step below
    // checks that the name comes back whole.
    await form.getByPlaceholder('请输入收货人姓名').fill('李&小#柚')
    await form.getByPlaceholder('请填写收货人手机号').fill('13912345678')
    await form.getByRole('button', { name: /所在地区/ }).click()
    const picker = p.locator('.van-cascader')
    await picker.getByText('广东省', { exact: true }).click()
    await picker.getByText('深圳市', { exact: true }).click()
    await p.waitForTimeout(400) // let the tab slide settle
    await shot(ap, 'address-picker')
    await picker.getByText('南山区', { exact: true }).click()
    await form.getByText('广东省 深圳市 南山区').waitFor()
    await form.getByPlaceholder('街道、楼牌号等').fill('科技园路1号3#楼')
    await form.getByRole('button', { name: '保 存' }).click()
    await p.getByText('添加地址成功').waitFor()
    await expect.poll(() => topRoute(ap)).toBe('/pages/my-address/my-address')
    await list.getByText('科技园路1号3#楼').waitFor()

    // eleven more on the service: the list reaches all twelve
    for (let n = 1; n <= 11; n++) await api(tok, '/user/addr/create', body(n))

    // edit the first one: the fields arrive intact and it becomes the default
    const mine = list.locator('article.addr', { hasText: '科技园路1号3#楼' })
    // `mine` is tied to the old street text and matches nothing once the edit is saved, hence the
    // separate `edited` locator afterwards.
    await mine.getByRole('button', { name: '编辑地址' }).click()
    await form.getByText('编辑收货地址').waitFor()
    expect(await form.getByPlaceholder('请输入收货人姓名').inputValue()).toBe('李&小#柚')
    await form.getByText('广东省 深圳市 南山区').waitFor()
    // the picker opens on the address's own region
    await form.getByRole('button', { name: /所在地区/ }).click()
    // A tab with the district's name shows that all three levels are preselected. Closing the
    // picker without a choice leaves the region as it was.
    await p.locator('.van-cascader__tab', { hasText: '南山区' }).waitFor()
    await p.locator('.van-cascader__close-icon').click()
    await form.getByPlaceholder('街道、楼牌号等').fill('科技园路2号5#楼')
    await form.getByRole('switch').click()
    await form.getByRole('button', { name: '保 存' }).click()
    await p.getByText('地址修改成功').waitFor()
    await expect.poll(() => topRoute(ap)).toBe('/pages/my-address/my-address')
    // One address from the form plus eleven created through the service. The count is polled
    // because the list fills after the route has already changed.
    await expect.poll(() => list.locator('article.addr').count()).toBe(12)
    const edited = list.locator('article.addr', { hasText: '科技园路2号5#楼' })
    await edited.getByText('默认').waitFor()
    // The exact match counts the default badges alone: setting a new default must leave a single
    // one.
    expect(await list.getByText('默认', { exact: true }).count()).toBe(1)
    await shot(ap, 'address-list')

    // manage mode deletes the ticked rows
    await list.getByRole('button', { name: '管理' }).click()
    // `nth` counts from zero, so the second and third rows are ticked, and twelve addresses become
    // ten.
    await list.locator('article.addr').nth(1).getByRole('checkbox').click()
    await list.locator('article.addr').nth(2).getByRole('checkbox').click()
    await list.getByRole('button', { name: '删除' }).click()
    await p.getByText('删除成功').waitFor()
    await expect.poll(() => list.locator('article.addr').count()).toBe(10)
    // The button reads 管理 again once the deletion has ended manage mode.
    await list.getByRole('button', { name: '管理' }).waitFor()
    assertClean(ap)
    await ap.context.close()
  })

  it('"编辑地址" puts only the id in the route, even for broken text from the service; a reload reads the address again', async () => {
    const st = await signInStorage(MOBILE)
    const tok = st.tokenObj.accessToken
    await clearAddresses(tok)
    await api(tok, '/user/addr/create', body(1))
    const listed = await api(tok, '/user/addr/page?pageNum=1&pageSize=10')
    const [rec] = listed.data.records
    // the service sends a name with half a surrogate pair once
    const broken = { ...listed, data: { ...listed.data, records: [{ ...rec, consignee: '收货人\uD83D' }] } }
    // Must follow the read of `listed` above, which would otherwise use up the single scripted
    // answer. The app's first list request then gets the broken name, and later ones get the
    // stored record.
    await control('script', { path: '/user/addr/page', answers: [{ body: broken }] })

    const ap = await openApp('/', { storage: st })
    const p = ap.page
    await p.locator('[data-route="/pages/index/index"]').waitFor()
    await go(ap, '/pages/my-address/my-address')
    const list = listFrame(ap)
    await list.getByText('文三路1号').waitFor()
    await list.getByRole('button', { name: '编辑地址' }).click()
    const form = formFrame(ap)
    await form.getByText('编辑收货地址').waitFor()
    // The broken name reaches the form unchanged. Encoding it into a route would fail, since
    // `encodeURIComponent` throws on half a surrogate pair.
    expect(await form.getByPlaceholder('请输入收货人姓名').inputValue()).toBe('收货人\uD83D')
    expect(await topRoute(ap)).toBe('/pages/add-address/add-address?addsId=' + rec.addsId)
    // neither the name, the mobile nor the street is in the address bar (and so in the history)
    expect(decodeURIComponent(p.url())).not.toMatch(/收货人|13912340001|文三路/)

    await p.reload()
    await formFrame(ap).getByText('编辑收货地址').waitFor()
    // The reload drops what the app held in memory, so the form has just the id from the route to
    // go by. It now shows the stored name, and polling allows for the fields filling after the
    // title.
    await expect.poll(() => formFrame(ap).getByPlaceholder('请输入收货人姓名').inputValue()).toBe('收货人1')
    expect(await formFrame(ap).getByPlaceholder('街道、楼牌号等').inputValue()).toBe('文三路1号')
    await formFrame(ap).getByText('浙江省 杭州市 西湖区').waitFor()
    await shot(ap, 'address-edit-reloaded')
    assertClean(ap)
    await ap.context.close()
  })

  it('pick mode commits the tapped address and goes back; deleting it empties the pick', async () => {
    const st = await signInStorage(MOBILE)
    const tok = st.tokenObj.accessToken
    await clearAddresses(tok)
    await api(tok, '/user/addr/create', body(1))
    await api(tok, '/user/addr/create', body(2))
    const ap = await openApp('/', { storage: st })
    const p = ap.page
    await p.locator('[data-route="/pages/index/index"]').waitFor()
    await go(ap, '/pages/my-address/my-address?checkAdd=true')
    const list = listFrame(ap)
    await list.getByText('文三路2号').click()
    await p.getByText('已选择').waitFor()
    await expect.poll(() => topRoute(ap)).toBe('/pages/index/index')
    // A partial match, as the picked record carries more fields than these two.
    expect(await shopAdd(ap)).toMatchObject({ consignee: '收货人2', addr: '文三路2号' })

    await go(ap, '/pages/my-address/my-address?checkAdd=true')
    await list.getByText('文三路1号').waitFor()
    await list.getByRole('button', { name: '管理' }).click()
    // in manage mode a tap on the text picks nothing
    await list.getByText('文三路1号').click()
    expect((await shopAdd(ap)).addr).toBe('文三路2号')
    // Ticks the address that is the current pick, not the one tapped above; deleting it is what
    // must clear the store.
    await list.locator('article.addr', { hasText: '文三路2号' }).getByRole('checkbox').click()
    await list.getByRole('button', { name: '删除' }).click()
    await p.getByText('删除成功').waitFor()
    expect(await shopAdd(ap)).toEqual({})
    // Deleting does not count as picking: the list stays open, still in pick mode.
    expect(await topRoute(ap)).toBe('/pages/my-address/my-address?checkAdd=true')
    assertClean(ap)
    await ap.context.close()
  })
})
