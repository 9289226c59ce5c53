import { navigateTo } from '@/platform/router'
import { activationOf, cardKey, handOverActivationCard, type BankCard } from '@/api/bank'
import { bankTable, type CashierState, type OwnCard } from './cashierState'
import { toBankCards, toBindBankCard } from '@/utils/nav'

function last4(no: string | undefined): string {
  return String(no ?? '').slice(-4)
}

/** What the card screen hands over of a card: who it is and what the cashier shows of it. */
type ChosenCard = Pick<BankCard, 'id' | 'tokenNo' | 'bankNo' | 'mobile' | 'bankName'>

/** The buyer's choices: the method, the card to pay with, the card to transfer from. */
export function useCashierChoices({ s, bigAmount }: CashierState) {
  // the default card is taken from the first card answer only, and never over the buyer's own pick
  let cardsAnswered = false
  let cardPicked = false

  function setPayCard(c: ChosenCard) {
    s.bankKey = cardKey(c)
    s.selectNumber = last4(c.bankNo)
    s.lastNumber = c.mobile ?? ''
    s.selectBankName = c.bankName ?? ''
  }

  /** The buyer's own cards arrived: shown with their bank's icon, the default one chosen once. */
  function takeCards(list: BankCard[]) {
    if (!cardsAnswered && !cardPicked) {
      const def = list.find((c) => c.isDefault)
      if (def) setPayCard(def)
    }
    cardsAnswered = true
    const withIcon = list.map((c) => ({ ...c, icon: bankTable.find((b) => b.key === c.bankCode)?.icon }))
    s.bankList = withIcon
    s.transferBankList = withIcon.map((c) => ({ ...c }))
  }

  /** The card chosen for card pay (3) or for a transfer (4). */
  function chosenCard(method: 3 | 4): OwnCard | undefined {
    const key = method === 3 ? s.bankKey : s.transformBankKey
    return key ? s.bankList.find((c) => cardKey(c) === key) : undefined
  }

  function checkFn(n: number) {
    if (n === s.allCheck) return
    if (bigAmount.value) {
      s.allCheck = 3
      return
    }
    if (n === 4 && !s.transferSupportPay) return
    if (n === 5 && !s.publicSupportPay) return
    s.allCheck = n
  }

  function selectBank(c: OwnCard) {
    if (c.needActive) return
    setPayCard(c)
  }

  function selectTransBank(c: OwnCard) {
    if (c.needActive || s.nonsupportBankList.includes(c.bankCode)) return
    s.transformBankKey = cardKey(c)
    s.transformBankCode = c.bankCode
  }

  /** The card-management screen picked a card. */
  function changeBankCode(c: ChosenCard) {
    if (s.allCheck !== 3) return
    setPayCard(c)
    cardPicked = true
    s.noInit = true
  }

  /** The card-management screen unbound a card: if it was chosen, it is chosen no more. */
  function removeCard(c: Pick<BankCard, 'id' | 'tokenNo'>) {
    const key = cardKey(c)
    if (!key) return
    if (key === s.transformBankKey) {
      s.transformBankKey = ''
      s.transformBankCode = ''
    }
    if (key !== s.bankKey) return
    s.bankKey = ''
    s.selectNumber = ''
    s.selectBankName = ''
    s.lastNumber = ''
  }

  function toCards() {
    void navigateTo({ url: toBankCards(), animationType: 'slide-in-bottom' })
  }

  function toActive(c: OwnCard) {
    // the card's number, reserved mobile, expiry and CVV2 go beside the navigation, not in it
    handOverActivationCard({ ...activationOf(c), fastBindCard: false })
    void navigateTo({
      url: toBindBankCard({ username: c.username ?? '' }),
      animationType: 'slide-in-bottom',
    })
  }

  return { takeCards, chosenCard, checkFn, selectBank, selectTransBank, changeBankCode, removeCard, toCards, toActive }
}

export type CashierChoices = ReturnType<typeof useCashierChoices>
