import { computed, reactive, ref, shallowRef, watch } from 'vue'
import { reLaunch } from '@/platform/router'
import { msgT } from '@/services/globals'
import { useCountdown } from '@/utils/countdown'
import { loadErrorText } from '@/utils/loadError'
import { isMobile } from '@/utils/rules'
import { tapGate } from '@/utils/tapGate'
import { modifyMobile, registered, sendCode, readUserDetails } from '@/api/user'
import { signOutHere } from './signout'
import { readAnswer, dataOf } from '@/utils/answer'
import { toMy } from '@/utils/nav'

const REPEAT = '验证码5分钟内有效，请勿重复发送！'
/** taps on a code button closer than this are one tap */
const CODE_TAP_GAP = 1000

/**
 * The phone change: a code to the bound mobile of the user details, a new number the
 * service accepts, a code to it, then the change, which ends the session on the device.
 */
export function useAlterNum() {
  const telNum = ref('')
  const failed = shallowRef<unknown>(null)
  const telObj = reactive({ oldCaptcha: '', nowMobile: '', nowCaptcha: '' })
  const oldCd = useCountdown(60)
  const newCd = useCountdown(60)
  const oldTime = computed(() => (oldCd.isSend.value ? oldCd.time.value : 0))
  const newTime = computed(() => (newCd.isSend.value ? newCd.time.value : 0))
  /** how far the form may be filled: below 2 only the old code, 2 also the new number, 3 also the new code */
  const doty = ref(1)
  const loadTy = ref(false)
  const botTy = ref(false)
  const canChange = computed(() => !!(telObj.oldCaptcha && telObj.nowMobile && telObj.nowCaptcha))

  watch(
    () => telObj.oldCaptcha,
    (v) => (doty.value = v ? 2 : 1),
  )
  watch(
    () => telObj.nowMobile,
    (v) => (doty.value = v ? 3 : telObj.oldCaptcha ? 2 : 1),
  )

  async function onShow() {
    failed.value = null
    try {
      telNum.value = (dataOf(await readUserDetails()))?.mobile ?? ''
    } catch (e) {
      failed.value = e
    }
  }

  async function send(mobile: string, started: () => void, told: boolean) {
    try {
      const r = await sendCode(mobile, 'exchange')
      if (r.data === true) {
        if (told) msgT('验证码已发送！')
        started()
      } else msgT(REPEAT)
    } catch (e) {
      msgT(loadErrorText(e))
    }
  }

  // one request per tap burst: a code button waits for its answer, and taps in a burst are one
  const asking = { old: false, new: false }
  const codeGate = { old: tapGate(CODE_TAP_GAP, () => asking.old), new: tapGate(CODE_TAP_GAP, () => asking.new) }

  async function getCode(which: 'old' | 'new') {
    if (!codeGate[which]()) return
    asking[which] = true
    try {
      await askCode(which)
    } finally {
      asking[which] = false
    }
  }

  async function askCode(which: 'old' | 'new') {
    if (which === 'old') {
      if (oldTime.value > 0) return
      if (!telNum.value) return void msgT(failed.value ? loadErrorText(failed.value) : '正在读取绑定手机号，请稍后')
      return send(telNum.value, oldCd.start, true)
    }
    const m = telObj.nowMobile
    if (!m) return msgT('请输入新的手机号!')
    if (!isMobile(m)) return msgT('请输入正确的新手机号码！')
    try {
      const r = await registered(m)
      if (!readAnswer(r).ok) return msgT(r.message)
    } catch (e) {
      return msgT(loadErrorText(e))
    }
    if (newTime.value > 0) return
    return send(m, newCd.start, false)
  }

  /** Taps on a disabled field say what comes first. */
  function tapNewMobile() {
    if (doty.value < 2) msgT('请填写原手机验证码后，再操作！', 1500)
  }
  function tapNewCode() {
    if (doty.value < 3) msgT('请填写新手机号后，再操作！', 1500)
  }

  async function changeFn() {
    if (!telObj.oldCaptcha) return msgT('请输入原手机号验证码！')
    if (!telObj.nowMobile) return msgT('请输入新手机号！')
    if (!isMobile(telObj.nowMobile)) return msgT('请输入正确的新手机号码！')
    if (!telObj.nowCaptcha) return msgT('请输入新手机号验证码！')
    if (loadTy.value) return
    loadTy.value = true
    try {
      const r = await modifyMobile({ ...telObj })
      if (readAnswer(r).ok) botTy.value = true
      else msgT(r.message, 1000)
    } catch (e) {
      msgT(loadErrorText(e), 1000)
    } finally {
      loadTy.value = false
    }
  }

  /** "确定" of the success pop-up: the session here is over too; sign in again with the new number. */
  async function confirmFn() {
    botTy.value = false
    await signOutHere()
    msgT('手机号已更改,请重新登录！', 1200)
    setTimeout(() => void reLaunch(toMy()), 1500)
  }

  return { telNum, failed, telObj, oldTime, newTime, doty, loadTy, botTy, canChange, onShow, getCode, tapNewMobile, tapNewCode, changeFn, confirmFn }
}
