import { reactive, ref } from 'vue'
import { ui } from '@/platform/ui'
import { msgT } from '@/services/globals'
import { isRecord, loadErrorText, numOf, textOf } from '@/utils/loadError'
import { openRedPacket, openRedPacketBatch, redPacketCount, type RedPacketCount, type RedPacketPrize } from '@/api/taskRedPacket'
import { readAnswer } from '@/utils/answer'

/** The kind of the last prize: 1 points, 2 forage, 3 goods (0 before any). */
export type PrizeKind = 0 | 1 | 2 | 3

export const KIND_OF: Record<string, PrizeKind> = { POINT: 1, FORAGE: 2, GIFT: 3, FREE: 3 }
export const UNIT_OF: Record<number, string> = { 1: '积分', 2: '草料' }

/** The opening animation's steps, from the answer: the closed envelope, its opening, the light and halves, the result. */
export const STEP_MS = { closed: 495, opening: 495, halves: 1600 } as const
/** How long one tap keeps the buttons from sending again. */
export const GUARD_MS = 800

export interface OpeningOptions {
  /** the toast when no envelope is left */
  emptyText: string
  /** what else to read again once a result is closed or a goods prize came (the blind box: the wallet) */
  alsoReload?: () => unknown
}

/**
 * Opening red envelopes (or blind boxes, the same envelopes): the count the service keeps, the
 * re-tap guard, the request and the timed animation of the prize pop-up, and the goods pop-up
 * of a goods prize. The service draws every prize; the count record goes back as it came.
 */
export function usePrizeOpening(o: OpeningOptions) {
  /** the last count record received, as it came (null before the first) */
  const record = ref<Record<string, unknown> | null>(null)
  const count = ref(0)
  const totalOpen = ref(0)
  const marks = reactive({ received: false, closed: false, opening: false, opened: false, halves: false, result: false })
  const prize = ref<Partial<RedPacketPrize> | null>(null)
  const kind = ref<PrizeKind>(0)
  /** the prize pop-up (points and forage) and the goods pop-up */
  const pop = ref(false)
  const goodsPop = ref(false)
  let guard = false
  const timers = new Set<ReturnType<typeof setTimeout>>()

  function later(ms: number, f: () => void) {
    const t = setTimeout(() => {
      timers.delete(t)
      f()
    }, ms)
    timers.add(t)
  }
  /** Stops every pending step (the screen is leaving or starting afresh). */
  function stop() {
    for (const t of timers) clearTimeout(t)
    timers.clear()
  }

  function clearMarks() {
    stop()
    Object.assign(marks, { received: false, closed: false, opening: false, opened: false, halves: false, result: false })
    guard = false
  }

  async function loadCount() {
    let r
    try {
      r = await redPacketCount()
    } catch (e) {
      return msgT(loadErrorText(e), 1200)
    }
    const d: unknown = r.data
    if (!readAnswer(r).ok || !isRecord(d)) return msgT(textOf(r.message) || '加载失败，请稍后重试', 1200)
    record.value = d
    count.value = numOf(d.count)
    totalOpen.value = numOf(d.totalOpen)
  }

  function reloadAll() {
    void loadCount()
    if (o.alsoReload) void o.alsoReload()
  }

  /** The chain of the animation: each step set when the one before it is cleared. */
  function animate() {
    later(STEP_MS.closed, () => {
      marks.closed = false
      marks.opening = true
      later(STEP_MS.opening, () => {
        marks.opening = false
        marks.opened = true
        marks.halves = true
        later(STEP_MS.halves, () => {
          marks.halves = false
          marks.result = true
        })
      })
    })
  }

  /** One tap of an open button: one envelope, or (`batch`) all that are left. */
  async function open(batch = false) {
    if (record.value && count.value === 0) return msgT(o.emptyText, 1200)
    // every tap that gets here starts its own release of the guard, accepted or not
    later(GUARD_MS, () => (guard = false))
    if (guard) return
    guard = true
    marks.received = false
    ui.showLoading({ title: '' })
    const body: Partial<RedPacketCount> = { ...(record.value ?? {}) }
    let r
    try {
      r = await (batch ? openRedPacketBatch(body) : openRedPacket(body))
    } catch {
      // the request layer said what it had to; nothing opens and the count stays
      ui.hideLoading()
      return
    }
    ui.hideLoading()
    const p = isRecord(r.data) ? (r.data as Partial<RedPacketPrize>) : {}
    prize.value = p
    const k = KIND_OF[textOf(p.type)] ?? 0
    if (k === 1 || k === 2) {
      kind.value = k
      pop.value = true
      marks.received = true
      marks.closed = true
      animate()
    } else if (k === 3) {
      // a goods prize shows its goods at once; the count it spent is read again now
      kind.value = 3
      goodsPop.value = true
      reloadAll()
    }
  }

  /** The result's button: the pop-up closes and the count (and what else the screen shows) is read again. */
  function closeResult() {
    if (!marks.result) return
    marks.opened = false
    marks.result = false
    pop.value = false
    reloadAll()
  }

  const closeGoods = () => (goodsPop.value = false)

  return { record, count, totalOpen, marks, prize, kind, pop, goodsPop, loadCount, clearMarks, stop, open, closeResult, closeGoods }
}
