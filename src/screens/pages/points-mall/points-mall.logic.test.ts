/*
 * Checks the points mall in two layers: the pure sums, order lines and tab choice first, then the
 * mounted screen with faked HTTP answers and a faked clock. Each screen test gets its own harness
 * and sign-in, and open() brings it to a shown, loaded cart. Time moves only when a test advances
 * it, so results of calls that aren't awaited, such as show() and settleFn(), can be read only
 * after an advance.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountLogic, screenTest, signIn, stackRouter } from '@/testing'
import { useRootStore } from '@/store'
import { cartSums, pointOrderLine, tabOf, usePointsMall } from './points-mall.logic'
import type { CartLine } from '@/api/cart'

// goods-level prices differ from the variant's on purpose: only the variant's are charged
const line = (id: number, count: number, sku: { priceFee: number; marketPriceFee: number }, isCheck = true): CartLine => ({
  id,
  count,
  type: 'POINT',
  isCheck,
  partitionCode: 'JFSC',
  isPay: true,
  supportVerify: false,
  spu: { spuId: 900 + id, name: 'g' + id, mainImgUrl: '/m.svg', priceFee: 1, marketPriceFee: 1, supportVerify: false },
  sku: { skuId: id * 10, skuName: 's' + id, priceFee: sku.priceFee, marketPriceFee: sku.marketPriceFee, stock: 5, imgUrl: '' },
})

describe('points cart sums and order lines', () => {
  // Charged price: 3 × 990 + 1 × 0 = 2970. Market price: 3 × 12550 + 1 × 22550 = 60200. The third
  // line is unticked, so its 9 pieces add to neither sum. The order line keeps the price of one
  // piece next to goodsNum, not the product.
  it('sums the ticked lines at the variant prices, in integers', () => {
    const lines = [line(1, 3, { priceFee: 990, marketPriceFee: 12550 }), line(2, 1, { priceFee: 0, marketPriceFee: 22550 }), line(3, 9, { priceFee: 5, marketPriceFee: 5 }, false)]
    expect(cartSums(lines)).toEqual({ totalPrice: 2970, amountNum: 60200 })
    expect(pointOrderLine(lines[0])).toMatchObject({ priceFee: 990, marketPriceFee: 12550, goodsNum: 3, carId: 1, skuId: 10, type: 'POINT' })
  })
  // A value that is no tab, or no query at all, falls back to tab 0.
  it.each([[{ current: '1' }, 1], [{ current: '0' }, 0], [{ current: 'x' }, 0], [undefined, 0]] as const)('query %o opens tab %i', (q, tab) => {
    expect(tabOf(q as never)).toBe(tab)
  })
})

describe('points mall screen', () => {
  let http: Awaited<ReturnType<typeof screenTest>>['http']
  let ui: Awaited<ReturnType<typeof screenTest>>['ui']
  beforeEach(async () => {
    ;({ http, ui } = await screenTest({ fakeTimers: true }))
    signIn()
  })
  // Registers the answers before show() sends its requests side by side. Advancing by 0 ms lets
  // the pending promises finish without moving the clock.
  async function open(records: CartLine[]) {
    http.reply('/product/point/category/list', [])
    http.reply('/car/page', { records, total: records.length })
    http.reply('/car/count/POINT', records.length)
    http.reply('/wallet/detail', { point: 12 })
    http.reply('/cfg/v1/getByCode', { paramValue: 'F' })
    const router = await stackRouter('/pages/points-mall/points-mall')
    const m = await mountLogic(usePointsMall, { page: router.top! })
    m.show()
    await vi.advanceTimersByTimeAsync(0)
    return m
  }

  // The balance of 12 is loaded before the eye is tapped, so the mask hides a known figure, and
  // changeView() shows it with two decimals. The switch answers 'F', and only 'T' would open the
  // gift entry.
  it('the balance is masked until the eye; the gift entry follows its switch', async () => {
    const m = await open([])
    expect(m.pointText.value).toBe('****')
    m.changeView()
    expect(m.pointText.value).toBe('12.00')
    expect(m.turnTy.value).toBe(false)
  })

  // The line holds 4 pieces with a stock of 5. Changing to 3 is sent and refused, so the count
  // stays 4. Changing to 6 exceeds the stock and ends in a toast, which is why there is still one
  // update call at the end.
  it('a refused count change keeps the line at its count; above stock nothing is sent', async () => {
    const m = await open([line(1, 4, { priceFee: 0, marketPriceFee: 100 })])
    http.reply('/car/update', null, 422, '库存不足')
    await m.inputChange(3, 0, 5)
    expect(m.cartList.value[0].count).toBe(4)
    await m.inputChange(6, 0, 5)
    expect(http.callsTo('/car/update')).toHaveLength(1)
    expect(ui.toasts.map((t) => t.title)).toContain('所输数量超过目前库存总量')
  })

  // line() builds a ticked line, yet the loaded cart starts with nothing ticked, so the first
  // settle is turned away and checkAll() is needed before the second. The ticked sum is 2 × 12550
  // = 25100.
  it('settles once after a burst, with the variant prices; nothing ticked asks to tick; without real name it asks first', async () => {
    const m = await open([line(1, 2, { priceFee: 0, marketPriceFee: 12550 })])
    http.reply('/user/details', { certification: true, parentId: 1 })
    m.settleFn()
    await vi.advanceTimersByTimeAsync(900)
    expect(ui.toasts.map((t) => t.title)).toContain('请勾选商品后再操作')
    m.checkAll()
    expect(m.amountNum.value).toBe(25100)
    for (let i = 0; i < 3; i++) m.settleFn()
    await vi.advanceTimersByTimeAsync(900)
    // Two calls in all: one for the settle with nothing ticked, one for the burst of three taps.
    expect(http.callsTo('/user/details')).toHaveLength(2)
    expect(useRootStore().toOrderL).toEqual([expect.objectContaining({ marketPriceFee: 12550, goodsNum: 2 })])

    // The tick from before still holds, so the changed certification is all that sets this settle
    // apart from the one that went through.
    http.reply('/user/details', { certification: false, parentId: 1 })
    m.settleFn()
    await vi.advanceTimersByTimeAsync(900)
    expect(ui.modals.at(-1)?.content).toBe('尚未增强实名? 是否去实名？')
  })
})
