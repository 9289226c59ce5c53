/*
 * Checks the record screen of a red packet in two parts: the paged list with its head figures, run
 * against queued service answers, and the pure text helpers, run on plain values. The paging tests
 * open the screen through one helper, which loads the first page, and then call loadMore by hand.
 * The page numbers sent are read back from the recorded requests, so a skipped or repeated page
 * shows up.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mountLogic, settle, signIn, stackRouter, screenTest, type ScreenTest } from '@/testing'
import { pointsText, senderOf, summaryText, useRedPackedRecord } from './redPackedRecord.logic'

let t: ScreenTest
beforeEach(async () => {
  t = await screenTest()
  signIn()
})

const PATH = '/chat/group/red/packet/record'
/**
 * from shifts the numbering so a second page continues the first: rows(2, 10) gives 好友10 and 好友11.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ avatar: '', username: '好友' + (from + i), receiveTime: '2026-12-26 10:00:00', amount: 0.5, bestLuck: false }))
/**
 * The overrides are spread last, so a test can replace any default figure, such as receiveCount.
 */
const answer = (list: unknown[], o: Record<string, unknown> = {}) => ({
  body: { code: 200, message: '', data: { sendUsername: '小青柚', remark: '恭喜', amount: 0, redPacketStatus: 'RECEIVED_ALL', receiveCount: 12, totalCount: 12, owner: false, receiveAmount: 30, totalAmount: 30, list, ...o } },
})

async function open(id = '1001') {
  const router = await stackRouter('/pages/IM/redPackedRecord')
  const r = await mountLogic(useRedPackedRecord, { page: router.top! })
  r.onLoad({ id })
  // Lets the first page's answer arrive before the test looks at the list.
  await settle()
  return r
}
const pagesAsked = () => t.http.callsTo(PATH).map((c) => (c.data as { pageNum: number }).pageNum)

describe('the records of a red packet', () => {
  it('pages by ten; a failed page is asked again, never skipped; each answer brings the figures', async () => {
    // The three answers are used in order: a full page, a failure, then two rows for the repeated
    // page 2.
    t.http.on(PATH, answer(rows(10), { receiveCount: 11 }), { status: 502, body: '' }, answer(rows(2, 10), { receiveCount: 12 }))
    const r = await open()
    expect([r.list.items.value.length, r.head.value?.receiveCount]).toEqual([10, 11])
    await r.list.loadMore()
    expect([r.list.status.value, r.list.items.value.length]).toEqual(['error', 10])
    await r.list.loadMore()
    expect(pagesAsked()).toEqual([1, 2, 2])
    expect([r.list.items.value.map((o) => o.username).at(-1), r.list.finished.value, r.head.value?.receiveCount]).toEqual(['好友11', true, 12])
  })

  it('exactly ten on the last page: one more ask, then the list ends', async () => {
    // A full page can't show that it is the last, so the empty second answer ends the list; the
    // third loadMore then sends nothing.
    t.http.on(PATH, answer(rows(10)), answer([]))
    const r = await open()
    await r.list.loadMore()
    await r.list.loadMore()
    expect([pagesAsked(), r.list.finished.value]).toEqual([[1, 2], true])
  })

  it('an id of another form asks nothing', async () => {
    const r = await open('1/../2')
    expect([t.http.callsTo(PATH).length, r.bad.value]).toEqual([0, true])
  })

  it.each([
    [3.1, '3.10'],
    ['0.07', '0.07'],
    [10, '10.00'],
    [null, ''],
  ])('%j points read %j', (v, shown) => expect(pointsText(v)).toBe(shown))
})

describe('the packet line', () => {
  // Each case changes a few fields of this packet. Amounts show for the owner and are left out for
  // a receiver, as the expired case shows with owner false.
  const full = { sendUsername: '小青柚', receiveCount: 3, totalCount: 5, owner: true, receiveAmount: 6, totalAmount: 10, redPacketStatus: 'RECEIVING' }
  it.each([
    ['every figure', full, '已领取3/5个， 共6.00/10.00积分'],
    ['expired, to a receiver', { ...full, owner: false, redPacketStatus: 'EXPIRED' }, '该红包已过期。已领取3/5个'],
    ['counts as texts of whole numbers', { ...full, receiveCount: '3', totalCount: '5', owner: false }, '已领取3/5个'],
    ['counts missing', { ...full, receiveCount: undefined, totalCount: undefined }, ''],
    ['a count that is no whole number', { ...full, receiveCount: true, totalCount: 1.5 }, ''],
    ['an amount missing, to its sender', { ...full, totalAmount: 'abc' }, '已领取3/5个'],
  ] as [string, Record<string, unknown>, string][])('%s: %j', (_n, h, line) => {
    // The cases hold deliberately ill-typed figures, so the cast gets them past the type check. A
    // count of true or 1.5 empties the whole line, while an unreadable amount drops just the
    // points part.
    expect(summaryText(h as never)).toBe(line)
  })
  it.each([
    ['小青柚', '小青柚'],
    [undefined, ''],
    [{ name: 'x' }, ''],
  ])('the sender %j is named %j', (name, shown) => expect(senderOf({ sendUsername: name as never })).toBe(shown))
})
