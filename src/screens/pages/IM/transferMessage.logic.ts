import { computed, ref } from 'vue'
import type { Query } from '@/platform/router'
import { batchGroupForward, fetchForwardList, fetchSelfGroupList, groupForward, type OwnGroup } from '@/api/group'
import { getIMClient, type IMClient, type IMMessage } from '@/platform/im'
import { getCurrentPages, navigateBack } from '@/platform/router'
import { ui } from '@/platform/ui'
import { useIMStore } from '@/store/modules/IM'
import { msgT } from '@/services/globals'
import { wait } from '@/services/afterSales'
import { queryId } from '@/utils/ids'
import { listOf } from '@/utils/loadError'
import { mergePayload } from '@/utils/forward'
import { IM_CODE, TOO_FREQUENT_TEXT } from '@contract/im'

type Ask = (title: string) => Promise<void>
export type ForwardMode = 'onebyone' | 'merge' | ''

/** Why IM refused a forward, in the user's words. */
export function refusalOf(e: unknown): string {
  const err = (e ?? {}) as { code?: number; message?: string }
  if (err.code === IM_CODE.MUTED) return '您已被禁止发言'
  if (err.code === IM_CODE.NO_CONNECTION) return '网络连接已断开'
  if (err.code === IM_CODE.TOO_FREQUENT) return TOO_FREQUENT_TEXT
  return err.message || '转发失败'
}

/** A refusal for coming too fast waits this long before the same message goes again, this many times at most. */
const PACE_MS = 1000
const PACE_TRIES = 60

/**
 * One message, once IM accepted it. Forwarding many messages (or to many groups) may outrun
 * what IM takes from one sender: then the same message, under the same id so never doubled,
 * goes again a second later.
 */
async function accepted(im: IMClient, m: IMMessage): Promise<IMMessage> {
  for (let tries = 1; ; tries++) {
    try {
      return (await im.sendMessage(m)).data.message
    } catch (e) {
      if ((e as { code?: number })?.code !== IM_CODE.TOO_FREQUENT || tries >= PACE_TRIES) throw e
      await wait(PACE_MS)
    }
  }
}

/**
 * Builds the messages for one target group and sends them; resolves only once IM accepted
 * every one (one by one: each after the previous), and rejects with IM's refusal.
 */
export async function sendTo(im: IMClient, mode: ForwardMode, groupID: string, chosen: IMMessage[], single: Partial<IMMessage>): Promise<IMMessage[]> {
  if (mode === 'merge') {
    if (!chosen.length) throw { message: '请先选择聊天记录' }
    const m = im.createMergerMessage({ to: groupID, conversationType: chosen[0].conversationType || 'GROUP', payload: mergePayload(chosen) })
    return [await accepted(im, m)]
  }
  if (mode === 'onebyone') {
    const list = [...chosen].sort((a, b) => a.sequence - b.sequence).map((c) => im.createForwardMessage({ to: groupID, conversationType: c.conversationType || 'GROUP', payload: c }))
    const out: IMMessage[] = []
    for (const m of list) out.push(await accepted(im, m))
    return out
  }
  if (!single || !single.type) throw { message: '请先选择聊天记录' }
  const m = im.createForwardMessage({ to: groupID, conversationType: single.conversationType || 'GROUP', payload: single as IMMessage })
  return [await accepted(im, m)]
}

