import { computed, ref, shallowRef } from 'vue'
import { onShow } from '@/platform/page'
import { navigateTo, switchTab } from '@/platform/router'
import { readUserDetails, type UserDetails } from '@/api/user'
import { vipInfo as fetchVipInfo, vipUpgradeList, type VipInfo, type VipLevel } from '@/api/member'
import { numOf, textOf, isRecord } from '@/utils/loadError'
import { formatBasicNen, formatNenerge } from '@/utils/viewFilters'
import { dataOf, readList, readRecord } from '@/utils/answer'
import { toHome, toInviteFriends, toRealName } from '@/utils/nav'

export type Level = Partial<VipLevel> & { name: string; code: string }

/** "F", the non-member level the service does not list, stands first. */
export const NON_MEMBER: Level = { name: '非会员', code: 'F' }

/** The share of the fans' energy that "能量提升" gives, by index of the level list. */
const ENERGY = ['', '粉丝能量5%', '粉丝能量8%', '粉丝能量10%', '粉丝能量15%', '粉丝能量20%', '粉丝能量25%', '粉丝能量28%', '粉丝能量30%', '粉丝能量32%', '粉丝能量34%', '粉丝能量36%']

export interface Privilege {
  icon: string
  title: string
  rights: string
}

/** The privileges of the level at `index`: none for non-members, more from the sixth and seventh levels on. */
export function privilegesOf(index: number): Privilege[] {
  if (index < 1) return []
  const list: Privilege[] = [
    { icon: '/static/empty-icon/dividend-icon.svg', title: '平台分红', rights: '持有分红GET!' },
    { icon: '/static/empty-icon/energy-icon.svg', title: '能量提升', rights: ENERGY[Math.min(index, ENERGY.length - 1)] },
    { icon: '/static/empty-icon/special-icon.svg', title: '优惠多多', rights: '随机下单优惠' },
    { icon: '/static/empty-icon/weal-icon.svg', title: '福利多多', rights: '盲盒开启' },
  ]
  if (index >= 5) list.push({ icon: '/static/empty-icon/product-icon.svg', title: '运营指导', rights: '1对1专人指导' })
  if (index >= 6) list.push({ icon: '/static/empty-icon/energize-icon.svg', title: '生态赋能', rights: '分公司资格GET' })
  return list
}

export interface Circle {
  text: string
  count: string
  caption: string
}

const capped = (have: unknown, need: unknown) => Math.min(numOf(have), numOf(need)) + '/' + numOf(need)

/**
 * The conditions of the level after `index`, with the user's progress. `own` is the level
 * record the team count and the privileges heading refer to: the user's own level, shown
 * only while the user stands on it.
 */
export function circlesOf(index: number, list: Level[], info: Partial<VipInfo>, userCode: string): Circle[] {
  const last = list.length - 1
  const next = list[index + 1]
  if (index >= last || !next) return [{ text: '会员团队', count: '--', caption: '会员团队' }]
  if (index === 0) return [{ text: info.auth ? '已完成实名认证' : '还需实名认证', count: info.auth ? '1/1' : '0/1', caption: '青柚优选认证' }]
  if (index === 1)
    return [{ text: numOf(info.orderCount) < 1 ? '还需1单' : '已完成', count: capped(info.orderCount, next.orderCount), caption: '购买青柚优选专区商品' }]
  const energy = formatNenerge(info.mulHashTotal) + '/'
  if (index === 2)
    return [
      { text: '所需能量', count: energy + String(numOf(next.mulHashTotal) / 10000) + '万', caption: '能量' },
      { text: '直推会员', count: capped(info.subVipCount, next.subVipCount), caption: '直推会员' },
    ]
  const shown = list[index]
  const target = shown.mulHashTotal ? formatBasicNen(numOf(next.mulHashTotal)) || String(numOf(next.mulHashTotal)) : '--'
  const team = next.teamVipCount === undefined ? '--' : String(numOf(next.teamVipCount))
  const teamCount = userCode === shown.code && next.teamVipCount !== undefined ? capped(info.teamVipCount, next.teamVipCount) : '0/' + team
  return [
    { text: '所需能量', count: energy + target, caption: '能量' },
    { text: '会员团队', count: teamCount, caption: '会员团队' },
  ]
}

/** The button under the carousel by the index shown. */
export function buttonOf(index: number): { text: string; go: () => void } {
  if (index === 0) return { text: '去实名认证升级', go: () => void navigateTo(toRealName()) }
  if (index === 1) return { text: '去消费升级', go: () => void switchTab(toHome()) }
  return { text: '邀请好友升级', go: () => void navigateTo(toInviteFriends()) }
}

/**
 * The member centre: the levels as a carousel that stands on the user's own level, the
 * conditions of the next level with the user's progress, the privileges and the way up.
 */
export function useMemberCenter() {
  const userInfo = ref<UserDetails>({})
  const newVipList = ref<Level[]>([])
  const vipInfo = ref<Partial<VipInfo>>({})
  const current = ref(0)
  /** grows with every level list received: the carousel starts afresh on the user's level */
  const loaded = ref(0)

  /** the user's progress has come once: without it no condition reads as unmet */
  const infoLoaded = ref(false)
  /** why the last load failed; what was shown stays */
  const loadError = shallowRef<unknown>(null)

  async function loadLevels() {
    const d = dataOf(await readUserDetails())
    const levels = dataOf(readList<Partial<VipLevel>>(await vipUpgradeList(), isRecord, '/cfg/vip/upgrade/list'))
    userInfo.value = d
    newVipList.value = [NON_MEMBER, ...levels.map((l) => ({ ...l, name: textOf(l.name), code: textOf(l.code) }))]
    const at = newVipList.value.findIndex((l) => l.code === textOf(userInfo.value.vipCode))
    current.value = at < 0 ? 0 : at
    loaded.value++
  }

  async function loadInfo() {
    vipInfo.value = dataOf(readRecord<VipInfo>(await fetchVipInfo(), '/user/vip/info'))
    infoLoaded.value = true
  }

  async function load() {
    const failed = (await Promise.allSettled([loadLevels(), loadInfo()])).find((o) => o.status === 'rejected')
    loadError.value = failed ? failed.reason : null
  }
  /** the levels and the user's progress are both there to show */
  const ready = computed(() => newVipList.value.length > 0 && infoLoaded.value)

  const level = (i: number) => newVipList.value[i]
  const shown = computed(() => level(current.value))
  const isLast = computed(() => current.value >= newVipList.value.length - 1)
  const heading = computed(() => (isLast.value ? '已达到最高等级' : '距离下一个等级：' + (level(current.value + 1)?.name ?? '')))
  const circles = computed(() => (newVipList.value.length ? circlesOf(current.value, newVipList.value, vipInfo.value, textOf(userInfo.value.vipCode)) : []))
  const privileges = computed(() => privilegesOf(current.value))
  /** "我的" + the user's own level name + "等级特权", while the level shown is the user's own */
  const privilegeTitle = computed(() => '我的' + (shown.value && shown.value.code === userInfo.value.vipCode ? shown.value.name : '') + '等级特权')
  const button = computed(() => buttonOf(current.value))
  const names = computed(() => ({
    prev: level(current.value - 1)?.name,
    now: shown.value ? shown.value.name || '非会员' : undefined,
    next: level(current.value + 1)?.name,
  }))

  onShow(() => void load())

  return { userInfo, newVipList, vipInfo, current, loaded, loadError, ready, load, heading, circles, privileges, privilegeTitle, button, names, isLast }
}
