/*
 * Assembles the cashier's logic from separate composables that all receive the same state object,
 * and re-exports the state module's helpers so callers need only one import. The choices are made
 * before loading and paying because both take them as an argument. What is returned is a
 * selection: callers reach the state through `s` and act through the functions beside it.
 */
import type { PageEntry } from '@/platform/router'
import { cashierState } from './cashierState'
import { useCashierChoices } from './useCashierChoices'
import { useCashierLoad } from './useCashierLoad'
import { useCashierOutcome } from './useCashierOutcome'
import { useCashierPay } from './useCashierPay'

export {
  ALIPAY_PACKAGE,
  BANK_CARD_ONLY_FEN,
  amountParts,
  bankTable,
  changeTimeToString,
  hasReceivingAccount,
  payEm,
  payEnumeration,
  type OwnCard,
  type PaymentAnswer,
} from './cashierState'

/** The cashier: load and show, the buyer's choices, paying and its outcome, over one state. */
export function useCashier(page?: PageEntry) {
  const state = cashierState()
  const choices = useCashierChoices(state)
  const { load, show, loadMethods, retryLoad } = useCashierLoad(state, choices)
  const { surePay, sureTransfer, toPublicTransfer, getBack } = useCashierOutcome(state, page)
  // The arrow calls getBack without arguments, whatever the paying side passes to its callback.
  const paying = useCashierPay(state, choices, () => getBack())
  // takeCards and chosenCard are not picked out here, so users of the cashier cannot reach them.
  const { checkFn, selectBank, selectTransBank, changeBankCode, removeCard, toCards, toActive } = choices

  return {
    s: state.s,
    btnLoading: paying.btnLoading,
    transferLoading: paying.transferLoading,
    bigAmount: state.bigAmount,
    load,
    loadMethods,
    retryLoad,
    show,
    checkFn,
    selectBank,
    selectTransBank,
    changeBankCode,
    removeCard,
    toCards,
    toActive,
    payTap: paying.payTap,
    payClick: paying.payClick,
    payOfZero: paying.payOfZero,
    onBankPay: paying.onBankPay,
    surePay,
    sureTransfer,
    toPublicTransfer,
    getBack,
    launchMiniProgramPay: paying.launchMiniProgramPay,
    launchAliPayMiniProgramPay: paying.launchAliPayMiniProgramPay,
  }
}
