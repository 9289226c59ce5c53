/*
 * Exercises the cart logic against a fake service: loading and paging, count changes within stock,
 * ticks and totals, deletion, and the hand-over to the order screen. Many tests start from
 * shown(), which registers the first replies and awaits show(); a test then replaces a reply
 * before it triggers the next request. Outcomes are read from the refs of useCart, the tab badge,
 * the root store, the toasts and the recorded requests. Several actions are not awaited by their
 * callers, so the tests flush or wait before they look.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, screenTest, type FakeHttp, type FakeUI } from '@/testing'
import { setStorage } from '@/platform/storage'
import { tabbar } from '@/platform/tabbar'
import type { Router } from '@/platform/router'
import { useRootStore } from '@/store'
import type { CartLine } from '@/api/cart'
import { typedCount, useCart } from './cart.logic'

let http: FakeHttp
let ui: FakeUI
let router: Router

function line(id: number, o: { count?: number; stock?: number; price?: number; isPay?: boolean } = {}): CartLine {
  return {
    id,
    count: o.count ?? 1,
    type: 'ORDINARY',
    partitionCode: 'QYYX',
    isPay: o.isPay ?? true,
    supportVerify: false,
    spu: { spuId: 100 + id, name: '商品' + id, mainImgUrl: `/goods/${id}.svg`, priceFee: o.price ?? 1000, marketPriceFee: 0, supportVerify: id === 2 },
    sku: { skuId: 1000 + id, skuName: '规格' + id, priceFee: o.price ?? 1000, marketPriceFee: 0, stock: o.stock ?? 10, imgUrl: '' },
    isCheck: false,
  }
}
/**
 * Spells out the whole envelope because http.on takes a complete answer, while http.reply is given
 * just the data.
 */
const page = (records: CartLine[], total = records.length) => ({ body: { code: 200, message: '', data: { records, total } } })
/**
 * The parentId of 1 stands for an account with a referrer, which keeps show() from moving on to
 * the invite-code form. The count reply equals the number of lines, so cartNum and the badge start
 * in step with the list.
 */
async function shown(lines: CartLine[]) {
  http.on('/car/page', page(lines))
  http.reply('/car/count/ORDINARY', lines.length)
  http.reply('/user/details', { parentId: 1 })
  const c = useCart()
  await c.show()
  return c
}

beforeEach(async () => {
  ;({ http, ui, router } = await screenTest({ stack: [null], signIn: true }))
})

const toasts = () => ui.toasts.map((t) => t.title)
/**
 * A function, so each call reads the requests recorded so far; an empty array means no count was
 * sent to the service.
 */
const updates = () => http.callsTo('/car/update').map((c) => c.data)

describe('show, paging and the badge', () => {
  it('signed out: requests nothing and shows the login prompt', async () => {
    setStorage('tokenObj', null)
    const c = useCart()
    await c.show()
    expect(c.islogin.value).toBe(false)
    expect(http.calls.map((x) => x.path)).toEqual([])
  })

  // The hide comes first, as when the user leaves the tab, signs out elsewhere and returns. The
  // second show() has to reset the 3 to 0 itself, since no count request can do it for a
  // signed-out user.
  it('after a sign-out the header count of the last account is gone', async () => {
    const c = await shown([line(1), line(2), line(3)])
    expect(c.cartNum.value).toBe(3)
    c.hide()
    setStorage('tokenObj', null)
    await c.show()
    expect(c.islogin.value).toBe(false)
    expect(c.cartNum.value).toBe(0)
  })

  it('loads pages of 10 on reaching the bottom, and stops after a short page', async () => {
    const ten = Array.from({ length: 10 }, (_, i) => line(i + 1))
    // Both answers give a total of 10, which the first page already reaches, yet page 2 is still
    // asked for. The end is recognised by a page with fewer than 10 lines, not by the total: the
    // empty second page makes the second reachBottom send nothing.
    http.on('/car/page', page(ten, 10), page([], 10))
    http.reply('/car/count/ORDINARY', 10)
    const c = useCart()
    await c.show()
    expect(c.cartList.value).toHaveLength(10)
    expect(c.cartNum.value).toBe(10)
    c.reachBottom()
    await flush()
    c.reachBottom()
    await flush()
    expect(http.callsTo('/car/page').map((x) => (x.data as { pageNum: number }).pageNum)).toEqual([1, 2])
    expect(http.callsTo('/car/page')[0].data).toMatchObject({ pageSize: 10, orders: 'ASC' })
  })

  // Zero clears the badge to an empty text instead of showing "0", while the store still receives
  // the number 0.
  it.each([
    [3, '3'],
    [0, ''],
  ])('a count of %s sets the badge of tab 2 to "%s" and the store', async (n, badge) => {
    const c = await shown([])
    http.reply('/car/count/ORDINARY', n)
    await c.updateCartNum()
    expect(tabbar.badge(2)).toBe(badge)
    expect(useRootStore().carNum).toBe(n)
  })

  // The form opens only when the answer is a record that has parentId and the value is null or
  // empty. A missing field or an answer that is no record says nothing about a referrer, so the
  // user stays on the cart.
  it.each([
    ['a record with parentId null', { id: 1, parentId: null }, true],
    ['a record with an empty parentId', { id: 1, parentId: '' }, true],
    ['a record with a referrer', { id: 1, parentId: 7 }, false],
    ['a record without the field', { id: 1 }, false],
    ['null data', null, false],
    ['a text', 'ok', false],
  ])('the invite-code form after details of %s: %s', async (_n, details, invite) => {
    http.reply('/user/details', details)
    http.on('/car/page', page([]))
    const c = useCart()
    const before = router.top?.fullPath
    await c.show()
    await flush()
    if (invite) {
      expect(router.top?.path).toBe('/pages/login/login')
      expect(router.top?.query).toEqual({ backUrl: '/pages/cart/cart', hasPartent: 'false' })
    } else expect(router.top?.fullPath).toBe(before)
  })

  // The 20 ms delay keeps the page on its way while hide() runs. show() is deliberately not
  // awaited until after that, so its answer arrives for a hidden screen and must not fill the
  // list.
  it('drops a page that arrives after the screen was hidden', async () => {
    http.on('/car/page', { ...page([line(1)]), delayMs: 20 })
    const c = useCart()
    const p = c.show()
    c.hide()
    await p
    expect(c.cartList.value).toEqual([])
  })
})

