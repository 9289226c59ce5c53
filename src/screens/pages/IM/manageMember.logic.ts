/*
 * Holds the state behind a group's member screen: managers read in one request, other members read
 * page by page, and one member's detail opened in a sheet. onLoad has to come first, since it
 * checks the group id that the requests carry and then starts both lists. From there nextPage
 * appends rows and moves pageNum on, while reload replaces the rows and sets pageNum to match. The
 * two share a generation number, so a page asked for before a reload can't be added to the rows
 * after it.
 */
import { ref } from 'vue'
import type { Query } from '@/platform/router'
import { fetchGroupMemberDetail, fetchGroupMemberOfPage, type GroupMember } from '@/api/group'
import { ui } from '@/platform/ui'
import { showRefusal } from '@/services/afterSales'
import { queryId } from '@/utils/ids'
import { listOf } from '@/utils/loadError'
import { dataOr, readRecord } from '@/utils/answer'

/**
 * Serves as both limit and pageSize, and reload multiplies it by the pages shown, so the page
 * arithmetic holds only while all of them use this one value.
 */
export const PAGE = 20

/**
 * The group's managers and its other members, page by page; after an action both lists are
 * read again, the members in one request as long as the pages already shown, so the next
 * page continues after them.
 */
export function useManageMember() {
  const groupId = ref('')
  const userId = ref('')
  const selfRole = ref('MEMBER')
  const bad = ref(false)
  const managers = ref<Partial<GroupMember>[]>([])
  const managerTotal = ref(0)
  const others = ref<Partial<GroupMember>[]>([])
  const otherTotal = ref(0)
  /** the next page of the other members */
  const pageNum = ref(1)
  // Set once the rows shown reach the total or a page comes back empty; nextPage then asks nothing
  // more.
  const finished = ref(false)
  const loadError = ref<unknown>(null)
  const detail = ref<Partial<GroupMember> | null>(null)
  const sheetOpen = ref(false)
  // Lets one nextPage run at a time, so reaching the bottom twice quickly doesn't append the same
  // page twice.
  let loadingPage = false
  // Raised by each reload; a request remembers the value it started with and drops its answer if
  // the number has moved on.
  let generation = 0

  async function getManagers() {
    try {
      const r = dataOr(readRecord<{ records: unknown; total: number }>(await fetchGroupMemberOfPage({ id: groupId.value, limit: PAGE, excludeSelf: false, isAdmin: true })), null)
      managers.value = listOf<GroupMember>(r?.records)
      managerTotal.value = Number(r?.total) || 0
    } catch (e) {
      loadError.value = e
    }
  }

  async function nextPage() {
    // Without a valid group id there is nothing to ask for, so bad stops paging as well.
    if (finished.value || loadingPage || bad.value) return
    loadingPage = true
    const mine = generation
    try {
      const n = pageNum.value
      const r = dataOr(readRecord<{ records: unknown; total: number }>(await fetchGroupMemberOfPage({ id: groupId.value, limit: PAGE, isAdmin: false, pageNum: n, excludeSelf: false, pageSize: PAGE })), null)
      // A reload began while this page was on its way, and its rows belong to the old list. The
      // finally block still frees loadingPage.
      if (mine !== generation) return
      const rows = listOf<GroupMember>(r?.records)
      otherTotal.value = Number(r?.total) || 0
      // An empty page ends the list even if the total promises more rows; otherwise the same page
      // would be asked again at each reach of the bottom.
      if (!rows.length) finished.value = true
      else {
        others.value = [...others.value, ...rows]
        // Moved on only after rows arrived, so a failed page keeps its number and is the next one
        // asked.
        pageNum.value = n + 1
        if (others.value.length >= otherTotal.value) finished.value = true
      }
      loadError.value = null
    } catch (e) {
      // the same page is asked again at the next reach of the bottom
      loadError.value = e
    } finally {
      loadingPage = false
    }
  }

  /** After an action: the rows shown replaced in one request, the managers again. */
  async function reload() {
    generation++
    // pageNum is the next page, so the pages shown are one fewer: at pageNum 4 three pages are
    // shown and 60 rows are asked. Before any page has arrived the result would be 0, hence the
    // minimum of 1.
    const pages = Math.max(1, pageNum.value - 1)
    const size = PAGE * pages
    const mine = generation
    // Both branches catch their own errors, so reload resolves even when a request fails; the
    // error lands in loadError and the member rows shown stay.
    await Promise.all([
      getManagers(),
      fetchGroupMemberOfPage({ id: groupId.value, limit: size, isAdmin: false, pageNum: 1, excludeSelf: false, pageSize: size })
        .then((res) => {
          if (mine !== generation) return
          const r = dataOr(readRecord<{ records: unknown; total: number }>(res), null)
          others.value = listOf<GroupMember>(r?.records)
          otherTotal.value = Number(r?.total) || 0
          // After 60 rows in one request the next ordinary page of 20 is page 4, which continues
          // right behind them.
          pageNum.value = pages + 1
          // Computed afresh rather than only set, so a list that had ended can page again if the
          // total has grown.
          finished.value = others.value.length >= otherTotal.value
        })
        .catch((e) => (loadError.value = e)),
    ])
  }

  function onLoad(q: Query) {
    const id = queryId(q, 'groupId')
    if (!id) {
      bad.value = true
      return
    }
    groupId.value = id
    userId.value = queryId(q, 'userId') ?? ''
    // Accepts 1 to 40 capitals, underscores or commas, so several roles joined by commas pass; a
    // missing or lower-case value falls back to MEMBER.
    selfRole.value = /^[A-Z_,]{1,40}$/.test(String(q.selfRole ?? '')) ? String(q.selfRole) : 'MEMBER'
    void Promise.all([getManagers(), nextPage()])
  }

  async function openModify(m: Partial<GroupMember>) {
    ui.showLoading({ title: '' })
    try {
      const r = dataOr(readRecord<GroupMember>(await fetchGroupMemberDetail({ userId: String(m.userId ?? ''), id: groupId.value })), null)
      if (!r) return
      // The detail is set before the sheet opens, so the sheet never opens on the previous
      // member's data.
      detail.value = r
      sheetOpen.value = true
    } catch (e) {
      showRefusal(e)
    } finally {
      ui.hideLoading()
    }
  }

  return { groupId, userId, selfRole, bad, managers, managerTotal, others, otherTotal, pageNum, finished, loadError, detail, sheetOpen, onLoad, nextPage, reload, openModify }
}
