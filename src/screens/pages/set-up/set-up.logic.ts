import { ref, shallowRef } from 'vue'
import { navigateTo, switchTab } from '@/platform/router'
import { getStorage, setStorage } from '@/platform/storage'
import { system } from '@/platform/system'
import { permission } from '@/platform/permission'
import { ui } from '@/platform/ui'
import { msgT } from '@/services/globals'
import { personalise, readUserDetails, realNameDetail, userLogout, type RealNameInfo, type UserDetails } from '@/api/user'
import { signOutHere } from './signout'
import { KEYS } from '@/platform/storageKeys'
import { dataOf, readAnswer, readRecord } from '@/utils/answer'
import { toBankCards, toHome, toWithdrawalManagement } from '@/utils/nav'

export const envEm = [
  { label: '正式', env: 'prod' },
  { label: '测试', env: 'test' },
  { label: '开发', env: 'dev' },
  { label: '预发布', env: 'pre' },
]

export type { RealNameInfo }

/** The texts under "实名认证": each shows when its own condition holds. */
export function realNameTexts(r: RealNameInfo): string[] {
  const out: string[] = []
  if (!r.infoEntry) out.push('去实名')
  if (r.infoEntry && r.auditStatus === 'apply') out.push('人工认证中')
  if (r.infoEntry && r.auditStatus === 'failure') out.push('请重新进行人工认证')
  if (r.infoEntry && !r.auditStatus && !r.certification) out.push('去增强认证')
  if (r.certification) out.push('已实名')
  return out
}

export function licenseText(status: unknown): string {
  return ({ 0: '审核中', 1: '审核未通过', 2: '审核通过' } as Record<string, string>)[String(status)] ?? '去上传'
}

/** The settings screen. `confirm` asks the restart question (the `Confirm` dialog). */
export function useSetUp(confirm: () => ((title: string) => Promise<void>) | undefined) {
  const userInfo = ref<UserDetails>({})
  const realNameInfo = ref<RealNameInfo>({})
  const versionNo = ref<{ version?: string; versionCode?: number }>({})
  const env = ref('')
  const setTy = ref(true)
  const realNameVisible = ref(false)
  const envChangeVisible = ref(false)
  /** the record and the real-name state have arrived once (until then nothing is claimed of them) */
  const userLoaded = ref(false)
  const realNameLoaded = ref(false)
  const loadError = shallowRef<unknown>(null)

  function onShow() {
    env.value = String(getStorage(KEYS.env) ?? '')
    realNameVisible.value = false
    void loadInfo()
    const s = system.getInfo()
    versionNo.value = { version: s.appVersion, versionCode: s.appVersionCode }
  }

  /**
   * The user's record and real-name state. What failed keeps what was shown (nothing of it
   * reads as a new user or as not authenticated) and is said with 重试.
   */
  function loadInfo() {
    loadError.value = null
    return Promise.all([
      readUserDetails()
        .then((a) => {
          const d = dataOf(a)
          userInfo.value = d
          userLoaded.value = true
          setStorage(KEYS.certification, d.certification)
          setStorage(KEYS.userName, d.username)
        })
        .catch((e: unknown) => (loadError.value = e)),
      realNameDetail()
        .then((r) => {
          // no record yet is a user who has entered nothing; anything but a record is a failure
          const d = dataOf(readAnswer(r))
          realNameInfo.value = d === null || d === undefined ? {} : dataOf(readRecord<RealNameInfo>(r, '/v2/authentication/detail'))
          realNameLoaded.value = true
        })
        .catch((e: unknown) => (loadError.value ??= e)),
    ])
  }

  /** Sign out with the service, then on the device. True when the service agreed. */
  async function loginOut(forEnv = false): Promise<boolean> {
    if (!readAnswer(await userLogout()).ok) return false
    await signOutHere()
    if (!forEnv) {
      msgT('退出成功', 1200)
      setTimeout(() => void switchTab(toHome()), 1200)
    }
    return true
  }

  function logout() {
    loginOut().catch(() => undefined)
  }

  /** The picker's choice takes effect only once the sign-out has succeeded; then the app restarts. */
  async function changeEnv(name: string) {
    const ask = confirm()
    if (!ask) return
    try {
      await ask('设置成功，需要重启APP切换环境才会生效')
    } catch {
      return // cancelled: the environment stays as it was
    }
    let ok: boolean
    try {
      ok = await loginOut(true)
    } catch {
      return msgT('网络异常，请稍后重试', 1200)
    }
    if (!ok) return msgT('退出登录失败，环境未切换', 1200)
    setStorage(KEYS.env, name)
    envChangeVisible.value = false
    system.restart()
  }

  async function clearCache() {
    const r = await ui.modal({ title: '提示', content: '确定清除缓存?', showCancel: true })
    if (!r.confirm) return
    await system.clearCache().catch(() => undefined)
    ui.toast({ title: '缓存清理完成', duration: 2000, icon: 'success' })
  }

  function setFn(v: boolean) {
    setTy.value = v
    personalise(v)
      .then((r) => readAnswer(r).ok && msgT('设置成功！', 1000))
      .catch(() => undefined)
  }

  function toBank() {
    if (userInfo.value.certification) void navigateTo(toBankCards())
    else realNameVisible.value = true
  }

  function toWithdrawal() {
    if (getStorage(KEYS.certification)) {
      realNameVisible.value = false
      void navigateTo(toWithdrawalManagement())
    } else realNameVisible.value = true
  }

  const openPush = () => permission.openSystemPush(system.getInfo().platform)
  const envLabel = () => envEm.find((e) => e.env === env.value)?.label ?? ''

  return {
    userInfo,
    realNameInfo,
    versionNo,
    env,
    setTy,
    realNameVisible,
    envChangeVisible,
    userLoaded,
    realNameLoaded,
    loadError,
    loadInfo,
    onShow,
    loginOut,
    logout,
    changeEnv,
    clearCache,
    setFn,
    toBank,
    toWithdrawal,
    openPush,
    envLabel,
  }
}