describe('failed loads', () => {
  // The answers break at different depths: no connection, no data, a wrong container, a line
  // lacking its goods, and a body that is not JSON. Each must count as a failed load, not as an
  // empty cart.
  it.each([
    ['no answer', { fail: 'request:fail Failed to connect to x' }],
    ['data: null', { body: { code: 200, data: null } }],
    ['records not a list', { body: { code: 200, data: { records: {}, total: 1 } } }],
    ['lines without goods', { body: { code: 200, data: { records: [{ id: 9 }], total: 1 } } }],
    ['an HTML page', { status: 502, body: '<html></html>' }],
  ])('%s after a hide: the lines and the badge stay, the failure is said; 重试 brings the cart', async (_n, bad) => {
    const c = await shown([line(1), line(2)])
    // This tick is set only to be lost: after the return the two lines are still listed, but
    // checkedCount and the total are both 0, even though the reload failed.
    c.checkFn(0)
    expect(tabbar.badge(2)).toBe('2')
    c.hide()
    http.on('/car/page', bad)
    http.on('/car/count/ORDINARY', bad)
    await c.show()
    expect([c.cartList.value.length, c.loadFailed.value, c.isEmpty.value, tabbar.badge(2)]).toEqual([2, true, false, '2'])
    expect([c.checkedCount.value, c.amoutNum.value]).toEqual([0, 0])
    http.on('/car/page', page([line(3)]))
    await c.retry()
    expect([c.cartList.value.map((l) => l.id), c.loadFailed.value]).toEqual([[3], false])
  })

  // isEmpty means that the service answered with no lines. An empty list alone is not enough,
  // because a failed first load leaves the list empty too.
  it('a failed first load is no empty cart; an empty answer is', async () => {
    http.on('/car/page', { fail: 'request:fail Failed to connect to x' })
    const c = useCart()
    await c.show()
    expect([c.loadFailed.value, c.isEmpty.value]).toEqual([true, false])
    http.on('/car/page', page([]))
    await c.retry()
    expect([c.loadFailed.value, c.isEmpty.value]).toEqual([false, true])
  })
})

