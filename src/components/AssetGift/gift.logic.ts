import { computed, ref, shallowRef } from 'vue'
import { pointToUserDetail, pointTransfer, qyToUserDetail, qyTransfer } from '@/api/assets'
import { checkPhoneNumberLogin, infoMmobile, readUserDetails } from '@/api/user'
import { navigateBack, navigateTo } from '@/platform/router'
import { ui } from '@/platform/ui'
import { msgT } from '@/services/globals'
import { msgM } from '@/utils/util'
import { isMobile } from '@/utils/rules'
import { loadErrorText } from '@/utils/loadError'
import { cutYuanText, decimalRoundDown, hundredthsOfYuan, mostWithFeeOnTop, numOrNone, timesRate, yuanText } from '@/utils/money'
import { useLoad } from '@/utils/useLoad'
import { useAmountField } from '@/utils/amountField'
import type { TransferBody } from '@contract/assets'
import { readAnswer, readRecord, dataOf } from '@/utils/answer'
import { toBalanceDetails, toSetPayPassword } from '@/utils/nav'

/** What differs between the 青柚 gift and the points gift. */
export interface GiftKind {
  title: string
  label: string
  placeholder: string
  receivedLabel: string
  feeLabel: string
  missingAmount: string
  overBalance: string
  belowMinimum: string
  wrongCode: string
  ruleId: string
  /** the fee is destroyed out of the amount (points) rather than on top of it (青柚) */
  feeOutOfAmount: boolean
  limits: () => Promise<{ code: number | string; data?: unknown }>
  send: (body: TransferBody) => Promise<{ code: number | string; message?: string }>
  balanceOf: (d: Record<string, unknown>) => unknown
  maxOf: (d: Record<string, unknown>) => unknown
  minOf: (d: Record<string, unknown>) => unknown
}

export const GIFT_KINDS = {
  COIN: {
    title: '青柚赠送',
    label: '我的青柚',
    placeholder: '请输入青柚数量',
    receivedLabel: '到账青柚',
    feeLabel: '青柚销毁',
    missingAmount: '请手动输入或点击选择您要兑换的青柚',
    overBalance: '您所输入的青柚值超过您的青柚总量',
    belowMinimum: '青柚最小赠送数为',
    wrongCode: '支付安全码错误',
    ruleId: '1656633271583023104',
    feeOutOfAmount: false,
    limits: qyToUserDetail,
    send: qyTransfer,
    balanceOf: (d) => d.qyCoin,
    maxOf: (d) => d.maxOfQyCoin,
    minOf: (d) => d.minOfQyCoin,
  },
  POINT: {
    title: '积分赠送',
    label: '我的积分',
    placeholder: '请输入积分数量',
    receivedLabel: '到账积分',
    feeLabel: '积分销毁',
    missingAmount: '请手动输入或点击选择您要兑换的积分',
    overBalance: '您所输入的积分值超过您的积分总量',
    belowMinimum: '积分最小赠送数为',
    wrongCode: '安全码错误',
    ruleId: '1665904057507618816',
    feeOutOfAmount: true,
    limits: pointToUserDetail,
    send: pointTransfer,
    balanceOf: (d) => d.point,
    maxOf: (d) => d.maxOfPoint,
    minOf: (d) => d.minOfPoint,
  },
} satisfies Record<'COIN' | 'POINT', GiftKind>

export const PRESETS = [100, 200, 500, 1000, 2000, 5000] as const

const SEND_GUARD_MS = 10_000

