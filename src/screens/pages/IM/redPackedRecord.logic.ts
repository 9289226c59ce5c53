import { ref, shallowRef } from 'vue'
import { fetchGroupRedPacketRecord } from '@/api/group'
import { navigateTo } from '@/platform/router'
import { usePagedList } from '@/utils/usePagedList'
import { BadAnswerError, listOf, numOf, textOf } from '@/utils/loadError'
import { hundredthsOfYuan, numOrNone, yuanText } from '@/utils/money'
import type { RedPacketInfo, RedPacketOpening } from '@contract/redpacket'
import { readRecord, dataOf } from '@/utils/answer'
import { toPointsMall } from '@/utils/nav'

export const RECORD_PAGE = 10
const OUTSIDE_ID = /^[0-9A-Za-z_-]{1,64}$/

/** Points as the service sends them, shown with two decimals; "" when there is no number. */
export const pointsText = (v: unknown): string => {
  const h = hundredthsOfYuan(v, 'trunc')
  return h === null ? '' : yuanText(h)
}

/** A count as a whole number (a numeric text too); null for anything else */
const whole = (v: unknown) => {
  const n = numOf(v, NaN)
  return Number.isSafeInteger(n) && n >= 0 ? n : null
}

/**
 * The packet's line: "已领取3/5个" (after "该红包已过期。" when it has), and for its sender what was
 * taken of the whole. A count or an amount that is no number leaves its part out, never "/个".
 */
export function summaryText(h: Partial<RedPacketInfo>): string {
  const got = whole(h.receiveCount)
  const all = whole(h.totalCount)
  const counts = got !== null && all !== null ? '已领取' + got + '/' + all + '个' : ''
  const taken = pointsText(h.receiveAmount)
  const total = pointsText(h.totalAmount)
  const amounts = h.owner && counts && taken && total ? '， 共' + taken + '/' + total + '积分' : ''
  return (h.redPacketStatus === 'EXPIRED' ? '该红包已过期。' : '') + counts + amounts
}
/** The sender's name as the service sent it; "" for anything but a text */
export const senderOf = (h: Partial<RedPacketInfo>) => textOf(h.sendUsername)

/** Who opened how much of one red packet; each answer brings the packet's figures too. */
export function useRedPackedRecord() {
  const id = ref('')
  const bad = ref(false)
  const head = shallowRef<Partial<RedPacketInfo> | null>(null)
  const list = usePagedList<RedPacketOpening>({
    pageSize: RECORD_PAGE,
    endOnTotal: false,
    fetch: async (pageNum, pageSize, signal) => {
      const r = dataOf(readRecord<RedPacketInfo>(await fetchGroupRedPacketRecord({ id: id.value, pageNum, pageSize })))
      // a list that came as something else is as malformed as no answer
      if (r.list != null && !Array.isArray(r.list)) throw new BadAnswerError()
      const rows = listOf<RedPacketOpening>(r.list) as RedPacketOpening[]
      if (!signal.aborted) head.value = r
      return { records: rows }
    },
  })

  function onLoad(q: Record<string, string | undefined>) {
    const want = String(q.id ?? '')
    bad.value = !OUTSIDE_ID.test(want)
    if (bad.value) return
    id.value = want
    void list.reload()
  }
  const received = () => {
    const n = numOrNone(head.value?.amount)
    return n !== undefined && n !== 0
  }
  const toPoints = () => void navigateTo(toPointsMall())
  return { id, bad, head, list, onLoad, received, toPoints, loadMore: () => void list.loadMore() }
}
