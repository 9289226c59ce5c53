import { setCartBadge } from '@/services/publicFn'
import { reactive, ref, shallowRef, watch } from 'vue'
import { getCurrentPages, navigateTo, type RouteTarget } from '@/platform/router'
import { usePage } from '@/platform/page'
import { clearStorageAll, getStorage, setStorage } from '@/platform/storage'
import { permission } from '@/platform/permission'
import { clipboard } from '@/platform/clipboard'
import { system } from '@/platform/system'
import { ui } from '@/platform/ui'
import { logger } from '@/platform/logger'
import { getToken } from '@/utils/token'
import { msgT } from '@/services/globals'
import { fetchNoticeCount } from '@/api/home'
import { needsReferrer, readUserDetails } from '@/api/user'
import { configByCode, vipUpgradeList, type VipLevel } from '@/api/config'
import { orderStat } from '@/api/order'
import { cartCount } from '@/api/cart'
import { verifyCheckDetail } from '@/api/verify'
import { scanner } from '@/platform/scanner'
import { useRootStore, type UserDetails } from '@/store'
import { useIMStore } from '@/store/modules/IM'
import { KEYS } from '@/platform/storageKeys'
import { readAnswer, readList } from '@/utils/answer'
import { toIM, toInviteFriends, toLogin, toMy, toOrders, toVerifyDetails } from '@/utils/nav'

export type { VipLevel }

/** The service says the session is over: no user behind the token. */
const SESSION_OVER = [401, 40201]

/** The member box's next level: "普通会员" when the user's level is unknown, "max" at the top. */
export function nextVip(vips: VipLevel[], vipCode: string | undefined): string {
  const mine = vips.find((v) => v.code === vipCode)
  if (!mine) return '普通会员'
  const next = vips.find((v) => Number(v.level) === Number(mine.level) + 1)
  return next ? next.name : 'max'
}

/** A write-off code as vouchers carry it: letters, digits, "-" and "_" only. */
export function isVoucherCode(v: string): boolean {
  return /^[A-Za-z0-9_-]{4,64}$/.test(v)
}

/** A count mark: nothing for 0, 99 above 99. */
export function countMark(n: unknown): string {
  const v = Number(n) || 0
  if (v <= 0) return ''
  return v > 99 ? '99' : String(v)
}