/** One gift screen: the sender's limits, the receiver, the amount with its fee, the name check and the code. */
export function useGift(kind: GiftKind, opts: { askCode: () => Promise<string> }) {
  const limits = shallowRef<Record<string, unknown>>({})
  const mobile = ref<string | undefined>(undefined)
  const setPayPassed = ref(false)
  const tel = ref('')
  const telError = ref('')
  const active = ref<number | null>(null)
  const showBalance = ref(false)
  const showConfirm = ref(false)
  const ruleShow = ref(false)
  /** a new value remounts the rule so it is read again */
  const ruleKey = ref(0)
  const userName = ref('')
  const sending = ref(false)

  const min = computed(() => numOrNone(kind.minOf(limits.value)))
  const rate = computed(() => numOrNone(limits.value.feeRate))
  const balanceH = computed(() => hundredthsOfYuan(kind.balanceOf(limits.value), 'trunc'))
  // no balance known is a dash, never a 0 the service did not say
  const balanceText = computed(() => (balanceH.value === null ? '--' : decimalRoundDown(kind.balanceOf(limits.value))))
  /** the fee of an amount as the service takes it: rounded down to the hundredth */
  const feeOf = (h: number) => (rate.value === undefined ? 0 : timesRate(h, rate.value))
  /** what an amount takes from the balance: the amount, and the fee too when it is destroyed on top */
  const spentOf = (h: number) => (kind.feeOutOfAmount ? h : h + feeOf(h))
  /**
   * The most one gift may be, in hundredths: the service's limit, and no more than the balance
   * holds with the fee on top of it (the whole of 200 青柚 at 5 % is 190.48).
   */
  const maxH = computed(() => {
    const limit = hundredthsOfYuan(kind.maxOf(limits.value), 'trunc')
    const b = balanceH.value
    const affordable = b === null ? null : kind.feeOutOfAmount || rate.value === undefined ? b : mostWithFeeOnTop(b, rate.value)
    if (limit === null) return affordable
    return affordable === null ? limit : Math.min(limit, affordable)
  })
  const max = computed(() => (maxH.value === null ? undefined : yuanText(maxH.value, 'short')))
  const field = useAmountField({ cap: () => maxH.value })
  const amount = field.text
  const maxText = computed(() => max.value ?? '')

  const feeH = computed(() => {
    const h = field.hundredths.value
    return h === null || rate.value === undefined ? null : feeOf(h)
  })
  /** the part destroyed, "0" until an amount and a rate are known */
  const fee = computed(() => (feeH.value === null ? '0' : yuanText(feeH.value)))
  /** what the receiver gets, exactly as the service will credit it */
  const received = computed(() => {
    const h = field.hundredths.value
    if (!kind.feeOutOfAmount) return h === null ? '0' : String(amount.value)
    if (h === null) return '0.00'
    return yuanText(h - (feeH.value ?? 0))
  })
  const dimmed = computed(() => !((field.hundredths.value ?? 0) > 0))

  // the limits and the sender's record come together: without either the screen says so, never a 0
  const load = useLoad(async () => {
    const [r, u] = await Promise.all([kind.limits(), readUserDetails()])
    const l = dataOf(readRecord<Record<string, unknown>>(r))
    const d = dataOf(u)
    return () => {
      limits.value = l
      mobile.value = typeof d.mobile === 'string' ? d.mobile : undefined
      setPayPassed.value = d.setPayPassed === true
    }
  })
  const onLoad = () => void load.run()

  /** The checks a number passes without asking the service; the message of the first that fails. */
  function localTelError(t: string): string {
    if (!t) return '*请输入手机号'
    if (!isMobile(t)) return '请输入正确的手机号'
    if (mobile.value && t === mobile.value) return '不能转入自己的账号'
    return ''
  }

  function changeTel(v: string) {
    tel.value = v.replace(/\D/g, '').slice(0, 11)
    telError.value = localTelError(tel.value)
  }

  /** Leaving the field: the local checks, then whether the number is registered. */
  async function blurTel() {
    const t = tel.value
    telError.value = localTelError(t)
    if (telError.value) return
    try {
      const r = await checkPhoneNumberLogin(t)
      if (tel.value !== t) return // typed on meanwhile: that number gets its own check
      telError.value = r.data ? '' : '该用户还未注册'
    } catch (e) {
      if (tel.value === t) telError.value = loadErrorText(e)
    }
  }

  /** the preset is marked by what was chosen or typed, before the cap */
  function markPreset(v: string | number) {
    const n = typeof v === 'number' ? v : v.trim() === '' ? 0 : Number(v)
    active.value = PRESETS.find((p) => p === n) ?? null
  }
  function setAmount(v: string | number) {
    field.set(typeof v === 'number' ? cutYuanText(v) : v)
    markPreset(v)
  }
  function onAmount(e: Event) {
    const typed = (e.target as HTMLInputElement).value
    field.onInput(e)
    markPreset(typed)
  }
  const choosePreset = (p: number) => setAmount(p)
  const all = () => setAmount(max.value ?? '')

  function openRule() {
    ruleKey.value++
    ruleShow.value = true
  }

  /** "转账": each check in turn; the first that fails says why. */
  async function transfer() {
    if (sending.value) return
    if (!tel.value) return msgT('请输入手机号', 1200)
    const local = localTelError(tel.value)
    if (local) return (telError.value = local)
    if (telError.value === '该用户还未注册') return
    const h = field.hundredths.value
    if (amount.value === '' || h === null) return msgT(kind.missingAmount, 1200)
    if (!load.loaded.value) return
    // the fee destroyed on top counts against the balance too
    if (balanceH.value !== null && spentOf(h) > balanceH.value) return msgT(kind.overBalance, 1200)
    if (min.value !== undefined && h < (hundredthsOfYuan(min.value, 'trunc') ?? 0)) return msgT(kind.belowMinimum + min.value, 1200)
    if (!setPayPassed.value) {
      return msgM('您还未设置安全码，是否前往设置？', '提示', true, () => void navigateTo(toSetPayPassword()))
    }
    let name: unknown
    try {
      name = (await infoMmobile(tel.value)).data
    } catch (e) {
      // an unregistered number or too many look-ups: said under the field, not swallowed
      telError.value = loadErrorText(e)
      return
    }
    if (typeof name !== 'string' || !name) return
    userName.value = name
    showConfirm.value = true
  }

  /** "确定" of the confirmation: the code, then the gift with the code in its own body. */
  async function confirm() {
    showConfirm.value = false
    if (sending.value) return
    let paySecret: string
    try {
      paySecret = await opts.askCode()
    } catch {
      return // the prompt was closed: nothing is sent
    }
    sending.value = true
    ui.showLoading({ title: '操作中，请稍后', mask: true })
    const guard = setTimeout(() => ui.hideLoading(), SEND_GUARD_MS)
    try {
      const r = await kind.send({ amount: amount.value, tel: tel.value, paySecret })
      clearTimeout(guard)
      ui.hideLoading()
      if (readAnswer(r).ok) {
        msgT('转账成功', 1200)
        setTimeout(() => void navigateBack(), 1000)
        return
      }
      msgT(r.message || '转账失败', 2000)
    } catch (e) {
      clearTimeout(guard)
      ui.hideLoading()
      msgT(loadErrorText(e), 2000)
    } finally {
      sending.value = false
    }
  }

  const closeConfirm = () => (showConfirm.value = false)
  const toDetails = () => void navigateTo(toBalanceDetails())

  return {
    kind,
    limits,
    load,
    mobile,
    setPayPassed,
    tel,
    telError,
    amount,
    onAmount,
    active,
    showBalance,
    showConfirm,
    ruleShow,
    ruleKey,
    userName,
    sending,
    max,
    maxText,
    min,
    balanceText,
    fee,
    received,
    dimmed,
    onLoad,
    changeTel,
    blurTel,
    setAmount,
    choosePreset,
    all,
    openRule,
    transfer,
    confirm,
    closeConfirm,
    toDetails,
  }
}

