/*
 * Tests the limited-time seckill, first its pure functions and then the whole screen on fake
 * timers. The activity answer carries the service's own time, from which the screen derives its
 * state and count-down, while the phone's clock is set a day ahead to show that it plays no part.
 * `open` brings the screen up with the answers set before it; later tests swap the answer and fire
 * the page's hooks to play hiding, showing again and closing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountLogic, screenTest, settle, type FakeHttp, type FakeUI } from '@/testing'
import type { Router } from '@/platform/router'
import { chinaInstant, hms, pad2 } from '@/utils/datetime'
import { rowButton, stateAt, useSeckill } from './seckill.logic'

let http: FakeHttp
let ui: FakeUI
let router: Router
/**
 * `Date.UTC` counts months from 0, so 11 is December; 04:00 UTC plus eight hours is noon in China.
 */
const SERVICE_NOW = Date.UTC(2026, 11, 26, 4, 0, 0) // 12:00:00 in China
/**
 * `at(14, 5, 7)` gives `2026-12-26 14:05:07`, a text without a zone, as the service sends it.
 */
const at = (h: number, m = 0, s = 0) => `2026-12-26 ${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}`
/**
 * `over` is spread last, so a test can move `nowTime` and with it the state of the activity.
 */
const activity = (startTime: string, endTime: string, over: Record<string, unknown> = {}) => ({ id: 2, activityName: '限时秒杀', activityImgUrl: '/s.svg', startTime, endTime, nowTime: SERVICE_NOW, ...over })
/**
 * The first row is sold out and the others have stock 3; the second row has `spuId` 2 and `skuId`
 * 20, which the detail route is checked against.
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ spuId: i + 1, skuId: 10 * (i + 1), skuName: 's', imgUrl: '', priceFee: 500, stockNum: i === 0 ? 0 : 3, qyNum: 0 }))
/**
 * Slices like a paging service: with 25 goods, page 3 of 10 is `slice(20, 30)` and holds the last
 * 5.
 */
function goods(n: number) {
  http.on('/product/activity/v1/page', (req) => {
    const q = req.data as { pageNum: number; pageSize: number }
    const all = rows(n)
    return { body: { code: 200, message: '', data: { records: all.slice((q.pageNum - 1) * q.pageSize, q.pageNum * q.pageSize), total: n } } }
  })
}
const pagesAsked = () => http.callsTo('/product/activity/v1/page').map((c) => (c.data as { pageNum: number }).pageNum)

beforeEach(async () => {
  ;({ http, ui, router } = await screenTest({ stack: [null], fakeTimers: true }))
  // the phone's own clock is a day off: the count must not follow it
  vi.setSystemTime(SERVICE_NOW + 86_400_000)
})
/**
 * The logic is mounted before `pageReady`, so its page hooks are registered by then; `settle` lets
 * the activity and its first goods arrive.
 */
async function open() {
  await router.navigateTo('/newBag/active/seckill')
  const page = router.top!
  const k = mountLogic(useSeckill, { page })
  router.pageReady(page)
  await settle()
  return k
}
const boxes = (k: ReturnType<typeof useSeckill>) => [pad2(k.timeObj.h), pad2(k.timeObj.m), pad2(k.timeObj.s)]

describe('seckill: figures', () => {
  // 7507 is 2 × 3600 + 5 × 60 + 7. Hours are not folded into days, so 125 hours stay 125.
  it.each([
    [7507, { h: 2, m: 5, s: 7 }],
    [125 * 3600, { h: 125, m: 0, s: 0 }],
    [59, { h: 0, m: 0, s: 59 }],
  ])('%i s is %o', (e, want) => expect(hms(e)).toEqual(want))

  // Missing stock is decided before the state, so a sold-out row never reads as ended or open; the
  // state then only picks its look.
  it.each([
    [{ stockNum: 0 }, 1, '已抢光', 'dim'],
    [{ stockNum: -1 }, 2, '已抢光', 'grey'],
    [{ stockNum: 3 }, 1, '积分兑换', 'dim'],
    [{ stockNum: 3 }, 2, '积分兑换', 'on'],
    [{ stockNum: 3 }, 3, '已结束', 'grey'],
  ] as const)('row %o in state %i: %s, %s', (g, st, label, look) => expect(rowButton(g, st)).toEqual({ label, look }))

  it('reads the service date-times as China time and decides the state', () => {
    expect(chinaInstant(at(12))).toBe(SERVICE_NOW)
    expect(chinaInstant('明天')).toBeNaN()
    // Plain small numbers stand for start 10 and end 20: at 5 there are 5 left to the start, at 15
    // there are 5 left to the end.
    expect(stateAt(10, 20, 5)).toEqual({ activeTy: 1, surplusT: 5 })
    expect(stateAt(10, 20, 15)).toEqual({ activeTy: 2, surplusT: 5 })
    expect(stateAt(10, 20, 25)).toEqual({ activeTy: 3, surplusT: 0 })
  })
})

