import { computed, ref, shallowRef } from 'vue'
import { fetchRecordDetail, fetchRecordList, logDetail, type FlowQuery, type FlowRecord, type FlowRecordDetail } from '@/api/assets'
import { ASSET_SOURCES, type AssetCode } from '@contract/assets'
import { msgT } from '@/services/globals'
import { isRecord, loadErrorText } from '@/utils/loadError'
import { monthEntries, monthRange } from '@/utils/month'
import { usePagedList } from '@/utils/usePagedList'
import type { Query } from '@/platform/router'
import { dataOf, readAnswer, readPage } from '@/utils/answer'

export const PAGE_SIZE = 10

/** The asset tabs in their order: label, then the code sent as `type`. */
export const ASSET_TABS: readonly { label: string; type: '' | AssetCode }[] = [
  { label: '全部', type: '' },
  { label: '青柚', type: 'COIN' },
  { label: '积分', type: 'POINT' },
  { label: '能量', type: 'HASH' },
  { label: '草料', type: 'FORAGE' },
  { label: '兑换值', type: 'EXCHANGE' },
]

export interface SourceTab {
  label: string
  source: string
}

/** The sub-tabs of an asset, "全部" first; none for every asset at once. */
export function sourcesOf(type: string): SourceTab[] {
  const list = type ? (ASSET_SOURCES as Record<string, readonly (readonly [string, string])[]>)[type] : undefined
  return list ? [{ label: '全部', source: '' }, ...list.map(([label, source]) => ({ label, source }))] : []
}

const ICONS: Record<string, string> = {
  COIN: '/static/images/record/coin-icon.svg',
  POINT: '/static/images/record/point-icon.svg',
  HASH: '/static/images/record/hash-icon.svg',
  FORAGE: '/static/images/record/forage-icon.svg',
}
export const iconOf = (type: unknown) => (typeof type === 'string' && ICONS[type]) || '/static/images/record/exchange-icon.svg'

export type DetailShown = { kind: 'detail'; detail: FlowRecordDetail } | { kind: 'row'; row: FlowRecord }

const KNOWN = new Set(['TRANSFER', 'ORDER', 'GIVE'])

/** The movements of one asset, source and month, with the totals of that filter and a movement's detail. */
export function useBalanceDetails(now: () => Date = () => new Date()) {
  const year = now().getFullYear()
  const columns = monthEntries(year)
  const type = ref<'' | AssetCode>('')
  const source = ref('')
  const month = ref(now().getMonth())
  const totals = shallowRef<{ totalOfIn?: unknown; totalOfOut?: unknown }>({})
  const detailShow = ref(false)
  const shown = shallowRef<DetailShown | null>(null)
  const sources = computed(() => sourcesOf(type.value))
  let totalsAsk = 0

  function query(pageNum: number): FlowQuery {
    return { pageNum, pageSize: PAGE_SIZE, orders: 'ASC', type: type.value, direction: '', ...monthRange(month.value, year), source: source.value }
  }

  /** The totals of a filter; an answer for a filter left meanwhile is dropped. */
  async function loadTotals(q: FlowQuery) {
    const ask = ++totalsAsk
    try {
      const a = readAnswer(await fetchRecordDetail(q))
      if (!a.ok) return
      if (ask === totalsAsk && isRecord(a.data)) totals.value = a.data
    } catch {
      /* the totals shown stay */
    }
  }

  const list = usePagedList<FlowRecord>({
    pageSize: PAGE_SIZE,
    shallow: true,
    fetch: async (pageNum) => {
      const q = query(pageNum)
      // the totals belong to the filter, not the page: asked with its first page (every asset at once shows none)
      if (pageNum === 1 && q.type) void loadTotals(q)
      return dataOf(readPage<FlowRecord>(await fetchRecordList(q)))
    },
  })

  function restart() {
    totalsAsk++
    void list.reload()
  }

  function onLoad(q: Query) {
    const ty = q.ty
    if (typeof ty === 'string' && ty !== '') {
      type.value = 'POINT'
      source.value = 'RED_PACKET'
    }
    restart()
  }

  function chooseType(t: '' | AssetCode) {
    type.value = t
    source.value = ''
    totals.value = {}
    restart()
  }
  function chooseSource(s: string) {
    source.value = s
    restart()
  }
  function chooseMonth(m: number) {
    month.value = m
    restart()
  }

  /** A row tapped: its detail when it has one, else the row itself. */
  async function openDetail(row: FlowRecord) {
    try {
      const r = await logDetail(row.id)
      const d = dataOf(readAnswer(r as unknown))
      shown.value = isRecord(d) && typeof d.type === 'string' ? { kind: 'detail', detail: d as FlowRecordDetail } : { kind: 'row', row }
      detailShow.value = true
    } catch (e) {
      msgT(loadErrorText(e), 1500)
    }
  }
  const closeDetail = () => (detailShow.value = false)

  const known = (d: FlowRecordDetail) => KNOWN.has(d.type)

  return { year, columns, type, source, month, sources, totals, list, detailShow, shown, query, onLoad, chooseType, chooseSource, chooseMonth, openDetail, closeDetail, known }
}
