import { ref, shallowRef } from 'vue'
import { navigateTo, type RouteTarget } from '@/platform/router'
import { ui } from '@/platform/ui'
import { capture } from '@/platform/capture'
import { isPaySecret } from '@/utils/rules'
import { msgT, $purse } from '@/services/globals'
import { debounce } from '@/utils/debounce'
import { decOf, decOfValue, fmt, round, shift } from '@/utils/decimal'
import { cutYuanText, hundredthsOfTyped, hundredthsOfYuan, timesRate, yuanText } from '@/utils/money'
import { nextAmountText } from '@/utils/amountField'
import { loadErrorText } from '@/utils/loadError'
import { tapGate } from '@/utils/tapGate'
import { useLoad } from '@/utils/useLoad'
import { imgUrl } from '@/utils/config'
import { checkPaySecret } from '@/api/password'
import { configList } from '@/api/config'
import { readUserDetails } from '@/api/user'
import { channelAccount, walletChannels, walletWithdraw, withdrawDetail, type PointWithdrawDetail, type WithdrawChannelAccount } from '@/api/withdraw'
import { dataOf, readAnswer, readList, readRecord } from '@/utils/answer'
import { toBusinessLicense, toSetUp, toWithdrawalManagement, toWithdrawalRecords } from '@/utils/nav'

export type WithdrawKind = 'BANK_CARD' | 'COMPANY'
/** The field: a text while typing, a number after "全部", a cap or leaving a zero field, nothing after a success. */
export type FieldValue = string | number | undefined

export const RULE_ID = '1656633339291672576'

/** The field's amount in hundredths: a typed text, or a figure put in by "全部"; 0 when it is none. */
const fieldH = (v: unknown): number => (typeof v === 'string' ? hundredthsOfTyped(v) : hundredthsOfYuan(v, 'halfUp')) ?? 0

/** The fee of an amount at a rate, to the hundredth with a half rounding up: 1 × 0.29 → "0.29", 0.5 × 0.29 → "0.15". */
export function feeText(amount: unknown, rate: unknown): string {
  const r = decOfValue(rate) ? Number(rate) : 0
  return yuanText(timesRate(fieldH(amount), r, 'halfUp'))
}
/** The rate as a percentage with two decimals: 0.29 → "29.00". */
export const rateText = (rate: unknown) => fmt(round(shift(decOfValue(rate) ?? decOf(0), -2), 2, 'halfUp'), 2)

