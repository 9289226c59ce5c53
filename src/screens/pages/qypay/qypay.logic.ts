import { ref, shallowRef } from 'vue'
import { fetchScanLimit, fetchStoreDetail, scanPay } from '@/api/order'
import { fetchIpAddress } from '@/api/user'
import { redirectTo } from '@/platform/router'
import { decOf } from '@/utils/decimal'
import { hundredthsOfYuan, yuanText } from '@/utils/money'
import { useAmountField } from '@/utils/amountField'
import { queryId } from '@/utils/ids'
import type { Query } from '@/platform/router'
import { dataOf, readRecord } from '@/utils/answer'
import { toQyPayResult } from '@/utils/nav'
import { useLoad } from '@/utils/useLoad'

export interface ScanStore {
  shopFaceImg?: string
  companyName?: string
  aliUsername?: string
}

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
  const maxCoin = ref(0)
  const maxMoney = ref(0)
  // each field capped to its own limit; typing in one fills the other, converted
  const moneyField = useAmountField({ cap: () => hundredthsOfYuan(maxMoney.value, 'halfUp') })
  const coinField = useAmountField({ cap: () => hundredthsOfYuan(maxCoin.value, 'halfUp') })
  const money = moneyField.text
  const qyPoint = coinField.text
  const storeId = ref('')
  /** the query carried a store id of another form: nothing is loaded or paid */
  const badStore = ref(false)
  const qyCoin = ref(0)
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
    void load.run()
  }

  // the limits and the merchant come together: without either nothing can be paid, and the screen says so
  const load = useLoad(async () => {
    const [l, st] = await Promise.all([fetchScanLimit(), fetchStoreDetail(storeId.value)])
    const d = dataOf(readRecord<Record<string, unknown>>(l))
    const store = dataOf(readRecord<ScanStore>(st))
    return () => {
      qyCoin.value = num(d.qyCoin)
      maxCoin.value = num(d.maxCoin)
      maxMoney.value = num(d.maxMoney)
      if (num(d.price) > 0) rate.value = num(d.price)
      storeInfo.value = store
    }
  })
  /** the merchant as the screen names it: its name, and its account holder in brackets when there is one */
  const storeName = () => {
    const s = storeInfo.value
    const name = typeof s.companyName === 'string' ? s.companyName : ''
    return typeof s.aliUsername === 'string' && s.aliUsername ? name + '（' + s.aliUsername + '）' : name
  }

  function selectInput(t: 'money' | 'qyPoint') {
    type.value = t
    value.value = t === 'money' ? money.value : qyPoint.value
  }

  /** A new text from the keypad: capped to the limit of its field, the other field converted. */
  function change(text: string) {
    // a key the field refuses changes neither field
    const field = type.value === 'money' ? moneyField : coinField
    const prev = field.text.value
    if (field.type(text) === prev && text !== prev) return
    if (type.value === 'money') {
      const coin = moneyToCoin(moneyField.hundredths.value ?? 0, rate.value)
      qyPoint.value = coin === null ? '0' : yuanText(coin, 'short')
      value.value = money.value
    } else {
      const m = coinToMoney(coinField.hundredths.value ?? 0, rate.value)
      money.value = m === null ? '0' : yuanText(m)
      value.value = qyPoint.value
    }
  }

  /** The pay key stays grey until there is money to pay (and a store to pay). */
  const disabled = () => !storeId.value || !load.loaded.value || !(moneyField.hundredths.value ?? 0) || paying.value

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
      await redirectTo({ url: toQyPayResult({ money: money.value, qyPoint: qyPoint.value, id }) })
    } catch {
      opts.hideKeyboard?.()
    } finally {
      paying.value = false
    }
  }

  return { load, storeName, type, value, money, qyPoint, storeId, badStore, qyCoin, maxCoin, maxMoney, rate, storeInfo, ip, paying, onLoad, selectInput, change, disabled, confirm }
}
