import { computed, ref, shallowRef, triggerRef, type Ref } from 'vue'

/**
 * idle: nothing out, more may follow · loading: a page is out · error: the last page failed
 * (the next `loadMore` asks for it again) · done: the list has ended.
 */
export type PagedStatus = 'idle' | 'loading' | 'error' | 'done'

/** One page as a fetch hands it over; `total` is the service's count of the whole list, where it gives one. */
export interface Page<T> {
  records: T[]
  total?: number
}

/** Set once the answer is no longer wanted (a reload or a filter change came after the request). */
export interface PageSignal {
  readonly aborted: boolean
}

/**
 * Asks for one page. It rejects on anything that is not a page (no answer, a refusal); it toasts
 * where its screen toasts, after checking `signal.aborted` so a stale refusal stays quiet.
 */
export type PageFetch<T> = (pageNum: number, pageSize: number, signal: PageSignal) => Promise<Page<T>>

export interface PagedListOptions<T> {
  pageSize: number
  fetch: PageFetch<T>
  /**
   * End when the records received reach the page's `total` (default). Off: only a short or empty
   * page ends the list, for lists whose total counts something else.
   */
  endOnTotal?: boolean
  /**
   * A page that is kept (not stale), before its records are added. Returns the records to add
   * when they differ (goods already shown left out, say); the end is still judged on the page
   * as the service sent it.
   */
  onPage?: (page: Page<T>, pageNum: number) => T[] | void
  /**
   * Keep the records as they come, without deep reactivity: for long lists whose items the
   * screen never changes in place. The array is appended to either way.
   */
  shallow?: boolean
}

/** Whether a page of `got` records ends its list, with `have` records received so far (this page included). */
export function isLastPage(got: number, have: number, pageSize: number, total?: number): boolean {
  if (got === 0 || got < pageSize) return true
  return total !== undefined && Number.isFinite(total) && have >= total
}

/**
 * A paged list: the first page on `reload()`, the next on `loadMore()`, an answer of an earlier
 * load dropped, a failed page asked for again.
 */
export function usePagedList<T>(opts: PagedListOptions<T>) {
  const { pageSize, fetch, endOnTotal = true, onPage, shallow = false } = opts
  const items = (shallow ? shallowRef<T[]>([]) : ref<T[]>([])) as Ref<T[]>
  const status = ref<PagedStatus>('idle')
  /** the page the next `loadMore` asks for */
  const pageNum = ref(1)
  const total = ref<number | undefined>(undefined)
  const error = shallowRef<unknown>(null)

  let signal = { aborted: false }
  let inFlight: Promise<void> | null = null
  /** records the service sent for this load, before `onPage` left any out */
  let received = 0
  /** the next first page replaces the records shown (a refresh keeps them until then) */
  let replacing = false
  /** an answer (a page or a failure) has come since the list was last emptied */
  const answered = ref(false)

  const loading = computed(() => status.value === 'loading')
  const finished = computed(() => status.value === 'done')
  const isEmpty = computed(() => status.value === 'done' && items.value.length === 0)
  /** The load failed with nothing to show: the screen shows the failure in place of the list, never "empty". */
  const failedEmpty = computed(() => status.value === 'error' && items.value.length === 0)
  /**
   * Nothing to show yet because no answer has come (or the one out is still on its way): the
   * screen shows that it is loading, never the empty text.
   */
  const firstLoading = computed(
    () => items.value.length === 0 && (status.value === 'loading' || (status.value === 'idle' && !answered.value)),
  )

  /** Empties the list and starts a new load: answers still on their way are dropped. */
  function reset() {
    restart()
    replacing = false
    items.value = []
    total.value = undefined
    error.value = null
    answered.value = false
  }

  function restart() {
    signal.aborted = true
    signal = { aborted: false }
    inFlight = null
    received = 0
    pageNum.value = 1
    status.value = 'idle'
  }

  /** Asks for the next page; while one is out this is the same request, once done nothing. */
  function loadMore(): Promise<void> {
    if (inFlight) return inFlight
    if (status.value === 'done') return Promise.resolve()
    const mine = signal
    const n = pageNum.value
    status.value = 'loading'
    const run = (async () => {
      let page: Page<T>
      try {
        page = await fetch(n, pageSize, mine)
        if (!Array.isArray(page?.records)) throw new TypeError('not a page')
      } catch (e) {
        if (mine.aborted) return
        error.value = e
        status.value = 'error'
        return
      } finally {
        if (!mine.aborted) inFlight = null
      }
      if (mine.aborted) return
      answered.value = true
      const got = page.records.length
      received += got
      if (page.total !== undefined) total.value = page.total
      const add = onPage?.(page, n) ?? page.records
      if (replacing) {
        replacing = false
        items.value = [...add]
      } else if (add.length) {
        items.value.push(...add)
        if (shallow) triggerRef(items)
      }
      error.value = null
      if (isLastPage(got, received, pageSize, endOnTotal ? page.total : undefined)) status.value = 'done'
      else {
        pageNum.value = n + 1
        status.value = 'idle'
      }
    })()
    inFlight = run
    return run
  }

  /** The first page again, from an empty list (load, pull-down, a new filter). */
  function reload(): Promise<void> {
    reset()
    return loadMore()
  }

  /**
   * The first page again, for the same list (pull-down, coming back to the screen): what is shown
   * stays until the answer replaces it, and stays with `error` set when the answer fails.
   */
  function refresh(): Promise<void> {
    abort()
    return loadMore()
  }

  /**
   * Drops the answers still on their way and keeps the rows shown (a screen going out of sight);
   * the next load asks for the first page again and replaces them.
   */
  function abort() {
    restart()
    replacing = true
  }

  return { items, status, pageNum, total, error, loading, finished, isEmpty, failedEmpty, firstLoading, reset, reload, refresh, abort, loadMore }
}

export type PagedList<T> = ReturnType<typeof usePagedList<T>>

/**
 * Every record of a list read page after page, for screens that show it whole. `first` is the
 * first page, already read; a later page that fails ends the reading with what was read, and
 * `maxPages` guards against a service that never ends its list.
 */
export async function readAllPages<T>(
  first: Page<T>,
  fetch: (pageNum: number, pageSize: number) => Promise<Page<T>>,
  pageSize: number,
  maxPages: number,
): Promise<T[]> {
  const records = [...first.records]
  let page = first
  let n = 1
  while (!isLastPage(page.records.length, records.length, pageSize, page.total) && n < maxPages) {
    n += 1
    try {
      page = await fetch(n, pageSize)
    } catch {
      break
    }
    records.push(...page.records)
  }
  return records
}
