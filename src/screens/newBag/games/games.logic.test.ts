/*
 * Checks the opening of envelopes and the blind box screen built around the same requests, with a
 * fake server and a fake clock. The first group loads a count record, opens with it and steps
 * through the timed animation to the millisecond. The second drives the blind box through its own
 * load and show calls, then its notice, paged prize list and checkout line. Replies are set before
 * the call that uses them, and reloads that are started without being awaited need settle() before
 * their results are read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountLogic, screenTest, settle, signIn, type FakeHttp } from '@/testing'
import type { FakeUI } from '@/platform/ui'
import type { Router } from '@/platform/router'
import { getStorage } from '@/platform/storage'
import { KEYS } from '@/platform/storageKeys'
import { useRootStore } from '@/store'
import { usePrizeOpening } from './opening.logic'
import { useBlindBox } from './blindBox.logic'
import type { BlindBoxGift } from '@/api/taskRedPacket'

const COUNT = '/task/red/packet/count'
const OPEN = '/task/red/packet/open'

describe('opening envelopes', () => {
  let http: FakeHttp
  let ui: FakeUI
  beforeEach(async () => {
    ;({ http, ui } = await screenTest({ fakeTimers: true, stack: ['/newBag/games/redEnvelope'] }))
    signIn({ accessToken: 'AT', refreshToken: 'RT' })
  })
  // Waits for the count before handing the logic over: open() refuses an empty count only once a
  // record has arrived, and it sends that record as the request body.
  async function opened(count = 3) {
    http.reply(COUNT, { count, totalOpen: 2 })
    const R = mountLogic(() => usePrizeOpening({ emptyText: '暂无红包，去购物增加开红包机会' }))
    await R.loadCount()
    return R
  }

  it('none left: the toast, and nothing is sent', async () => {
    const R = await opened(0)
    await R.open()
    await R.open(true)
    expect(ui.lastToast).toBe('暂无红包，去购物增加开红包机会')
    // Compares by prefix, so a longer path that begins with the opening path would be caught as
    // well; the second call above asks for the batch opening.
    expect(http.calls.filter((c) => c.path.startsWith(OPEN))).toHaveLength(0)
  })

  // The tap at 0 sets the guard and its release at 800 ms. The tap at 300 is refused but still
  // starts a release of its own, due at 1100. The third tap comes at 1200, after both, and is
  // sent.
  it('two taps 300 ms apart send one opening, with the count record as it came', async () => {
    const R = await opened()
    http.reply(OPEN, { type: 'POINT', amount: 5 })
    const first = R.open()
    await vi.advanceTimersByTimeAsync(300)
    await R.open()
    await first
    expect(http.callsTo(OPEN).map((c) => c.data)).toEqual([{ count: 3, totalOpen: 2 }])
    await vi.advanceTimersByTimeAsync(900)
    await R.open()
    expect(http.callsTo(OPEN)).toHaveLength(2)
  })

  // The steps last 495, 495 and 1600 ms, so the result mark appears 2590 ms after the answer. Each
  // advance below ends exactly on a step, except the one of 1599, which stops one millisecond
  // short to pin the last boundary.
  it.each([
    ['POINT', 1],
    ['FORAGE', 2],
  ] as const)('a %s prize opens, shows its result about 2.6 s after the answer, and closing it reads the count again', async (type, kind) => {
    const R = await opened()
    http.reply(OPEN, { type, amount: 5 })
    await R.open()
    expect(R.pop.value).toBe(true)
    expect(R.kind.value).toBe(kind)
    expect(R.marks.closed).toBe(true)
    R.closeResult() // nothing closes it during the animation
    expect(R.pop.value).toBe(true)
    await vi.advanceTimersByTimeAsync(495)
    expect([R.marks.closed, R.marks.opening]).toEqual([false, true])
    await vi.advanceTimersByTimeAsync(495)
    expect([R.marks.opening, R.marks.opened, R.marks.halves]).toEqual([false, true, true])
    await vi.advanceTimersByTimeAsync(1599)
    expect(R.marks.result).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(R.marks.result).toBe(true)

    // Must be in place before closeResult(), which starts the count request at once and does not
    // wait for it.
    http.reply(COUNT, { count: 2, totalOpen: 3 })
    R.closeResult()
    await settle()
    expect([R.pop.value, R.count.value, R.totalOpen.value]).toEqual([false, 2, 3])
  })

  it('a goods prize shows the goods at once and reads the count again; a failed opening opens nothing', async () => {
    const R = await opened()
    http.reply(OPEN, { type: 'GIFT', amount: 0, spuName: '阳光玫瑰葡萄', mainImgUrl: '/g/5.svg', salesPrice: 1290 })
    // Set before opening, because a goods prize triggers the count reload inside open() itself
    // instead of when the pop-up closes.
    http.reply(COUNT, { count: 2, totalOpen: 3 })
    await R.open()
    await settle()
    expect([R.goodsPop.value, R.pop.value, R.count.value]).toEqual([true, false, 2])

    R.closeGoods()
    // Lets the 800 ms guard run out; otherwise the next open() would return early and the refusal
    // would never be requested.
    await vi.advanceTimersByTimeAsync(800)
    // Taken after the reload caused by the goods prize, so the final comparison shows that the
    // failed opening adds no count request.
    const counts = http.callsTo(COUNT).length
    http.reply(OPEN, null, 500, '暂无可开启的红包')
    await R.open()
    await settle()
    expect([R.goodsPop.value, R.pop.value]).toEqual([false, false])
    expect(ui.lastToast).toBe('暂无可开启的红包')
    expect(http.callsTo(COUNT)).toHaveLength(counts)
  })

  // The count is assigned only after the answer has passed its checks, so a refusal leaves 4 in
  // place and only the toast changes.
  it('a refused count keeps the last one and says why', async () => {
    const R = await opened(4)
    http.reply(COUNT, null, 422, '活动已结束')
    await R.loadCount()
    expect(R.count.value).toBe(4)
    expect(ui.lastToast).toBe('活动已结束')
  })
})

describe('the blind box', () => {
  let http: FakeHttp
  let ui: FakeUI
  let router: Router
  const gift = (i: number, status: BlindBoxGift['status'] = 'RECEIVED'): BlindBoxGift => ({ id: 'BG' + i, spuId: 5, spuName: '奖品' + i, mainImgUrl: '/g/5.svg', skuName: '标准装', buyPrice: 990, salesPrice: 1290, count: 1, expiredAt: '2027-01-01 00:00:00', status, statusCn: '' })
  const all = Array.from({ length: 15 }, (_, i) => gift(i + 1))
  beforeEach(async () => {
    ;({ http, ui, router } = await screenTest({ fakeTimers: true, stack: ['/newBag/games/blindBox'] }))
    signIn({ accessToken: 'AT', refreshToken: 'RT' })
    http.reply(COUNT, { count: 2, totalOpen: 0 })
    http.reply('/wallet/detail/v2', { point: 500 })
    // Cuts the 15 prizes into pages of 10: page 1 gives BG1 to BG10, page 2 the remaining five and
    // page 3 an empty list, while total stays 15.
    http.on('/task/red/pack/gifts', (req) => {
      const n = Number((req.data as { pageNum: number }).pageNum)
      return { body: { code: 200, message: '', data: { records: all.slice((n - 1) * 10, n * 10), total: all.length } } }
    })
  })
  // Mounted without a page, so the load and show steps are called by hand, in that order.
  function openBox() {
    const B = mountLogic(useBlindBox)
    B.onLoad()
    B.onShow()
    return B
  }

  it('the notice shows until "不再显示"; "确定" closes it for this visit only', async () => {
    const B = openBox()
    expect(B.notice.value).toBe(true)
    B.closeNotice()
    expect(openBox().notice.value).toBe(true)
    // Storage outlives a mount within one test, so the flag written through the first instance
    // decides what the next openBox() shows.
    B.closeNotice(true)
    expect(getStorage(KEYS.blindBoxShow)).toBe(1)
    expect(openBox().notice.value).toBe(false)
  })

  it('with 15 prizes the list shows 10, then 15, then still 15', async () => {
    const B = openBox()
    await settle()
    expect(B.point.value).toBe(500)
    const sizes: number[] = []
    for (let i = 0; i < 3; i++) {
      await B.getList()
      sizes.push(B.list.entries.length)
    }
    expect(sizes).toEqual([10, 15, 15])
    expect(B.list.show).toBe(true)
  })

  it('a prize to claim becomes the one blind checkout line; the others toast their state', async () => {
    const B = openBox()
    B.drawGift(gift(7))
    await settle()
    // The line takes priceFee from buyPrice (990) and goodsPrice from salesPrice (1290), and
    // carries the prize's id as redId.
    expect(useRootStore().toOrderL).toEqual([
      { spuId: 5, goodsName: '奖品7', imgUrl: '/g/5.svg', skuName: '标准装', priceFee: 990, goodsPrice: 1290, goodsNum: 1, type: 'blind', redId: 'BG7' },
    ])
    expect(router.top?.path).toBe('/pages/fill-order/fill-order')
    for (const [status, text] of [
      ['EXPIRED', '商品已失效'],
      ['REDEEMED', '商品已兑换'],
      ['UNCLAIMED', '商品待领取'],
    ] as const) {
      B.drawGift(gift(1, status))
      expect(ui.lastToast).toBe(text)
    }
    // The two entries are the blind box and the checkout opened by the claimable prize; the three
    // other states added no page.
    expect(router.stack).toHaveLength(2)
  })

  it('a goods prize won, or a return from checkout, reads the list from its first page again', async () => {
    const B = openBox()
    await B.getList()
    await B.getList()
    // FREE maps to the same kind as GIFT, so it opens the goods pop-up.
    http.reply(OPEN, { type: 'FREE', amount: 0, spuName: '奖品0' })
    await B.openBox()
    expect(B.goodsPop.value).toBe(true)
    await B.getList()
    expect(B.list.entries.map((e) => e.id).slice(0, 2)).toEqual(['BG1', 'BG2'])
    expect(B.list.entries).toHaveLength(10)
    // Brings the list past its first page again; ending at 10 entries then shows that onShow()
    // made the next read start over.
    await B.getList()
    B.onShow()
    await B.getList()
    expect(B.list.entries).toHaveLength(10)
  })
})
