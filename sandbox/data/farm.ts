import { defineArea, findUser, findUserByMobile, onReset, type User } from '../db'
import { ok, refuse } from '../envelope'
import { serviceNow, serviceTime } from '../clock'
import { flowsOf, fromHundredths, holding, hundredthsOf, LedgerError, move } from '../ledger'
import type { FarmVideo, FarmWallet, LastWeekBonus, MineScopes, PastureAssets, PastureTaskDetail, WeekBonusRecord, WeekBonusStage } from '../../contract/farm'

/**
 * The farm. Energy (HASH) makes milk on the service's clock, one milk for each forage it eats;
 * collected milk turns into 青柚 at the farm's rate; watching videos earns forage. Amounts are
 * hundredths, every movement of an asset goes through the ledger, and every reward is decided
 * here: a watched video counts only once the service's own clock has seen its seconds pass.
 */

const HOUR = 3600_000
/** milk made per hour is the energy divided by this */
const MILK_PER_ENERGY_HOUR = 10
export const DAILY_VIDEOS = 5
/** forage per video, energy of the newbie task (hundredths) */
const ADV_AWARE = 500
const AUTH_AWARE = 1000
/** the advertisement's shortest watch (the sample video runs six seconds) */
export const AD_SECONDS = 5
/** the way to the service and back: a report may arrive this much before the full time */
const SLACK_MS = 1000

export const FARM_VIDEOS: FarmVideo[] = [
  { id: 'FV1001', videoTime: 15, routeUrl: '/media/sample.webm' },
  { id: 'FV1002', videoTime: 15, routeUrl: '/media/sample.webm' },
]

const STAGES = ['一站', '二站', '三站', '四站', '五站']

interface Watch {
  /** '' for the platform's advertisement */
  id: string
  startedAt: number
  seconds: number
}

export interface FarmRec {
  /** milk held, hundredths */
  milk: number
  /** production is counted from here (service clock) */
  producedFrom: number
  /** 青柚 hundredths per milk (100 = one for one) */
  rate: number
  joinedGroup: boolean
  newbieRewarded: boolean
  /** the service day the counts below belong to */
  day: string
  count: number
  watchedOwn: string[]
  watch: Watch | null
  /** false: the farm offers no video of its own (the advertisement plays) */
  ownVideos: boolean
  /** a test may shorten the farm videos' time */
  videoTime: number | null
  /** energy given by newbie tasks before the ledger's records, hundredths */
  zeroSeed: number
  childrenHashRate: number
  childrenZeroHashRate: number
  frozen: { COIN: number; POINT: number; FORAGE: number; EXCHANGE: number }
  scopes: { month: number; prev: number }
  /** stages of the race reached this week */
  reached: number
  records: WeekBonusRecord[]
  last: { point: number; needForage: number; needExchange: number }
}

const dayOf = (ms: number) => serviceTime(ms).slice(0, 10)

function blank(now: number): FarmRec {
  return {
    milk: 0,
    producedFrom: now,
    rate: 100,
    joinedGroup: false,
    newbieRewarded: false,
    day: dayOf(now),
    count: 0,
    watchedOwn: [],
    watch: null,
    ownVideos: true,
    videoTime: null,
    zeroSeed: 0,
    childrenHashRate: 0,
    childrenZeroHashRate: 0,
    frozen: { COIN: 0, POINT: 0, FORAGE: 0, EXCHANGE: 0 },
    scopes: { month: 0, prev: 0 },
    reached: 0,
    records: [],
    last: { point: 0, needForage: 0, needExchange: 0 },
  }
}

/** Past weeks, newest first, ending the week before `now`. */
function pastWeeks(now: number, n: number): WeekBonusRecord[] {
  const d = new Date(now + 8 * HOUR)
  const monday = Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate()) - ((d.getUTCDay() + 6) % 7) * 24 * HOUR
  const date = (ms: number) => new Date(ms).toISOString().slice(0, 10)
  return Array.from({ length: n }, (_, i) => {
    const begin = monday - (i + 1) * 7 * 24 * HOUR
    return { id: 'WB' + (n - i), beginAt: date(begin), endAt: date(begin + 6 * 24 * HOUR), realPoint: fromHundredths(1250 + ((i * 731) % 4000)) }
  })
}

const state = defineArea('farm', () => new Map<number, FarmRec>())

