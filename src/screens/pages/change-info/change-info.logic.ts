import { computed, ref, watch } from 'vue'
import { ui } from '@/platform/ui'
import { useRootStore } from '@/store'
import { msgT } from '@/services/globals'
import { loadErrorText } from '@/utils/loadError'
import { cutChars, NICKNAME_MAX } from '@/utils/rules'
import { uploadChosen } from '@/roads/upload'
import { userEdit } from '@/api/user'
import { readAnswer } from '@/utils/answer'

const isCancel = (e: unknown) => /cancel/.test(String((e as { errMsg?: unknown } | null)?.errMsg ?? ''))

/**
 * The profile: the avatar (picked, uploaded, saved) and the nickname (saved when its field
 * loses focus). A refused save shows the saved value again, beside the service's reason.
 */
export function useChangeInfo() {
  const store = useRootStore()
  const userInfo = computed(() => store.userInfo)
  const nickname = ref('')
  // the limit counts characters, as the service does: an emoji is one, not two
  watch(nickname, (v) => (nickname.value = cutChars(v, NICKNAME_MAX)), { flush: 'sync' })
  const isChangeNickname = ref(false)
  const headUrl = ref('')
  const shownNickname = computed(() => nickname.value || userInfo.value.nickname || '')
  const avatarPath = computed(() => headUrl.value || userInfo.value.avatar || '')

  function onShow() {
    void store.sendUserInfo().catch(() => undefined)
  }

  async function askNickname() {
    if (isChangeNickname.value) return
    const r = await ui.modal({ title: '提示', content: '是否修改昵称', showCancel: true })
    if (!r.confirm) return
    // every edit starts empty: a name typed in an earlier edit is not the start of this one
    nickname.value = ''
    isChangeNickname.value = true
  }

  async function doSearch() {
    const name = nickname.value.trim()
    if (!name) return msgT('请输入您要修改的昵称', 1200)
    isChangeNickname.value = false
    try {
      const r = await userEdit({ nickname: name, avatar: headUrl.value || userInfo.value.avatar || '' })
      if (readAnswer(r).ok) {
        msgT('修改昵称成功', 1200)
        onShow()
        return
      }
      msgT(r.message || '修改昵称失败', 1200)
    } catch (e) {
      msgT(loadErrorText(e), 1200)
    }
    // not saved: the row shows the saved nickname again
    nickname.value = ''
  }

  async function toChangeAvatar() {
    let path: string
    try {
      const { env } = await uploadChosen(1, { onPicked: () => ui.showLoading({ title: '上传中', mask: true }) })
      const first = env.data?.[0]
      if (typeof first !== 'string' || !first) throw new Error('no stored path')
      path = first
    } catch (e) {
      ui.hideLoading()
      if (!isCancel(e)) msgT('头像上传失败，请重试', 1200)
      return
    }
    const before = headUrl.value
    headUrl.value = path
    try {
      const r = await userEdit({ avatar: path })
      ui.hideLoading()
      if (readAnswer(r).ok) {
        msgT('修改头像成功', 1200)
        onShow()
        return
      }
      msgT(r.message ? '修改头像失败：' + r.message : '修改头像失败', 1200)
    } catch (e) {
      ui.hideLoading()
      msgT(loadErrorText(e), 1200)
    }
    headUrl.value = before
  }

  return { userInfo, nickname, isChangeNickname, headUrl, shownNickname, avatarPath, onShow, askNickname, doSearch, toChangeAvatar }
}
