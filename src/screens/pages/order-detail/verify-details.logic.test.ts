/*
 * Exercises the voucher write-off logic: loading a voucher, choosing how many units to use, and
 * sending that count. The shared open helper registers the answer, passes the id through onLoad
 * and awaits load, so each case begins with a loaded record. The cases then check the count
 * limits, the request sent and the result shown.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useDate, useVerifyDetails } from './verify-details.logic'
import { mountLogic, screenTest, settle, signIn, type FakeHttp } from '@/testing'

/**
 * Five units with two used leaves 5 - 2 = 3, the ceiling the count tests rely on.
 */
const rec = { id: '1000000000000042', orderId: 'O42', status: 'UNVERIFIED', statusCn: '待核销', count: 5, verifyCount: 2, pic: '/p.png', spuName: '洗车券', skuName: '单次', expiredAt: '2027-03-01 00:00:00', merchantAddress: '青柚路8号' }

describe('write-off details', () => {
  let http: FakeHttp
  beforeEach(async () => {
    ;({ http } = await screenTest({ stack: ['/pages/my/my', '/pages/order-detail/verify-details?orderId=1000000000000042'] }))
    signIn({ accessToken: 'AT', refreshToken: 'RT' })
  })
  async function open(r: Record<string, unknown> = rec) {
    http.reply('/order/verify/detail/1000000000000042', r)
    const v = mountLogic(useVerifyDetails)
    v.onLoad({ orderId: '1000000000000042' })
    await v.load()
    return v
  }

  it('five bought, two used: three left, the count stops at 3, and the chosen count is sent', async () => {
    const v = await open()
    expect(v.left.value).toBe(3)
    // Five presses try to go beyond the three units left; one minus then brings the count to the 2
    // that is sent.
    for (let i = 0; i < 5; i++) v.plus()
    expect(v.state.num).toBe(3)
    v.minus()
    http.reply('/order/verify/check', true)
    await v.confirm()
    expect(http.callsTo('/order/verify/check').map((c) => c.data)).toEqual([{ id: '1000000000000042', count: 2 }])
    expect(v.state.result).toEqual({ ok: true, message: '核销成功' })
  })

  // Success needs more than code 200: null data also counts as failure, and so does a refusal
  // whose data is true. An empty message falls back to a fixed text.
  it.each([
    ['data empty with a message', { code: 200, message: '该核销码已使用完', data: null }, '该核销码已使用完'],
    ['a refusal carrying data', { code: 422, message: '核销数量有误', data: true }, '核销数量有误'],
    ['a refusal without a message', { code: 500, message: '', data: null }, '核销失败，请稍后重试'],
  ])('%s shows the failure with its message; the voucher stays usable', async (_, body, message) => {
    const v = await open()
    http.on('/order/verify/check', { body })
    await v.confirm()
    expect(v.state.result).toEqual({ ok: false, message })
    expect(v.state.record?.status).toBe('UNVERIFIED')
  })

  it('a used voucher offers no write-off; a code of the wrong form is never sent', async () => {
    const v = await open({ ...rec, status: 'COMPLETED', verifyCount: 5 })
    // every unit used: nothing to use now, as nothing is left
    expect([v.state.num, v.left.value]).toEqual([0, 0])
    v.plus()
    expect(v.state.num).toBe(0)
    await v.confirm()
    expect(http.callsTo('/order/verify/check')).toEqual([])
    const w = mountLogic(useVerifyDetails)
    w.onLoad({ orderId: '../x' })
    await w.load()
    await settle()
    expect(http.callsTo('/order/verify/detail/../x')).toEqual([])
    // The one call is the first voucher's load, so the malformed id caused no request under any
    // path.
    expect(http.calls).toHaveLength(1)
  })

  it('the use date has no leading zeros', () => {
    // Date months count from zero, so 0 is January.
    expect(useDate(new Date(2026, 0, 5))).toBe('2026年1月5日')
  })
})
