import { computed, ref } from 'vue'
import { switchTab } from '@/platform/router'
import { clearStorageAll, removeStorage } from '@/platform/storage'
import { tabbar } from '@/platform/tabbar'
import { ui } from '@/platform/ui'
import { logoff, sendCode, readUserDetails } from '@/api/user'
import { msgT } from '@/services/globals'
import { useCountdown } from '@/utils/countdown'
import { isSmsCode, SMS_CODE_LENGTH } from '@/utils/rules'
import { useRootStore } from '@/store'
import { useIMStore } from '@/store/modules/IM'
import { KEYS } from '@/platform/storageKeys'
import { readAnswer, dataOf } from '@/utils/answer'
import { toHome } from '@/utils/nav'

/**
 * Account cancellation by an SMS code sent to the bound mobile of the user details (never
 * a number from the route): six digits on the keypad submit at once.
 */
export function useCelAccount() {
  const telNum = ref('')
  const codeVal = ref('')
  const show = ref(true)
  const botTy = ref(false)
  const { isSend, time, start } = useCountdown(60)
  const timeNum = computed(() => (isSend.value ? time.value : 0))
  let submitting = false

  const ready = readUserDetails().then(dataOf)
    .then((d) => (telNum.value = String(d?.mobile ?? '')))
    .catch(() => undefined)

  async function getCode() {
    if (timeNum.value > 0) return
    try {
      const r = await sendCode(telNum.value, 'logoff')
      if (r.code === 500 && !r.data) ui.toast({ title: '验证码5分钟内有效，请勿重复发送！', icon: 'none' })
      else if (readAnswer(r).ok) {
        ui.toast({ title: '验证码已发送！', icon: 'none' })
        start()
      } else ui.toast({ title: r.message, icon: 'none' })
    } catch {
      /* no answer: "重新发送" stays offered */
    }
  }

  /** Every show asks for a code, unless one is still counting down. */
  async function onShow() {
    await ready
    if (timeNum.value === 0) await getCode()
  }

  function signOutAll() {
    tabbar.removeBadge(2)
    void useIMStore()
      .imLoginOut()
      .catch(() => undefined)
    clearStorageAll()
    removeStorage(KEYS.token)
    useRootStore().getUserInfo({})
  }

  async function submit() {
    if (submitting) return
    submitting = true
    const captcha = codeVal.value
    codeVal.value = ''
    try {
      const r = await logoff({ mobile: telNum.value, captcha })
      if (r.data === true) {
        signOutAll()
        show.value = false
        botTy.value = true
      } else msgT(r.message || '验证码或手机号错误!', 1000)
    } catch {
      /* no answer: the user may type the code again */
    } finally {
      submitting = false
    }
  }

  function input(d: string | number) {
    if (codeVal.value.length >= SMS_CODE_LENGTH || submitting) return
    codeVal.value += String(d)
    if (isSmsCode(codeVal.value)) void submit()
  }
  function del() {
    codeVal.value = codeVal.value.slice(0, -1)
  }

  function done() {
    botTy.value = false
    setTimeout(() => void switchTab(toHome()), 800)
  }

  return { telNum, codeVal, show, botTy, timeNum, getCode, onShow, input, del, submit, done, ready }
}
