/*
 * Checks the month boundaries and the paging of the bills list against a fake service and a fixed
 * clock. Small helpers build page answers from the requested page number, so the request log shows
 * exactly which pages were asked for. Each list case must call onLoad first, because that sets the
 * month's range and sends the first page and the total.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mountLogic, screenTest, settle, signIn, stackRouter, type ScreenTest } from '@/testing'
import { monthRange, useQyList } from './list.logic'

let t: ScreenTest
beforeEach(async () => {
  t = await screenTest()
  signIn()
})

describe('month range', () => {
  // Months count from 0, as in Date, and the end is midnight on the first of the next month: 11 of
  // 2024 ends on 2025-01-01.
  it.each([
    [2, 2024, '2024-03-01 00:00:00', '2024-04-01 00:00:00'],
    [11, 2024, '2024-12-01 00:00:00', '2025-01-01 00:00:00'],
    [0, 2026, '2026-01-01 00:00:00', '2026-02-01 00:00:00'],
  ])('month %d of %d runs from %s to %s', (m, y, b, e) => {
    expect(monthRange(m, y)).toEqual({ beginTime: b, endTime: e })
  })
})

const pageOf = (c: { data?: unknown }) => (c.data as { pageNum: number }).pageNum
/**
 * The answer carries no total, so only a page shorter than ten can end the list.
 */
const paged = (pages: (n: number) => unknown[]) => (req: { data?: unknown }) => ({ body: { code: 200, message: '', data: { records: pages(pageOf(req)) } } })
/**
 * The offset keeps ids distinct across pages: rows(3, 20) gives R20 to R22.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: 'R' + (from + i), merchant: 'm', money: 1 }))

async function openList(now = new Date(2026, 2, 15)) {
  const router = await stackRouter('/pages/qypay/list')
  const L = await mountLogic(() => useQyList(() => now), { page: router.top! })
  return L
}

describe('bills list', () => {
  it('opens on the current month with its range and total, and pages 10, 10, 3 then stops', async () => {
    t.http.reply('/scan/stat', { total: '12.30' })
    t.http.on('/scan/page', paged((n) => (n === 3 ? rows(3, 20) : rows(10, (n - 1) * 10))))
    const L = await openList()
    L.onLoad()
    await settle()
    expect(L.value.value).toBe(2)
    expect(t.http.callsTo('/scan/page')[0].data).toEqual({ beginAt: '2026-03-01 00:00:00', endAt: '2026-04-01 00:00:00', pageNum: 1, pageSize: 10 })
    expect(L.statistics.value.total).toBe('12.30')
    // Four more loads are tried but only pages 2 and 3 go out: the 3 rows of page 3 end the list
    // at 10 + 10 + 3 = 23.
    for (let i = 0; i < 4; i++) {
      L.loadData()
      await settle()
    }
    expect(L.list.items.value).toHaveLength(23)
    expect(t.http.callsTo('/scan/page')).toHaveLength(3)
  })

  it('a month of exactly ten asks once more, finds it empty, and asks no further', async () => {
    t.http.reply('/scan/stat', { total: '10.00' })
    t.http.on('/scan/page', paged((n) => (n === 1 ? rows(10) : [])))
    const L = await openList()
    L.onLoad()
    await settle()
    L.loadData()
    await settle()
    L.loadData()
    await settle()
    expect(t.http.callsTo('/scan/page').map(pageOf)).toEqual([1, 2])
    expect(L.list.items.value).toHaveLength(10)
  })

  it('choosing December asks up to January 1 of the next year; a failed total keeps the one shown', async () => {
    t.http.reply('/scan/stat', { total: '5.00' })
    t.http.reply('/scan/page', { records: rows(2) })
    const L = await openList()
    L.onLoad()
    await settle()
    // Only the total fails from here on; the page reply still works, so the new month's rows load.
    t.http.reply('/scan/stat', null, 500)
    L.changeTime(11)
    await settle()
    expect(t.http.callsTo('/scan/page').at(-1)!.data).toMatchObject({ beginAt: '2026-12-01 00:00:00', endAt: '2027-01-01 00:00:00', pageNum: 1 })
    expect(L.statistics.value.total).toBe('5.00')
  })
})
