import { computed, reactive, ref } from 'vue'
import { reLaunch } from '@/platform/router'
import { ui } from '@/platform/ui'
import { msgT } from '@/services/globals'
import { useCountdown } from '@/utils/countdown'
import { SMS_CODE_LENGTH } from '@/utils/rules'
import { resetPassword, validForget } from '@/api/password'
import { sendCode, type UserDetails, readUserDetails } from '@/api/user'
import { signOutHere } from './signout'
import { dataOf } from '@/utils/answer'
import { toMy } from '@/utils/nav'

type Field = 'password' | 'confirmPassword'

/** The first failing rule of a new password, or ''. */
export function passwordError(v: unknown): string {
  const s = v === undefined || v === null ? '' : String(v)
  if (!s) return '此为必填字段'
  if (!/^(?![0-9]+$)(?![a-zA-Z]+$)[0-9A-Za-z]{1,50}$/.test(s)) return '必须包含字母和数字'
  if (s.length < 6 || s.length > 14) return '长度在6-14个字符之间'
  return ''
}

/**
 * The login-password reset: prove the bound mobile of the user details with an SMS code,
 * then set the new password twice. A reset signs the user out on the device.
 */
export function useChangePassword() {
  const inforObj = ref<UserDetails>({})
  const step = ref(1)
  const value = ref('')
  const sendNum = ref(0)
  const tip = ref(false)
  const form = reactive({ password: '', confirmPassword: '' })
  const errors = reactive<Record<Field, string>>({ password: '', confirmPassword: '' })
  const inputType = ref(true)
  const inputType1 = ref(true)
  const { isSend, time, start } = useCountdown(60)
  const oldTime = computed(() => (isSend.value ? time.value : 0))
  const canNext = computed(() => value.value.length === SMS_CODE_LENGTH)
  let busy = false

  function onShow() {
    readUserDetails().then(dataOf)
      .then((d) => (inforObj.value = d ?? {}))
      .catch(() => undefined)
  }

  async function getCode() {
    if (oldTime.value > 0) return
    try {
      const r = await sendCode(inforObj.value.mobile ?? '', 'forget')
      if (r.data === true) {
        start()
        sendNum.value++
      } else {
        if (r.message === '验证码已发送') tip.value = true
        ui.toast({ title: r.message, icon: 'none' })
      }
    } catch {
      /* no answer: the control stays offered */
    }
  }

  async function stepPsw() {
    if (!canNext.value) return
    try {
      await validForget({ code: value.value, mobile: inforObj.value.mobile ?? '' })
    } catch {
      return // the request layer has told the user
    }
    tip.value = false
    sendNum.value = 0
    step.value = 2
  }

  function check(f: Field): boolean {
    let e = passwordError(form[f])
    if (!e && f === 'confirmPassword' && form.confirmPassword !== form.password) e = '两次输入的密码不一致'
    errors[f] = e
    return !e
  }

  async function confirmFn() {
    await signOutHere()
    msgT('密码已更改,请重新登录！', 1200)
    setTimeout(() => void reLaunch(toMy()), 1500)
  }

  async function submit() {
    const ok = [check('password'), check('confirmPassword')].every(Boolean)
    if (!ok || busy) return
    busy = true
    try {
      const r = await resetPassword({ code: value.value, password: form.password })
      if (r.data === true) await confirmFn()
    } catch {
      /* refused: the request layer has told the user; still signed in */
    } finally {
      busy = false
    }
  }

  return { inforObj, step, value, oldTime, sendNum, tip, form, errors, inputType, inputType1, canNext, onShow, getCode, stepPsw, check, submit }
}
