import { get, post } from '@/roads/newHttp'

/** One of the user's bank cards. */
export interface BankCard {
  id?: number | string
  type?: 'PAY' | 'WITHDRAW' | string
  bankNo: string
  bankName: string
  bankCode: string
  bankIcon?: string
  cardType: 'DEBIT' | 'CREDIT' | string
  mobile: string
  originMobile: string
  username: string
  isDefault: boolean
  needActive: boolean
  remark?: string
  fastBindCard?: boolean
  tokenNo?: string
}

/**
 * The one identity of a card: its id, else its token. Card answers mask the number to its last
 * four, so two cards may show the same number; choosing, paying, activating, unbinding and the
 * default always name a card by this. '' for a record that names no card.
 */
export function cardKey(c: Pick<BankCard, 'id' | 'tokenNo'> | null | undefined): string {
  if (!c) return ''
  if (c.id !== undefined && c.id !== null && String(c.id) !== '') return 'id:' + String(c.id)
  return typeof c.tokenNo === 'string' && c.tokenNo !== '' ? 'token:' + c.tokenNo : ''
}

/** A bank as the bank lists give it. */
export interface BankEntry {
  bankCode: string
  bankName: string
  bankIcon?: string
}

/**
 * The card handed to the activation screen, in memory only. The service keeps no expiry or
 * CVN2 of a card, so those two start empty and the user types them; `id` names the card.
 */
export interface ActivationCard {
  id?: number | string
  username: string
  bankName: string
  bankCode: string
  mobile: string
  bankNo: string
  cardType: string
  expireDate: string
  cvv2: string
  fastBindCard: boolean
}

export const fetchSelfBankList = (type = 'PAY') => get<BankCard[]>('/bank/card/list', { type })
export const withdrawList = (type: string) => get<BankCard[]>('/bank/card/list?type=' + encodeURIComponent(type))
export const withdrawBankList = (_?: unknown) => get<BankCard[]>('/bank/card/list/withdraw')
export const fetchBankList = (type = 'WITHDRAW') => get<BankEntry[]>('/bank/type', { type })
export const typeList = (_?: unknown) => get<BankEntry[]>('/bank/type?type=WITHDRAW')
export const fetchFastBankList = () => get<BankEntry[]>('/bank/type/fast/bind')
export const fetchPayChannel = () => get<string>('/bank/type/pay/channel')
export const sendBindCardMsg = (body: Record<string, unknown>) => post('/bank/card/binding/apply', body)
export const bindingApply = sendBindCardMsg
export const bindBankCard = (body: { id: unknown; verifyCode: string; remark?: string }) => post<string>('/bank/card/binding/affirm', body)
/** One-click binding: `data` is the address of the channel's binding page. */
export const fastBindCard = (body: { bankCode: string; type: string }) => post<string>('/bank/card/fast/bind', body)
/** How the user's latest one-click binding ended ("SUCCESS", "PROCESSING" or "FAIL"). */
export interface FastBindResult {
  status: 'SUCCESS' | 'PROCESSING' | 'FAIL' | string
  bankName?: string
  cardType?: string
  bankNo?: string
}
export const fetchFastBindResult = () => get<FastBindResult>('/bank/card/fast/bind/result')
export const setDefaultBankCard = (id: number | string) => post('/bank/card/default?id=' + encodeURIComponent(String(id)))
export const bankDefault = setDefaultBankCard
export const existsAdd = (ids: (number | string)[]) =>
  post('/bank/card/exists/add?' + ids.map((id) => 'ids=' + encodeURIComponent(String(id)) + '&').join(''))
/** Lists give masked numbers: the card's id goes along, so the service knows which card is meant. */
export const removeBind = (body: { type: string; bankNo: string; id?: number | string }) => post('/bank/card/unbind', body)
export const LicenseCreate = (body: Record<string, unknown>) => post('/user/license/create', body)

export const fetchPayMethods = () => get<string[]>('/cfg/cashier/pay/method')
export const getQYYX = () => get<{ paramValue?: string } | null>('/cfg/v1/getByCode?key=QYYX_PAY_TYPE')
export const affirmFastPaycode = (body: { outTradeNo: string; verifyCode: string }) => post('/pay/bank/card/affirm', body)
export const sendFastPaycode = (body: Record<string, unknown>) => post('/pay/fast_pay/sms_code/again', body)
export const fetchStatus = (bindNum: string) => get('/pay/query?bindNum=' + encodeURIComponent(bindNum))
export const fetchPayload = () => get<{ pwdFlag: boolean; payChannel: string; redirectUrl: string }>('/pay/pre/info')

// The card to activate travels beside the navigation, never in its query: one slot,
// emptied when the activation screen takes it.
let activation: ActivationCard | null = null
export function handOverActivationCard(card: ActivationCard): void {
  activation = card
}
export function takeActivationCard(): ActivationCard | null {
  const c = activation
  activation = null
  return c
}

/** The activation hand-over of a card (its reserved mobile in full, its number as listed). */
export function activationOf(card: BankCard): ActivationCard {
  return {
    id: card.id,
    username: card.username ?? '',
    bankName: card.bankName ?? '',
    bankCode: card.bankCode ?? '',
    mobile: card.originMobile ?? '',
    bankNo: card.bankNo ?? '',
    cardType: card.cardType ?? '',
    expireDate: '',
    cvv2: '',
    fastBindCard: !!card.fastBindCard,
  }
}
