import { reactive, ref, shallowRef } from 'vue'
import { biometric } from '@/platform/biometric'
import { pay, type WxOrderInfo } from '@/platform/pay'
import { permission } from '@/platform/permission'
import { navigateBack, navigateTo } from '@/platform/router'
import { ui } from '@/platform/ui'
import { debounce } from '@/utils/debounce'
import { tapGate } from '@/utils/tapGate'
import { msgT } from '@/utils/globals'
import { loadErrorText } from '@/utils/loadError'
import { isIdNumber } from '@/utils/rules'
import { uploadChosen } from '@/utils/upload'
import { fetchAgreementList } from '@/api/agreement'
import {
  authApply,
  authCert,
  authDetail,
  authDetailV2,
  authOrderStatus,
  authVerifyStatus,
  manualApply,
  payAuth,
  type AuthFee,
  type CertState,
  type RealNameDetail,
} from '@/api/realname'
import { toAgreement as agreementRoute, toFaceCheck } from '@/utils/nav'

/**
 * The age the real-name rules go by: this calendar year minus the birth year. An 18-character
 * number holds a four-digit year (7th to 10th characters); a 15-digit one a two-digit year of
 * the 1900s followed by the month (7th to 10th characters are YYMM).
 */
export function ageOf(cardNo: string, year = new Date().getFullYear()): number {
  const birth = cardNo.length === 15 ? 1900 + Number(cardNo.slice(6, 8)) : Number(cardNo.slice(6, 10))
  return year - birth
}
/** Ages outside (18, 60] are warned that withdrawals may be limited. */
export const ageNeedsWarning = (age: number) => !(age > 18 && age <= 60)

/** What the face check's result codes mean to the user. */
export const VERIFY_TEXTS: Record<number, string> = {
  1001: '认证失败！请校验身份证号码、姓名是否一致',
  1002: '系统异常,前稍后重试！',
  1004: '摄像头错误,前稍后重试！',
  1005: '网络错误,前稍后重试！',
  1006: '认证失败！',
}
export const verifyText = (code: number) => VERIFY_TEXTS[code] ?? '异常CODE:' + code

const ANDROID_PERMISSIONS = ['android.permission.CAMERA', 'android.permission.READ_EXTERNAL_STORAGE']

/**
 * The real-name page: basic authentication (name and ID number), then enhanced by photo
 * recognition, a paid face check or a paid manual review. The service's state is the truth;
 * it is read on every show and after each submission.
 */
