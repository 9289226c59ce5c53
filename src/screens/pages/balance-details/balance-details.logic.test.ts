/*
 * Checks which list and totals requests the asset-details logic sends and what it keeps from the
 * answers. `open` mounts the composable on a routed page with a fixed clock, calls `onLoad` and
 * lets pending work settle, so the first page has already been asked for when a test takes over.
 * Replies set before `open` therefore serve that first request. Recorded calls are then read back
 * by index or with `at(-1)`, and `params` turns them into plain text values for comparison.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mountLogic, settle, signIn, stackRouter, screenTest, type ScreenTest } from '@/testing'
import type { FakeAnswer } from '@/testing'
import { sourcesOf, useBalanceDetails } from './balance-details.logic'

let t: ScreenTest
beforeEach(async () => {
  t = await screenTest()
  signIn()
})

const row = (id: string, over: Record<string, unknown> = {}) => ({ id, type: 'POINT', title: '抽红包', createdAt: '2026-12-05 10:00:00', direction: 'IN', amount: 1.88, ...over })
/** the query of a recorded list call, its values as text */
const params = (c: { url: string; data?: unknown }) => ({
  ...Object.fromEntries(new URL(c.url, 'http://x/').searchParams),
  ...Object.fromEntries(Object.entries((c.data ?? {}) as Record<string, unknown>).map(([k, v]) => [k, String(v)])),
})

/**
 * JavaScript months count from 0, so this clock stands at 26 December 2026 and the default month
 * range has to roll over into 2027.
 */
async function open(query: Record<string, string> = {}, now = new Date(2026, 11, 26)) {
  const router = await stackRouter('/pages/balance-details/balance-details')
  const d = await mountLogic(() => useBalanceDetails(() => now), { page: router.top! })
  d.onLoad(query)
  await settle()
  return d
}

describe('asset details', () => {
  it('opened from the red envelopes, lists the points won from them this month, with their totals', async () => {
    t.http.reply('/wallet/flow/page', { records: [row('F1')], total: 1 })
    t.http.reply('/wallet/flow/total', { totalOfIn: 1.88, totalOfOut: 0 })
    // Any non-empty `ty` selects POINT and RED_PACKET; the value itself is not looked at.
    const d = await open({ ty: '1' })
    expect([d.type.value, d.source.value]).toEqual(['POINT', 'RED_PACKET'])
    expect(params(t.http.callsTo('/wallet/flow/page')[0])).toEqual({
      pageNum: '1',
      pageSize: '10',
      orders: 'ASC',
      type: 'POINT',
      direction: '',
      beginTime: '2026-12-01 00:00:00',
      endTime: '2027-01-01 00:00:00',
      source: 'RED_PACKET',
    })
    expect(d.totals.value).toEqual({ totalOfIn: 1.88, totalOfOut: 0 })
  })

  it('"全部" has no sub-tabs and asks no totals; "群红包" sends both codes as one source', async () => {
    const d = await open()
    // With the type still '', `sourcesOf` gives no tabs and the list fetch skips `loadTotals`.
    expect([d.sources.value, t.http.callsTo('/wallet/flow/total')]).toEqual([[], []])
    d.chooseType('POINT')
    d.chooseSource(sourcesOf('POINT').find((s) => s.label === '群红包')!.source)
    // Month 2 is March. Each of the three choices restarts the list, so only the last request is
    // sure to carry them all.
    d.chooseMonth(2)
    await settle()
    const last = params(t.http.callsTo('/wallet/flow/page').at(-1)!)
    expect([last.source, last.beginTime, last.endTime]).toEqual(['GROUP_RED_PACKET,GROUP_RED_PACKET_RETURN', '2026-03-01 00:00:00', '2026-04-01 00:00:00'])
  })

  it('totals of a filter left meanwhile are dropped', async () => {
    let release: (a: FakeAnswer) => void = () => undefined
    // The first totals request hangs until `release` is called; the next one is answered at once
    // with 5 and 1.
    t.http.on('/wallet/flow/total', () => new Promise<FakeAnswer>((r) => (release = r)), { body: { code: 200, data: { totalOfIn: 5, totalOfOut: 1 } } })
    const d = await open()
    d.chooseType('COIN')
    d.chooseType('HASH')
    await settle()
    // The held COIN answer arrives last, but `totalsAsk` has moved on since it was asked, so 99
    // must not replace 5.
    release({ body: { code: 200, data: { totalOfIn: 99, totalOfOut: 99 } } })
    await settle()
    expect(d.totals.value).toEqual({ totalOfIn: 5, totalOfOut: 1 })
  })

  it('a failed page keeps the rows and is asked for again', async () => {
    // Answers are used in order: a full page of 10, a failure, then the last 2, which reach the
    // total of 12 and end the list.
    t.http.on(
      '/wallet/flow/page',
      { body: { code: 200, data: { records: Array.from({ length: 10 }, (_, i) => row('F' + i)), total: 12 } } },
      { body: { code: 500, message: '服务繁忙', data: null } },
      { body: { code: 200, data: { records: [row('F10'), row('F11')], total: 12 } } },
    )
    const d = await open()
    await d.list.loadMore()
    expect([d.list.items.value.length, d.list.status.value]).toEqual([10, 'error'])
    await d.list.loadMore()
    expect([d.list.items.value.length, d.list.status.value]).toEqual([12, 'done'])
    // Index 2 is the third call, the retry: it asks for page 2 again, so no rows are skipped.
    expect(params(t.http.callsTo('/wallet/flow/page')[2]).pageNum).toBe('2')
  })

  it.each([
    ['a transfer detail', { type: 'TRANSFER', fromUserName: '*青柚', fromMobile: '138****8000', toUserName: '*三', toMobile: '138****8001' }, 'detail'],
    ['no detail: the row itself', null, 'row'],
  ])('a tapped row opens %s', async (_n, detail, kind) => {
    t.http.reply('/wallet/flow/detail/F1', detail)
    const d = await open()
    // A record with a text `type` is shown as a detail; null falls back to the tapped row.
    await d.openDetail(row('F1'))
    expect([d.detailShow.value, d.shown.value?.kind]).toEqual([true, kind])
  })

  it('a failed detail opens nothing and says why', async () => {
    t.http.reply('/wallet/flow/detail/F1', null, 422, '明细不存在')
    const d = await open()
    await d.openDetail(row('F1'))
    // The popup flag is set only after the answer was read, so a failure leaves it false and shows
    // the service's message.
    expect([d.detailShow.value, t.ui.lastToast]).toEqual([false, '明细不存在'])
  })
})
