import { computed, reactive, ref } from 'vue'
import { navigateBack } from '@/platform/router'
import { readUserDetails } from '@/api/user'
import { updatePassword } from '@/api/password'
import { msgT } from '@/services/globals'
import { debounce } from '@/utils/debounce'
import { LOAD_FAILED_TEXT } from '@/utils/loadError'
import { renewNow } from '@/roads/session'
import { readAnswer } from '@/utils/answer'

const toast = (t: string) => msgT(t, 1200)
/** 6 to 16 ASCII letters and digits, neither all digits nor all letters. */
export const isPwdForm = (v: string) => /^(?![0-9]+$)(?![a-zA-Z]+$)[0-9A-Za-z]{6,16}$/.test(v)

/** Change the login password with the old one, or set a first one. */
export function useChangeLoginPwd() {
  /** 1: a password is set; 0: none yet; null until the details arrive */
  const isSetPassword = ref<number | null>(null)
  const f = reactive({ oldPassword: '', newPassword: '', confirmPassword: '' })
  const changeReady = computed(() => !!(f.oldPassword && f.newPassword && f.confirmPassword))
  const editReady = computed(() => !!(f.newPassword && f.confirmPassword))

  async function onShow() {
    try {
      const a = await readUserDetails()
      // an unreadable record must not pass for "no password yet"
      if (!a.ok) toast(a.message || LOAD_FAILED_TEXT)
      else isSetPassword.value = Number(a.data.isSetPassword ?? 0)
    } catch {
      /* no answer: no buttons until the next show */
    }
  }

  /** The first failing check of the new password pair, or ''. */
  function newPairError(): string {
    if (!f.newPassword) return '请输入新密码'
    if (!isPwdForm(f.newPassword)) return '设置的密码必须包含数字和字母'
    if (!f.confirmPassword) return '请输入确认密码'
    if (f.confirmPassword !== f.newPassword) return '两次输入的密码不一致,请修改'
    return ''
  }

  async function doChange() {
    const e = !f.oldPassword ? '请输入原密码' : newPairError()
    if (e) return toast(e)
    try {
      const r = await updatePassword({ ...f })
      if (readAnswer(r).ok) {
        toast('密码修改成功')
        setTimeout(() => void navigateBack(), 1000)
      } else if (r.code === 500) toast(r.message)
    } catch {
      /* no answer: the user may try again */
    }
  }

  async function doEdit() {
    const e = newPairError()
    if (e) return toast(e)
    try {
      const r = await updatePassword({ newPassword: f.newPassword, confirmPassword: f.confirmPassword })
      if (!readAnswer(r).ok) return
      toast('设置密码成功')
      if (await renewNow()) setTimeout(() => void navigateBack(), 1500)
    } catch {
      /* no answer: the user may try again */
    }
  }

  const corretChange = debounce(doChange, 800)
  const corretEdit = debounce(doEdit, 800)
  return { isSetPassword, f, changeReady, editReady, onShow, corretChange, corretEdit }
}