export function useRealName() {
  const realNameInfo = ref<Partial<RealNameDetail>>({})
  const newRealNameInfo = ref<Partial<CertState>>({})
  const dealList = ref<{ code?: string }[]>([])
  const failed = shallowRef<unknown>(null)

  const basicObj = reactive({ username: '', cardNo: '' })
  const isCheck = ref<string[]>([])
  const btnLoading = ref(false)
  const showPop = ref(false)
  const expand = ref(false)

  const showWarm = ref(false)
  const time = ref(5)
  const showRealnameCheck = ref(true)
  const checkBgcolor = ref(false)
  const prowerTy = ref(false)
  const loadingBtnFn = ref(false)
  const metaInfo = ref('')
  const showReramp = ref(false)
  const changeObj = reactive({ username: '', cardNo: '', img: '' })
  /** the hand-held photo as picked here (a private photo is never served to a picture tag) */
  const handPreview = ref('')
  const manualBusy = ref(false)
  const bankType = ref(true)
  const showModal = ref(false)

  const basicGate = tapGate(1200, () => btnLoading.value)
  let countdown: ReturnType<typeof setInterval> | null = null
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const later = (f: () => void, ms: number) => {
    const t = setTimeout(() => {
      timers.delete(t)
      f()
    }, ms)
    timers.add(t)
  }

  function onLoad() {
    metaInfo.value = biometric.getMetaInfo()
  }

  async function loadAll() {
    failed.value = null
    const [a, b, c] = await Promise.allSettled([authDetail(), authDetailV2(), fetchAgreementList()])
    if (a.status === 'fulfilled') {
      if (a.value.code === 200 && a.value.data) realNameInfo.value = a.value.data
      else if (a.value.code !== 200) msgT(a.value.message, 1200)
    } else failed.value = a.reason
    if (b.status === 'fulfilled') {
      if (b.value.code === 200 && b.value.data) {
        newRealNameInfo.value = b.value.data
        if (b.value.data.certificationStatus === 'SUCCESS') bankType.value = false
      } else if (b.value.code !== 200) msgT(b.value.message, 1200)
    } else failed.value = b.reason
    if (c.status === 'fulfilled' && Array.isArray(c.value.data)) dealList.value = c.value.data
  }

  // ---- basic authentication

  async function submitBasic() {
    if (!basicGate()) return
    btnLoading.value = true
    const stop = (t: string) => {
      msgT(t, 1200)
      btnLoading.value = false
    }
    const cardNo = basicObj.cardNo.trim()
    if (!basicObj.username.trim()) return stop('请输入真实姓名')
    if (!cardNo) return stop('请输入身份证号')
    if (!isIdNumber(cardNo)) return stop('身份证格式错误')
    if (!isCheck.value.length) return stop('请勾选协议')
    if (ageNeedsWarning(ageOf(cardNo))) {
      showPop.value = true
      return
    }
    await sendBasic()
  }

  /** The age warning: "继续实名" submits, anything else ends the busy state. */
  function popFn(kind: 'cancel' | 'canfirm') {
    showPop.value = false
    if (kind === 'canfirm') void sendBasic()
    else btnLoading.value = false
  }

  async function sendBasic() {
    btnLoading.value = true
    try {
      const r = await authCert({ username: basicObj.username.trim(), cardNo: basicObj.cardNo.trim() })
      if (r.code === 200) {
        msgT('基础认证信息提交成功', 1200)
        basicObj.username = ''
        basicObj.cardNo = ''
        later(() => void loadAll(), 300)
      } else msgT(r.message, 1200)
    } catch (e) {
      msgT(loadErrorText(e), 1200)
    } finally {
      btnLoading.value = false
    }
  }

  function toAgreement() {
    if (!dealList.value.some((d) => d.code === 'smxy')) return msgT('协议尚未上传！', 1200)
    void navigateTo(agreementRoute({ code: 'smxy' }))
  }

  function toggleCheck() {
    isCheck.value = isCheck.value.length ? [] : ['agree']
  }

  // ---- enhanced: road choice and the face check

  function toIdentify() {
    void navigateTo(toFaceCheck())
  }

  function openTips() {
    changeObj.username = ''
    changeObj.cardNo = ''
    changeObj.img = ''
    handPreview.value = ''
    prowerTy.value = false
    showWarm.value = true
    if (!showRealnameCheck.value || countdown) return
    time.value = 5
    countdown = setInterval(() => {
      time.value--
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
    if (showRealnameCheck.value) return
    showWarm.value = false
    prowerTy.value = true
  }
  /** Closing either pop-up of the face road closes both. */
  function closePops() {
    showWarm.value = false
    prowerTy.value = false
  }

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
      if (!(await permissionsGranted())) return
      if (!(await feeSettled('person'))) return
      await apply()
    } finally {
      loadingBtnFn.value = false
    }
  }

  /** The fee of a paid road: true once it is settled (paid now, or earlier). */
  async function feeSettled(road: 'person' | 'manual'): Promise<boolean> {
    let fee: AuthFee | undefined
    try {
      const r = await payAuth()
      if (r.code !== 200) {
        msgT(r.message, 1200)
        return false
      }
      fee = r.data ?? undefined
    } catch (e) {
      msgT(loadErrorText(e), 1200)
      return false
    }
    if (!fee?.needPay) {
      if (road === 'manual') return true
      try {
        const s = await authOrderStatus()
        if (s.code === 200) return true
        msgT(s.message, 1200)
      } catch (e) {
        msgT(loadErrorText(e), 1200)
      }
      return false
    }
    const { appid, noncestr, package: pkg, partnerid, prepayid, sign, timestamp } = fee
    const orderInfo: WxOrderInfo = { appid: appid ?? '', noncestr: noncestr ?? '', package: pkg ?? '', partnerid: partnerid ?? '', prepayid: prepayid ?? '', sign: sign ?? '', timestamp: timestamp ?? '' }
    try {
      await pay.requestPayment({ provider: 'wxpay', orderInfo })
      return true
    } catch {
      msgT('支付失败！请稍后重新支付')
      return false
    }
  }

  async function apply() {
    let certifyId: string
    try {
      const r = await authApply(metaInfo.value)
      if (r.code !== 200) return void msgT(r.message, 1200)
      certifyId = r.data?.certifyId ?? ''
    } catch (e) {
      return void msgT('认证服务连接失败：' + loadErrorText(e), 1200)
    }
    closePops()
    biometric.idCardVerify({ certifyId }, ({ code }) => onVerified(code))
  }

  function onVerified(code: number) {
    if (code === 1000) {
      ui.showLoading({ title: '认证中', mask: true })
      later(() => void checkResult(), 2000)
      return
    }
    msgT(verifyText(code), 1200)
    void loadAll()
  }

  async function checkResult() {
    const passed = await authVerifyStatus().then(
      (a) => a.code === 200,
      () => false,
    )
    ui.hideLoading()
    ui.toast({ title: passed ? '认证已通过' : '认证失败!', duration: 1200, icon: 'none' })
    if (passed) void navigateTo(toFaceCheck({ type: 3 }))
    else void loadAll()
  }

  // ---- manual review

  const openManual = debounce(() => {
    showWarm.value = false
    later(() => (showReramp.value = true), 200)
  }, 800)

  async function uploadHand() {
    try {
      const { env, previews } = await uploadChosen(1, { private: true })
      const path = env.data?.[0]
      if (typeof path !== 'string' || !path) return
      changeObj.img = path
      handPreview.value = previews[0] ?? ''
    } catch (e) {
      if (!/cancel/.test(String((e as { errMsg?: unknown } | null)?.errMsg ?? ''))) msgT('照片上传失败，请重试', 1200)
    }
  }

  async function submitManualNow() {
    if (!changeObj.username.trim()) return msgT('请输入真实姓名', 1200)
    if (!changeObj.cardNo.trim()) return msgT('请输入身份证号', 1200)
    if (!isIdNumber(changeObj.cardNo.trim())) return msgT('身份证格式错误', 1200)
    if (!changeObj.img) return msgT('请上传手持身份证照片', 1200)
    if (manualBusy.value) return
    manualBusy.value = true
    try {
      if (!(await feeSettled('manual'))) return
      const r = await manualApply({ username: changeObj.username.trim(), cardNo: changeObj.cardNo.trim(), img: changeObj.img })
      if (r.code !== 200) return msgT(r.message)
      showReramp.value = false
      msgT('人工认证申请已提交', 1200)
      changeObj.username = ''
      changeObj.cardNo = ''
      changeObj.img = ''
      handPreview.value = ''
      await loadAll()
    } catch (e) {
      msgT(loadErrorText(e))
    } finally {
      manualBusy.value = false
    }
  }
  const submitManual = debounce(() => void submitManualNow(), 800)

  /** "再次认证" / "再次提交": the road choice again, on this page only. */
  function retry() {
    newRealNameInfo.value = { ...newRealNameInfo.value, certificationStatus: 'UNDO' }
  }

  // ---- leaving

  /** The back key, the gesture and the header arrow: held while enhanced authentication is not done. */
  function onBackPress(): boolean {
    if (!bankType.value) return false
    showModal.value = true
    return true
  }
  function back() {
    if (!onBackPress()) void navigateBack()
  }
  function leave() {
    bankType.value = false
    showModal.value = false
    void navigateBack()
  }
  function onUnload() {
    ui.hideLoading()
    if (countdown) clearInterval(countdown)
    countdown = null
    for (const t of timers) clearTimeout(t)
    timers.clear()
    toBiometric.cancel()
    openManual.cancel()
    submitManual.cancel()
  }

  return {
    realNameInfo,
    newRealNameInfo,
    dealList,
    failed,
    basicObj,
    isCheck,
    btnLoading,
    showPop,
    expand,
    showWarm,
    time,
    showRealnameCheck,
    checkBgcolor,
    prowerTy,
    loadingBtnFn,
    metaInfo,
    showReramp,
    changeObj,
    handPreview,
    manualBusy,
    bankType,
    showModal,
    onLoad,
    loadAll,
    submitBasic,
    popFn,
    toAgreement,
    toggleCheck,
    toIdentify,
    toBiometric,
    realNameBtn,
    closePops,
    openNow,
    onVerified,
    openManual,
    uploadHand,
    submitManual,
    submitManualNow,
    retry,
    onBackPress,
    back,
    leave,
    onUnload,
  }
}
