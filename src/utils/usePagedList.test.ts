/*
 * Checks the paged list and the read-all helper against two kinds of fake service. One answers at
 * once from a numbered list of rows and records the pages asked for; the other leaves each promise
 * open, so a test decides in which order answers arrive. Rows carry consecutive ids, which lets a
 * comparison of ids reveal a lost, repeated or stale page. Most cases drive the list through its
 * public calls, then compare its status, its rows and the requests made.
 */
import { describe, expect, it, vi } from 'vitest'
import { computed } from 'vue'
import { readAllPages, usePagedList, type Page, type PageFetch, type PagedList } from './usePagedList'

type Row = { id: number }
const rows = (n: number, from = 1): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i }))

/** A service over a list of `size` rows; `fail` lists the calls (1-based) that reject. */
function service(size: number, o: { pageSize?: number; total?: boolean; fail?: number[] } = {}) {
  // Page numbers in the order they were asked for; its length doubles as the call counter that
  // `fail` is matched against.
  const calls: number[] = []
  const fetch = vi.fn<PageFetch<Row>>(async (pageNum, pageSize) => {
    calls.push(pageNum)
    // The call is recorded before it can fail, so `fail: [3]` means the third request, whichever
    // page that one asks for.
    if (o.fail?.includes(calls.length)) throw new Error('no answer')
    const start = (pageNum - 1) * pageSize
    // With 25 rows and pages of 10, page 3 starts at 20 and gets min(10, 5) = 5 rows, ids 21 to
    // 25. Past the end the difference is zero or negative, and max turns it into an empty page.
    const records = rows(Math.max(0, Math.min(pageSize, size - start)), start + 1)
    return o.total === false ? { records } : { records, total: size }
  })
  return { fetch, calls }
}

/** A fetch whose answers the test hands out one by one. */
function manual<T = Row>() {
  // Indexed by request, not by page: pending[1] is the second fetch made, even when it asks for
  // page 1 again.
  const pending: { pageNum: number; resolve: (p: Page<T>) => void; reject: (e: unknown) => void }[] = []
  const fetch = vi.fn<PageFetch<T>>((pageNum) => new Promise((resolve, reject) => pending.push({ pageNum, resolve, reject })))
  return { fetch, pending }
}

async function drain(list: PagedList<Row>, times = 6) {
  // Calls beyond the end do nothing, so `times` need only be large enough. A failed page does not
  // throw here either, because the list turns the rejection into its error status.
  for (let i = 0; i < times; i++) await list.loadMore()
}

describe('usePagedList: where a list ends', () => {
  it.each([
    // name, rows the service holds, reports a total, end on total, pages asked for
    ['a short page', 25, false, true, [1, 2, 3]],
    ['an empty page after full ones', 20, false, true, [1, 2, 3]],
    ['the total, without asking for an empty page', 20, true, true, [1, 2]],
    ['an empty first page', 0, true, true, [1]],
    ['a short page when the total is ignored', 20, true, false, [1, 2, 3]],
  ] as const)('ends on %s', async (_n, size, total, endOnTotal, asked) => {
    const s = service(size, { total })
    const list = usePagedList<Row>({ pageSize: 10, fetch: s.fetch, endOnTotal })
    await list.reload()
    await drain(list)
    // Without a total, 20 rows fill two pages exactly, so only the empty third page reveals the
    // end. With the total in use, 20 received reaches 20 after page 2 and the third request is
    // saved.
    expect(s.calls).toEqual(asked)
    expect(list.items.value.map((r) => r.id)).toEqual(rows(size).map((r) => r.id))
    expect([list.status.value, list.finished.value, list.isEmpty.value]).toEqual(['done', true, size === 0])
  })

  it('keeps paging while pages are full; pageNum is the page asked for next', async () => {
    const s = service(30)
    const list = usePagedList<Row>({ pageSize: 10, fetch: s.fetch })
    expect(list.status.value).toBe('idle')
    await list.reload()
    await list.loadMore()
    // After two pages 20 of 30 rows are in, so the list rests at idle with page 3 next.
    expect([list.status.value, list.pageNum.value, list.total.value, list.items.value.length]).toEqual(['idle', 3, 30, 20])
  })

  it('judges the end on the page as sent, not on what onPage keeps', async () => {
    // the second page repeats rows already shown: left out, but it is still a full page
    const s = service(25)
    // These are exactly the ids of page 2, so that page adds no rows. It still counts as 10
    // received, page 3 is asked for, and 10 + 0 + 5 rows remain.
    const seen = new Set<number>([11, 12, 13, 14, 15, 16, 17, 18, 19, 20])
    const list = usePagedList<Row>({ pageSize: 10, fetch: s.fetch, endOnTotal: false, onPage: (p) => p.records.filter((r) => !seen.has(r.id)) })
    await list.reload()
    await drain(list)
    expect(s.calls).toEqual([1, 2, 3])
    expect(list.items.value).toHaveLength(15)
  })

  it('treats an answer without records as a failure, not as the end', async () => {
    // The cast gets a malformed answer past the type check. The list throws on it inside the same
    // try as the fetch, so the page number does not advance and the next call asks for page 1
    // again.
    const fetch = vi.fn<PageFetch<Row>>().mockResolvedValueOnce({ records: undefined as never }).mockResolvedValueOnce({ records: rows(3) })
    const list = usePagedList<Row>({ pageSize: 10, fetch })
    await list.reload()
    expect(list.status.value).toBe('error')
    await list.loadMore()
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 1])
    expect(list.status.value).toBe('done')
  })
})

