import { nextTick, ref, shallowRef } from 'vue'
import { onBackPress, onLoad, onShow } from '@/platform/page'
import { navigateTo, type RouteTarget } from '@/platform/router'
import { getStorage, setStorage } from '@/platform/storage'
import { KEYS } from '@/platform/storageKeys'
import { ui } from '@/platform/ui'
import { ads, AD_PLACEMENT, type RewardedAd } from '@/platform/ads'
import { logger } from '@/platform/logger'
import { treeDetail } from '@/api/home'
import { needsReferrer, readUserDetails, fetchRule, type UserDetails } from '@/api/user'
import { collectMilk, exchangeMilk, farmWallet, readPastureGuide, taskDetail, taskVideo, taskWatch, type FarmVideo, type FarmWallet, type PastureTaskDetail } from '@/api/farm'
import { isSignedIn } from '@/utils/token'
import { msgT, $login } from '@/services/globals'
import { debounce } from '@/utils/debounce'
import { hundredthsOfTyped, hundredthsOfYuan } from '@/utils/money'
import { nextAmountText } from '@/utils/amountField'
import { loadErrorText } from '@/utils/loadError'
import { readAnswer } from '@/utils/answer'
import { toIM, toLogin, toPasture } from '@/utils/nav'

/** Videos rewarded at most per day. */
export const DAILY_LIMIT = 5
export const FARM_RULE = '1656202203974254592'

/** A figure written back on its decimal value (12.5 → "12.5", never 12.499999…). */
function figureText(v: unknown): string {
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? String(n) : '0'
}

/**
 * The conversion field after a keystroke turned `prev` into `text`: the amount field's rule
 * (digits, one point, two decimals; a refused key keeps what was typed), capped at the milk
 * held, cut to hundredths.
 */
export function normalizeAmount(prev: string, text: string, milk: unknown): string {
  return nextAmountText(prev, text, Math.max(0, hundredthsOfYuan(milk, 'trunc') ?? 0))
}

/** Whether the typed amount converts anything ("", "0", "0." and "0.00" do not). */
export const isEmptyAmount = (t: string) => !hundredthsOfTyped(t)

/**
 * The farm: its figures, milk collection and conversion, the task sheet with the daily video,
 * the guide, the rules and the links behind the sign-in gate.
 */
