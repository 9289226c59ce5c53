/*
 * Drives the write-off code screen without its view: a signed-in supplier types into the logic, a
 * canned HTTP reply answers the lookup, and the router stack shows whether the screen was replaced
 * or kept.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { codeDigits, useVerifyCheck } from './check.logic'
import { mountLogic, screenTest, settle, signIn, type FakeHttp } from '@/testing'
import type { Router } from '@/platform/router'

describe('manual write-off code', () => {
  // Only ASCII digits count, so the full-width １ goes the way of a letter, and seventeen digits
  // lose the last one.
  it.each([
    ['12a3-4 5', '12345'],
    ['１2b', '2'],
    ['12345678901234567', '1234567890123456'],
    ['abc', ''],
  ])('"%s" is kept as "%s"', (typed, kept) => {
    expect(codeDigits(typed)).toBe(kept)
  })

  let http: FakeHttp
  let router: Router
  beforeEach(async () => {
    ;({ http, router } = await screenTest({ stack: ['/pages/my/my', '/pages/verification/check'] }))
    signIn({ accessToken: 'AT', refreshToken: 'RT' })
  })

  it('typing drops letters on the next tick; a known code replaces the screen by its details', async () => {
    const c = mountLogic(useVerifyCheck)
    c.input('1000a0001')
    // input stores the raw text first and cleans it in a callback queued before this await, so the
    // cleaned code is there afterwards.
    await nextTick()
    expect(c.state.code).toBe('10000001')
    http.reply('/order/verify/detail/10000001', { id: '10000001', status: 'UNVERIFIED' })
    await c.check()
    await settle()
    expect(router.stack.map((p) => p.route + '?' + new URLSearchParams(p.query as Record<string, string>))).toEqual([
      'pages/my/my?',
      'pages/order-detail/verify-details?orderId=10000001',
    ])
  })

  it('an empty code sends nothing; an unknown code leaves the supplier here', async () => {
    const c = mountLogic(useVerifyCheck)
    await c.check()
    expect(http.calls).toEqual([])
    c.input('99')
    await nextTick()
    // The failed lookup makes check return from its catch before the redirect, while its finally
    // still clears the checking flag.
    http.reply('/order/verify/detail/99', null, 500, '核销码无效')
    await c.check()
    await settle()
    expect(router.top!.route).toBe('pages/verification/check')
    expect(c.state.checking).toBe(false)
  })
})
