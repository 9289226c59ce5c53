import { reactive, ref } from 'vue'
import { navigateTo } from '@/platform/router'
import { getStorage, setStorage } from '@/platform/storage'
import { KEYS } from '@/platform/storageKeys'
import { useRootStore } from '@/store'
import { walletDetail } from '@/api/wallet'
import { blindBoxGifts, type BlindBoxGift } from '@/api/taskRedPacket'
import type { OrderLine } from '@/api/order'
import { msgT } from '@/services/globals'
import { isRecord, loadErrorText, numOf } from '@/utils/loadError'
import { usePrizeOpening } from './opening.logic'
import { readPage, readRecord } from '@/utils/answer'
import { toFillOrder, toOrders, toPointsMall } from '@/utils/nav'

export const PAGE_SIZE = 10
export const BLIND_ORDERS = toOrders({ orderStatus: 0, goodsTy: 'blind', orderTy: 0 })

/** What a prize's button does when it cannot be claimed here: the toast of its state. */
export const GIFT_TOASTS: Record<string, string> = { UNCLAIMED: '商品待领取', REDEEMED: '商品已兑换', EXPIRED: '商品已失效' }

/** The checkout line of a claimed prize: priced at what claiming it costs, shown at the goods' own price. */
export function giftLine(g: BlindBoxGift): OrderLine {
  return {
    spuId: g.spuId,
    goodsName: g.spuName,
    imgUrl: g.mainImgUrl,
    skuName: g.skuName,
    priceFee: numOf(g.buyPrice),
    goodsPrice: numOf(g.salesPrice),
    goodsNum: numOf(g.count) || 1,
    type: 'blind',
    redId: g.id,
  }
}

export function useBlindBox() {
  const store = useRootStore()
  const opening = usePrizeOpening({ emptyText: '暂无盲盒，去购物增加开盲盒机会', alsoReload: () => loadWallet() })
  const point = ref<number | string>(0)
  const notice = ref(false)
  const list = reactive({
    entries: [] as BlindBoxGift[],
    pageNum: 1,
    show: false,
    /** the list scrolls only after the user asked for more */
    scrollable: false,
  })
  let shown = false

  async function loadWallet() {
    let r
    try {
      r = await walletDetail()
    } catch (e) {
      return msgT(loadErrorText(e), 1200)
    }
    const a = readRecord<{ point: number | string }>(r)
    if (!a.ok) return msgT(a.message || '加载失败，请稍后重试', 1200)
    point.value = a.data.point as number | string
  }

  /** Forget the prizes held: the next "奖品" reads the list from its first page. */
  function restartList() {
    list.entries = []
    list.pageNum = 1
  }

  function onLoad() {
    notice.value = !getStorage(KEYS.blindBoxShow)
  }

  function onShow() {
    opening.clearMarks()
    void opening.loadCount()
    void loadWallet()
    // back from checkout a prize may have been claimed: the states held would be stale
    if (shown) restartList()
    shown = true
  }

  /** "奖品": one more page each time, appended; the pop-up opens on a good answer. */
  async function getList() {
    let r
    try {
      r = await blindBoxGifts({ pageNum: list.pageNum, pageSize: PAGE_SIZE })
    } catch {
      return
    }
    // a refusal or a malformed answer is no empty list
    const a = readPage<BlindBoxGift>(r, (x) => isRecord(x) && 'id' in x)
    if (!a.ok) return
    const rows = a.data.records
    list.show = true
    if (list.entries.length < (a.data.total ?? 0)) list.pageNum++
    // a prize already held (the list moved on meanwhile) is not listed twice
    const held = new Set(list.entries.map((e) => String(e.id)))
    list.entries.push(...rows.filter((x) => !held.has(String(x.id))))
  }

  function drawGift(g: BlindBoxGift) {
    if (g.status === 'RECEIVED') {
      store.orderFn([giftLine(g)])
      list.show = false
      return void navigateTo(toFillOrder())
    }
    const t = GIFT_TOASTS[g.status]
    if (t) msgT(t, 1000)
  }

  /** One box per tap. A goods prize joins the list, so the list is read afresh next time. */
  async function openBox() {
    await opening.open(false)
    if (opening.kind.value === 3 && opening.goodsPop.value) restartList()
  }

  function closeNotice(never = false) {
    if (never) setStorage(KEYS.blindBoxShow, 1)
    notice.value = false
  }

  return {
    ...opening,
    point,
    notice,
    list,
    onLoad,
    onShow,
    getList,
    drawGift,
    openBox,
    closeNotice,
    closeList: () => (list.show = false),
    moreList: () => (list.scrollable = true),
    toOrders: () => void navigateTo(BLIND_ORDERS),
    toMall: () => void navigateTo(toPointsMall()),
  }
}
