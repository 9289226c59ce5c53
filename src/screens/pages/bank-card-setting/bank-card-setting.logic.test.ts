/*
 * Exercises the card-list logic on a router stack with three fake cards. `fromCashier` places a
 * stub cashier beneath the list page, because picking and unbinding call functions found on the
 * screen below. It also performs the first load, so tests start with three sorted cards and one
 * recorded list request. Later replies replace the first one to show what a failure, a refusal or
 * a reload does to those cards.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { screenTest, type FakeHttp, type FakeUI } from '@/testing'
import type { Router } from '@/platform/router'
import { useBankCardSetting } from './bank-card-setting.logic'

let http: FakeHttp
let ui: FakeUI
let router: Router
const card = (id: number, over: Record<string, unknown> = {}) => ({ id, type: 'PAY', bankNo: '62' + id, bankName: 'B' + id, bankCode: '0' + id, mobile: 'm' + id, isDefault: false, needActive: false, ...over })

beforeEach(async () => {
  ;({ http, ui, router } = await screenTest())
  // The ids come as 3, 1, 2 so that sorting shows; card 1 is the default and card 2 alone still
  // needs activation.
  http.reply('/bank/card/list', [card(3), card(1, { isDefault: true }), card(2, { needActive: true })])
})

async function fromCashier() {
  await router.navigateTo('/pages/pay/pay')
  const cashier = { changeBankCode: vi.fn(), removeCard: vi.fn() }
  // The stack starts empty, so entry 0 is the cashier; its stub has to be in place before a card
  // is picked or unbound.
  router.stack[0].vm = cashier
  await router.navigateTo('/pages/bank-card-setting/bank-card-setting')
  const b = useBankCardSetting()
  await b.load()
  return { b, cashier }
}

describe('the card list', () => {
  it('sorts by id; picking a card hands it to the cashier and goes back', async () => {
    const { b, cashier } = await fromCashier()
    expect(b.s.bankList.map((c) => c.id)).toEqual([1, 2, 3])
    b.selectBank({ id: 3, tokenNo: 'T3', bankCode: '03', bankName: 'B3', bankNo: '623', mobile: 'm3' })
    await flushPromises()
    expect(cashier.changeBankCode).toHaveBeenCalledWith({ id: 3, tokenNo: 'T3', bankCode: '03', bankName: 'B3', bankNo: '623', mobile: 'm3' })
    // Going back removes the card list and leaves the cashier on top.
    expect(router.stack.map((e) => e.path)).toEqual(['/pages/pay/pay'])
  })

  it('a list that does not come is a failure, not "no cards": the cards shown stay, the retry clears it', async () => {
    const { b } = await fromCashier()
    http.on('/bank/card/list', { fail: 'request:fail' })
    await b.load()
    // The three cards come from the load inside `fromCashier`; the failed second load only sets
    // the error.
    expect([b.s.bankList.length, b.s.loadError !== null]).toEqual([3, true])
    http.reply('/bank/card/list', [card(4)])
    await b.load()
    expect([b.s.bankList.map((c) => c.id), b.s.loadError]).toEqual([[4], null])
  })

  it.each([
    ['null', null],
    ['a text', 'oops'],
    ['a list of numbers', [1, 2]],
  ])('a list that comes as %s is a failure too: never "您还没有添加银行卡哦～"', async (_n, bad) => {
    const { b } = await fromCashier()
    http.reply('/bank/card/list', bad)
    await b.load()
    // Each of these answers arrives without a transport error, so the failure has to come from
    // reading its content.
    expect([b.s.bankList.length, b.s.loadError]).toEqual([3, expect.any(Error)])
  })

  it('unbinding names the card by its id and listed number, tells the cashier and reloads; a cancelled modal sends nothing', async () => {
    const { b, cashier } = await fromCashier()
    // The answers are used in order: the first modal is cancelled, the second confirmed.
    ui.modalAnswers = [false, true]
    await b.removeBind(b.s.bankList[0])
    expect(http.callsTo('/bank/card/unbind')).toHaveLength(0)
    await b.removeBind(b.s.bankList[0])
    // The number is '62' followed by the id, so card 1, first after sorting, is sent as '621'.
    expect(http.callsTo('/bank/card/unbind')[0].data).toEqual({ type: 'PAY', bankNo: '621', id: 1 })
    // the cashier hears which card went by its id, never by the masked number
    expect(cashier.removeCard).toHaveBeenCalledWith({ id: 1, tokenNo: undefined })
    // One list call is the opening load and the other the reload after unbinding; the cancelled
    // attempt added none.
    expect(http.callsTo('/bank/card/list')).toHaveLength(2)
  })

  it('setting the default marks exactly that card without a reload; a refusal changes nothing', async () => {
    const { b } = await fromCashier()
    // Index 2 is card 3 after sorting. The marks go from true, false, false to false, false, true,
    // so card 1 loses its own.
    await b.setDefault(b.s.bankList[2])
    expect(b.s.bankList.map((c) => c.isDefault)).toEqual([false, false, true])
    expect(ui.lastToast).toBe('设置成功')
    // The refusal is raised before any mark is touched, so card 3 stays the default.
    http.reply('/bank/card/default', null, 422)
    await b.setDefault(b.s.bankList[0])
    expect(b.s.bankList.map((c) => c.isDefault)).toEqual([false, false, true])
    expect(http.callsTo('/bank/card/list')).toHaveLength(1)
  })

  it('opened from settings, a tap on a card does nothing', async () => {
    await router.navigateTo('/pages/bank-card-setting/bank-card-setting')
    const b = useBankCardSetting()
    b.selectBank({ bankCode: '01', bankName: 'B1', bankNo: '621', mobile: 'm1' })
    await flushPromises()
    // With no page beneath, `selectBank` finds nobody to take the card and returns before it would
    // go back.
    expect(router.stack).toHaveLength(1)
  })

  // %E5%BC%A0 is the percent-encoded UTF-8 form of 张, the user name passed on to either form.
  it.each([
    ['adapay', '/pages/bind-bank-card/fast?username=%E5%BC%A0'],
    ['baofu', '/pages/bind-bank-card/bind-bank-card?username=%E5%BC%A0'],
  ])('adding a card over %s', async (channel, route) => {
    http.reply('/user/details', { certification: true, username: '张' })
    http.reply('/bank/type/pay/channel', channel)
    const b = useBankCardSetting()
    await b.toAddCard()
    await flushPromises()
    expect(router.stack.at(-1)!.fullPath).toBe(route)
    expect(ui.loading).toBe(false)
  })
})
