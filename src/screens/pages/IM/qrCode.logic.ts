import type { Query } from '@/platform/router'
import { ref } from 'vue'
import { fetchGroupDetail, type GroupInfo } from '@/api/group'
import { capture } from '@/platform/capture'
import { permission } from '@/platform/permission'
import { ui } from '@/platform/ui'
import { msgT } from '@/services/globals'
import { queryId } from '@/utils/ids'
import { groupShareLink } from '@/utils/imGroup'
import { dataOr, readRecord, dataOf } from '@/utils/answer'
import { readUserDetails } from '@/api/user'

export const CAPTURE_WAIT_MS = 1000
const NEED_ALBUM = '需要您授权保存相册'

/**
 * The group's QR code of its share link, and saving the whole card as a picture: the save
 * button hides and the logo shows while the picture is taken, and the screen looks as before
 * once the save has ended, whatever its outcome.
 */
export function useGroupQrCode(target: () => HTMLElement | null) {
  const groupId = ref('')
  const bad = ref(false)
  const group = ref<Partial<GroupInfo>>({})
  const link = ref('')
  const qrPic = ref('')
  const groupDone = ref(false)
  /** the capture look: button hidden, logo shown, header contents invisible */
  const capturing = ref(false)
  const saving = ref(false)

  async function drawCode() {
    try {
      const me = dataOf(await readUserDetails())
      if (!me?.inviteCode) return
      link.value = groupShareLink(groupId.value, String(me.inviteCode))
      qrPic.value = await capture.qrCode(link.value, 400)
    } catch {
      // no details: no link and no code, the rest of the card still shows
    }
  }
  async function loadGroup() {
    try {
      group.value = dataOr(readRecord<GroupInfo>(await fetchGroupDetail(groupId.value)), {})
    } catch {
      // name and picture stay empty
    } finally {
      groupDone.value = true
    }
  }

  function onLoad(q: Query) {
    const id = queryId(q, 'groupId')
    if (!id) {
      bad.value = true
      return
    }
    groupId.value = id
    void drawCode()
    void loadGroup()
  }

  async function mayKeep(): Promise<boolean> {
    if (permission.platform() === 'ios') {
      if (await permission.queryIOS('photoLibrary')) return true
      permission.openAppSettings()
      return false
    }
    if (await permission.requestAndroid(['android.permission.WRITE_EXTERNAL_STORAGE'])) return true
    msgT(NEED_ALBUM)
    return false
  }

  async function save() {
    if (saving.value || !qrPic.value) return
    if (!(await mayKeep())) return
    saving.value = true
    ui.showLoading({ title: '' })
    capturing.value = true
    await new Promise((r) => setTimeout(r, CAPTURE_WAIT_MS))
    let path: string
    try {
      const el = target()
      if (!el) throw new Error('no card')
      path = await capture.capture(el, { scale: 2 })
    } catch {
      restore()
      return
    }
    try {
      await capture.saveToAlbum(path, Date.now() + '.png')
    } catch {
      restore()
      msgT(NEED_ALBUM)
      return
    }
    restore()
    msgT('保存图片成功')
  }
  function restore() {
    capturing.value = false
    saving.value = false
    ui.hideLoading()
  }

  return { groupId, bad, group, link, qrPic, groupDone, capturing, saving, onLoad, save }
}
