import { reactive, ref } from 'vue'
import { seckillActivity, seckillGoodsPage, type SeckillGoods } from '@/api/zone'
import { onHide, onShow, onUnload } from '@/platform/page'
import { navigateBack, navigateTo } from '@/platform/router'
import { ui } from '@/platform/ui'
import { chinaInstant, hms } from '@/utils/datetime'
import { msgT } from '@/services/globals'
import { ApiBusinessError } from '@/utils/errors'
import { BadAnswerError, isRecord } from '@/utils/loadError'
import { usePagedList } from '@/utils/usePagedList'
import type { PageResult } from '@contract/page'
import type { SeckillActivity } from '@contract/activity'
import { dataOf, readAnswer, readRecord } from '@/utils/answer'
import { toDetail, toOrders } from '@/utils/nav'

export const RULE_ID = '1656197016970772480'
export const ORDERS_URL = toOrders({ orderStatus: 0, goodsTy: 'active', orderTy: 0 })
/** 1 before the start, 2 running, 3 ended */
export type ActiveTy = 1 | 2 | 3

/** The state of an activity at `now` and the milliseconds left to count (to the start or the end). */
export function stateAt(start: number, end: number, now: number): { activeTy: ActiveTy; surplusT: number } {
  if (now < start) return { activeTy: 1, surplusT: start - now }
  if (now > end) return { activeTy: 3, surplusT: 0 }
  return { activeTy: 2, surplusT: end - now }
}

/** The row button: its label and look in a state. */
export function rowButton(g: Pick<SeckillGoods, 'stockNum'>, activeTy: ActiveTy): { label: string; look: 'dim' | 'on' | 'grey' } {
  if (!(Number(g.stockNum) >= 1)) return { label: '已抢光', look: activeTy === 1 ? 'dim' : 'grey' }
  if (activeTy === 1) return { label: '积分兑换', look: 'dim' }
  if (activeTy === 2) return { label: '积分兑换', look: 'on' }
  return { label: '已结束', look: 'grey' }
}

/**
 * The limited-time seckill: the current activity with a count-down to its start or end on the
 * service's clock, its goods with their activity stock, and the rules. Every show reloads;
 * a count that reaches zero reloads 1500 ms later, which moves the activity to its next state.
 */
export function useSeckill() {
  const timeObj = reactive({ title: '秒杀活动', h: 0, m: 0, s: 0 })
  const activeTy = ref<ActiveTy>(1)
  const surplusT = ref(0)
  const activeId = ref<string | number | null>(null)
  const banUrl = ref('')
  const ruleOpen = ref(false)
  let ticker: ReturnType<typeof setInterval> | null = null
  let pendingReload: ReturnType<typeof setTimeout> | null = null

  const goods = usePagedList<SeckillGoods>({
    pageSize: 10,
    fetch: async (pageNum, pageSize, signal) => {
      try {
        const data = dataOf(readRecord<PageResult<SeckillGoods>>(await seckillGoodsPage(activeId.value ?? '', pageNum, pageSize), '/product/activity/v1/page'))
        if (!Array.isArray(data.records)) throw new BadAnswerError('/product/activity/v1/page')
        return { records: data.records, total: typeof data.total === 'number' ? data.total : undefined }
      } catch (e) {
        if (!signal.aborted && e instanceof ApiBusinessError && e.message) msgT(e.message, 1000)
        throw e
      }
    },
  })
  const goodsL = goods.items

  function stopTicker() {
    if (ticker) clearInterval(ticker)
    ticker = null
  }
  function tick() {
    const before = timeObj.s
    Object.assign(timeObj, hms(Math.trunc(surplusT.value / 1000)))
    surplusT.value -= 1000
    if (surplusT.value < 1000) {
      timeObj.s = 0
      stopTicker()
    }
    if (timeObj.s !== before && timeObj.h === 0 && timeObj.m === 0 && timeObj.s === 0) {
      if (pendingReload) clearTimeout(pendingReload)
      pendingReload = setTimeout(() => {
        pendingReload = null
        void reload()
      }, 1500)
    }
  }
  function startTicker() {
    stopTicker()
    ticker = setInterval(tick, 1000)
  }

  async function reload() {
    stopTicker()
    goods.reset()
    surplusT.value = 0
    activeTy.value = 1
    // the boxes of the activity shown before never stand for the one now asked for
    Object.assign(timeObj, { h: 0, m: 0, s: 0 })
    ui.showLoading()
    let a: Partial<SeckillActivity> | null
    try {
      const env = await seckillActivity()
      const data = dataOf(readAnswer(env, '/product/activity/v1/info'))
      a = isRecord(data) ? (data as Partial<SeckillActivity>) : null
    } catch (e) {
      if (e instanceof ApiBusinessError && e.message) msgT(e.message, 1200)
      return
    } finally {
      ui.hideLoading()
    }
    if (!a || a.id === undefined || a.id === null) return
    activeId.value = a.id
    banUrl.value = a.activityImgUrl ?? ''
    timeObj.title = a.activityName || '秒杀活动'
    // the count runs on the service's clock: its time of answering, else the phone's
    const now = typeof a.nowTime === 'number' && Number.isFinite(a.nowTime) ? a.nowTime : Date.now()
    const start = chinaInstant(a.startTime)
    const end = chinaInstant(a.endTime)
    if (!Number.isFinite(start) || !Number.isFinite(end)) return
    const st = stateAt(start, end, now)
    activeTy.value = st.activeTy
    surplusT.value = st.surplusT
    if (st.activeTy === 3) return
    startTicker()
    void goods.loadMore()
  }

  function tapRow(g: SeckillGoods) {
    if (!(Number(g.stockNum) >= 1)) return msgT('已抢光', 1000)
    if (activeTy.value === 1) return msgT('活动未开始', 1000)
    if (activeTy.value === 3) return msgT('活动已结束', 1000)
    void navigateTo(toDetail({ spuId: String(g.spuId), skuId: String(g.skuId) }))
  }

  function loadMore() {
    if (!goods.finished.value && activeId.value !== null) void goods.loadMore()
  }
  function refresh() {
    return goods.refresh()
  }
  function toOrders() {
    void navigateTo(ORDERS_URL)
  }
  function back() {
    void navigateBack()
  }

  onShow(() => void reload())
  onHide(stopTicker)
  onUnload(() => {
    stopTicker()
    if (pendingReload) clearTimeout(pendingReload)
    pendingReload = null
  })

  return { timeObj, activeTy, surplusT, activeId, banUrl, goods, goodsL, ruleOpen, reload, tapRow, loadMore, refresh, toOrders, back }
}