/** The forwarding screen: recent targets and own groups, one tap or a multiple choice. */
export function useTransferMessage(confirm: () => Ask | undefined) {
  const store = useIMStore()
  const mode = ref<ForwardMode>('')
  const groupId = ref('')
  const recent = ref<OwnGroup[]>([])
  const mine = ref<OwnGroup[]>([])
  const multiple = ref(false)
  const selected = ref<string[]>([])
  const searching = ref(false)
  const keyword = ref('')
  const sending = ref(false)

  const rightText = computed(() => (!multiple.value ? '多选' : selected.value.length ? '发送(' + selected.value.length + ')' : '取消'))

  async function getRecent() {
    try {
      recent.value = listOf<OwnGroup>((await fetchForwardList()).data) as OwnGroup[]
    } catch {
      recent.value = []
    }
  }
  async function getMine(name = '') {
    try {
      mine.value = listOf<OwnGroup>((await fetchSelfGroupList(name)).data) as OwnGroup[]
    } catch {
      mine.value = []
    }
  }

  function onLoad(q: Query) {
    mode.value = q.type === 'onebyone' || q.type === 'merge' ? q.type : ''
    groupId.value = queryId(q, 'groupId') ?? ''
    void getRecent()
    void getMine()
  }

  function onRight() {
    if (!multiple.value) multiple.value = true
    else if (!selected.value.length) multiple.value = false
    else void sendSelected()
  }
  function toggle(id: string) {
    selected.value = selected.value.includes(id) ? selected.value.filter((x) => x !== id) : [...selected.value, id]
  }
  function openSearch() {
    multiple.value = false
    selected.value = []
    searching.value = true
  }
  async function search() {
    const name = keyword.value.trim()
    searching.value = false
    keyword.value = ''
    await getMine(name)
  }

  /** The chat below gets the forwarded messages when it is the target, and leaves multi-select. */
  function handToChat(sent: IMMessage[]) {
    const pages = getCurrentPages()
    const chat = pages[pages.length - 2]?.vm as Record<string, any> | null | undefined
    if (!chat) return
    for (const m of sent) chat.sendMessage?.({ detail: { message: m } })
    chat.closeMultiple?.()
    setTimeout(() => chat.scrollToButtom?.(), 1200)
  }

  async function finish() {
    msgT('转发成功')
    await wait(1 * 1000)
    void navigateBack()
  }

  async function sendOne(g: OwnGroup) {
    if (multiple.value || sending.value) return
    try {
      await confirm()?.('确定要转发到该群吗？')
    } catch {
      return
    }
    const im = getIMClient()
    if (!im) return msgT('网络连接已断开')
    sending.value = true
    groupForward(g.id).catch(() => undefined)
    let sent: IMMessage[]
    try {
      sent = await sendTo(im, mode.value, g.id, store.multipleMessageData, store.transferMessageData)
    } catch (e) {
      msgT('转发失败：' + refusalOf(e), 1500)
      return
    } finally {
      sending.value = false
    }
    if (g.id === groupId.value) handToChat(sent)
    await finish()
  }

  async function sendSelected() {
    if (sending.value) return
    try {
      await confirm()?.('确定要转发到选中群聊吗？')
    } catch {
      return
    }
    const im = getIMClient()
    if (!im) return msgT('网络连接已断开')
    sending.value = true
    ui.showLoading({ title: '' })
    const ids = [...selected.value]
    batchGroupForward(ids).catch(() => undefined)
    const results = await Promise.allSettled(ids.map((id) => sendTo(im, mode.value, id, store.multipleMessageData, store.transferMessageData)))
    ui.hideLoading()
    sending.value = false
    const own = ids.indexOf(groupId.value)
    const ownResult = own >= 0 ? results[own] : null
    if (ownResult?.status === 'fulfilled') handToChat(ownResult.value)
    const failed = ids.filter((_, i) => results[i].status === 'rejected')
    if (failed.length) {
      // what went through stays sent; the groups that refused stay chosen for another try
      const reason = refusalOf((results.find((r) => r.status === 'rejected') as PromiseRejectedResult).reason)
      selected.value = failed
      msgT(failed.length + '个群聊转发失败：' + reason, 1500)
      return
    }
    await finish()
  }

  return { mode, groupId, recent, mine, multiple, selected, searching, keyword, sending, rightText, onLoad, onRight, toggle, openSearch, search, sendOne, sendSelected }
}
