/*
 * Keeps the state of a screen that turns 青柚 into points and runs the conversion. onShow fetches
 * the figures and whether a security code is set; the displayed texts, the cap of the amount
 * field, the points and the fee are all computed from those figures and the typed amount. The
 * exchange checks the amount, then the security code setting, asks for the code through the
 * caller's askCode, and only then sends the request. A successful conversion reloads the figures
 * and leaves the screen; a failed one stays and shows a message.
 */
import { computed, ref, shallowRef } from 'vue'
import { convertQy, qyToPointDetail } from '@/api/assets'
import { readUserDetails } from '@/api/user'
import { navigateBack, navigateTo, switchTab } from '@/platform/router'
import { ui } from '@/platform/ui'
import { msgT } from '@/services/globals'
import { tapGate } from '@/utils/tapGate'
import { msgM } from '@/utils/util'
import { loadErrorText } from '@/utils/loadError'
import { cutYuanText, decimalRoundDown, hundredthsOfYuan, numOrNone, timesRate, yuanText } from '@/utils/money'
import { useAmountField } from '@/utils/amountField'
import { readAnswer, readRecord } from '@/utils/answer'
import { toBalanceDetails, toHome, toSetPayPassword, toWithdraw } from '@/utils/nav'

const SEND_GUARD_MS = 10_000

/** The conversion of 青柚 into points at the service's price, behind the security code. */
export function useRedeemPoints(opts: { askCode: () => Promise<string> }) {
  // Stays empty until the first good answer, so the computed values below must cope with missing
  // figures; a later failed load keeps the previous ones.
  const figures = shallowRef<Record<string, unknown>>({})
  const setPayPassed = ref(false)
  const ruleShow = ref(false)
  const ruleKey = ref(0)
  const converting = ref(false)
  const rewardGate = tapGate(1200)

  const cap = computed(() => numOrNone(figures.value.maxConvert) ?? 0)
  // Passed as a function, so the field follows the cap when new figures arrive. Until then the cap
  // is 0.
  const field = useAmountField({ cap: () => hundredthsOfYuan(cap.value, 'trunc') })
  const amount = field.text
  const qyCoinText = computed(() => decimalRoundDown(figures.value.qyCoin))
  const pointText = computed(() => {
    const p = numOrNone(figures.value.point)
    return p !== undefined && p < 0 ? '0.00' : decimalRoundDown(figures.value.point)
  })
  const exchangeText = computed(() => decimalRoundDown(figures.value.exchangeNum ?? 0))

  /** the points the amount buys, rounded down to the hundredth: 7 at 0.29 → 2.03 */
  const points = computed(() => {
    // The amount is counted in whole hundredths, so 7 is 700, and 700 at 0.29 gives 203. A null
    // amount or a missing price shows zero.
    const h = field.hundredths.value
    const price = numOrNone(figures.value.qyPrice)
    return h === null || price === undefined ? '0.00' : yuanText(timesRate(h, price))
  })
  const fee = computed(() => {
    const h = field.hundredths.value
    const rate = numOrNone(figures.value.feeRate)
    return h === null || rate === undefined ? '0' : yuanText(timesRate(h, rate))
  })
  const ready = computed(() => amount.value !== '')

  async function loadFigures() {
    try {
      const a = readRecord<Record<string, unknown>>(await qyToPointDetail())
      if (a.ok) figures.value = a.data
      else msgT('青柚信息获取失败', 1200)
    } catch {
      msgT('青柚信息获取失败', 1200)
    }
  }

  function onShow() {
    void loadFigures()
    // A failed read is swallowed and leaves the flag as it was. At its initial false, exchange
    // offers the setup page instead of asking for the code.
    void readUserDetails().then(
      (a) => {
        if (a.ok) setPayPassed.value = a.data.setPayPassed === true
      },
      () => undefined,
    )
  }

  /** a text set as if typed (refused when the field cannot hold it); a figure cut to two decimals */
  const setAmount = (v: string | number) => field.set(typeof v === 'number' ? cutYuanText(v) : v)
  // The cap goes in as a number, so setAmount cuts it to two decimals first: 12.349 becomes 12.34.
  const all = () => setAmount(cap.value)

  function openRule() {
    ruleKey.value++
    ruleShow.value = true
  }

  /** "兑换": the checks in turn, then the code, then the conversion with the code in its body. */
  async function exchange() {
    if (converting.value) return
    const n = amount.value === '' ? NaN : Number(amount.value)
    // Number('') is 0, so the empty field is tested before zero to get its own message.
    if (amount.value === '') return msgT('请输入您要兑换的青柚数量', 1200)
    if (n < 0) return msgT('输入值不能为负值', 1200)
    if (n === 0) return msgT('兑换是青柚不能为0', 1200)
    if (!setPayPassed.value) {
      return msgM('您还未设置安全码，是否前往设置？', '提示', true, () => void navigateTo(toSetPayPassword()))
    }
    let paySecret: string
    try {
      paySecret = await opts.askCode()
    } catch {
      return // the prompt was closed: nothing is converted
    }
    // Set only once the code is there, so a closed prompt leaves no flag to reset.
    converting.value = true
    ui.showLoading({ title: '操作中，请稍后', mask: true })
    // Takes the overlay away after ten seconds even if no answer has come. The converting flag
    // stays set, so another exchange is still refused until the request settles.
    const guard = setTimeout(() => ui.hideLoading(), SEND_GUARD_MS)
    try {
      const r = await convertQy({ amount: amount.value, paySecret })
      clearTimeout(guard)
      ui.hideLoading()
      if (readAnswer(r).ok) {
        void loadFigures()
        msgT('兑换成功', 1200)
        setTimeout(() => void navigateBack(), 1000)
        return
      }
      msgT(r.message || '兑换失败', 1200)
    } catch (e) {
      // The timer is cleared on failure as on success; left running, it could hide an overlay
      // shown later by something else.
      clearTimeout(guard)
      ui.hideLoading()
      msgT(loadErrorText(e), 1200)
    } finally {
      converting.value = false
    }
  }

  const toDetails = () => void navigateTo(toBalanceDetails())
  const toShop = () => void switchTab(toHome())
  /** "奖励兑换": a second tap within 1.2 s is ignored */
  function toReward(now = Date.now()) {
    if (!rewardGate(now)) return
    void navigateTo(toWithdraw())
  }

  return {
    figures,
    setPayPassed,
    amount,
    ruleShow,
    ruleKey,
    converting,
    cap,
    qyCoinText,
    pointText,
    exchangeText,
    points,
    fee,
    ready,
    onShow,
    loadFigures,
    setAmount,
    onAmount: field.onInput,
    all,
    openRule,
    exchange,
    toDetails,
    toShop,
    toReward,
  }
}
