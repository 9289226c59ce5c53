import { reactive } from 'vue'
import { fetchConfig } from '@/api/user'
import { dailyPicks, dailyRecommendSwitch, fetchGoodsList, fetchHotWord as apiFetchHotWord, treeDetail, type Goods } from '@/api/home'
import type { Keep } from './homeKept'
import { readAnswer } from '@/utils/answer'

/**
 * The home's small sections: the daily picks, the points tile, the search box's hot word,
 * the scan-pay icon and the farm entry.
 */
export function useSections(opts: { keep: Keep; generation: () => number }) {
  const s = reactive({
    treeShow: false,
    showScanPay: false,
    hotWord: '',
    pointList: [] as Goods[],
    dayL: [] as Goods[],
    /** the daily picks are known to be on or off; until then their place is held free */
    dayKnown: false,
  })
  const { keep, generation } = opts

  async function getDayFn() {
    const gen = generation()
    try {
      const sw = await dailyRecommendSwitch()
      if (gen !== generation()) return
      if (!sw.data) {
        s.dayL = []
        keep('home:days', [])
        return
      }
      const r = await dailyPicks()
      if (readAnswer(r).ok && gen === generation()) {
        s.dayL = (r.data ?? []).slice(0, 4)
        keep('home:days', s.dayL)
      }
    } catch {
      /* the picks stay as they are */
    } finally {
      if (gen === generation()) s.dayKnown = true
    }
  }

  async function fetchRecommendedList() {
    try {
      const r = await fetchGoodsList({ pageNum: 1, pageSize: 2, type: 'POINT' })
      s.pointList = r.data?.records ?? []
      keep('home:points', s.pointList)
    } catch {
      /* the tile keeps its pictures */
    }
  }

  async function fetchHotWord() {
    try {
      const r = await apiFetchHotWord()
      s.hotWord = r.data?.[0] ?? ''
      keep('home:hotWord', s.hotWord)
    } catch {
      /* the box keeps its word */
    }
  }
  async function fetchScanSwitch() {
    try {
      const r = await fetchConfig('SCAN_PAY_SWITCH')
      s.showScanPay = r.data?.paramValue === 'T'
    } catch {
      /* the icon stays as it was */
    }
  }
  async function getTreesInfo() {
    try {
      const r = await treeDetail()
      if (readAnswer(r).ok) s.treeShow = !!r.data?.show
    } catch {
      /* the entry stays as it was */
    }
  }

  return { s, fetchRecommendedList, fetchHotWord, fetchScanSwitch, getTreesInfo, view: { getDayFn } }
}