describe('usePagedList: failures', () => {
  it('asks for a failed page again and keeps the rows already shown', async () => {
    // Calls 2 and 3 both ask for page 2 and fail; call 4 finally gets it, which is why 2 appears
    // three times in the expected list.
    const s = service(35, { fail: [2, 3] })
    const list = usePagedList<Row>({ pageSize: 10, fetch: s.fetch })
    await list.reload()
    await list.loadMore()
    expect([list.status.value, list.items.value.length]).toEqual(['error', 10])
    expect(list.error.value).toBeInstanceOf(Error)
    await list.loadMore()
    await drain(list)
    expect(s.calls).toEqual([1, 2, 2, 2, 3, 4])
    expect(list.items.value.map((r) => r.id)).toEqual(rows(35).map((r) => r.id))
    expect(list.error.value).toBeNull()
  })

  it('a failed first page leaves an error, not an empty list', async () => {
    const s = service(5, { fail: [1] })
    const list = usePagedList<Row>({ pageSize: 10, fetch: s.fetch })
    await list.reload()
    // Emptiness needs the status done, which a failure never reaches, so the screen can tell
    // "nothing there" from "not known".
    expect([list.status.value, list.isEmpty.value, list.finished.value]).toEqual(['error', false, false])
  })
})

describe('usePagedList: loading before the first answer', () => {
  it('is loading until the first page comes, then the list or its emptiness shows; a refresh of shown rows is not', async () => {
    const m = manual()
    const list = usePagedList<Row>({ pageSize: 10, fetch: m.fetch })
    // Reads both flags afresh at each step; a screen would pick its placeholder from this pair.
    const seen = () => [list.firstLoading.value, list.isEmpty.value]
    // before the screen asks and while the page is out: loading, never empty
    expect(seen()).toEqual([true, false])
    const out = list.reload()
    expect(seen()).toEqual([true, false])
    m.pending[0].resolve({ records: [] })
    await out
    expect(seen()).toEqual([false, true])
    const again = list.refresh()
    // The list is known to be empty, but there are still no rows to keep on screen, so a refresh
    // counts as loading again.
    expect(list.firstLoading.value).toBe(true)
    m.pending[1].resolve({ records: rows(3) })
    await again
    const kept = list.refresh()
    // With 3 rows shown the same refresh leaves the flag off, and the failure that follows does
    // not turn it on.
    expect([list.firstLoading.value, list.items.value.length]).toEqual([false, 3])
    m.pending[2].reject(new Error('no answer'))
    await kept
    expect([list.firstLoading.value, list.status.value]).toEqual([false, 'error'])
  })

  it('a first page that the screen filtered to nothing does not stay loading', async () => {
    const m = manual()
    // Two records fill the page of 2, so the status goes back to idle with no rows, just as before
    // any request. What tells the two apart is that an answer has come.
    const list = usePagedList<Row>({ pageSize: 2, fetch: m.fetch, onPage: () => [] })
    const out = list.reload()
    m.pending[0].resolve({ records: rows(2) })
    await out
    expect([list.status.value, list.firstLoading.value]).toEqual(['idle', false])
  })
})

