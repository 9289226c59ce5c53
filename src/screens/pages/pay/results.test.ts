/*
 * Mounts the two result screens at a given link and checks which title they show and whether they
 * queried the payment. Each table row holds the link, the code the faked service answers with, the
 * expected title and whether a query is expected. openAt waits for pending work before returning,
 * so the title is read after any answer has been handled.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { mountScreen, screenTest, settle, stackRouter, type FakeHttp } from '@/testing'
import PayResult from './payResult.vue'
import TransferResult from './transferResult.vue'

let http: FakeHttp

beforeEach(async () => {
  ;({ http } = await screenTest({ signIn: true }))
})

/** Open the screen at this route as the router would: mounted in its page, then loaded. */
async function openAt(screen: Component, url: string) {
  const router = await stackRouter(null, url)
  const page = router.top!
  const w = mountScreen(screen, { page })
  // The load hooks are read from the page after mounting and run by hand; each gets its own copy
  // of the query, so none can change it for the next.
  for (const f of page.hooks.load) f({ ...page.query })
  await settle()
  return w
}
/**
 * A missing title gives an empty string, so the test fails on the comparison instead of on reading
 * absent text.
 */
const title = (w: ReturnType<typeof mountScreen>) => (w.find('.result__title').exists() ? w.find('.result__title').text() : '')

describe('result screens believe the service, not their link', () => {
  it.each([
    ['pay result, success without a payment number', PayResult, '/pages/pay/payResult?type=success', null, '支付结果确认中', false],
    ['pay result, success the service confirms', PayResult, '/pages/pay/payResult?type=success&bindNum=P1', 200, '支付成功', true],
    ['pay result, success the service denies', PayResult, '/pages/pay/payResult?type=success&bindNum=P1', 422, '支付失败', true],
    ['pay result, success still open at the service', PayResult, '/pages/pay/payResult?type=success&bindNum=P1', 421, '支付结果确认中', true],
    ['pay result, a failure', PayResult, '/pages/pay/payResult?type=error&bindNum=P1', 200, '支付失败', false],
    ['transfer result, sure without a payment number', TransferResult, '/pages/pay/transferResult?sure=true', null, '支付审核中', false],
    ['transfer result, sure and confirmed', TransferResult, '/pages/pay/transferResult?sure=true&bindNum=P1', 200, '支付成功', true],
    ['transfer result, sure but under review', TransferResult, '/pages/pay/transferResult?sure=true&bindNum=P1', 421, '支付审核中', true],
    ['transfer result, under review', TransferResult, '/pages/pay/transferResult?sure=false&bindNum=P1', 200, '支付审核中', false],
  ])('%s', async (_n, screen, url, code, want, asks) => {
    // The body says PAID whatever the code, so the 422 and 421 rows show that the code decides the
    // title. A null code registers no reply.
    if (code) http.reply('/pay/query', { status: 'PAID' }, code, '支付结果确认中')
    const w = await openAt(screen, url)
    expect(title(w)).toBe(want)
    // only a claimed success is worth asking about, and only for the payment it names
    const asked = http.callsTo('/pay/query')
    expect(asked).toHaveLength(asks ? 1 : 0)
    if (asks) expect(asked[0].url).toContain('bindNum=P1')
  })
})
