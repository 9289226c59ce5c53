/*
 * Lists a group's members page by page, searches them, and hands the chosen one to the page
 * beneath. The group id and the search words are refs read at each fetch, so they must be set
 * before the list reloads.
 */
import { ref } from 'vue'
import { fetchGroupMemberOfPage, type GroupMember } from '@/api/group'
import { getCurrentPages, navigateBack } from '@/platform/router'
import { usePagedList } from '@/utils/usePagedList'
import { isRecord } from '@/utils/loadError'
import { dataOf, readPage } from '@/utils/answer'

export const MEMBER_PAGE = 20

/** The receiver picker of an exclusive red packet: every member of the group, searchable by name. */
export function useAppointRedpacked(opts: { confirm: (title: string) => Promise<void> }) {
  const groupId = ref('')
  /** what the search input holds now */
  const input = ref('')
  /** the words the list was last searched with */
  const keywords = ref('')
  const searching = ref(false)
  const members = usePagedList<GroupMember>({
    pageSize: MEMBER_PAGE,
    endOnTotal: false,
    fetch: async (pageNum, pageSize) => {
      // Sends the submitted words, not the live input, so typing without searching cannot mix two
      // searches across pages.
      const r = await fetchGroupMemberOfPage({ id: groupId.value, limit: MEMBER_PAGE, pageNum, pageSize, keywords: keywords.value })
      return { records: dataOf(readPage<GroupMember>(r, (m) => isRecord(m) && !!m.userId)).records }
    },
  })

  function onLoad(q: Record<string, string | undefined>) {
    groupId.value = String(q.groupId ?? '')
    void members.reload()
  }
  function search() {
    keywords.value = input.value.trim()
    searching.value = false
    void members.reload()
  }
  async function choose(m: GroupMember) {
    try {
      await opts.confirm('确定要选择' + m.nickname + '吗')
    } catch {
      // A rejected confirm means cancelled: the picker stays open.
      return
    }
    const pages = getCurrentPages()
    // The member is handed over before going back, while the receiving page is still second from
    // the top.
    pages[pages.length - 2]?.vm?.onSelectUser?.(m)
    void navigateBack()
  }
  return { groupId, input, keywords, searching, members, onLoad, search, choose, loadMore: () => void members.loadMore() }
}
