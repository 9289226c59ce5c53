import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { assertClean, baseURL, closeBrowser, control, openApp, shot, signInStorage, topRoute, type AppPage, api } from './helpers'

afterAll(closeBrowser)
beforeAll(() => control('reset'))

// the test user: its cart is its own, whatever the other browser tests do with the demo user
const MOBILE = '13800138002'


async function emptyCart(token: string) {
  const p = await api(token, '/car/page?pageNum=1&pageSize=100')
  const ids = (p.data?.records ?? []).map((l: { id: number }) => l.id)
  if (ids.length) await api(token, '/car/delete', ids)
}

/** Sells a SKU out or restocks it (a test-only sandbox route). */
async function setStock(skuId: number, stock: number) {
  await fetch(baseURL() + '/__control/stock', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ skuId, stock }),
  })
}

const badge = (ap: AppPage) => ap.page.evaluate(() => (window as any).__qy.badge(2) as string)
const cartFrame = (ap: AppPage) => ap.page.locator('[data-route="/pages/cart/cart"]')

async function openCart(storage?: Record<string, unknown>) {
  const ap = await openApp('/', { storage })
  await ap.page.locator('[data-route="/pages/index/index"]').waitFor()
  await ap.page.locator('.qy-tab', { hasText: '购物车' }).click()
  await cartFrame(ap).waitFor()
  return ap
}

