import { computed } from 'vue'
import { setStorage } from '@/platform/storage'
import { KEYS } from '@/platform/storageKeys'
import { ui } from '@/platform/ui'
import { navigateTo } from '@/platform/router'
import { msgT } from '@/services/globals'
import { tapGate } from '@/utils/tapGate'
import { BAD_ID } from '@/utils/ids'
import { ApiBusinessError } from '@/utils/errors'
import { payAgainOrder } from '@/api/order'
import { affirmFastPaycode } from '@/api/bank'
import { useLoadingStore } from '@/store/modules/loading'
import { hundredthsOfFen } from '@/utils/money'
import { addrOf, hasReceivingAccount, nullIfEmpty, payEnumeration, type CashierState, type PaymentAnswer } from './cashierState'
import { launchAliPayMiniProgramPay, launchMiniProgramPay, platformAliPay } from './cashierHandOff'
import type { CashierChoices } from './useCashierChoices'
import { toNewBorn, toWebView } from '@/utils/nav'

const PAY_TAP_GAP_MS = 500

/** Paying: the order asked to be paid with the chosen method, then handed to that method's road. */
export function useCashierPay(
  { s, flags }: CashierState,
  choices: Pick<CashierChoices, 'chosenCard'>,
  getBack: () => Promise<void>,
) {
  const loading = useLoadingStore()
  let paying = false
  const payGate = tapGate(PAY_TAP_GAP_MS, () => paying)

  const btnLoading = computed(() => loading.isLoading('@/pay/again/order'))
  const transferLoading = computed(() => loading.isLoading('@/pay/affirm'))

  /** The pay button. Taps within 500 ms of an accepted one, and taps while a pay request runs, are dropped. */
  function payTap() {
    if (!payGate()) return
    void payClick()
  }

  async function payClick() {
    if (flags.badLink) return msgT(BAD_ID)
    const amount = s.payInfo.amount
    if (amount !== undefined && hundredthsOfFen(amount) === 0) return payOfZero()
    if (!s.allCheck) return msgT('请选择支付方式！')
    if (s.allCheck === 4 && s.nonsupportBankList.includes(s.transformBankCode)) return msgT('该银行暂不支持转账支付')
    if (s.allCheck === 5) {
      s.publicTransferVisible = true
      return
    }
    const method = s.allCheck
    if (method === 3 && s.pwdMissing) {
      s.bindPwdVisible = true
      return
    }
    const body: Record<string, unknown> = {
      bindNum: nullIfEmpty(s.payInfo.payNo),
      type: payEnumeration[method],
      orderId: s.payInfo.orderIds,
      // the transfer card's number as the list gave it; the card itself goes by its token
      acctIssrId: choices.chosenCard(4)?.bankNo ?? '',
      orderAddrId: addrOf(s.payInfo.addId),
      remark: nullIfEmpty(s.payInfo.remark),
    }
    if (method === 3 || method === 4) {
      const card = choices.chosenCard(method)
      if (card?.tokenNo !== undefined) body.tokenNo = card.tokenNo
    }
    let ans: PaymentAnswer
    paying = true
    try {
      const r = await payAgainOrder(body)
      setStorage(KEYS.payPending, false)
      ans = r.data ?? {}
      if (ans.status === 'failed') {
        // an accepted envelope's message is the generic "success", which says nothing of a refusal
        const m = r.message && !/^(success|ok)$/i.test(r.message) ? r.message : ''
        ui.toast({ title: m || ans.error_msg || '支付失败，请重试！', duration: 1200, icon: 'none' })
        return
      }
    } catch (e) {
      if (e instanceof ApiBusinessError) {
        setStorage(KEYS.payPending, false)
        // a 500 with a message was already shown by the request layer
        if (!(Number(e.code) === 500 && e.message)) {
          const m = e.data?.message || (e.data?.data as PaymentAnswer | null)?.error_msg || '支付失败，请重试！'
          ui.toast({ title: m, duration: 1200, icon: 'none' })
        }
      }
      return
    } finally {
      paying = false
    }
    keepNumbers(ans)
    if ((method === 1 || method === 2) && ans.needPay === false) return getBack()
    setStorage(KEYS.payPending, true)
    handOff(method, ans)
  }

  function keepNumbers(ans: PaymentAnswer) {
    s.bindNum = String(ans.bindNum ?? '')
    s.payInfo.payNo = String(ans.order_no || ans.bindNum || '')
  }

  function handOff(method: number, ans: PaymentAnswer) {
    const ch = ans.ourChannel
    if (method === 1) return void launchMiniProgramPay(s.payInfo)
    if (method === 2) {
      if (ch === 'adapay' || ch === 'baofu') return void launchAliPayMiniProgramPay(String(ans.expend?.pay_info ?? ''))
      if (ch === 'xinsheng') {
        return void navigateTo({ url: toNewBorn({ data: JSON.stringify(ans) }), animationType: 'slide-in-bottom' })
      }
      return void platformAliPay(String(ans.data ?? ''))
    }
    if (method === 3) {
      if (ch === 'baofu') {
        return void navigateTo({ url: toWebView({ url: String(ans.redirectUrl ?? '') }), animationType: 'slide-in-bottom' })
      }
      s.visible = true
      return
    }
    if (method === 4) {
      if (ch !== 'baofu' && ch !== 'adapay' && ch !== 'xinsheng') return
      // the account of this answer only: an earlier answer's account may belong to another channel
      s.receiveName = String(ans.receiveName ?? '')
      s.transferBankNo = String(ans.bankNo ?? '')
      s.bankName = String(ans.bankName ?? '')
      s.bankCity = String(ans.bankCity ?? '')
      s.bankAddr = String(ans.bankAddr ?? '')
      // without an account to transfer to nothing was handed off: no waiting dialog on return
      if (!hasReceivingAccount(s.receiveName, s.transferBankNo, s.bankName)) setStorage(KEYS.payPending, false)
      s.transferPayVisible = true
    }
  }

  /** Nothing to pay: the service settles the order; the waiting dialog then asks it for the outcome. */
  async function payOfZero() {
    const body: Record<string, unknown> = {
      bindNum: nullIfEmpty(s.payInfo.payNo),
      orderId: s.payInfo.orderIds,
      orderAddrId: addrOf(s.payInfo.addId),
      remark: nullIfEmpty(s.payInfo.remark),
    }
    if (s.allCheck) body.type = payEnumeration[s.allCheck]
    else body.acctIssrId = 0
    paying = true
    try {
      const r = await payAgainOrder(body)
      keepNumbers(r.data ?? {})
      if (!s.bindNum) s.bindNum = String(body.bindNum ?? '')
    } catch {
      return
    } finally {
      paying = false
    }
    s.waitVisible = true
  }

  /** The SMS code dialog's six digits. */
  async function onBankPay(code: string) {
    ui.showLoading()
    try {
      await affirmFastPaycode({ outTradeNo: s.bindNum, verifyCode: code })
    } catch (e) {
      ui.hideLoading()
      // a refused code says why (a 500 with a message was already shown by the request layer)
      if (e instanceof ApiBusinessError && Number(e.code) !== 500 && e.message) ui.toast({ title: e.message, duration: 1200, icon: 'none' })
      return
    }
    s.visible = false
    ui.hideLoading()
    s.waitVisible = true
  }

  return {
    btnLoading,
    transferLoading,
    payTap,
    payClick,
    payOfZero,
    onBankPay,
    launchMiniProgramPay: () => launchMiniProgramPay(s.payInfo),
    launchAliPayMiniProgramPay,
  }
}
