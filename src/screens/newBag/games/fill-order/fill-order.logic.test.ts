/*
 * Runs the prize order logic against a fake server, router and clock, from choosing the address to
 * sending the order. A test prepares the address, as a reply or in the store, before open() mounts
 * the logic. Submitting is deferred to a timer, so the clock must move before requests, toasts or
 * the route are checked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountLogic, screenTest, settle, signIn, type FakeHttp, type FakeUI } from '@/testing'
import type { Router } from '@/platform/router'
import { setStorage } from '@/platform/storage'
import { KEYS } from '@/platform/storageKeys'
import { useRootStore } from '@/store'
import { usePrizeOrder } from './fill-order.logic'

let http: FakeHttp
let ui: FakeUI
let router: Router
const ADDR = '/user/addr/page'
const CREATE = '/order/task/create'
const prize = { id: 'P1', spuId: '5', skuId: '50', mainImgUrl: '/g.svg', spuName: '丑橘', skuName: '标准装', marketPrice: '59.90', remark: '种树奖品' }
const addr = (addsId: number, isDefault = false) => ({ addsId, consignee: '张' + addsId, mobile: '13800138000', province: '江西省', city: '赣州市', area: '章贡区', addr: addsId + '号', isDefault })

beforeEach(async () => {
  ;({ http, ui, router } = await screenTest({ stack: [null], fakeTimers: true }))
  signIn()
  // Stored before the page opens, because the logic reads the prize in its load hook.
  setStorage(KEYS.treePrize, prize)
})
/**
 * Passes through the game page first so that a successful submit has a page to go back to. The
 * logic is mounted before pageReady so that its hooks are registered by then.
 */
async function open() {
  await router.navigateTo('/newBag/games/plantTrees')
  await router.navigateTo('/newBag/games/fill-order/fill-order')
  const page = router.top!
  const o = mountLogic(usePrizeOrder, { page })
  router.pageReady(page)
  await settle()
  return o
}

describe('the prize order', () => {
  // The search for a default runs from the end, so with 1 and 3 marked it finds 3. An empty list
  // leaves an address object without an addsId.
  it.each([
    ['two defaults: the later one', [addr(1, true), addr(2), addr(3, true)], 3],
    ['no default: the first', [addr(4), addr(5)], 4],
    ['none', [], undefined],
  ])('%s', async (_n, records, addsId) => {
    http.reply(ADDR, { records, total: records.length })
    const o = await open()
    expect(o.address.value.addsId).toBe(addsId)
    expect(http.callsTo(ADDR)[0].data).toEqual({ pageNum: 1, pageSize: 10 })
  })

  it('an address picked for a shop order is offered without a request', async () => {
    useRootStore().shopAddFn(addr(7))
    const o = await open()
    expect(o.address.value.addsId).toBe(7)
    expect(http.callsTo(ADDR)).toHaveLength(0)
  })

  it('with no address "提交订单" asks for one and sends nothing', async () => {
    http.reply(ADDR, { records: [], total: 0 })
    const o = await open()
    o.onSubmit()
    await vi.advanceTimersByTimeAsync(0)
    expect(ui.lastToast).toBe('请选择收货地址')
    expect(http.callsTo(CREATE)).toHaveLength(0)
  })

  it('sends the prize with the address once per burst of taps and goes back; a refusal stays', async () => {
    http.reply(ADDR, { records: [addr(1, true)], total: 1 })
    http.reply(CREATE, null, 500, '奖品已领取')
    const o = await open()
    o.onSubmit()
    o.onSubmit()
    await vi.advanceTimersByTimeAsync(0)
    await settle()
    expect(http.callsTo(CREATE)).toHaveLength(1)
    expect(router.top?.path).toBe('/newBag/games/fill-order/fill-order')

    http.reply(CREATE, null)
    // The gate passes one tap per 1200 ms; without this wait the retry would be dropped like the
    // second tap above.
    await vi.advanceTimersByTimeAsync(1200)
    o.onSubmit()
    await vi.advanceTimersByTimeAsync(0)
    await settle()
    expect(http.callsTo(CREATE).map((c) => c.data)).toEqual([
      { ...prize, orderAddrId: 1 },
      { ...prize, orderAddrId: 1 },
    ])
    expect(ui.lastToast).toBe('领取成功')
    expect(router.top?.path).toBe('/newBag/games/plantTrees')
  })

  it('a failed address page keeps what was shown', async () => {
    http.on(ADDR, { body: { code: 200, message: '', data: { records: [addr(1, true)], total: 1 } } }, { fail: 'request:fail timeout' })
    const o = await open()
    // Runs the show hooks again, which takes the second, failing reply; the catch sets only
    // addrError.
    router.top!.hooks.show.forEach((f) => f())
    await settle()
    expect(o.address.value.addsId).toBe(1)
    expect(o.addrError.value).toBeTruthy()
  })
})
