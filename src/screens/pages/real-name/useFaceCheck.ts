/*
 * Leads the user from the choice of road through a timed notice to a paid face check and its
 * result. The notice must run out before realNameBtn opens the permission step, where openNow asks
 * in turn for permissions, the fee and a check id. The native check reports back through
 * onVerified, and the service has the last word in checkResult. Reloads and delayed steps go
 * through the shared record, while stop ends the countdown and the pending debounce kept here.
 */
import { ref } from 'vue'
import { biometric } from '@/platform/biometric'
import { permission } from '@/platform/permission'
import { navigateTo } from '@/platform/router'
import { toFaceCheck } from '@/utils/nav'
import { ui } from '@/platform/ui'
import { debounce } from '@/utils/debounce'
import { msgT } from '@/services/globals'
import { loadErrorText } from '@/utils/loadError'
import { authApply, authVerifyStatus } from '@/api/realname'
import { feeSettled } from './authFee'
import { verifyText } from './realNameRules'
import type { RealNameRecord } from './useRealNameRecord'
import { readAnswer } from '@/utils/answer'

const ANDROID_PERMISSIONS = ['android.permission.CAMERA', 'android.permission.READ_EXTERNAL_STORAGE']

/** Enhanced authentication: the road choice, its five-second reading, and the paid face check. */
export function useFaceCheck({ later, loadAll }: RealNameRecord, clearManual: () => void) {
  const showWarm = ref(false)
  const time = ref(5)
  const showRealnameCheck = ref(true)
  const checkBgcolor = ref(false)
  const prowerTy = ref(false)
  const loadingBtnFn = ref(false)
  const metaInfo = ref('')
  let countdown: ReturnType<typeof setInterval> | null = null

  function onLoad() {
    metaInfo.value = biometric.getMetaInfo()
  }

  function toIdentify() {
    void navigateTo(toFaceCheck())
  }

  // Opens the notice and starts its countdown once. Reopening while it runs keeps the same
  // interval, and after it has run out the notice opens with no wait, because showRealnameCheck
  // stays false.
  function openTips() {
    clearManual()
    prowerTy.value = false
    showWarm.value = true
    if (!showRealnameCheck.value || countdown) return
    time.value = 5
    countdown = setInterval(() => {
      time.value--
      // Five ticks take time from 5 to 0; the interval is then cleared and the notice counts as
      // read. Setting time back to 5 does not start another run.
      if (time.value <= 0) {
        if (countdown) clearInterval(countdown)
        countdown = null
        showRealnameCheck.value = false
        checkBgcolor.value = true
        time.value = 5
      }
    }, 1000)
  }
  const toBiometric = debounce(openTips, 500)

  function realNameBtn() {
    // While the notice is still counting down, the tap does nothing.
    if (showRealnameCheck.value) return
    showWarm.value = false
    prowerTy.value = true
  }
  /** Closing either pop-up of the face road closes both. */
  function closePops() {
    showWarm.value = false
    prowerTy.value = false
  }

  // On iOS both camera and album must be granted. Otherwise the user is offered the settings page
  // and the answer is false even if they go there, so the button has to be pressed again
  // afterwards.
  async function permissionsGranted(): Promise<boolean> {
    if (permission.platform() === 'ios') {
      const [cam, album] = await Promise.all([permission.queryIOS('camera'), permission.queryIOS('photoLibrary')])
      if (cam && album) return true
      const r = await ui.modal({ title: '需要开启下列权限', content: '摄像头，相册', confirmText: '前往开启', showCancel: true })
      if (r.confirm) permission.openAppSettings()
      return false
    }
    return permission.requestAndroid(ANDROID_PERMISSIONS)
  }

  /** "立即开启": busy until the check is prepared; any failure on the way frees it for another try. */
  async function openNow() {
    if (loadingBtnFn.value) return
    loadingBtnFn.value = true
    try {
      // The order matters: permissions come before the fee, so nobody pays for a check the device
      // would not let them start.
      if (!(await permissionsGranted())) return
      if (!(await feeSettled('person'))) return
      await apply()
    } finally {
      loadingBtnFn.value = false
    }
  }

  // Gets the check id and hands it to the native check. It handles its own failures with a message
  // and leaves the pop-ups open, so the user can try again from the same place.
  async function apply() {
    let certifyId: string
    try {
      const r = await authApply(metaInfo.value)
      if (!readAnswer(r).ok) return void msgT(r.message, 1200)
      certifyId = r.data?.certifyId ?? ''
    } catch (e) {
      return void msgT('认证服务连接失败：' + loadErrorText(e), 1200)
    }
    closePops()
    // The result arrives in a callback that openNow does not wait for, so the button is freed once
    // the check has been started.
    biometric.idCardVerify({ certifyId }, ({ code }) => onVerified(code))
  }

  function onVerified(code: number) {
    // 1000 is not yet taken as a pass: after 2000 ms the service is asked. Another code, such as
    // 1006, shows its text and reloads the record.
    if (code === 1000) {
      ui.showLoading({ title: '认证中', mask: true })
      later(() => void checkResult(), 2000)
      return
    }
    msgT(verifyText(code), 1200)
    void loadAll()
  }

  // A failed request counts as not passed, so the loading mask is removed on either outcome.
  async function checkResult() {
    const passed = await authVerifyStatus().then(
      (a) => readAnswer(a).ok,
      () => false,
    )
    ui.hideLoading()
    ui.toast({ title: passed ? '认证已通过' : '认证失败!', duration: 1200, icon: 'none' })
    // type 3 asks for the success form, which checks the recorded status itself before it shows.
    if (passed) void navigateTo(toFaceCheck({ type: 3 }))
    else void loadAll()
  }

  function stop() {
    if (countdown) clearInterval(countdown)
    countdown = null
    toBiometric.cancel()
  }

  return {
    showWarm,
    time,
    showRealnameCheck,
    checkBgcolor,
    prowerTy,
    loadingBtnFn,
    metaInfo,
    onLoad,
    toIdentify,
    toBiometric,
    realNameBtn,
    closePops,
    openNow,
    onVerified,
    stop,
  }
}