onReset(() => {
  const now = serviceNow()
  const m = state()
  // the demo member: two hours of milk waiting and energy from fans
  const f = blank(now)
  Object.assign(f, {
    milk: 1234,
    producedFrom: now - 2 * HOUR,
    // its energy, forage and exchange value (and the newbie reward among them) are the asset seeds'
    joinedGroup: true,
    newbieRewarded: true,
    childrenHashRate: 60,
    childrenZeroHashRate: 300,
    frozen: { COIN: 1250, POINT: 3000, FORAGE: 0, EXCHANGE: 120 },
    scopes: { month: 328050, prev: 1266608 },
    reached: 2,
    records: pastWeeks(now, 23),
    last: { point: 12856, needForage: 15000, needExchange: 3000 },
  } satisfies Partial<FarmRec>)
  m.set(10001, f)
  // it may see the fans' consumption statistics
  const u = findUser(10001)
  if (u && !u.role.includes('SCXT')) u.role = u.role ? u.role + ',SCXT' : 'SCXT'
})

/** The farm record of a user, made on first use; the day's counts start again each service day. */
export function farmOf(userId: number): FarmRec {
  const m = state()
  let f = m.get(userId)
  if (!f) {
    f = blank(serviceNow())
    m.set(userId, f)
  }
  const today = dayOf(serviceNow())
  if (f.day !== today) {
    f.day = today
    f.count = 0
    f.watchedOwn = []
    f.watch = null
  }
  return f
}

/** Energy that makes milk: the user's own and what fans give. */
const energyOf = (u: User, f: FarmRec) => holding(u, 'HASH') + f.childrenHashRate + f.childrenZeroHashRate

/** Milk made since the last collection, capped by the forage there is to eat. */
export function pendingMilk(u: User): number {
  const f = farmOf(u.id)
  const elapsed = Math.max(0, serviceNow() - f.producedFrom)
  const made = Math.floor((elapsed * energyOf(u, f)) / (MILK_PER_ENERGY_HOUR * HOUR))
  return Math.max(0, Math.min(made, holding(u, 'FORAGE')))
}

/** The farm's fields of `/wallet/detail/v2`. */
export function farmWallet(u: User): FarmWallet {
  const f = farmOf(u.id)
  return {
    totalHashRate: fromHundredths(energyOf(u, f)),
    milk: fromHundredths(f.milk),
    unConvertMilk: fromHundredths(pendingMilk(u)),
    outputNum: fromHundredths(holding(u, 'FORAGE')),
  }
}

const zeroEnergy = (userId: number, f: FarmRec) =>
  f.zeroSeed + flowsOf(userId, { type: 'HASH', source: 'ZERO' }).reduce((s, x) => s + (x.direction === 'IN' ? x.amount : -x.amount), 0)

/** The newbie steps done; the reward is booked once, when both are. */
function newbie(u: User, f: FarmRec): number {
  const done = (u.certification ? 1 : 0) + (f.joinedGroup ? 1 : 0)
  if (done >= 2 && !f.newbieRewarded) {
    move(u.id, 'HASH', AUTH_AWARE, { source: 'ZERO', title: '新手任务' })
    f.newbieRewarded = true
  }
  return done
}

/** The official group was joined (the IM service tells the farm). */
export function markOfficialGroupJoined(userId: number): void {
  farmOf(userId).joinedGroup = true
}


/** Milk made so far into the barn: the forage it ate leaves the holding. */
export function collectMilk(u: User) {
  const n = pendingMilk(u)
  if (n <= 0) return refuse('暂无可收集的牛奶')
  move(u.id, 'FORAGE', -n, { source: 'MINING', title: '牛奶产出' })
  const f = farmOf(u.id)
  f.milk += n
  f.producedFrom = serviceNow()
  return ok(fromHundredths(n))
}

/** Milk into 青柚 at the farm's rate; the amount is read on its decimal digits. */
export function exchangeMilk(u: User, amount: unknown) {
  const n = hundredthsOf(amount)
  if (n === null) return refuse('请输入正确的兑换数量')
  if (n === 0) return refuse('请输入需要兑换的数量！')
  const f = farmOf(u.id)
  if (n > f.milk) return refuse('牛奶数量不足')
  const coin = Math.floor((n * f.rate) / 100)
  try {
    move(u.id, 'COIN', coin, { source: 'EXCHANGE', title: '牛奶兑换' })
  } catch (e) {
    if (e instanceof LedgerError) return refuse(e.message)
    throw e
  }
  f.milk -= n
  return ok(fromHundredths(coin))
}

export function taskDetail(u: User): PastureTaskDetail {
  const f = farmOf(u.id)
  return { authCount: newbie(u, f), authAware: fromHundredths(AUTH_AWARE), watchTask: true, count: f.count, advAware: fromHundredths(ADV_AWARE) }
}

/**
 * A video to watch: the farm's own while it has one left today, else none (the platform's
 * advertisement plays). Either way the watch starts now on the service's clock.
 */
