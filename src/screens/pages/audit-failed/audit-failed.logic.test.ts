/*
 * Checks the progress screen at two levels: the pure mapping from a record to its marked steps,
 * and the screen itself against a scripted detail answer. The screen tests load one record, then
 * look at the boxes shown, the page opened next, or what survives a refused revocation or a failed
 * reload.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { stepsOf, useAuditFailed } from './audit-failed.logic'
import { mountLogic, screenTest, settle, signIn, type FakeHttp, type FakeUI } from '@/testing'
import type { Router } from '@/platform/router'

/**
 * Joins each label with its mark, so one list comparison covers the order, the number and the
 * state of the steps.
 */
const marks = (r: Record<string, unknown>) => stepsOf(r).map((s) => s.label + ':' + s.mark)

describe('progress steps', () => {
  // The position comes from the state and the marks from the position. For a refused refund the
  // position is 1, so step 0 is done, step 1 fails and step 2 waits; a successful return stands at
  // 3, the last index, so all four are done.
  it.each([
    [{ type: 'return', status: 'AUDIT_PASS' }, ['退货申请:done', '平台审核:done', '货物寄回:await', '退货成功:await']],
    [{ type: 'refund', status: 'AUDIT_REFUSE' }, ['退款申请:done', '平台审核:fail', '退款成功:await']],
    [{ type: 'return', status: 'FAILED' }, ['退货申请:done', '平台审核:fail', '货物寄回:await', '退货成功:await']],
    [{ type: 'return', status: 'SUCCESS' }, ['退货申请:done', '平台审核:done', '货物寄回:done', '退货成功:done']],
    [{ type: 'refund', status: 'SUCCESS' }, ['退款申请:done', '平台审核:done', '退款成功:done']],
    [{ type: 'return', status: 'SEND_BACK' }, ['退货申请:done', '平台审核:done', '货物寄回:done', '退货成功:await']],
    // a refund knows no send-back: every step waits
    [{ type: 'refund', status: 'SEND_BACK' }, ['退款申请:await', '平台审核:await', '退款成功:await']],
    // a virtual order is refunded whatever it was applied as
    [{ type: 'return', virtualProduct: true, status: 'AUDIT_PASS' }, ['退款申请:done', '平台审核:done', '退款成功:await']],
  ])('%o', (r, want) => {
    expect(marks(r)).toEqual(want)
  })
})

describe('progress screen', () => {
  let http: FakeHttp
  let ui: FakeUI
  let router: Router
  beforeEach(async () => {
    ;({ http, ui, router } = await screenTest({ stack: ['/pages/order/order', '/pages/audit-failed/audit-failed?id=AS1'] }))
    signIn({ accessToken: 'AT', refreshToken: 'RT' })
  })
  // The record's own fields are spread last, so a row can override any default. No refuseReason is
  // set by default, which keeps the refusal box hidden unless a row gives one.
  async function open(rec: Record<string, unknown>) {
    http.reply('/after/sales/refund/detail', { refundId: 'AS1', orderId: 'O1', reason: '不想要了', flowList: [], ...rec })
    const a = mountLogic(useAuditFailed)
    await a.load('AS1')
    return a
  }

  // The rows differ where the rules do: a refused audit can still be revoked while a failed
  // application cannot, an empty refusal text hides its box, and the return address needs a passed
  // audit and goods that are not virtual.
  it.each([
    [{ type: 'return', status: 'AUDIT_PASS' }, { revoke: true, address: true, refusal: false, revoked: false, steps: true }],
    [{ type: 'refund', status: 'AUDIT_REFUSE', refuseReason: '已发货' }, { revoke: true, address: false, refusal: true, revoked: false, steps: true }],
    [{ type: 'refund', status: 'AUDIT_REFUSE', refuseReason: '' }, { revoke: true, address: false, refusal: false, revoked: false, steps: true }],
    [{ type: 'return', status: 'FAILED', refuseReason: '账户异常' }, { revoke: false, address: false, refusal: true, revoked: false, steps: true }],
    [{ type: 'return', status: 'REVOKED' }, { revoke: false, address: false, refusal: false, revoked: true, steps: false }],
    [{ type: 'return', virtualProduct: true, status: 'AUDIT_PASS' }, { revoke: true, address: false, refusal: false, revoked: false, steps: true }],
  ])('%o shows %o', async (rec, want) => {
    const a = await open(rec)
    expect({ revoke: a.showRevoke.value, address: a.showAddress.value, refusal: a.showRefusal.value, revoked: a.showRevoked.value, steps: a.showSteps.value }).toEqual(want)
  })

  it.each([
    [{ type: 'refund', virtualProduct: false }, '/pages/after-sales/after-sales?orderId=O1&saleTy=money&virtualProduct=false'],
    [{ type: 'return', virtualProduct: true }, '/pages/after-sales/after-sales?orderId=O1&saleTy=money&virtualProduct=true'],
    [{ type: 'return', virtualProduct: false }, '/pages/replacement/replacement?type=ebb&orderId=O1'],
  ])('"再次申请" of %o opens %s', async (rec, url) => {
    const a = await open({ ...rec, status: 'REVOKED' })
    a.again()
    await settle()
    // again() passes only the order id for a physical return, so type=ebb in the expected address
    // is added by the route helper.
    const top = router.top!
    expect('/' + top.route + '?' + new URLSearchParams(top.query as Record<string, string>)).toBe(url)
  })

  // The 422 makes revoke() stop in its catch, before the success message, the closing of the
  // dialog and the redirect.
  it('revocation sends the order id and, refused, keeps the dialog open with the message', async () => {
    const a = await open({ type: 'refund', status: 'AUDIT_PASS' })
    a.openRevoke()
    http.reply('/after/sales/cancel/O1', null, 422, '平台审核通过后不能撤销')
    await a.revoke()
    expect(http.callsTo('/after/sales/cancel/O1')).toHaveLength(1)
    expect(ui.lastToast).toBe('平台审核通过后不能撤销')
    expect(a.state.modalShow).toBe(true)
    expect(router.top!.route).toBe('pages/audit-failed/audit-failed')
  })

  // The title of the first answer must survive the time-out, with the failure set beside it.
  it('a failed reload keeps what was shown', async () => {
    const a = await open({ type: 'return', status: 'APPLY' })
    http.on('/after/sales/refund/detail', { fail: 'request:fail timeout' })
    await a.load('AS1')
    expect(a.state.title).toBe('待平台审核')
    expect(a.failed.value).toBeTruthy()
  })
})