describe('usePagedList: refresh keeps what is shown', () => {
  it('keeps the rows while the first page is out and after it failed; the retry replaces them', async () => {
    // The third call is the refresh's own first page, after pages 1 and 2 of the initial load.
    const s = service(15, { fail: [3] })
    const list = usePagedList<Row>({ pageSize: 10, fetch: s.fetch })
    await list.reload()
    await list.loadMore()
    expect(list.items.value).toHaveLength(15)
    const out = list.refresh()
    expect([list.items.value.length, list.loading.value]).toEqual([15, true])
    await out
    // the refresh failed: the 15 rows stay, with the failure, and nothing reads as empty
    expect([list.status.value, list.items.value.length, list.failedEmpty.value, list.isEmpty.value]).toEqual(['error', 15, false, false])
    // The failed refresh has already set the page back to 1 and still waits to replace the rows,
    // so this retry swaps the 15 rows for the first 10 instead of appending to them.
    await list.loadMore()
    expect(s.calls).toEqual([1, 2, 1, 1])
    expect(list.items.value.map((r) => r.id)).toEqual(rows(10).map((r) => r.id))
    await list.loadMore()
    expect(list.items.value).toHaveLength(15)
  })

  it('an empty answer to a refresh empties the list; a failed first load with nothing shown is failedEmpty', async () => {
    // Steers the service between refreshes: a size of 0 answers with an empty page, a negative one
    // rejects.
    let size = 4
    const fetch = vi.fn<PageFetch<Row>>(async () => {
      if (size < 0) throw new Error('no answer')
      return { records: rows(size) }
    })
    const list = usePagedList<Row>({ pageSize: 10, fetch })
    await list.refresh()
    size = 0
    await list.refresh()
    expect([list.isEmpty.value, list.failedEmpty.value]).toEqual([true, false])
    size = -1
    await list.refresh()
    // The previous refresh left no rows, so this failure has nothing to keep and is shown in place
    // of the list.
    expect([list.isEmpty.value, list.failedEmpty.value]).toEqual([false, true])
  })

  it('abort drops the answer on its way and keeps the rows; the next load replaces them', async () => {
    const m = manual()
    const list = usePagedList<Row>({ pageSize: 10, fetch: m.fetch })
    void list.reload()
    m.pending[0].resolve({ records: rows(3) })
    await vi.waitFor(() => expect(list.items.value).toHaveLength(3))
    void list.refresh()
    // Aborting also puts the status back to idle at once; left at loading or done, the state would
    // not match a list that can be asked again.
    list.abort()
    m.pending[1].resolve({ records: rows(5, 20) })
    // Gives the dropped answer a turn to run before the rows are checked.
    await Promise.resolve()
    expect([list.items.value.length, list.status.value]).toEqual([3, 'idle'])
    void list.loadMore()
    // The fetch runs synchronously within loadMore, so its request can be read without waiting.
    expect(m.pending[2].pageNum).toBe(1)
    m.pending[2].resolve({ records: rows(2, 40) })
    await vi.waitFor(() => expect(list.items.value.map((r) => r.id)).toEqual([40, 41]))
  })

  it('drops the answer of a load that a refresh replaced', async () => {
    const m = manual()
    const list = usePagedList<Row>({ pageSize: 10, fetch: m.fetch })
    void list.reload()
    void list.refresh()
    // The answers arrive in reverse order: the replacement's first, then the old load's, which
    // would overwrite ids 50 and 51 if it were not dropped.
    m.pending[1].resolve({ records: rows(2, 50) })
    m.pending[0].resolve({ records: rows(3) })
    await vi.waitFor(() => expect(list.status.value).toBe('done'))
    await Promise.resolve()
    expect(list.items.value.map((r) => r.id)).toEqual([50, 51])
  })
})

