/*
 * Tests the progress screen of a refund. A status is turned into labelled step marks by a pure
 * function, checked directly, and a cancellation is run through the mounted logic against a fake
 * HTTP layer, UI and router. The modal answer and the server's reply are both queued before cancel
 * is called.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { exchangeSteps, useReturnExchange } from './return-exchange.logic'
import { mountLogic, screenTest, settle, signIn, type FakeHttp, type FakeUI } from '@/testing'
import type { Router } from '@/platform/router'

describe('return-exchange', () => {
  // Only FAILED changes the last label to 退款失败. REVOKED has no row in the table and gives no
  // steps.
  it.each([
    ['ACCEPTANCE_REFUSE', ['提交申请:done', '平台审核:done', '货物寄回:done', '平台验收:fail', '退款成功:await']],
    ['FAILED', ['提交申请:done', '平台审核:done', '货物寄回:done', '平台验收:done', '退款失败:fail']],
    ['REVOKED', []],
  ])('%s', (status, want) => {
    expect(exchangeSteps(status).map((s) => s.label + ':' + s.mark)).toEqual(want)
  })

  let http: FakeHttp
  let ui: FakeUI
  let router: Router
  beforeEach(async () => {
    ;({ http, ui, router } = await screenTest({ stack: ['/pages/my/my', '/pages/return-exchange/return-exchange?afterSalesId=AS1'] }))
    signIn({ accessToken: 'AT', refreshToken: 'RT' })
  })

  it('a confirmed, refused cancellation (a GET by the application id) keeps the screen and shows the message', async () => {
    const r = mountLogic(useReturnExchange)
    // Set by hand, as cancel builds its request from this id.
    r.id.value = 'AS1'
    ui.modalAnswers.push(true)
    http.reply('/after/sales/cancel/AS1', null, 422, '平台审核通过后不能撤销')
    await r.cancel()
    await settle()
    const [call] = http.callsTo('/after/sales/cancel/AS1')
    // A recorded call without a method counts as a GET.
    expect(call.method ?? 'GET').toBe('GET')
    expect(ui.lastToast).toBe('平台审核通过后不能撤销')
    expect(router.top!.route).toBe('pages/return-exchange/return-exchange')
  })
})