export function usePasture() {
  const walletObj = ref<Partial<FarmWallet>>({})
  const taskObj = ref<Partial<PastureTaskDetail>>({})
  const farmUser = ref<UserDetails>({})
  const treeShow = ref(false)
  const guideNum = ref(0)
  const isOpen = ref(true)
  const fingerShow = ref(false)
  const amount = ref('')
  const taskShow = ref(false)
  const exchangeShow = ref(false)
  const ruleShow = ref(false)
  const ruleText = ref('')
  const videoData = shallowRef<FarmVideo | null>(null)
  /** the open VideoBox's count-down start */
  let startVideo: (() => void) | null = null

  async function getWallet() {
    try {
      const a = readAnswer(await farmWallet())
      if (a.ok && a.data && typeof a.data === 'object') walletObj.value = a.data
      else msgT(a.ok ? '' : a.message, 1200)
    } catch (e) {
      // the figures shown stay
      msgT(loadErrorText(e), 1200)
    }
  }

  async function getTask() {
    try {
      const a = readAnswer(await taskDetail())
      if (a.ok && a.data && typeof a.data === 'object') taskObj.value = a.data
    } catch {
      /* the task sheet keeps what it showed */
    }
  }

  async function getUser() {
    let a
    try {
      a = await readUserDetails()
    } catch {
      return
    }
    if (!a.ok) return
    const d = a.data
    // without an avatar the default picture stands in; the rest of the record (the rules
    // button, the role) stays
    farmUser.value = d
    if (d.readPastureGuide === false) guideNum.value = 1
    if (needsReferrer(d)) void navigateTo(toLogin({ backUrl: toPasture.path, hasPartent: 'false' }))
  }

  async function getTree() {
    try {
      const a = readAnswer(await treeDetail())
      treeShow.value = a.ok && !!a.data?.show
    } catch {
      /* the entry stays as it was */
    }
  }

  function show() {
    void getTree()
    isOpen.value = true
    if (isSignedIn()) {
      void getWallet()
      void getTask()
      void getUser()
    } else $login(toPasture.path)
  }

  /** The sign-in gate of the farm's links: the session of the tap, never one read earlier. */
  function goTo(url: RouteTarget) {
    if (!isSignedIn()) return void $login()
    void navigateTo(url)
  }

  const collectFn = debounce(async () => {
    try {
      const r = await collectMilk()
      if (!readAnswer(r).ok) return
    } catch {
      return
    }
    msgT('已收集', 1200)
    await getWallet()
  }, 800)

  function onAmount(text: string) {
    amount.value = normalizeAmount(amount.value, text, walletObj.value.milk)
  }
  function allFn() {
    amount.value = figureText(walletObj.value.milk)
  }
  function closeExchange() {
    exchangeShow.value = false
    amount.value = ''
  }

  const exchangeFn = debounce(async () => {
    if (isEmptyAmount(amount.value)) return msgT('请输入需要兑换的数量！', 1000)
    const sent = amount.value.replace(/\.$/, '')
    ui.showLoading({ title: '操作中，请稍后', mask: true })
    const stop = setTimeout(() => ui.hideLoading(), 10_000)
    let r
    try {
      r = await exchangeMilk(sent)
    } catch (e) {
      // no answer: say so, keep the sheet and the amount
      clearTimeout(stop)
      ui.hideLoading()
      return msgT(loadErrorText(e), 1200)
    }
    clearTimeout(stop)
    ui.hideLoading()
    if (!readAnswer(r).ok) return msgT(r.message, 1200)
    msgT('兑换成功', 1200)
    amount.value = ''
    exchangeShow.value = false
    await getWallet()
  }, 800)

  function openTask(guide = false) {
    void getTask()
    if (guide) {
      if (getStorage(KEYS.farmGuide) !== '') fingerShow.value = false
      else {
        fingerShow.value = true
        setStorage(KEYS.farmGuide, '1')
      }
    }
    taskShow.value = true
  }

  /** The newbie task's "去完成": the social hub, where the official group is joined. */
  const goNewbie = () => void navigateTo(toIM())

  async function openRule() {
    try {
      const r = await fetchRule(FARM_RULE)
      ruleText.value = r.data?.content ?? ''
    } catch {
      /* the wrapper road has said what went wrong; the sheet shows what it had */
    }
    ruleShow.value = true
  }

  function endGuide() {
    guideNum.value = 0
    readPastureGuide().catch(() => undefined)
  }
  function nextGuide() {
    if (guideNum.value >= 3) endGuide()
    else guideNum.value++
  }

  // the menu panel follows a vertical swipe over the bottom area
  let touchY = 0
  let touchX = 0
  function touchStart(y: number, x = 0) {
    touchY = y
    touchX = x
  }
  function touchEnd(y: number, x = 0) {
    const dy = y - touchY
    if (Math.abs(dy) <= 50 || Math.abs(x - touchX) > Math.abs(dy)) return
    isOpen.value = dy < 0
  }
  const toggle = () => (isOpen.value = !isOpen.value)

  // the daily video: the farm's own in VideoBox, or else the platform's advertisement
  let ad: RewardedAd | null = null
  /** the task sheet was open when the video box came */
  let sheetUnderVideo = false
  function rewardedAd(): RewardedAd {
    if (ad) return ad
    ad = ads.createRewardedVideoAd({ adpid: AD_PLACEMENT })
    ad.onClose(({ isEnded }) => {
      if (isEnded) void report('')
      else msgT('中途退出！任务进度重新计算', 1000)
    })
    return ad
  }

  async function report(id: string) {
    try {
      await taskWatch(id)
    } catch {
      /* the reloaded task detail shows the service's count */
    }
    await getTask()
  }

  async function videoFn() {
    if (!(Number(taskObj.value.count ?? 0) < DAILY_LIMIT)) return msgT('任务已完成！', 1200)
    let r
    try {
      r = await taskVideo()
    } catch (e) {
      return msgT(loadErrorText(e), 1200)
    }
    if (!readAnswer(r).ok) return msgT(r.message, 1200)
    if (r.data && typeof r.data === 'object' && r.data.id) {
      // the box covers the farm; the task sheet waits beneath it until the box is gone
      sheetUnderVideo = taskShow.value
      taskShow.value = false
      videoData.value = r.data
      await nextTick()
      startVideo?.()
      return
    }
    rewardedAd()
      .show()
      .catch(() => {
        logger.warn('[pasture] no advertisement to show')
        msgT('暂无可观看的视频，请稍后再试', 1200)
      })
  }

  /** VideoBox's count-down has run out: the service books the reward. */
  const watchTask = (id: string) => void report(id)
  function closeVideo() {
    videoData.value = null
    if (sheetUnderVideo) taskShow.value = true
    sheetUnderVideo = false
  }
  /** The box on screen hands over its count-down start. */
  const bindVideo = (start: (() => void) | null) => (startVideo = start)

  return {
    walletObj,
    taskObj,
    farmUser,
    treeShow,
    guideNum,
    isOpen,
    fingerShow,
    amount,
    taskShow,
    exchangeShow,
    ruleShow,
    ruleText,
    videoData,
    show,
    getWallet,
    getTask,
    getUser,
    goTo,
    collectFn,
    onAmount,
    allFn,
    closeExchange,
    exchangeFn,
    openTask,
    goNewbie,
    openRule,
    endGuide,
    nextGuide,
    touchStart,
    touchEnd,
    toggle,
    videoFn,
    watchTask,
    closeVideo,
    bindVideo,
  }
}

/** Wires the farm's logic to the screen's lifecycle. */
export function usePastureScreen() {
  const p = usePasture()
  onLoad((q) => {
    if (q.type === 'guide') setTimeout(() => p.openTask(true), 300)
  })
  onShow(() => p.show())
  // the back key stays on the farm; a navigation started by code passes
  onBackPress((e) => e.from === 'backbutton')
  return p
}
