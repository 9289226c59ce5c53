/*
 * Holds the state of an own group's detail screen and carries out its changes. onLoad takes the
 * group id from the query and looks up the user's id; onShow needs that group id and reads the
 * record and the first members. The role found in the record decides what the user may do, and
 * both switches end by reading the record again. They share one busy flag, so a second tap during
 * a change does nothing.
 */
import type { Query } from '@/platform/router'
import { computed, ref } from 'vue'
import { expleGroup, fetchGroupDetail, fetchGroupMemberOfList, modifyGroupInfo, modifyMsgPrompt, removeGroup, type GroupInfo, type GroupMember } from '@/api/group'
import { getIMClient, IM_TYPES } from '@/platform/im'
import { navigateBack, navigateTo } from '@/platform/router'
import { ui } from '@/platform/ui'
import { msgT } from '@/services/globals'
import { showRefusal, wait } from '@/services/afterSales'
import { queryId } from '@/utils/ids'
import { listOf } from '@/utils/loadError'
import { isLeader, isManager, mayRename, selfRoleOf } from '@/utils/imGroup'
import { dataOr, readRecord, dataOf } from '@/utils/answer'
import { readUserDetails } from '@/api/user'
import { toGroupNotice, toGroupQrCode, toGroupRemarks, toManageMembers, toRenameGroup } from '@/utils/nav'

/**
 * Resolves when the user agrees and rejects when they decline; leave relies on the rejection to
 * stop.
 */
type Ask = (title: string) => Promise<void>

/**
 * An own group's detail: its first members, its settings and the ways to change them. Every
 * change goes to the service and the screen reads the record again, so what the switches show
 * is what the service holds.
 */
export function useGroupDetail(confirm: () => Ask | undefined) {
  const groupId = ref('')
  const bad = ref(false)
  const userId = ref('')
  const groupInfo = ref<Partial<GroupInfo>>({})
  const members = ref<Partial<GroupMember>[]>([])
  const loadError = ref<unknown>(null)
  const busy = ref(false)
  const selfRole = computed(() => selfRoleOf(groupInfo.value.roles))
  const isOwner = computed(() => isLeader(selfRole.value))

  // Also the last step of both switches. It does not reject: a failure lands in loadError, and the
  // record shown before stays, as it does when the answer yields null.
  async function getGroupInfo() {
    try {
      const r = await fetchGroupDetail(groupId.value)
      const g = dataOr(readRecord<GroupInfo>(r), null)
      if (g) groupInfo.value = g
      loadError.value = null
    } catch (e) {
      loadError.value = e
    }
  }
  async function getMembers() {
    try {
      members.value = listOf<GroupMember>((await fetchGroupMemberOfList({ id: groupId.value, limit: 5 })).data)
    } catch {
      // the tiles shown stay
    }
  }

  function onLoad(q: Query) {
    const id = queryId(q, 'groupId')
    if (!id) {
      bad.value = true
      return
    }
    groupId.value = id
    // Not awaited, so the record need not wait for it. An id of 0 is kept as '0', because only
    // null and undefined are blanked.
    readUserDetails().then(dataOf)
      .then((d) => (userId.value = d?.id === undefined || d?.id === null ? '' : String(d.id)))
      .catch(() => undefined)
  }
  function onShow() {
    if (bad.value) return
    return Promise.all([getGroupInfo(), getMembers()])
  }

  /** A managers' switch: the one field with its new value, then the record again. */
  async function toggle(field: 'receiveOfficialNotice' | 'muteAllMember') {
    if (busy.value) return
    busy.value = true
    ui.showLoading({ title: '' })
    try {
      // A missing field counts as off, so its first toggle asks for true.
      const next = !groupInfo.value[field]
      await modifyGroupInfo(field === 'muteAllMember' ? { id: groupId.value, muteAllMember: next } : { id: groupId.value, receiveOfficialNotice: next })
    } catch (e) {
      showRefusal(e)
    } finally {
      // Runs after a refusal too, which puts the switch back to what the service holds. busy is
      // released last, so no other change starts while the record is still being read.
      await getGroupInfo()
      ui.hideLoading()
      busy.value = false
    }
  }

  /**
   * The message prompt: the service first, then IM. When IM refuses after the service took the
   * change, the service is put back, so both keep the old setting and the switch shows it.
   */
  async function togglePrompt() {
    if (busy.value) return
    busy.value = true
    ui.showLoading({ title: '' })
    // Unlike the managers' switches, a missing msgPrompt counts as on, so the first toggle then
    // sends false.
    const current = groupInfo.value.msgPrompt !== false
    const next = !current
    try {
      try {
        await modifyMsgPrompt({ msgPrompt: next, id: groupId.value })
      } catch (e) {
        showRefusal(e)
        // The outer finally still runs, so the record is read again and the loading sign goes.
        return
      }
      const im = getIMClient()
      try {
        // Thrown to reach the same catch as a refusal, so having no IM client also puts the
        // service back.
        if (!im) throw new Error('no IM')
        await im.setMessageRemindType({ groupID: groupId.value, messageRemindType: next ? IM_TYPES.MSG_REMIND_ACPT_AND_NOTE : IM_TYPES.MSG_REMIND_ACPT_NOT_NOTE })
      } catch {
        // If the prompt was on, this sends true again after the false above. Its own failure is
        // swallowed so that the message below still appears.
        await modifyMsgPrompt({ msgPrompt: current, id: groupId.value }).catch(() => undefined)
        msgT('消息提示设置失败，请稍后重试', 1500)
      }
    } finally {
      await getGroupInfo()
      ui.hideLoading()
      busy.value = false
    }
  }

  async function leave() {
    // Taken once, before the question, so that the question, the request and the message agree
    // even if the record changes meanwhile.
    const owner = isOwner.value
    try {
      await confirm()?.(owner ? '确定要解散群聊吗？' : '确定要退出群聊吗？')
    } catch {
      return
    }
    try {
      await (owner ? removeGroup(groupId.value) : expleGroup(groupId.value))
    } catch (e) {
      showRefusal(e)
      return
    }
    msgT(owner ? '解散成功' : '退出成功', 1000)
    // Gives the one-second message time to be seen before the screen goes.
    await wait(1 * 1000)
    // past the chat of the group that is gone
    void navigateBack({ delta: 2 })
  }

  const open = {
    members: () => void navigateTo(toManageMembers({ groupId: groupId.value, userId: userId.value, selfRole: selfRole.value })),
    rename: () => {
      if (mayRename(selfRole.value)) void navigateTo(toRenameGroup({ groupId: groupId.value, name: groupInfo.value.name ?? '' }))
    },
    qrCode: () => void navigateTo(toGroupQrCode({ groupId: groupId.value })),
    notice: () => void navigateTo(toGroupNotice({ groupId: groupId.value, role: selfRole.value })),
    remarks: () => void navigateTo(toGroupRemarks({ groupId: groupId.value, notes: groupInfo.value.notes ?? '', name: groupInfo.value.name ?? '' })),
  }

  return {
    groupId,
    bad,
    userId,
    groupInfo,
    members,
    loadError,
    selfRole,
    isOwner,
    canRename: computed(() => mayRename(selfRole.value)),
    isManager: computed(() => isManager(selfRole.value)),
    onLoad,
    onShow,
    getGroupInfo,
    toggle,
    togglePrompt,
    leave,
    open,
  }
}