describe('counts within stock', () => {
  it('"+" stops at the stock with a toast and sends nothing', async () => {
    const c = await shown([line(1, { count: 3, stock: 3 })])
    c.onNum(c.cartList.value[0], 0, 'add')
    expect(toasts()).toEqual(['不可超库存！'])
    expect(updates()).toEqual([])
  })

  // The new count shows at once, before the service answers: 2 becomes 3 on the tap, then returns
  // to 2 when the refusal arrives with its message as the toast.
  it('"-" does nothing at 1; a refused change puts back the count before the tap', async () => {
    const c = await shown([line(1, { count: 1 }), line(2, { count: 2 })])
    c.onNum(c.cartList.value[0], 0, 'del')
    expect(updates()).toEqual([])
    http.reply('/car/update', null, 422, '库存不足')
    c.onNum(c.cartList.value[1], 1, 'add')
    expect(c.cartList.value[1].count).toBe(3)
    await flush()
    expect(c.cartList.value[1].count).toBe(2)
    expect(toasts()).toEqual(['库存不足'])
  })

  // Every row starts from count 2. "9.5" loses its fraction to become 9, is cut to the stock of 3,
  // and gets the stock toast rather than the one about decimals. "2.5" becomes 2, which is already
  // saved, so it only toasts.
  it.each([
    // typed, shown, saved, toast
    ['3', 3, 3, undefined],
    ['4', 3, 3, '库存量不足'],
    ['0', 1, 1, undefined],
    ['', 1, 1, undefined],
    ['2.5', 2, 2, '购买数量不能为小数'],
    ['9.5', 3, 3, '库存量不足'],
  ])('typing "%s" with stock 3 shows %s and saves it', async (typed, shown_, saved, toast) => {
    const c = await shown([line(1, { count: 2, stock: 3 })])
    // Imitates the input field, which writes raw text into the line before numFn runs. The count
    // to compare with must therefore be remembered apart from the line: for "2.5" the line no
    // longer holds 2, yet nothing may be sent.
    c.cartList.value[0].count = typed as unknown as number
    c.numFn(typed, 0, 3)
    await flush()
    expect(c.cartList.value[0].count).toBe(shown_)
    expect(updates()).toEqual(saved === 2 ? [] : [{ count: saved, id: 1 }])
    expect(toasts()).toEqual(toast ? [toast] : [])
  })

  it('typing the count the line already has sends nothing', async () => {
    const c = await shown([line(1, { count: 2, stock: 3 })])
    c.numFn('2', 0, 3)
    expect(updates()).toEqual([])
  })

  // The first request is refused after 20 ms, the second succeeds at once. The count goes from 1
  // to 2 to 3, and the late refusal must not roll it back to 1, because a newer change has
  // replaced the one it belongs to.
  it('keeps the newest change when an older one is refused after it', async () => {
    const c = await shown([line(1, { count: 1 })])
    http.on('/car/update', { body: { code: 422, message: '忙', data: null }, delayMs: 20 }, { body: { code: 200, message: '', data: null } })
    c.onNum(c.cartList.value[0], 0, 'add')
    c.onNum(c.cartList.value[0], 0, 'add')
    await new Promise((r) => setTimeout(r, 40))
    expect(c.cartList.value[0].count).toBe(3)
  })

  // The answer to the "+" arrives while "99" is still being typed and must not overwrite it. The
  // text stays unchecked until numFn cuts it to the stock of 9, so the service sees 2 and then 9,
  // never 99.
  it('a count typed while a "+" is still being saved stays, and is what the field saves', async () => {
    const c = await shown([line(1, { count: 1, stock: 9 })])
    http.on('/car/update', { body: { code: 200, message: '', data: null }, delayMs: 20 }, { body: { code: 200, message: '', data: null } })
    const l = c.cartList.value[0]
    c.onNum(l, 0, 'add')
    c.onType(l, '99')
    await new Promise((r) => setTimeout(r, 40))
    expect(l.count).toBe('99')
    c.numFn('99', 0, 9)
    await flush()
    expect(l.count).toBe(9)
    expect(updates()).toEqual([
      { count: 2, id: 1 },
      { count: 9, id: 1 },
    ])
    expect(toasts()).toEqual(['库存量不足'])
  })
})

describe('ticks and total', () => {
  it('"全选" ticks every payable line in stock; a sold-out line keeps the mark off', async () => {
    const c = await shown([line(1, { count: 3, price: 1150 }), line(2, { stock: 0 }), line(3, { isPay: false }), line(4, { count: 3, price: 1000 })])
    c.checkAll()
    expect(c.cartList.value.map((l) => l.isCheck)).toEqual([true, false, false, true])
    expect(c.allCheck.value).toBe(false)
    expect(c.checkedCount.value).toBe(2)
    expect(c.amoutNum.value).toBe(3 * 1150 + 3 * 1000)
  })

  it('ticking every line one by one turns the mark on; "全选" again unticks', async () => {
    const c = await shown([line(1), line(2)])
    c.checkFn(0)
    expect(c.allCheck.value).toBe(false)
    c.checkFn(1)
    expect(c.allCheck.value).toBe(true)
    c.checkAll()
    expect(c.cartList.value.every((l) => !l.isCheck)).toBe(true)
    expect(c.amoutNum.value).toBe(0)
  })

  // With no line that can be ticked, the mark must stay off. A bare "every payable line is ticked"
  // would be true for an empty set.
  it('a line that cannot be bought cannot be ticked, and "全选" without payable lines does nothing', async () => {
    const c = await shown([line(1, { isPay: false })])
    c.checkFn(0)
    c.checkAll()
    expect(c.cartList.value[0].isCheck).toBe(false)
    expect(c.allCheck.value).toBe(false)
  })

  it('totals exactly in fen', async () => {
    const c = await shown([line(1, { count: 3, price: 10 }), line(2, { count: 7, price: 1999 })])
    c.checkAll()
    // Prices stay whole numbers of fen: 30 + 13993 = 14023, with no fractions to round.
    expect(c.amoutNum.value).toBe(30 + 7 * 1999)
  })
})

