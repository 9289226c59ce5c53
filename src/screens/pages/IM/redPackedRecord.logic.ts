import { ref, shallowRef } from 'vue'
import { fetchGroupRedPacketRecord } from '@/api/group'
import { navigateTo } from '@/platform/router'
import { usePagedList } from '@/utils/usePagedList'
import { BadAnswerError, listOf } from '@/utils/loadError'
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
