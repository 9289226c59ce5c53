/*
 * Drives three small group forms: the name (renaming or creating), the private remark and the
 * notice. The name and remark forms share one way out: send, show the message, wait, go back. The
 * notice form instead loads its text from the group's record and stays on the screen after saving,
 * with editing switched off. A missing group id sets bad, except when creating, which needs none.
 */
import type { Query } from '@/platform/router'
import { ref } from 'vue'
import { creatChatGroup, fetchGroupDetail, modifyGroupInfo, setGroupRemark, type GroupInfo } from '@/api/group'
import { navigateBack } from '@/platform/router'
import { ui } from '@/platform/ui'
import { msgT } from '@/services/globals'
import { showRefusal, wait } from '@/services/afterSales'
import { queryId } from '@/utils/ids'
import { selfRoleOf } from '@/utils/imGroup'
import { dataOr, readRecord } from '@/utils/answer'

/** Sends one change; on success says so, waits and goes back; on failure keeps the form as typed. */
async function sendAndLeave(send: () => Promise<unknown>, done: string, ms = 1200): Promise<boolean> {
  try {
    // Only this call is guarded: a rejection is shown and ends in false without leaving the
    // screen.
    await send()
  } catch (e) {
    showRefusal(e)
    return false
  }
  msgT(done, ms)
  // Lasts as long as the message, 1200 ms by default, so it can be read before the screen closes.
  await wait(ms)
  void navigateBack()
  return true
}

/** Renaming (the group's id and current name from the query) and creating a group. */
export function useGroupName(mode: 'rename' | 'create') {
  const groupId = ref('')
  const name = ref('')
  const bad = ref(false)
  function onLoad(q: Query) {
    if (mode === 'create') return
    const id = queryId(q, 'groupId')
    if (!id) bad.value = true
    else groupId.value = id
    // Keeps the first nine UTF-16 units, so 'abcdefghijk' becomes 'abcdefghi'.
    name.value = String(q.name ?? '').slice(0, 9)
  }
  async function submit() {
    const n = name.value.trim()
    // A name of spaces alone trims to nothing and is not sent; the caller then gets undefined
    // rather than false.
    if (!n || bad.value) return
    if (mode === 'create') return sendAndLeave(() => creatChatGroup({ name: n }), '创建成功')
    return sendAndLeave(() => modifyGroupInfo({ id: groupId.value, name: n }), '修改群名成功')
  }
  return { groupId, name, bad, onLoad, submit }
}

/** The user's private remark for a group; an empty one clears it. */
export function useGroupRemarks() {
  const groupId = ref('')
  const notes = ref('')
  const groupName = ref('')
  const bad = ref(false)
  function onLoad(q: Query) {
    const id = queryId(q, 'groupId')
    if (!id) bad.value = true
    else groupId.value = id
    notes.value = String(q.notes ?? '').slice(0, 9)
    groupName.value = String(q.name ?? '')
  }
  // Copies the group's name into the remark field, cut to the same nine units as a remark from the
  // query; nothing is sent until submit.
  const fill = () => (notes.value = groupName.value.slice(0, 9))
  const submit = () => (bad.value ? Promise.resolve(false) : sendAndLeave(() => setGroupRemark({ id: groupId.value, name: notes.value }), '设置备注成功'))
  return { groupId, notes, groupName, bad, onLoad, fill, submit }
}

/** The group notice: reading, and for managers editing; plain text always. */
export function useGroupNotice() {
  const groupId = ref('')
  const bad = ref(false)
  const notice = ref('')
  const time = ref('')
  // Stands until the first record has been read; a later failed load leaves the last role in
  // place.
  const role = ref('MEMBER')
  const editing = ref(false)
  const draft = ref('')
  const loadError = ref<unknown>(null)

  async function load() {
    try {
      const g = dataOr(readRecord<GroupInfo>(await fetchGroupDetail(groupId.value)), {})
      notice.value = String(g.notification ?? '')
      time.value = String(g.lastNotificationUpdatedAt ?? '')
      role.value = selfRoleOf(g.roles)
      loadError.value = null
    } catch (e) {
      loadError.value = e
    }
  }
  function onLoad(q: Query) {
    const id = queryId(q, 'groupId')
    if (!id) {
      bad.value = true
      return
    }
    groupId.value = id
    void load()
  }
  function edit() {
    // A copy, so typing leaves the shown notice alone.
    draft.value = notice.value
    editing.value = true
  }
  async function done() {
    // Tests the trimmed text, but the draft is sent as typed, with its outer spaces and line
    // breaks.
    if (!draft.value.trim()) return msgT('请输入公告')
    ui.showLoading({ title: '' })
    try {
      await modifyGroupInfo({ id: groupId.value, notification: draft.value })
    } catch (e) {
      ui.hideLoading()
      showRefusal(e)
      return // still editing, the text kept
    }
    // Read before editing ends, so the notice shown next comes from the service. load catches its
    // own errors, so the loading sign is taken down either way.
    await load()
    ui.hideLoading()
    editing.value = false
    msgT('修改公告成功', 1000)
  }
  return { groupId, bad, notice, time, role, editing, draft, loadError, load, onLoad, edit, done }
}