describe('delete', () => {
  it('"删除" without ticks toasts and sends nothing', async () => {
    const c = await shown([line(1)])
    await c.delEdit('all')
    expect(toasts()).toEqual(['请选择购物车商品!'])
    expect(http.callsTo('/car/delete')).toEqual([])
  })

  it('deletes the ticked lines, then reloads the list and the badge', async () => {
    const c = await shown([line(1), line(2), line(3)])
    // checkFn takes positions while the request carries line ids, so ticks at 0 and 2 send 1 and
    // 3.
    c.checkFn(0)
    c.checkFn(2)
    // Replaced after the first load, so only the reload that follows the deletion sees the shorter
    // list and the new count.
    http.on('/car/page', page([line(2)]))
    http.reply('/car/count/ORDINARY', 1)
    await c.delEdit('all')
    expect(http.callsTo('/car/delete')[0].data).toEqual([1, 3])
    expect(toasts()).toEqual(['已删除'])
    expect(c.cartList.value.map((l) => l.id)).toEqual([2])
    expect(tabbar.badge(2)).toBe('1')
  })

  it('a refused delete toasts the message and reloads all the same', async () => {
    const c = await shown([line(1)])
    http.reply('/car/delete', null, 422, '删除失败')
    // Nothing is ticked here: a number in place of "all" goes straight to the request. The two
    // page requests are the first load and the reload after the refusal.
    await c.delEdit(1)
    expect(toasts()).toEqual(['删除失败'])
    expect(http.callsTo('/car/page')).toHaveLength(2)
  })
})

describe('settle', () => {
  beforeEach(() => vi.useFakeTimers())

  it('hands the ticked lines on once per burst of taps, leaving out an over-stock line', async () => {
    const lines = [line(1, { count: 2 }), line(2, { count: 5, stock: 3 }), line(3, { count: 1 })]
    lines[0].sku.imgUrl = '/goods/1-1.svg'
    const c = await shown(lines)
    c.checkFn(0)
    c.checkFn(1)
    c.checkFn(2)
    c.settleFn()
    c.settleFn()
    vi.advanceTimersByTime(499)
    expect(useRootStore().toOrderL).toEqual([])
    vi.advanceTimersByTime(1)
    expect(toasts()).toEqual(['商品2-规格2 库存不足'])
    expect(useRootStore().toOrderL).toEqual([
      { spuId: 101, goodsName: '商品1', imgUrl: '/goods/1-1.svg', skuName: '规格1', priceFee: 1000, goodsNum: 2, carId: 1, skuId: 1001, type: 'ORDINARY', partitionCode: 'QYYX', supportVerify: false },
      { spuId: 103, goodsName: '商品3', imgUrl: '/goods/3.svg', skuName: '规格3', priceFee: 1000, goodsNum: 1, carId: 3, skuId: 1003, type: 'ORDINARY', partitionCode: 'QYYX', supportVerify: false },
    ])
    vi.useRealTimers()
    await flush()
    expect(router.top?.path).toBe('/pages/fill-order/fill-order')
  })

  it('without ticked lines toasts and stays', async () => {
    const c = await shown([line(1)])
    c.settleFn()
    // Runs out the full delay first, so the empty store shows that nothing was handed over, not
    // that it is still pending.
    vi.advanceTimersByTime(500)
    expect(toasts()).toEqual(['请选择商品后，再操作！'])
    expect(useRootStore().toOrderL).toEqual([])
  })
})

describe('typedCount', () => {
  // Text that is no number and negative input both end at 1. A count equal to the stock passes
  // without a toast.
  it('never goes above a stock or below 1', () => {
    expect(typedCount('abc', 5).count).toBe(1)
    expect(typedCount('-3', 5).count).toBe(1)
    expect(typedCount('5', 5)).toEqual({ count: 5, toast: undefined })
  })
})
