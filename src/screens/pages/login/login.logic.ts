import { reactive, ref, watch, type Ref } from 'vue'
import { getCurrentPages, navigateBack, navigateTo, switchTab } from '@/platform/router'
import { usePage } from '@/platform/page'
import { setStorage } from '@/platform/storage'
import { system } from '@/platform/system'
import { ui } from '@/platform/ui'
import { logger } from '@/platform/logger'
import type { CaptchaHandle } from '@/platform/captcha'
import { msgT } from '@/services/globals'
import { setToken } from '@/utils/token'
import { SDKAPPID } from '@/utils/config'
import { debounce } from '@/utils/debounce'
import { isMobile } from '@/utils/rules'
import { useCountdown } from '@/utils/countdown'
import { useRootStore, type UserDetails } from '@/store'
import { checkInvite, loginByCode, loginByPassword, loginLog, needsReferrer, readUserDetails, sendCode } from '@/api/user'
import { configList, itfList } from '@/api/config'
import type { Envelope } from '@/utils/errors'
import { useIMStore } from '@/store/modules/IM'
import { KEYS } from '@/platform/storageKeys'
import { readAnswer } from '@/utils/answer'
import { toAgreement, toLogin, toMy, toOtherDeal } from '@/utils/nav'

const toast = (t: string) => msgT(t, 1200)

/** The body of the login log: what the device says about itself. */
export function loginLogBody(loginWay: 'password' | 'message') {
  const s = system.getInfo()
  return {
    loginWay,
    uniqueCode: s.deviceId,
    uniqueModel: s.deviceBrand + '-' + s.deviceModel,
    uniqueVersion: s.osVersion,
    uniqueSystem: s.platform,
    projectVersion: s.appWgtVersion + '-' + s.appVersionCode,
  }
}

/**
 * The login screen: password and SMS-code sign-in, the after-login sequence and the
 * invite-code gate. `verify` is the slider captcha shown before an SMS code is sent.
 */
