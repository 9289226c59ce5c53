import { computed, ref } from 'vue'
import { navigateTo, type RouteTarget } from '@/platform/router'
import { fetchConfig, readUserDetails, type UserDetails } from '@/api/user'
import { mineScopes, pastureAssets, type MineScopes, type PastureAssets } from '@/api/farm'
import { isSignedIn } from '@/utils/token'
import { $login } from '@/services/globals'
import { addDec, decOfValue, fmt, round, type Dec } from '@/utils/decimal'
import { BadAnswerError } from '@/utils/loadError'
import { ApiBusinessError, type Envelope } from '@/utils/errors'
import { readAnswer } from '@/utils/answer'
import { toConsumption, toFastSend, toMyFans, toPastureProperty, toPointsMall, toQyArea, toRedEnvelope } from '@/utils/nav'

/** A refusal as a failed load that shows the service's message. */
const refusal = (r: Envelope<unknown>, url: string) => new ApiBusinessError(r.message, r.code, url, r)

/**
 * A figure of the farm with exactly two decimals, to the nearest hundredth (a half going up),
 * on its decimal value: 1.005 → "1.01", 0.125 → "0.13". "--" before the figure is known.
 */
export function figure(...vs: unknown[]): string {
  const ds = vs.map(decOfValue)
  if (ds.some((d) => d === null)) return '--'
  const sum = (ds as Dec[]).reduce(addDec)
  return fmt(round(sum, 2, 'halfUp'), 2)
}

/** The fans' figure carries the void mark while energy is void and the figure has a whole part. */
export const voidMark = (useless: unknown, v: unknown) => !!useless && Math.trunc(Number(v) || 0) !== 0

export interface Tile {
  text: string
  img: string
  url: RouteTarget
}
const TILE = (n: number) => `/static/images/pasture/tiles/img${n}.svg`
export const TILES: Tile[] = [
  { text: '粉丝', img: TILE(1), url: toMyFans() },
  { text: '资产', img: TILE(2), url: toPastureProperty() },
  { text: '青柚专区', img: TILE(3), url: toQyArea() },
  { text: '积分商城', img: TILE(4), url: toPointsMall() },
  { text: '抽红包', img: TILE(5), url: toRedEnvelope() },
  { text: '青柚速递', img: TILE(7), url: toFastSend() },
]
const STAT_TILE: Tile = { text: '消费统计', img: TILE(8), url: toConsumption() }

/** The sign-in gate of the farm's links: the session of the tap. */
export function gatedGo(url: RouteTarget) {
  if (!isSignedIn()) return void $login()
  void navigateTo(url)
}

/** The assets record of an answer with code 200, else a rejection. */
async function loadAssets(): Promise<{ data: Partial<PastureAssets> | null; refused: unknown }> {
  const r = await pastureAssets()
  if (!readAnswer(r).ok) return { data: null, refused: refusal(r, '/pasture/assets') }
  if (!r.data || typeof r.data !== 'object') throw new BadAnswerError('/pasture/assets')
  return { data: r.data, refused: null }
}

/** The assets of the farm screens: a refusal leaves the figures empty; `load` tells whether an answer came. */
function useAssets() {
  const assets = ref<Partial<PastureAssets>>({})
  const loadError = ref<unknown>(null)
  async function loadAssetsInto(): Promise<boolean> {
    try {
      const r = await loadAssets()
      loadError.value = r.refused
      if (r.data) assets.value = r.data
      return true
    } catch (e) {
      loadError.value = e
      return false
    }
  }
  return { assets, loadError, loadAssetsInto }
}

/** The farm personal centre: holdings, energy by origin and the function grid. */
export function useCenter() {
  const { assets, loadError, loadAssetsInto } = useAssets()
  const user = ref<UserDetails>({})
  const consumeSwitch = ref('F')

  async function getUser() {
    try {
      const a = await readUserDetails()
      // a user without an avatar keeps the rest of the record: the role still counts
      if (a.ok) user.value = a.data
    } catch {
      /* default picture, no role */
    }
  }

  async function load() {
    fetchConfig('SHOW_CONSUME_STAT')
      .then((r) => (consumeSwitch.value = String(r.data?.paramValue ?? 'F')))
      .catch(() => undefined)
    // no answer at all: the user record is not asked for either
    if (await loadAssetsInto()) await getUser()
  }

  const tiles = computed(() => (consumeSwitch.value === 'T' && String(user.value.role ?? '').includes('SCXT') ? [...TILES, STAT_TILE] : TILES))
  return { assets, user, consumeSwitch, loadError, tiles, load, getUser }
}

/** The assets screen: each holding available and frozen. */
export function useProperty() {
  const { assets, loadError, loadAssetsInto } = useAssets()
  return { assets, loadError, load: () => loadAssetsInto().then(() => undefined) }
}

/** The statistics screen: the fans' curated-zone totals, asked again on every show. */
export function useStatistics() {
  const scopes = ref<Partial<MineScopes>>({})
  const loadError = ref<unknown>(null)
  async function load() {
    try {
      const r = await mineScopes()
      if (!readAnswer(r).ok) {
        loadError.value = refusal(r, '/pasture/consume/scopes')
        return
      }
      loadError.value = null
      scopes.value = r.data && typeof r.data === 'object' ? r.data : {}
    } catch (e) {
      loadError.value = e
    }
  }
  return { scopes, loadError, load }
}