describe('usePagedList: one request at a time, and only the newest load counts', () => {
  it('ignores loadMore while a page is out and once done', async () => {
    const m = manual()
    const list = usePagedList<Row>({ pageSize: 10, fetch: m.fetch })
    const first = list.reload()
    // Both callers get the same promise, so a second trigger waits for the page already out
    // instead of asking for it twice.
    expect(list.loadMore()).toBe(first)
    expect(list.loading.value).toBe(true)
    m.pending[0].resolve({ records: rows(4) })
    await first
    // 4 records are fewer than the page size of 10, so the list is done and this call resolves
    // without a request.
    await list.loadMore()
    expect(m.fetch).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a reload', 'a'],
    ['a filter change', 'b'],
  ])('drops the late answer of a load that %s replaced', async (_n, newFilter) => {
    let filter = 'a'
    const asked: [number, string][] = []
    const m = manual()
    const list = usePagedList<Row>({
      pageSize: 10,
      fetch: (pageNum, pageSize, signal) => {
        // Notes the filter as it stands when the request leaves, which shows that the reload asks
        // with the new value.
        asked.push([pageNum, filter])
        return m.fetch(pageNum, pageSize, signal)
      },
    })
    void list.reload()
    m.pending[0].resolve({ records: rows(10) })
    await vi.waitFor(() => expect(list.items.value).toHaveLength(10))
    const second = list.loadMore()
    filter = newFilter
    void list.reload()
    // The rows go as soon as reload is called, before its answer, so rows of the old filter are
    // not shown under the new one.
    expect(list.items.value).toEqual([])
    // the newer load's first page arrives first, the old second page after it
    m.pending[2].resolve({ records: rows(3, 100) })
    m.pending[1].resolve({ records: rows(10, 11) })
    // The promise of a replaced load still resolves, so a caller waiting on it does not hang.
    await second
    await vi.waitFor(() => expect(list.status.value).toBe('done'))
    expect(list.items.value.map((r) => r.id)).toEqual([100, 101, 102])
    expect(asked).toEqual([
      [1, 'a'],
      [2, 'a'],
      [1, newFilter],
    ])
  })

  it('marks the signal of a replaced load, and keeps a stale failure out of the status', async () => {
    const m = manual()
    const list = usePagedList<Row>({ pageSize: 10, fetch: m.fetch })
    const old = list.reload()
    // Each load has its own signal object. The reload marks this one and makes a new one, so the
    // old request can see that it is unwanted while the new one is unaffected.
    const signal = m.fetch.mock.calls[0][2]
    void list.reload()
    expect(signal.aborted).toBe(true)
    expect(m.fetch.mock.calls[1][2].aborted).toBe(false)
    m.pending[0].reject(new Error('late'))
    // The late rejection is swallowed inside the run, so this await does not throw and the newer
    // load stays at loading.
    await old
    expect([list.status.value, list.error.value]).toEqual(['loading', null])
  })

  it('a pull-down reload starts again from page 1 with an empty list and resolves with it', async () => {
    const s = service(30)
    const list = usePagedList<Row>({ pageSize: 10, fetch: s.fetch })
    await list.reload()
    await drain(list)
    expect(list.finished.value).toBe(true)
    const stop = vi.fn()
    const p = list.reload().then(stop)
    // Read before anything is awaited: the list is emptied and the request started within the call
    // to reload itself.
    expect([list.items.value.length, list.pageNum.value, list.status.value]).toEqual([0, 1, 'loading'])
    expect(stop).not.toHaveBeenCalled()
    await p
    expect(stop).toHaveBeenCalledTimes(1)
    expect([list.items.value.length, list.pageNum.value, list.status.value]).toEqual([10, 2, 'idle'])
    expect(s.calls).toEqual([1, 2, 3, 1])
  })
})

describe('usePagedList: long lists', () => {
  it('a shallow list still tells its readers about every page', async () => {
    const s = service(2000, { total: false })
    const list = usePagedList<Row>({ pageSize: 50, fetch: s.fetch, shallow: true })
    // A computed value caches its result, so it shows whether readers are notified. Appending in
    // place to a shallow ref tells nobody by itself; without the explicit trigger the count would
    // stay at 50.
    const count = computed(() => list.items.value.length)
    await list.reload()
    expect(count.value).toBe(50)
    // 2000 rows make 40 full pages, and with no total an empty 41st is needed to end. The reload
    // plus 50 further calls covers that, and the surplus does nothing.
    await drain(list, 50)
    expect(count.value).toBe(2000)
    expect(list.finished.value).toBe(true)
    // A page asked for twice would repeat ids and make the set smaller than the list.
    expect(new Set(list.items.value.map((r) => r.id)).size).toBe(2000)
  })
})

describe('readAllPages', () => {
  it.each([
    // name, rows, failing calls, page guard, pages asked for, rows read
    ['to the total', 30, [], 10, [1, 2, 3], 30],
    ['to a short page', 23, [], 10, [1, 2, 3], 23],
    ['no further than a short first page', 4, [], 10, [1], 4],
    ['to a later failure, with what was read', 30, [3], 10, [1, 2, 3], 20],
    ['no further than the page guard', 100, [], 3, [1, 2, 3], 30],
  ])('reads %s', async (_n, size, fail, maxPages, asked, got) => {
    const s = service(size, { fail })
    // The helper passes no signal, so this adapter supplies one that is never aborted.
    const next = (n: number, pageSize: number) => s.fetch(n, pageSize, { aborted: false })
    // The first page is read through the same service, so it counts as call 1: a failure at call 3
    // loses page 3 and leaves 20 rows. With a guard of 3, reading stops at 30 of the 100 rows.
    const all = await readAllPages(await next(1, 10), next, 10, maxPages)
    expect(s.calls).toEqual(asked)
    expect(all.map((r) => r.id)).toEqual(rows(got).map((r) => r.id))
  })
})