/** The "my" tab: the user card, counters, services and the referrer gate, refreshed on every show. */
export function useMy() {
  const page = usePage()
  const store = useRootStore()

  const isLogin = ref(false)
  /** why the user's card could not be read (the card of the last show stays); null when it was */
  const loadError = shallowRef<unknown>(null)
  const info = ref<UserDetails>({})
  const userInfo = ref<UserDetails>({})
  const noticeCount = ref(0)
  const pushOn = ref(true)
  const vips = ref<VipLevel[]>([])
  const showDot = ref(0)
  // the count follows the IM store while the tab is open (storage gives it at first show)
  watch(
    () => useIMStore().totalUnread,
    (n) => {
      if (getToken()) showDot.value = Number(n) || 0
    },
  )
  const orderCount = reactive<Record<string, number>>({ unPay: 0, unSend: 0, unTake: 0, afterSalesCount: 0, completedCount: 0 })
  const hideTy = ref(false)

  /** Local sign-out: the service no longer knows the session. */
  function logOut() {
    store.getUserInfo({})
    void useIMStore()
      .imLoginOut()
      .catch(() => undefined)
    clearStorageAll()
    isLogin.value = false
    info.value = {}
    userInfo.value = {}
  }

  const onTop = () => {
    const pages = getCurrentPages()
    return !page || pages[pages.length - 1] === page
  }

  async function getVips() {
    try {
      const r = await vipUpgradeList()
      const a = readList(r, () => true)
      if (a.ok) vips.value = a.data as typeof vips.value
    } catch {
      /* the old list stays */
    }
  }

  async function getInfo() {
    let a
    try {
      a = await readUserDetails()
    } catch (e) {
      // no answer: the user stays signed in with the card of the last show, and hears of it
      loadError.value = e
      return
    }
    if (a.ok) {
      loadError.value = null
      info.value = a.data
      userInfo.value = a.data
      if (needsReferrer(a.data) && onTop()) void navigateTo(toLogin({ backUrl: toMy.path, hasPartent: 'false' }))
      void getVips()
    } else if (SESSION_OVER.includes(Number(a.code))) {
      loadError.value = null
      logOut()
    }
    // a record the screen cannot read or a passing refusal is a failed load, not the end of the
    // session: the card of the last show stays and the screen says so with 重试
    else loadError.value = a.error
  }

  async function getOrderCount() {
    try {
      const r = await orderStat()
      const a = readAnswer(r)
      if (a.ok && a.data) for (const [k, v] of Object.entries(a.data)) orderCount[k] = Number(v) || 0
    } catch {
      /* the old counters stay */
    }
  }

  async function onShow() {
    fetchNoticeCount()
      .then((r) => (noticeCount.value = Number(r.data) || 0))
      .catch(() => undefined)
    ui.hideLoading()
    store.setTab(4)
    configByCode('IOS_GROUNDING')
      .then((r) => {
        const a = readAnswer(r)
        if (a.ok) hideTy.value = a.data?.paramValue === '0'
      })
      .catch(() => undefined)
    permission.query('push').then((v) => (pushOn.value = v))
    if (getToken()) {
      // a kept session is signed in whatever the network does; only the service ends it
      isLogin.value = true
      showDot.value = Number(getStorage(KEYS.unreadCount)) || 0
      const loads = [getInfo(), getOrderCount()]
      try {
        const r = await cartCount()
        const n = Number(r.data) || 0
        store.countCar(n)
        setCartBadge(readAnswer(r).ok ? n : 0)
      } catch {
        logger.warn('[my] cart count got no answer')
      }
      await Promise.all(loads)
    } else {
      loadError.value = null
      info.value = {}
      userInfo.value = {}
      isLogin.value = false
      for (const k of Object.keys(orderCount)) orderCount[k] = 0
    }
  }

  /** Run `fn` when signed in (read at the tap), else open the login screen. */
  function signedIn(fn: () => void) {
    if (getToken()) fn()
    else void navigateTo(toLogin())
  }
  const open = (url: RouteTarget) => signedIn(() => void navigateTo(url))

  function copyCode() {
    const code = info.value.inviteCode
    if (!code) return
    clipboard
      .set(String(code))
      .then(() => msgT('复制成功', 1200))
      .catch(() => msgT('复制失败', 1200))
  }

  function toOrder(orderStatus: number) {
    open(toOrders({ orderStatus }))
  }

  function toKefu() {
    signedIn(() => {
      setStorage(KEYS.serviceTab, 1)
      void navigateTo(toIM({ tab: 1 }))
    })
  }

  function toShare() {
    open(toInviteFriends({ code: info.value.inviteCode ?? '' }))
  }

  /** "核销扫码": scan the buyer's voucher; a code of the right form is looked up, then confirmed. */
  async function scanVoucher() {
    let text: string
    try {
      text = (await scanner.scan({ onlyFromCamera: false, scanType: ['qrCode'] })).resp_result
    } catch {
      return // cancelled
    }
    await new Promise((r) => setTimeout(r, 500))
    const code = String(text ?? '').trim()
    if (!isVoucherCode(code)) return msgT('无效的核销码', 1200)
    try {
      await verifyCheckDetail(code)
    } catch {
      return // the request layer has told the user
    }
    void navigateTo({ url: toVerifyDetails({ orderId: code }), animationType: 'slide-in-bottom' })
  }

  function openPush() {
    permission.openSystemPush(system.getInfo().platform)
  }

  /** "重试" of a failed card: the card and the counters asked again */
  const retry = () => Promise.all([getInfo(), getOrderCount()])

  return {
    isLogin,
    loadError,
    retry,
    info,
    userInfo,
    noticeCount,
    pushOn,
    vips,
    showDot,
    orderCount,
    hideTy,
    onShow,
    getInfo,
    getOrderCount,
    logOut,
    signedIn,
    open,
    copyCode,
    toOrder,
    toKefu,
    toShare,
    scanVoucher,
    openPush,
  }
}
