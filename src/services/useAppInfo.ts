import { getCurrentInstance, reactive, ref, watch } from 'vue'
import { system } from '@/platform/system'
import { ui } from '@/platform/ui'
import { getStorage, setStorage } from '@/platform/storage'
import { updater } from '@/platform/update'
import { openExternal } from '@/platform/links'
import { onShow } from '@/platform/page'
import { resolveAddress } from '@/platform/address'
import { useRootStore } from '@/store'
import { appVersions } from '@/api/config'
import { rowFor, shareUrl } from '@/utils/config'
import { debounce } from '@/utils/debounce'
import { appStoreUrl, checkUpdate, isForced, judgeVersionName, type UpdateAnswer, type VersionRecord } from './app-update'
import { KEYS } from '@/platform/storageKeys'
import { readAnswer } from '@/utils/answer'

/** The five screens that check for updates; they differ in small ways. */
export type UpdateScreen = 'home' | 'cart' | 'my' | 'social' | 'pasture'

export interface AppInfoOptions {
  /** run `getAppInfo` on every show of the screen (default true; the home page runs it from its pop-up queue) */
  auto?: boolean
  /** the pop-up was declined (the home page goes on with its queue) */
  onDeclined?: () => void
}

const isIOS = () => system.getInfo().platform === 'ios'

function showMsg(a: UpdateAnswer | undefined) {
  const msg = a?.data?.msg
  if (msg) ui.toast({ title: msg, icon: 'none' })
}

/** Whether the pop-up is offered, from what storage `appUpTy` holds before this record. */
export function offerDecision(screen: UpdateScreen, stored: unknown): boolean {
  if (stored === '' || stored === null || stored === undefined) return true
  const s = String(stored)
  return screen === 'home' ? /[12]/.test(s) : s === '1' || s === '2'
}

/**
 * The update check of a screen: `getAppInfo` asks for the newest version, starts a
 * forced update itself, or decides whether the update pop-up (`updateTy`) is shown.
 * `LVFn`, `celFn` and `toWeb` are the pop-up's actions; `downPlan` follows the store's
 * download progress `LvNum`.
 */
export function useAppInfo(screen: UpdateScreen, opts: AppInfoOptions = {}) {
  const store = useRootStore()
  const info = system.getInfo()
  const localVersion = reactive({ version: info.appVersion, versionCode: info.appVersionCode })
  const versionObj = ref<VersionRecord>({} as VersionRecord)
  const updateTy = ref(false)
  const downPlan = ref(0)

  watch(
    () => store.LvNum,
    (v) => (downPlan.value = v),
  )

  function decide(rec: VersionRecord) {
    if (offerDecision(screen, getStorage(KEYS.updateGrade))) updateTy.value = true
    setStorage(KEYS.updateGrade, rec.updateGrade ?? '')
  }

  // A check that answers (nothing to do, a failed or cancelled download) leaves the pop-up ready to start again.
  function afterCheck(a: UpdateAnswer) {
    store.setLV(0)
    downPlan.value = 0
    showMsg(a)
  }

  async function getAppInfo(): Promise<void> {
    let r
    try {
      r = await appVersions(system.serviceName())
    } catch {
      return
    }
    if (!readAnswer(r).ok || !Array.isArray(r.data) || r.data.length === 0) return
    const rec = r.data[0]
    versionObj.value = rec
    if (isForced(rec)) {
      if (screen === 'home') {
        if (isIOS()) {
          void updater.openAppStore(appStoreUrl)
          return
        }
        try {
          showMsg(await checkUpdate({ ...rec }))
        } catch {
          /* the queue goes on */
        }
        return
      }
      checkUpdate({ ...rec }).then(showMsg, () => undefined)
      return
    }
    store.setLV(0)
    downPlan.value = 0
    if (judgeVersionName(localVersion.version, rec.version)) {
      decide(rec)
      if (screen !== 'home') return
    }
    if (Number(localVersion.versionCode) < Number(rec.smallVersion)) decide(rec)
  }

  /** Start the update: 400 ms after the last tap of a burst. */
  const LVFn = debounce(() => {
    const ios = isIOS()
    const rec = { ...versionObj.value }
    if (screen === 'pasture') {
      downPlan.value = 1
      checkUpdate(rec, 0).then(afterCheck, () => undefined)
      return
    }
    if (screen !== 'social' || !ios) downPlan.value = 1
    if (ios) void updater.openAppStore(appStoreUrl)
    else checkUpdate(rec, 0).then(afterCheck, () => undefined)
  }, 400)

  /** Decline: hide, cancel downloads, and quit when the grade is "1". */
  function celFn() {
    updateTy.value = false
    updater.cancelAll()
    opts.onDeclined?.()
    if (String(versionObj.value?.updateGrade ?? '') === '1') system.quit()
  }

  /** The H5 site's index page in the system browser (the cart: always the production site). */
  function toWeb() {
    updater.cancelAll()
    const base = screen === 'cart' ? resolveAddress(rowFor('prod').shareUrl).replace(/\/+$/, '') : shareUrl
    openExternal(encodeURI(base + '/#/pages/qingyou/index'))
  }

  // inside a screen (or a component on it): check on every show
  if (opts.auto !== false && getCurrentInstance()) onShow(() => void getAppInfo())

  return { localVersion, versionObj, updateTy, downPlan, getAppInfo, LVFn, celFn, toWeb }
}