describe('seckill: the screen', () => {
  it('counts to the start on the service clock from the first tick; at zero it reloads 1500 ms later and counts to the end', async () => {
    http.reply('/product/activity/v1/info', activity(at(14, 5, 7), at(15)))
    goods(3)
    const k = await open()
    expect(k.activeTy.value).toBe(1)
    // `reload` zeroes the boxes and only a tick fills them, so they read 00 for the first second.
    expect(boxes(k)).toEqual(['00', '00', '00'])
    await vi.advanceTimersByTimeAsync(1000)
    // A tick writes the boxes before it takes off its second, so the first one shows the full 7507
    // seconds from 12:00:00 to 14:05:07.
    expect(boxes(k)).toEqual(['02', '05', '07'])
    k.tapRow(k.goodsL.value[1])
    expect(ui.lastToast).toBe('活动未开始')

    // Set before the count runs out, so the reload at zero finds the service one second past the
    // start.
    http.reply('/product/activity/v1/info', activity(at(14, 5, 7), at(15), { nowTime: chinaInstant(at(14, 5, 8)) }))
    // With the tick above this makes 7507 ticks. The last one would show 1 second, but the
    // remainder falls to 0, so the seconds are forced to 0 and the delayed reload is set.
    await vi.advanceTimersByTimeAsync(7506 * 1000)
    expect(boxes(k)).toEqual(['00', '00', '00'])
    expect(http.callsTo('/product/activity/v1/info')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1500)
    expect(http.callsTo('/product/activity/v1/info')).toHaveLength(2)
    expect(k.activeTy.value).toBe(2)
    await vi.advanceTimersByTimeAsync(1000)
    // From 14:05:08 to the end at 15:00:00 there are 54 minutes and 52 seconds.
    expect(boxes(k)).toEqual(['00', '54', '52'])
    k.tapRow(k.goodsL.value[1])
    await settle()
    expect(router.top!.route).toBe('pages/detail/detail')
    expect(router.top!.query).toEqual({ spuId: '2', skuId: '20' })
  })

  it('an ended activity shows no goods; a count starting under a second never reloads', async () => {
    http.reply('/product/activity/v1/info', activity(at(10), at(11)))
    goods(3)
    const k = await open()
    // In state 3 `reload` returns before it asks for goods, so no page request is made.
    expect([k.activeTy.value, k.goodsL.value.length, pagesAsked()]).toEqual([3, 0, []])
    // Only 500 ms are left. The first tick finds the seconds at 0 and leaves them at 0, and
    // without a change no reload is set; the two calls are the opening and this show.
    http.reply('/product/activity/v1/info', activity(at(10), at(12, 0, 0), { nowTime: SERVICE_NOW - 500 }))
    router.top!.hooks.show.forEach((f) => f())
    await settle()
    expect(k.activeTy.value).toBe(2)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(http.callsTo('/product/activity/v1/info')).toHaveLength(2)
  })

  it('shown again after every session ended, the boxes read 00 and no goods are left from before', async () => {
    http.reply('/product/activity/v1/info', activity(at(11), at(13, 7, 59)))
    goods(3)
    const k = await open()
    await vi.advanceTimersByTimeAsync(1000)
    expect(boxes(k)).toEqual(['01', '07', '59'])
    expect(k.goodsL.value).toHaveLength(3)
    // Hiding only stops the ticker; boxes and goods keep their values until the reload of the next
    // show clears them.
    router.top!.hooks.hide.forEach((f) => f())
    http.reply('/product/activity/v1/info', activity(at(11), at(13, 7, 59), { nowTime: chinaInstant(at(14)) }))
    router.top!.hooks.show.forEach((f) => f())
    await settle()
    expect([k.activeTy.value, boxes(k), k.goodsL.value.length]).toEqual([3, ['00', '00', '00'], 0])
  })

  it('25 goods load as 10, 10 and 5 and no more; a sold-out row says so', async () => {
    http.reply('/product/activity/v1/info', activity(at(11), at(13)))
    goods(25)
    const k = await open()
    // Opening has already loaded page 1, so two of these calls fetch pages 2 and 3 and the other
    // three find the list finished.
    for (let i = 0; i < 5; i++) {
      k.loadMore()
      await settle()
    }
    expect(pagesAsked()).toEqual([1, 2, 3])
    expect(k.goodsL.value).toHaveLength(25)
    // The activity is running, so the toast can only come from the stock of the first row.
    k.tapRow(k.goodsL.value[0])
    expect(ui.lastToast).toBe('已抢光')
  })

  it('refusals show the service message; leaving stops the ticker and closing drops a pending reload', async () => {
    http.reply('/product/activity/v1/info', null, 422, '活动维护中')
    const k = await open()
    expect(ui.toasts.map((t) => [t.title, t.duration])).toEqual([['活动维护中', 1200]])
    // A refused activity leaves `reload` early, so the title and state keep their starting values.
    expect([k.timeObj.title, k.activeTy.value]).toEqual(['秒杀活动', 1])
    expect(ui.loading).toBe(false)

    // Two seconds are left: the second tick reaches zero and sets a reload for 1500 ms later.
    // Closing the page in between must cancel it, which leaves the refused opening and this show
    // as the two calls.
    http.reply('/product/activity/v1/info', activity(at(11), at(12, 0, 2)))
    http.reply('/product/activity/v1/page', null, 422, '商品已下架')
    router.top!.hooks.show.forEach((f) => f())
    await settle()
    expect(ui.toasts.at(-1)).toMatchObject({ title: '商品已下架', duration: 1000 })
    await vi.advanceTimersByTimeAsync(2000)
    router.top!.hooks.unload.forEach((f) => f())
    await vi.advanceTimersByTimeAsync(5000)
    expect(http.callsTo('/product/activity/v1/info')).toHaveLength(2)
  })
})