export function startWatch(u: User) {
  const f = farmOf(u.id)
  if (f.count >= DAILY_VIDEOS) return refuse('任务已完成！')
  const v = f.ownVideos ? FARM_VIDEOS.find((x) => !f.watchedOwn.includes(x.id)) : undefined
  const now = serviceNow()
  if (!v) {
    f.watch = { id: '', startedAt: now, seconds: AD_SECONDS }
    return ok(null)
  }
  const video = { ...v, videoTime: f.videoTime ?? v.videoTime }
  f.watch = { id: video.id, startedAt: now, seconds: video.videoTime }
  return ok(video)
}

/** The report of a watched video: credited once per watch, only after its seconds have passed. */
export function reportWatch(u: User, id: string) {
  const f = farmOf(u.id)
  const w = f.watch
  if (!w || w.id !== id) return refuse('未找到观看记录')
  if (serviceNow() - w.startedAt < w.seconds * 1000 - SLACK_MS) return refuse('观看时长不足，未获得奖励')
  if (f.count >= DAILY_VIDEOS) return refuse('任务已完成！')
  move(u.id, 'FORAGE', ADV_AWARE, { source: 'TASK', title: '日常任务', ref: id || 'AD' })
  f.count += 1
  if (id) f.watchedOwn.push(id)
  f.watch = null
  return ok(true)
}

export function pastureAssets(u: User): PastureAssets {
  const f = farmOf(u.id)
  const zero = zeroEnergy(u.id, f)
  return {
    qyCoin: fromHundredths(holding(u, 'COIN')),
    frozenQyCoin: fromHundredths(f.frozen.COIN),
    point: fromHundredths(holding(u, 'POINT')),
    frozenPoint: fromHundredths(f.frozen.POINT),
    outputNum: fromHundredths(holding(u, 'FORAGE')),
    frozenOutputNum: fromHundredths(f.frozen.FORAGE),
    exchangeNum: fromHundredths(holding(u, 'EXCHANGE')),
    frozenExchangeNum: fromHundredths(f.frozen.EXCHANGE),
    hashRate: fromHundredths(holding(u, 'HASH') - zero),
    zeroHashRate: fromHundredths(zero),
    childrenHashRate: fromHundredths(f.childrenHashRate),
    childrenZeroHashRate: fromHundredths(f.childrenZeroHashRate),
    useless: f.childrenHashRate + f.childrenZeroHashRate > 0,
  }
}

export function consumeScopes(u: User): MineScopes {
  const f = farmOf(u.id)
  return { totalOfMonth: fromHundredths(f.scopes.month), totalOfPrev: fromHundredths(f.scopes.prev) }
}

export function weekProgress(u: User): WeekBonusStage[] {
  const f = farmOf(u.id)
  return STAGES.map((name, i): WeekBonusStage => ({ name, isInclude: i < f.reached }))
}

export const weekRecords = (u: User): WeekBonusRecord[] => farmOf(u.id).records

/** Last week's bonus, granted next Monday at ten. */
export function lastWeekBonus(u: User): LastWeekBonus {
  const f = farmOf(u.id)
  const d = new Date(serviceNow() + 8 * HOUR)
  const toMonday = ((8 - d.getUTCDay()) % 7 || 7) * 24 * HOUR
  const grant = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate()) + toMonday).toISOString().slice(0, 10)
  return {
    point: fromHundredths(f.last.point),
    planGrantedAt: f.last.point ? grant + ' 10:00:00' : '',
    holdOutputNum: fromHundredths(holding(u, 'FORAGE')),
    outputNum: fromHundredths(f.last.needForage),
    holdExchangeNum: fromHundredths(holding(u, 'EXCHANGE')),
    exchangeNum: fromHundredths(f.last.needExchange),
  }
}

/** A user's farm as a test needs it: {"mobile", "ownVideos", "videoTime", "joinedGroup", "reached", "milk", "avatar", "showQyRule", "readPastureGuide"}. */
export function setFarm(b: Record<string, unknown>) {
  const u = findUserByMobile(String(b.mobile ?? ''))
  if (!u) return refuse('no such user')
  const f = farmOf(u.id)
  if (typeof b.ownVideos === 'boolean') f.ownVideos = b.ownVideos
  if (typeof b.videoTime === 'number') f.videoTime = b.videoTime
  if (typeof b.joinedGroup === 'boolean') f.joinedGroup = b.joinedGroup
  if (typeof b.reached === 'number') f.reached = b.reached
  if (typeof b.milk === 'number') f.milk = b.milk
  if (typeof b.avatar === 'string') u.avatar = b.avatar
  if (typeof b.showQyRule === 'boolean') u.showQyRule = b.showQyRule
  if (typeof b.readPastureGuide === 'boolean') u.readPastureGuide = b.readPastureGuide
  return ok({ ...farmWallet(u), count: f.count, coin: fromHundredths(holding(u, 'COIN')) })
}