export function useLogin(verify: Ref<CaptchaHandle | null | undefined>) {
  const page = usePage()
  const store = useRootStore()

  const tabIndex = ref(0)
  const userObj = reactive({ account: '', password: '' })
  const principal = ref('')
  const credentials = ref('')
  const { isSend, time, start: startCountdown, stop: stopCountdown } = useCountdown(60)
  const checkboxValue1 = ref<string[]>([])
  const showInvitePage = ref(true)
  const inviteCode = ref('')
  const userInfo = ref<UserDetails>({})
  const backUrl = ref('')
  let inviteBusy = false

  // blanks before and after are dropped as the user types
  watch(principal, (v) => v !== v.trim() && (principal.value = v.trim()))
  watch(credentials, (v) => v !== v.trim() && (credentials.value = v.trim()))

  function onLoad(q: Record<string, string>) {
    backUrl.value = q.backUrl ?? ''
    if (q.hasPartent) showInvitePage.value = false
  }

  const ticked = () => checkboxValue1.value.length > 0
  function toggleAgree() {
    checkboxValue1.value = ticked() ? [] : ['']
  }

  /** The screen that opened the login is the one under it; with none, the "my" tab. */
  function fillBackUrl() {
    if (backUrl.value) return
    const first = getCurrentPages()[0]
    backUrl.value = first ? first.route : ''
  }

  /** Leave the screen 80 ms later, unless the user has already left it. */
  function pageChange() {
    setTimeout(() => {
      if (page?.closed) return
      if (backUrl.value === toLogin.path.slice(1)) void switchTab(toMy())
      else void navigateBack()
    }, 80)
  }

  async function getUserInfo() {
    useIMStore()
      .loginIm(SDKAPPID)
      .catch(() => logger.warn('[login] IM sign-in failed'))
    try {
      const a = await readUserDetails()
      // a refusal, or a record the screen cannot read: the login form stays, signed in
      if (!a.ok) return
      const d = a.data
      setStorage(KEYS.inviteCode, d.inviteCode)
      setStorage(KEYS.userName, d.username)
      userInfo.value = d
      store.getUserInfo(d)
      if (page?.closed) return
      if (needsReferrer(d)) showInvitePage.value = false
      else pageChange()
    } catch {
      /* no details: the user is signed in and stays on the form */
    }
  }

  function afterLogin(way: 'password' | 'message', tokens: unknown) {
    toast('登录成功')
    // leaves before the tokens are stored, so it carries no access token
    configList()
      .then((r) => readAnswer(r).ok && setStorage(KEYS.config, r.data))
      .catch(() => undefined)
    setToken(KEYS.token, tokens)
    if (way === 'password') {
      itfList()
        // a failed or malformed answer keeps the list the app already has
        .then((r) => readAnswer(r).ok && Array.isArray(r.data) && setStorage(KEYS.signedPaths, r.data))
        .catch(() => undefined)
    }
    ui.hideLoading()
    setTimeout(() => {
      loginLog(loginLogBody(way)).catch(() => undefined)
      void getUserInfo()
      void store.sendVipList()
    }, 1000)
  }

  /** Post the credentials under "登录中"; a refusal is shown when `shows` says so. */
  async function submit(way: 'password' | 'message', send: () => Promise<Envelope>, shows: (code: number | string) => boolean) {
    ui.showLoading({ title: '登录中', mask: true })
    try {
      const r = await send()
      if (readAnswer(r).ok) afterLogin(way, r.data)
      else if (shows(r.code)) toast(r.message)
    } catch {
      /* no answer: the user may try again */
    } finally {
      ui.hideLoading()
    }
  }

  function doUserLogin() {
    fillBackUrl()
    if (!userObj.account) return toast('请输入手机号')
    if (!userObj.password) return toast('请输入密码')
    if (!ticked()) return toast('请勾选协议')
    // only code 500 carries a message for the user
    return submit('password', () => loginByPassword({ account: userObj.account, password: userObj.password }), (c) => c === 500)
  }

  function doLogin() {
    fillBackUrl()
    if (!principal.value) return toast('手机号不能为空')
    if (!credentials.value) return toast('请输入验证码')
    if (!ticked()) return toast('请勾选协议')
    return submit('message', () => loginByCode({ mobile: principal.value, captcha: credentials.value }), () => true)
  }

  /** "获取验证码": check the number, then the captcha; the code is sent once it is solved. */
  function useVerify() {
    if (isSend.value) return
    if (!principal.value) return toast('手机号不能为空')
    if (!isMobile(principal.value)) return toast('请输入正确的手机号')
    verify.value?.show()
  }

  async function sendBtn() {
    try {
      const r = await sendCode(principal.value, 'login')
      if (readAnswer(r).ok) toast('验证码发送成功')
    } catch {
      logger.warn('[login] code request got no answer')
    }
  }

  function verifySuccess() {
    startCountdown()
    void sendBtn()
    verify.value?.close()
  }

  async function inviteBtn() {
    const own = userInfo.value.inviteCode
    if (own && inviteCode.value === own) return toast('不能输入本人的邀请码')
    if (!inviteCode.value) return toast('请输入邀请码')
    if (inviteBusy) return
    inviteBusy = true
    try {
      const r = await checkInvite(inviteCode.value, 1)
      if (readAnswer(r).ok) {
        toast('邀请码填入成功')
        pageChange()
      } else if (r.code === 500) toast('邀请码输入错误')
      else toast(r.message)
    } catch {
      /* no answer: the form stays */
    } finally {
      inviteBusy = false
    }
  }

  async function jump() {
    if (inviteBusy) return
    inviteBusy = true
    inviteCode.value = ''
    try {
      const r = await checkInvite('', 2)
      if (readAnswer(r).ok) pageChange()
      else toast(r.message)
    } catch {
      /* no answer: the form stays */
    } finally {
      inviteBusy = false
    }
  }

  function close() {
    void switchTab(toMy())
  }

  const openDoc = (which: 'other' | 'fftk' | 'yszc') =>
    void navigateTo(which === 'other' ? toOtherDeal() : toAgreement({ code: which }))

  const userLogin = debounce(doUserLogin, 800)
  const login = debounce(doLogin, 800)

  function dispose() {
    stopCountdown()
    userLogin.cancel()
    login.cancel()
  }

  return {
    tabIndex,
    userObj,
    principal,
    credentials,
    isSend,
    time,
    checkboxValue1,
    showInvitePage,
    inviteCode,
    userInfo,
    backUrl,
    onLoad,
    toggleAgree,
    userLogin,
    login,
    useVerify,
    sendBtn,
    verifySuccess,
    getUserInfo,
    inviteBtn,
    jump,
    pageChange,
    close,
    openDoc,
    dispose,
  }
}
