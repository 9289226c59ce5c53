import { ref, shallowRef } from 'vue'
import { getCurrentPages, navigateBack, navigateTo, type Query } from '@/platform/router'
import { msgT } from '@/services/globals'
import { useRootStore } from '@/store'
import { ADDR_PAGE_SIZE, MAX_PAGES, addrDelete, addrPage, handOverAddress, type UserAddress } from '@/api/address'
import { numOf } from '@/utils/loadError'
import { isLastPage } from '@/utils/usePagedList'
import { dataOf, readAnswer, readPage } from '@/utils/answer'
import { toAddAddress } from '@/utils/nav'


/** The route of the address form that edits this address: its id only (the address itself is handed over in memory). */
export function editUrl(a: UserAddress) {
  return toAddAddress({ addsId: a.addsId })
}

/** The address list: manage (tick and delete) or, with `checkAdd`, pick one for an order. */
export function useMyAddress() {
  const store = useRootStore()
  const list = ref<UserAddress[]>([])
  const checkAdd = ref(false)
  const isShowManager = ref(true)
  const ids = ref<(number | string)[]>([])
  const allCheck = ref(false)
  /** the list has been read (an empty one is "no address") */
  const loaded = ref(false)
  const loadError = shallowRef<unknown>(null)
  /** a later page failed: the addresses read so far stay, and `readMore` reads on from it */
  const moreError = shallowRef<unknown>(null)
  let picking = false
  /** the page `readMore` asks for, and the count the first page gave */
  let failedPage = 0
  let total = 0
  /** a new load drops the pages of the one before */
  let loadSeq = 0

  const rowsOf = (records: UserAddress[]) => records.map((a) => ({ ...a, isChecked: false }))
  const pageAt = async (n: number) => dataOf(readPage<UserAddress>(await addrPage(n), undefined, '/user/addr/page'))

  function load(q: Query) {
    checkAdd.value = !!q.checkAdd
  }

  async function getList() {
    const mine = ++loadSeq
    let first: Awaited<ReturnType<typeof pageAt>>
    try {
      first = await pageAt(1)
    } catch (e) {
      // the list stays as it was, and a failed load never reads as "no address"
      if (mine === loadSeq) loadError.value = e
      return
    }
    if (mine !== loadSeq) return
    loadError.value = null
    moreError.value = null
    total = numOf(first.total)
    list.value = rowsOf(first.records)
    ids.value = []
    allCheck.value = false
    loaded.value = true
    if (!isLastPage(first.records.length, list.value.length, ADDR_PAGE_SIZE, total)) await readOn(2, mine)
  }

  /** The pages from `n` on, until the list ends; a page that fails stops here and says so. */
  async function readOn(n: number, mine: number) {
    for (; n <= MAX_PAGES; n++) {
      let page: Awaited<ReturnType<typeof pageAt>>
      try {
        page = await pageAt(n)
      } catch (e) {
        if (mine !== loadSeq) return
        failedPage = n
        moreError.value = e
        return
      }
      if (mine !== loadSeq) return
      moreError.value = null
      list.value.push(...rowsOf(page.records))
      allCheck.value = false
      if (isLastPage(page.records.length, list.value.length, ADDR_PAGE_SIZE, total)) return
    }
  }

  /** 重试 under the list: reads on from the page that failed. */
  let readingOn: Promise<void> | null = null
  function readMore() {
    if (!moreError.value) return
    // a second tap while the page is out is the same reading
    readingOn ??= readOn(failedPage, loadSeq).finally(() => (readingOn = null))
    return readingOn
  }

  function show() {
    picking = false
    return getList()
  }

  function hide() {
    isShowManager.value = true
  }

  function manage() {
    isShowManager.value = !isShowManager.value
  }

  function pick(a: UserAddress) {
    if (!checkAdd.value || !isShowManager.value || picking) return
    picking = true
    store.shopAddFn({ ...a })
    msgT('已选择', 800)
    // a back tap meanwhile has left already: going back again would close the ordering screen
    const here = getCurrentPages().at(-1)
    setTimeout(() => {
      if (getCurrentPages().at(-1) === here) void navigateBack()
    }, 850)
  }

  function edit(a: UserAddress) {
    handOverAddress(a)
    return navigateTo(editUrl(a))
  }
  const add = () => navigateTo(toAddAddress())

  function syncIds() {
    ids.value = list.value.filter((a) => a.isChecked).map((a) => a.addsId)
  }

  function checkRow(i: number) {
    const a = list.value[i]
    if (!a) return
    a.isChecked = !a.isChecked
    syncIds()
    allCheck.value = list.value.length > 0 && list.value.every((x) => x.isChecked)
  }

  function checkAll() {
    allCheck.value = !allCheck.value
    for (const a of list.value) a.isChecked = allCheck.value
    syncIds()
  }

  async function del() {
    if (!ids.value.length) {
      msgT('请勾选你要删除的内容', 1200)
      return
    }
    const gone = [...ids.value]
    try {
      const r = await addrDelete(gone)
      if (!readAnswer(r).ok) {
        msgT(r.message, 1200)
        return
      }
    } catch {
      return
    }
    const held = store.shopAdd?.addsId
    if (held !== undefined && held !== '' && gone.some((id) => String(id) === String(held))) store.shopAddFn({})
    // the rows deleted go at once; the rest stay if the reload fails
    list.value = list.value.filter((a) => !gone.some((id) => String(id) === String(a.addsId)))
    await getList()
    msgT('删除成功', 1200)
    allCheck.value = false
    isShowManager.value = true
  }

  return { list, checkAdd, isShowManager, ids, allCheck, loaded, loadError, moreError, readMore, load, show, hide, getList, manage, pick, edit, add, checkRow, checkAll, del }
}
