/*
 * Checks that ids taken from a route are refused when malformed, first on `queryId` alone and then
 * through the logic of real screens. Each screen case opens with a bad id and takes the steps that
 * would normally send it; the shared test body then inspects the requests recorded by the fake
 * service and the toasts shown. The fakes are renewed before each test, so no recorded call
 * carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountLogic, screenTest, type FakeHttp, type FakeUI } from '@/testing'
import { BAD_ID, queryId } from '@/utils/ids'
import { useDetail } from './pages/detail/detail.logic'
import { useEvaluate } from './newBag/evaluate/evaluateD.logic'
import { useOrderDetail } from './pages/order-detail/order-detail.logic'
import { useCouponDetail } from './pages/coupon/detail.logic'
import { useCashier } from './pages/pay/pay.logic'
import { bindNumOf, confirmPayment } from './pages/pay/results'
import { useSearchList } from './pages/search-list/search-list.logic'

let http: FakeHttp
let ui: FakeUI
beforeEach(async () => {
  ;({ http, ui } = await screenTest({ stack: [null], signIn: true }))
})

describe('an id read from a route', () => {
  // Three outcomes are told apart: a well-formed id comes back unchanged, a missing or empty one
  // gives '', and a malformed one gives null. Full-width digits and a text of 65 characters count
  // as malformed.
  it.each([
    [{ spuId: '123' }, '123'],
    [{ spuId: 'A_b-9' }, 'A_b-9'],
    [{}, ''],
    [{ spuId: '' }, ''],
    [{ spuId: '1/../2' }, null],
    [{ spuId: '1?x=2' }, null],
    [{ spuId: '１２' }, null],
    [{ spuId: 'x'.repeat(65) }, null],
  ])('%o → %o', (q, want) => {
    expect(queryId(q, 'spuId')).toBe(want)
  })
})

/** The paths a screen may ask about without the route's id. */
const harmless = new Set(['/cfg/rule/info', '/user/details', '/coupon/explain', '/api/marketing/app/rule/getById', '/cfg/v1/getByCode', '/car/count/ORDINARY'])

describe('a screen whose route carries an id not of its form says so and asks nothing with it', () => {
  // Placed in a path, this value would lead elsewhere: '/a/b/7/../../user/edit' resolves to
  // '/a/user/edit'.
  const bad = '7/../../user/edit'
  it.each<[string, () => Promise<unknown>]>([
    ['goods detail', async () => {
      const d = mountLogic(useDetail)
      d.load({ spuId: bad })
      await d.onShow()
    }],
    ['goods detail with a bad activity id', async () => {
      const d = mountLogic(useDetail)
      // The goods id is well formed here, so the refusal has to come from the variant id alone.
      d.load({ spuId: '7', skuId: bad })
      await d.onShow()
    }],
    ['goods reviews', async () => {
      const e = mountLogic(useEvaluate)
      e.load({ spuId: bad })
      await e.onShow()
      // Scrolling on and changing the filter are tried as well, so the refusal must hold beyond
      // the first load.
      await e.reachBottom()
      e.checkFn(2)
    }],
    ['order detail', async () => {
      const o = useOrderDetail()
      o.onLoad({ orderId: bad })
      await o.init()
    }],
    ['coupon detail', async () => {
      const c = useCouponDetail()
      c.load({ id: bad })
      await c.getDetail()
    }],
    ['the cashier', async () => {
      http.reply('/cfg/cashier/pay/method', ['wx'])
      const c = useCashier()
      c.load({ amount: '100', payNo: bad, type: 'true' })
      c.s.allCheck = 1
      await c.payClick()
    }],
    ['search within a category', async () => {
      const s = mountLogic(useSearchList)
      s.onLoad({ keyword: '橙', categoryId: bad })
    }],
    ['a payment result', async () => {
      // The number can arrive directly or inside the JSON text of `payObj`; both ways are tried.
      await confirmPayment(bindNumOf({ bindNum: bad }))
      await confirmPayment(bindNumOf({ payObj: JSON.stringify({ bindNum: bad }) }))
    }],
  ])('%s', async (name, open) => {
    await open()
    // Lets requests started without being awaited reach the record before it is read.
    await flushPromises()
    const asked = http.calls.filter((c) => !harmless.has(c.path) && !c.url.includes('getById'))
    // the cashier still reads its own settings; nothing reaches a path of the goods, order, coupon or payment
    const about = asked.filter((c) => !['/cfg/cashier/pay/method', '/bank/self/list', '/pay/public/account', '/cfg/account/document'].some((p) => c.path.startsWith(p)))
    // Comparing the paths rather than their count makes a failure name the request that slipped
    // out.
    expect(about.map((c) => c.path)).toEqual([])
    // The payment case calls `confirmPayment` directly instead of opening a screen, so its toast
    // is not checked.
    if (name !== 'a payment result') expect(ui.toasts.map((t) => t.title)).toContain(BAD_ID)
  })
})
