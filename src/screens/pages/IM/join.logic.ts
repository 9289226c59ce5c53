import type { Query } from '@/platform/router'
import { ref } from 'vue'
import { fetchGroupDetail, joinGroup, type GroupInfo } from '@/api/group'
import { getCurrentPages, navigateBack } from '@/platform/router'
import { usePage } from '@/platform/page'
import { setStorage } from '@/platform/storage'
import { KEYS } from '@/platform/storageKeys'
import { JOIN_STATUS } from '@contract/im'
import { capture } from '@/platform/capture'
import { msgT } from '@/services/globals'
import { showRefusal, wait } from '@/services/afterSales'
import { queryId } from '@/utils/ids'
import { groupShareLink } from '@/utils/imGroup'
import { dataOr, readRecord, dataOf } from '@/utils/answer'
import { readUserDetails } from '@/api/user'

type Ask = (title: string) => Promise<void>

/** "3/500": the count of members out of the most the group takes. */
export const countText = (g: Partial<GroupInfo>) => (Number(g.memberCount) || 0) + '/' + (Number(g.maxMemberCount) || 0)

/**
 * Joining a group through the service, from the join screen (a link, a scanned code) or the
 * invited-group screen (an invitation card). A request that only waits for a manager's
 * approval is said as such, never as a join.
 */
export function useJoinGroup(opts: { key: 'groupId' | 'id'; invited: boolean; confirm: () => Ask | undefined }) {
  const groupId = ref('')
  const bad = ref(false)
  const group = ref<Partial<GroupInfo>>({})
  const loadError = ref<unknown>(null)
  const shareLink = ref('')
  const qrPic = ref('')
  const joining = ref(false)
  const page = usePage()

  /**
   * Close this screen once its message has shown, unless the user left it meanwhile: the
   * screen on top then is another one, and it stays.
   */
  function leave() {
    if (page && (page.closed || getCurrentPages().at(-1) !== page)) return
    void navigateBack()
  }

  async function load() {
    try {
      const r = await fetchGroupDetail(groupId.value)
      group.value = dataOr(readRecord<GroupInfo>(r), {})
      loadError.value = null
    } catch (e) {
      loadError.value = e
    }
  }

  async function drawCode() {
    try {
      const me = dataOf(await readUserDetails())
      if (!me?.inviteCode) return
      shareLink.value = groupShareLink(groupId.value, String(me.inviteCode))
      qrPic.value = await capture.qrCode(shareLink.value, 360)
    } catch {
      // without the details there is no link and no code; joining still works
    }
  }

  function onLoad(q: Query) {
    const id = queryId(q, opts.key)
    if (!id) {
      bad.value = true
      return
    }
    groupId.value = id
    void load()
    if (opts.invited) void drawCode()
  }

  async function join() {
    if (bad.value || joining.value) return
    try {
      await opts.confirm()?.('确定加入群聊吗？')
    } catch {
      return
    }
    joining.value = true
    let status: string
    try {
      const r = await joinGroup(groupId.value)
      status = String(dataOr(readRecord<{ status: string }>(r), null)?.status ?? JOIN_STATUS.SUCCESS)
    } catch (e) {
      showRefusal(e)
      return
    } finally {
      joining.value = false
    }
    if (status === JOIN_STATUS.WAIT_APPROVAL) {
      msgT('已提交申请，请等待管理员同意', 1500)
      await wait(1.5 * 1000)
      leave()
      return
    }
    if (opts.invited) {
      msgT('加群成功')
      await wait(1 * 1000)
    } else setStorage(KEYS.joinedGroupModal, 'show')
    leave()
  }

  return { groupId, bad, group, loadError, shareLink, qrPic, joining, load, onLoad, join }
}