describe('cart tab', () => {
  it('signed out shows the login prompt, and its button opens login', async () => {
    const ap = await openCart()
    const f = cartFrame(ap)
    await f.getByText('你还没有登录哦～').waitFor()
    await shot(ap, 'cart-signed-out')
    await f.getByRole('button', { name: '立即登录' }).click()
    await expect.poll(() => topRoute(ap)).toBe('/pages/login/login')
    assertClean(ap)
    await ap.context.close()
  })

  it('offers a newer version on show; "暂不更新" closes the offer', async () => {
    await control('version', { version: '1.4.0', updateGrade: '2' })
    const ap = await openApp('/#/pages/cart/cart')
    const pop = ap.page.getByRole('dialog', { name: '发现新版本' })
    await pop.getByText('V1.4.0').waitFor()
    await pop.getByText('是否马上更新?').waitFor()
    await shot(ap, 'cart-update')
    await pop.getByRole('button', { name: '暂不更新' }).click()
    await expect.poll(() => pop.count()).toBe(0)
    await control('reset')
    assertClean(ap)
    await ap.context.close()
  })

  it('a slow first page shows the spinner, a failed one 重试, never the empty cart', async () => {
    const st = await signInStorage(MOBILE)
    await emptyCart(st.tokenObj.accessToken)
    await api(st.tokenObj.accessToken, '/car/create', { categoryId: '', id: '', count: 1, skuId: 10, spuId: 1 })
    await control('script', { path: '/car/page', answers: [{ delayMs: 1200, status: 502, body: 'Bad Gateway' }] })
    const ap = await openCart(st)
    const f = cartFrame(ap)
    await f.getByRole('status', { name: '加载中' }).waitFor()
    expect(await f.getByText('购物车竟然是空的~').count()).toBe(0)
    await f.getByRole('alert').waitFor()
    expect(await f.getByText('购物车竟然是空的~').count()).toBe(0)
    await shot(ap, 'cart-failed')
    await f.getByRole('button', { name: '重试' }).click()
    await f.locator('[data-line]').first().waitFor()
    assertClean(ap)
    await ap.context.close()
  })

  it('an empty cart offers the home tab', async () => {
    const st = await signInStorage(MOBILE)
    await emptyCart(st.tokenObj.accessToken)
    const ap = await openCart(st)
    const f = cartFrame(ap)
    await f.getByText('购物车竟然是空的~').waitFor()
    expect(await f.getByRole('button', { name: '编辑' }).count()).toBe(0)
    await shot(ap, 'cart-empty')
    await f.getByRole('button', { name: '去首页看看' }).click()
    await expect.poll(() => topRoute(ap)).toBe('/pages/index/index')
    assertClean(ap)
    await ap.context.close()
  })

  it('changes counts within stock, settles the ticked lines, deletes, and keeps the badge', async () => {
    const st = await signInStorage(MOBILE)
    const tok = st.tokenObj.accessToken
    await emptyCart(tok)
    await setStock(30, 9)
    // 赣南脐橙 (124.99), 海南金煌芒 标准装 (38.99, stock 9), 山东大葱 sold out after adding
    await api(tok, '/car/create', { categoryId: '', count: 2, id: '', skuId: 10, spuId: 1 })
    await api(tok, '/car/create', { categoryId: '', count: 1, id: '', skuId: 30, spuId: 3 })
    await setStock(100, 5)
    await api(tok, '/car/create', { categoryId: '', count: 1, id: '', skuId: 100, spuId: 10 })
    await setStock(100, 0)

    const ap = await openCart(st)
    const f = cartFrame(ap)
    const p = ap.page
    await f.getByText('购物车(3)').waitFor()
    await expect.poll(() => badge(ap)).toBe('3')
    const rows = f.locator('article.line')
    await expect.poll(() => rows.count()).toBe(3)
    const sold = rows.nth(2)
    await sold.getByText('已售罄').waitFor()
    expect(await sold.getByRole('button', { name: '增加' }).count()).toBe(0)

    // "+" is saved; typing above the stock shows the stock and saves it too
    const mango = rows.nth(1)
    await mango.getByRole('button', { name: '增加' }).click()
    await expect.poll(() => mango.getByLabel('数量').inputValue()).toBe('2')
    const field = mango.getByLabel('数量')
    await field.fill('99')
    await field.blur()
    await p.getByText('库存量不足').waitFor()
    await expect.poll(() => field.inputValue()).toBe('9')
    await expect
      .poll(async () => (await api(tok, '/car/page?pageNum=1&pageSize=10')).data.records.map((l: any) => l.count))
      .toEqual([2, 9, 1])
    await mango.getByRole('button', { name: '增加' }).click()
    await p.getByText('不可超库存！').waitFor()

    // select all passes the sold-out line over; the total is exact
    await f.getByRole('checkbox', { name: '全选' }).click()
    await f.getByText('已选2件').waitFor()
    const total = await f.locator('.bar__total').innerText()
    expect(total.replace(/\s/g, '')).toBe('合计：￥600.89') // 2 × 124.99 + 9 × 38.99
    await shot(ap, 'cart-lines')

    await f.getByRole('button', { name: '结算' }).click()
    await expect.poll(() => topRoute(ap)).toBe('/pages/fill-order/fill-order')
    const handed = await p.evaluate(() => {
      const pinia = (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store
      return pinia.toOrderL.map((l: any) => [l.skuId, l.goodsNum, l.carId > 0])
    })
    expect(handed).toEqual([
      [10, 2, true],
      [30, 9, true],
    ])
    await p.evaluate(() => (window as any).__qy.router.navigateBack())
    await f.getByText('购物车(3)').waitFor()

    // the sold-out line's own button removes it; edit mode deletes the ticked lines
    await rows.nth(2).getByRole('button', { name: '移除' }).click()
    await p.getByText('已删除').waitFor()
    await expect.poll(() => badge(ap)).toBe('2')
    await expect.poll(() => rows.count()).toBe(2)
    await f.getByRole('button', { name: '编辑' }).click()
    expect(await f.getByRole('button', { name: '结算' }).count()).toBe(0)
    await rows.nth(0).getByRole('checkbox').click()
    await f.getByRole('button', { name: '删除' }).click()
    await expect.poll(() => badge(ap)).toBe('1')
    await f.getByRole('checkbox', { name: '全选' }).click()
    await f.getByRole('button', { name: '删除' }).click()
    await f.getByText('购物车竟然是空的~').waitFor()
    await expect.poll(() => badge(ap)).toBe('')
    expect(await p.locator('.qy-tab__badge').count()).toBe(0)
    assertClean(ap)
    await ap.context.close()
  })
})
