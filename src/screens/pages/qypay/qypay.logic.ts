import { ref, shallowRef } from 'vue'
import { fetchScanLimit, fetchStoreDetail, scanPay } from '@/api/order'
import { fetchIpAddress } from '@/api/user'
import { redirectTo } from '@/platform/router'
import { recordOf } from '@/utils/loadError'
import { decOf } from '@/utils/decimal'
import { hundredthsText } from '@/utils/hundredths'
import { queryId } from '@/utils/ids'
import type { Query } from '@/platform/router'

export interface ScanStore {
  shopFaceImg?: string
  companyName?: string
  aliUsername?: string
}

/** A typed amount ("3.3", "05", "1.") in hundredths; null when it is no amount. */
export function hundredthsOf(text: string): number | null {
  const m = /^(\d*)(?:\.(\d{0,2}))?$/.exec(text)
  if (!m || (m[1] === '' && !m[2])) return null
  return Number(m[1] || '0') * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

export { hundredthsText }

/** The rate (money per 青柚) as an exact fraction int / 10^scale; null when it is not a positive number. */
function rateOf(rate: number): { int: bigint; den: bigint } | null {
  if (!Number.isFinite(rate) || rate <= 0) return null
  const d = decOf(rate)
  return { int: d.int, den: 10n ** BigInt(d.scale) }
}

/** Money (hundredths of yuan) in 青柚 hundredths, rounded up: 3.30 at 1.25 → 2.64. */
export function moneyToCoin(money: number, rate: number): number | null {
  const r = rateOf(rate)
  if (!r) return null
  const n = BigInt(money) * r.den
  return Number((n + r.int - 1n) / r.int)
}

/** 青柚 (hundredths) in money hundredths, rounded down: 3.33 at 1.25 → 4.16. */
export function coinToMoney(coin: number, rate: number): number | null {
  const r = rateOf(rate)
  if (!r) return null
  return Number((BigInt(coin) * r.int) / r.den)
}

const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : typeof v === 'string' && v !== '' && Number.isFinite(Number(v)) ? Number(v) : 0)

/** The scan-pay screen: amounts typed on the keypad, converted at the service's rate, paid after the security code. */
export function useQypay(opts: { askCode: () => Promise<string>; hideKeyboard?: () => void }) {
  const type = ref<'money' | 'qyPoint'>('money')
  const value = ref('')
  const money = ref('')
  const qyPoint = ref('')
  const storeId = ref('')
  /** the query carried a store id of another form: nothing is loaded or paid */
  const badStore = ref(false)
  const qyCoin = ref(0)
  const maxCoin = ref(0)
  const maxMoney = ref(0)
  const rate = ref(1.25)
  const storeInfo = shallowRef<ScanStore>({})
  const ip = ref('')
  const paying = ref(false)

  function onLoad(q: Query) {
    void fetchIpAddress().then(
      (r) => (ip.value = typeof r.data === 'string' ? r.data : ''),
      () => undefined,
    )
    const id = queryId(q, 'storeId')
    if (id === null) badStore.value = true
    if (!id) return
    storeId.value = id
    void fetchScanLimit().then(
      (r) => {
        const d = recordOf<Record<string, unknown>>(r.data)
        if (!d) return
        qyCoin.value = num(d.qyCoin)
        maxCoin.value = num(d.maxCoin)
        maxMoney.value = num(d.maxMoney)
        if (num(d.price) > 0) rate.value = num(d.price)
      },
      () => undefined,
    )
    void fetchStoreDetail(id).then(
      (r) => (storeInfo.value = recordOf<ScanStore>(r.data) ?? {}),
      () => undefined,
    )
  }

  function selectInput(t: 'money' | 'qyPoint') {
    type.value = t
    value.value = t === 'money' ? money.value : qyPoint.value
  }

  /** A new text from the keypad: capped to the limit of its field, the other field converted. */
  function change(text: string) {
    if (/\.\d{3,}/.test(text)) return
    const typed = hundredthsOf(text)
    if (type.value === 'money') {
      const cap = Math.round(maxMoney.value * 100)
      money.value = typed !== null && typed > cap ? hundredthsText(cap, false) : text
      const c = hundredthsOf(money.value)
      const coin = c === null ? null : moneyToCoin(c, rate.value)
      qyPoint.value = coin === null ? '0' : hundredthsText(coin, false)
      value.value = money.value
    } else {
      const cap = Math.round(maxCoin.value * 100)
      qyPoint.value = typed !== null && typed > cap ? hundredthsText(cap, false) : text
      const c = hundredthsOf(qyPoint.value)
      const m = c === null ? null : coinToMoney(c, rate.value)
      money.value = m === null ? '0' : hundredthsText(m, true)
      value.value = qyPoint.value
    }
  }

  /** The pay key stays grey until there is money to pay (and a store to pay). */
  const disabled = () => !storeId.value || !(hundredthsOf(money.value) ?? 0) || paying.value

  async function confirm() {
    if (disabled()) return
    paying.value = true
    try {
      const paySecret = await opts.askCode()
      const body = {
        storeId: storeId.value,
        qyCoin: Number(qyPoint.value || 0),
        money: Number(money.value || 0),
        capitalType: type.value === 'money' ? ('RMB' as const) : ('QY' as const),
        ip: ip.value,
        paySecret,
      }
      const r = await scanPay(body)
      const id = typeof r.data === 'string' || typeof r.data === 'number' ? String(r.data) : ''
      await redirectTo({ url: '/pages/qypay/result?' + new URLSearchParams({ money: money.value, qyPoint: qyPoint.value, id }).toString() })
    } catch {
      opts.hideKeyboard?.()
    } finally {
      paying.value = false
    }
  }

  return { type, value, money, qyPoint, storeId, badStore, qyCoin, maxCoin, maxMoney, rate, storeInfo, ip, paying, onLoad, selectInput, change, disabled, confirm }
}