/** The reward exchange of points to a withdrawal card or a company account. */
export function useWithdraw() {
  const type = ref<WithdrawKind>('BANK_CARD')
  const inputVal = ref<FieldValue>('')
  const withdrawDetailList = shallowRef<Partial<PointWithdrawDetail>>({})
  const drawObj = shallowRef<WithdrawChannelAccount>({})
  const payWayList = ref<string[]>([])
  const dayLimiteCount = ref('')
  const withdrewMonth = ref<number | string>('')
  const setPayPassed = ref<boolean | undefined>(undefined)
  const pwd = ref('')
  const viewPoint = ref(false)
  const sheetShow = ref(false)
  const qrShow = ref(false)
  const pwdShow = ref(false)
  const successShow = ref(false)
  const ruleShow = ref(false)
  let busy = false

  const maxOf = (t: WithdrawKind) => (t === 'BANK_CARD' ? withdrawDetailList.value.maxWithdrawPoint : withdrawDetailList.value.maxPublicWithdrawPoint) ?? 0
  const rateOf = (t: WithdrawKind) => (t === 'BANK_CARD' ? withdrawDetailList.value.feeRate : withdrawDetailList.value.publicFeeRate) ?? 0

  /**
   * Everything the screen stands on, in one load: the points and maxima, the open channels and
   * their accounts, the day's limit and whether a security code is set. Any of them failing is
   * said with 重试; the figures shown stay, and none is read as 0 or "no card".
   */
  const load = useLoad(async () => {
    const [d, ch, acc, cfg, me] = await Promise.all([withdrawDetail(), walletChannels(), channelAccount(), configList(), readUserDetails()])
    const detail = dataOf(readRecord<PointWithdrawDetail>(d))
    const ways = dataOf(readList<string>(ch, (x) => typeof x === 'string'))
    const account = dataOf(readRecord<WithdrawChannelAccount>(acc))
    const rows = dataOf(readList<{ paramKey?: string; paramValue?: unknown }>(cfg))
    const user = dataOf(me)
    return () => {
      withdrawDetailList.value = detail
      payWayList.value = ways
      drawObj.value = account
      const hit = rows.find((c) => c.paramKey === 'JFDRKTXSL')
      if (hit) dayLimiteCount.value = String(hit.paramValue ?? '')
      setPayPassed.value = user.setPayPassed === true
    }
  })

  function onShow() {
    successShow.value = false
    void load.run()
  }

  /**
   * A keystroke in the field, under the type's maximum: the service's maximum is what may be
   * withdrawn now, this month's withdrawals already taken off, so an amount above it stands at
   * the maximum itself.
   */
  function inputFn(text: string) {
    const v = inputVal.value
    const prev = typeof v === 'string' ? v : v === undefined ? '' : cutYuanText(v)
    inputVal.value = nextAmountText(prev, text.trim(), hundredthsOfYuan(maxOf(type.value), 'halfUp'))
  }
  /** Leaving a field that reads as 0 (an empty one too) puts the number 0 into it. */
  function blurFn() {
    const v = inputVal.value
    if (typeof v === 'string' && (v === '' || hundredthsOfTyped(v) === 0)) inputVal.value = 0
  }
  const choiceAll = () => (inputVal.value = maxOf(type.value))
  function choose(t: WithdrawKind) {
    type.value = t
    inputVal.value = ''
  }
  const choiceBank = () => choose('BANK_CARD')
  const choiceGong = () => choose('COMPANY')

  /** "≈ fee积分", "（费率 r%)" and what reaches the account, while the chosen type's rate is above 0. */
  function feeLines(): { fee: string; rate: string; received: string } | null {
    const r = rateOf(type.value)
    if (!(Number(r) > 0)) return null
    const v = inputVal.value
    const fee = feeText(v === undefined || v === '' ? 0 : v, r)
    const left = Math.max(0, fieldH(v ?? '') - fieldH(fee))
    return { fee, rate: rateText(r), received: yuanText(left) }
  }
  const active = () => inputVal.value === 0 || (typeof inputVal.value === 'string' ? inputVal.value !== '' : inputVal.value !== undefined)

  function later(url: RouteTarget) {
    setTimeout(() => void navigateTo(url), 1000)
  }

  function submit() {
    if (!load.loaded.value) return
    const v = inputVal.value
    if (v === undefined || v === '') return
    if (v === 0) return msgT('请输入提现金额', 1200)
    if (fieldH(v) === 0) return msgT('输入值不能为0', 1200)
    if (setPayPassed.value !== true) {
      msgT('请先进行密码的修改', 1200)
      return later(toSetUp())
    }
    if (!payWayList.value.includes(type.value)) {
      if (type.value === 'BANK_CARD') {
        msgT('请上传银行卡', 1200)
        return later(toSetUp())
      }
      msgT('请上传对公账户和营业执照', 1200)
      return later(toBusinessLicense())
    }
    if (fieldH(v) > (hundredthsOfYuan(dayLimiteCount.value || '0', 'halfUp') ?? 0)) return msgT('当日最大可提现额度为' + dayLimiteCount.value + '积分')
    pwd.value = ''
    if (type.value === 'BANK_CARD') sheetShow.value = true
    else pwdShow.value = true
  }
  const cashFn = debounce(submit, 800)

  // the prompt opens where "确认奖励兑换" was: a second tap of a double tap lands beside it and must not close it
  const promptGate = tapGate(800)
  /** The sheet's "确认奖励兑换": the code prompt, which a tap close behind it leaves open. */
  function confirmSheet() {
    promptGate()
    void pwdFinish()
  }

  /** From the sheet's "确认奖励兑换" or the sixth digit: the code is checked, then the application carries it. */
  async function pwdFinish() {
    sheetShow.value = false
    pwdShow.value = true
    const code = pwd.value
    if (!isPaySecret(code) || busy) return
    busy = true
    ui.showLoading({ title: '操作中，请稍后', mask: true })
    const guard = setTimeout(() => ui.hideLoading(), 10000)
    const done = () => {
      clearTimeout(guard)
      ui.hideLoading()
    }
    try {
      const c = await checkPaySecret(code)
      if (!readAnswer(c).ok) {
        done()
        return msgT(c.message || '安全码错误', 1200)
      }
      pwdShow.value = false
      await getWithdraw(code, done)
    } catch (e) {
      done()
      msgT(loadErrorText(e), 1200)
    } finally {
      pwd.value = pwdShow.value ? pwd.value : ''
      busy = false
    }
  }

  async function getWithdraw(paySecret: string, done: () => void) {
    const d = drawObj.value
    const bank = type.value === 'BANK_CARD'
    const r = await walletWithdraw({
      // a point or zeros still being typed at the end do not travel
      amount: typeof inputVal.value === 'string' ? cutYuanText(inputVal.value) : (inputVal.value ?? ''),
      type: type.value,
      cardNo: (bank ? d.bankCard?.bankNo : d.license?.corAccCardNo) ?? '',
      name: (bank ? d.bankCard?.username : d.license?.name) ?? '',
      bankName: (bank ? d.bankCard?.bankName : d.license?.bankOfDeposit) ?? '',
      paySecret,
      cardId: bank ? (d.bankCard?.id ?? '') : '',
    })
    if (!readAnswer(r).ok) {
      done()
      return msgT(r.message ?? '', 1200)
    }
    await load.run()
    done()
    successShow.value = true
  }

  function close() {
    if (!promptGate()) return
    pwdShow.value = false
    pwd.value = ''
  }
  function toRegister() {
    sheetShow.value = false
    qrShow.value = true
  }
  /** The success notice goes at once; the month's figure is read again behind it. */
  async function closeModel() {
    successShow.value = false
    inputVal.value = undefined
    const w = await $purse().catch(() => null)
    if (w && 'code' in w) msgT(String(w.message ?? ''), 1200)
    else if (w) withdrewMonth.value = w.withdrewMonth ?? ''
  }
  /** The payout partner's QR picture: a stored path below the picture base, or an https address. */
  const qrAddress = () => {
    const u = drawObj.value.url ?? ''
    return u.startsWith('/') ? imgUrl + u : /^https:\/\//.test(u) ? u : ''
  }
  async function saveFn() {
    const a = qrAddress()
    if (!a) return
    try {
      await capture.saveToAlbum(a)
      ui.toast({ title: '保存图片成功', icon: 'none', duration: 1500, mask: false })
    } catch {
      /* nothing to say */
    }
  }
  const changeView = () => (viewPoint.value = !viewPoint.value)
  const goRecords = () => void navigateTo(toWithdrawalRecords())
  const toSetPwd = () => void navigateTo(toSetUp())
  const toManage = (t: 1 | 2) => void navigateTo(toWithdrawalManagement({ type: t }))

  return {
    load,
    confirmSheet,
    type,
    inputVal,
    withdrawDetailList,
    drawObj,
    payWayList,
    dayLimiteCount,
    withdrewMonth,
    setPayPassed,
    pwd,
    viewPoint,
    sheetShow,
    qrShow,
    pwdShow,
    successShow,
    ruleShow,
    maxOf,
    onShow,
    inputFn,
    blurFn,
    choiceAll,
    choiceBank,
    choiceGong,
    feeLines,
    active,
    submit,
    cashFn,
    pwdFinish,
    close,
    toRegister,
    closeModel,
    qrAddress,
    saveFn,
    changeView,
    goRecords,
    toSetPwd,
    toManage,
  }
}
