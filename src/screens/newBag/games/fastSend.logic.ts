import { computed, ref } from 'vue'
import { onHide, onShow, onUnload } from '@/platform/page'
import { switchTab } from '@/platform/router'
import { getStorage, setStorage } from '@/platform/storage'
import { KEYS } from '@/platform/storageKeys'
import { fetchRule } from '@/api/user'
import { weekBonusLast, weekBonusProgress, weekBonusRecords, type LastWeekBonus, type WeekBonusRecord, type WeekBonusStage } from '@/api/farm'
import { compareDec, decOfValue, fmt, round } from '@/utils/decimal'
import { usePagedList } from '@/utils/usePagedList'
import { dataOf, readAnswer, readPage } from '@/utils/answer'
import { toHome } from '@/utils/nav'

export const RACE_RULE = '1656634392930197504'
export const RACE_INTRO = '1675760892304601088'
const PAGE_SIZE = 10

/**
 * An amount of the race: at most two decimals, cut toward zero (or rounded up), on its decimal
 * value; one decimal gets a "0" after it unless `pad` is false: 1.5 → "1.50", 2 → "2",
 * 1.234 → "1.23" (up: "1.24").
 */
export function raceAmount(v: unknown, up = false, pad = true): string {
  const d = decOfValue(v)
  if (!d) return '0'
  const t = fmt(round(d, 2, up ? 'ceil' : 'trunc'))
  return pad && /\.\d$/.test(t) ? t + '0' : t
}

const ZERO = { int: 0n, scale: 0 }
/** a < b on the decimal values (an absent figure counts as 0) */
const below = (a: unknown, b: unknown) => compareDec(decOfValue(a) ?? ZERO, decOfValue(b) ?? ZERO) < 0

/** One consumption line of last week's bonus: what is held against what the grant needs. */
export function needLine(hold: unknown, need: unknown) {
  const short = below(hold, need)
  return {
    show: (decOfValue(hold)?.int ?? -1n) >= 0n,
    short,
    /** the link is dimmed once the holding is above the need */
    dim: below(need, hold),
    color: short ? '#ff5b01' : '#41ce9f',
  }
}

/** The weekly fast-send race: stages, past bonuses, last week's pending bonus and the rules. */
export function useFastSend() {
  const planL = ref<Partial<WeekBonusStage>[]>([{ name: '', isInclude: false }])
  const isFinish = ref(0)
  const lastObj = ref<Partial<LastWeekBonus>>({})
  const isLog = ref(0)
  const isShow = ref(false)
  const textStr = ref('')
  const ruleStr = ref('')
  const introShow = ref(false)
  let bubbleTimer: ReturnType<typeof setTimeout> | null = null

  const records = usePagedList<Partial<WeekBonusRecord>>({
    pageSize: PAGE_SIZE,
    fetch: async (pageNum, pageSize) => dataOf(readPage<Partial<WeekBonusRecord>>(await weekBonusRecords({ pageNum, pageSize }), undefined, '/week/bonus/records')),
  })

  async function getPlan() {
    try {
      const r = await weekBonusProgress()
      if (!readAnswer(r).ok || !Array.isArray(r.data)) return
      planL.value = r.data
      isFinish.value = r.data.filter((s) => s?.isInclude).length
    } catch {
      /* the stages shown stay */
    }
  }

  async function getLast() {
    try {
      const r = await weekBonusLast()
      if (readAnswer(r).ok && r.data && typeof r.data === 'object') lastObj.value = r.data
    } catch {
      /* the bonus shown stays */
    }
  }

  async function getRule() {
    try {
      textStr.value = (await fetchRule(RACE_RULE)).data?.content ?? textStr.value
    } catch {
      /* the wrapper road has said what went wrong; the sheet keeps the text it had */
    }
  }

  async function getIntro() {
    try {
      ruleStr.value = (await fetchRule(RACE_INTRO)).data?.content ?? ''
    } catch {
      return
    }
    introShow.value = true
  }

  function show() {
    isShow.value = false
    if (bubbleTimer) clearTimeout(bubbleTimer)
    bubbleTimer = setTimeout(() => (isShow.value = true), 2100)
    void getPlan()
    void records.reload()
    void getLast()
    if (getStorage(KEYS.fastSendRuleShow) === '') void getIntro()
  }
  function stopBubble() {
    if (bubbleTimer) clearTimeout(bubbleTimer)
    bubbleTimer = null
  }

  /** Opens a sheet: 1 records, 2 last week, 3 rules; every opening reads the rules again. */
  function openSheet(kind: 1 | 2 | 3) {
    void getRule()
    if (kind === 1) void records.reload()
    if (kind === 2) void getLast()
    isLog.value = kind
  }
  const closeSheet = () => (isLog.value = 0)

  function closeIntro(never = false) {
    introShow.value = false
    if (never) setStorage(KEYS.fastSendRuleShow, 1)
  }

  /** the forage and the exchange value the grant consumes, each shown while its holding is known */
  const needs = computed(() => {
    const l = lastObj.value
    return [
      { label: '草料', ...needLine(l.holdOutputNum, l.outputNum), held: raceAmount(l.holdOutputNum, true), need: raceAmount(l.outputNum, true) },
      { label: '兑换值', ...needLine(l.holdExchangeNum, l.exchangeNum), held: raceAmount(l.holdExchangeNum, true), need: raceAmount(l.exchangeNum, true, false) },
    ].filter((n) => n.show)
  })
  /** "去逛逛>": to the home tab, only while the holding falls short. */
  function goShop(short: boolean) {
    if (short) void switchTab(toHome())
  }

  const barWidth = computed(() => (isFinish.value > 0 ? (isFinish.value * 100) / planL.value.length - 10 : 0))
  const reachedName = computed(() => (isFinish.value > 0 ? (planL.value[isFinish.value - 1]?.name ?? '') : ''))
  const hasPoint = computed(() => (decOfValue(lastObj.value.point)?.int ?? 0n) !== 0n)

  return {
    planL,
    isFinish,
    lastObj,
    isLog,
    isShow,
    textStr,
    ruleStr,
    introShow,
    records,
    needs,
    barWidth,
    reachedName,
    hasPoint,
    show,
    stopBubble,
    openSheet,
    closeSheet,
    closeIntro,
    goShop,
    getPlan,
    getLast,
  }
}

export function useFastSendScreen() {
  const f = useFastSend()
  onShow(() => f.show())
  onHide(() => f.stopBubble())
  onUnload(() => f.stopBubble())
  return f
}
