import { ref, shallowRef } from 'vue'
import { navigateTo } from '@/platform/router'
import { permission } from '@/platform/permission'
import { msgT } from '@/services/globals'
import { loadErrorText, textOf, toastedByRoad, isRecord } from '@/utils/loadError'
import { categoryList, noticeClean, type NoticeCategory } from '@/api/notice'
import { dataOf, readList } from '@/utils/answer'
import { toMsgDetails, toMsgSet } from '@/utils/nav'

/** A category row as the centre shows it: `read` is true while it holds unread messages. */
export interface CategoryRow extends NoticeCategory {
  read: boolean
}

function rowOf(c: Partial<NoticeCategory>): CategoryRow {
  return {
    id: c.id ?? c.code ?? '',
    code: textOf(c.code),
    name: textOf(c.name),
    imgUrl: textOf(c.imgUrl),
    title: textOf(c.title),
    time: textOf(c.time),
    read: c.read === true || c.read === 1,
  }
}

/**
 * The message centre: the service's notice categories with their unread dots, reloaded on
 * every show; marking every notice read; the tip that asks for system notifications.
 */
export function useMsgCenter() {
  const rows = ref<CategoryRow[]>([])
  const loaded = ref(false)
  const failed = shallowRef<unknown>(null)
  const showTip = ref(false)
  /** closed by the user while this screen lives */
  let tipClosed = false
  let cleaning = false
  let loadSeq = 0

  async function getList() {
    const mine = ++loadSeq
    try {
      // a list that is no list is a failed load, never "暂无消息"
      const list = dataOf(readList<Partial<NoticeCategory>>(await categoryList(), isRecord, '/notice/category/list'))
      if (mine !== loadSeq) return
      rows.value = list.map(rowOf)
      failed.value = null
    } catch (e) {
      // what was shown stays shown
      if (mine === loadSeq) failed.value = e
    } finally {
      if (mine === loadSeq) loaded.value = true
    }
  }

  async function askPermission() {
    if (tipClosed) return
    const allowed = await permission.query('push')
    if (!tipClosed) showTip.value = !allowed
  }

  function onShow() {
    void askPermission()
    return getList()
  }

  /** The clear icon: every notice read, shown only once the service has accepted it. */
  async function clean() {
    if (cleaning) return
    if (!rows.value.some((c) => c.read)) return msgT('暂无未读消息！', 1200)
    cleaning = true
    try {
      await noticeClean()
    } catch (e) {
      // the dots stay: nothing was marked read
      if (!toastedByRoad(e)) msgT(loadErrorText(e), 1200)
      return
    } finally {
      cleaning = false
    }
    // a load that left before the clean would bring the dots back: its answer is dropped
    loadSeq++
    for (const c of rows.value) c.read = false
    msgT('消息已读！', 1200)
  }

  function closeTip() {
    tipClosed = true
    showTip.value = false
  }

  const openPush = () => permission.openSystemPush(permission.platform())
  const toSet = () => void navigateTo(toMsgSet())
  const toDetails = (c: CategoryRow) => void navigateTo(toMsgDetails({ index: c.code, title: c.name }))

  return { rows, loaded, failed, showTip, onShow, getList, clean, closeTip, openPush, toSet, toDetails }
}
