import { computed, onBeforeUnmount, reactive } from 'vue'
import { getCurrentPages, navigateBack } from '@/platform/router'
import { ui } from '@/platform/ui'
import { logger } from '@/platform/logger'
import { bindBankCard, fetchBankList, sendBindCardMsg, takeActivationCard, type BankEntry } from '@/api/bank'
import { useLoadingStore } from '@/store/modules/loading'
import { isMobile } from '@/utils/rules'
import { tapGate } from '@/utils/tapGate'
import { loadErrorText, toastedByRoad } from '@/utils/loadError'
import { toPay } from '@/utils/nav'

export const CARD_TYPES = [
  { text: '储蓄卡', type: 'DEBIT' },
  { text: '信用卡', type: 'CREDIT' },
] as const

type Field = 'bankCode' | 'bankNo' | 'expireDate' | 'cvv2' | 'username' | 'mobile' | 'verifyCode'

/** The form's rules in order; a field shows its first failure. */
const RULES: Record<Field, { test: (v: string) => boolean; message: string }[]> = {
  bankCode: [{ test: (v) => v !== '', message: '请选择银行' }],
  bankNo: [{ test: (v) => v !== '', message: '请输入银行卡号' }],
  expireDate: [{ test: (v) => v !== '', message: '请输入有效期' }],
  cvv2: [{ test: (v) => v !== '', message: '请输入CVN2码' }],
  username: [{ test: (v) => v !== '', message: '请输入姓名' }],
  mobile: [
    { test: (v) => v !== '', message: '请输入预留手机号' },
    { test: (v) => isMobile(v), message: '请输入正确的手机号' },
  ],
  verifyCode: [{ test: (v) => v !== '', message: '请输入验证码' }],
}
const CREDIT_ONLY: Field[] = ['expireDate', 'cvv2']
const TAP_GAP_MS = 500

/**
 * Where the form returns after a binding: two screens back (past the card list or the one-click
 * page), but to the cashier itself when the cashier opened it, so the payment goes on there.
 */
export function returnDelta(): number {
  const pages = getCurrentPages()
  const below = pages[pages.length - 2]
  return below?.path === toPay.path ? 1 : 2
}

/** The binding screen: a new pay card by number and SMS code, or the activation of a listed card. */
export function useBindBankCard() {
  const loading = useLoadingStore()
  const data = reactive({
    username: '',
    cardType: 'DEBIT' as string,
    bankCode: '',
    bankName: '',
    bankNo: '',
    expireDate: '',
    cvv2: '',
    mobile: '',
    verifyCode: '',
    remark: '',
    fastBindCard: false,
  })
  const s = reactive({
    active: false,
    /** the listed card being activated */
    cardId: undefined as number | string | undefined,
    bindId: '',
    countdownNum: 60,
    bankList: [] as BankEntry[],
    setPasswordUrl: '',
    visible: false,
    tipsVisible: false,
    cvn2TipsVisible: false,
    showSelectBank: false,
    showSelectCardType: false,
    errors: {} as Partial<Record<Field, string>>,
  })
  const isCredit = computed(() => data.cardType === 'CREDIT')
  /** number, mobile and (credit) expiry as read-only text: an activation of a card bound by number */
  const locked = computed(() => s.active && !data.fastBindCard)
  const submitting = computed(() => loading.isLoading('@/bank/card/binding/affirm'))
  const disabled = computed(() => {
    const need = [data.bankNo, data.mobile, data.verifyCode]
    if (isCredit.value) need.push(data.expireDate, data.cvv2)
    return need.some((v) => !v)
  })
  let timer: ReturnType<typeof setInterval> | null = null
  const submitGate = tapGate(TAP_GAP_MS, () => submitting.value)
  // each request for a code makes the bank send one: a tap burst, or a tap while one is on its
  // way, asks once
  let applying = false
  const codeGate = tapGate(TAP_GAP_MS, () => applying)

  function onLoad(q: Record<string, string | undefined>) {
    data.username = q.username ?? ''
    const card = takeActivationCard()
    if (card && card.bankNo && card.mobile && card.bankCode) {
      data.mobile = card.mobile
      data.cardType = card.cardType === 'CREDIT' ? 'CREDIT' : 'DEBIT'
      data.bankCode = card.bankCode
      data.bankName = card.bankName
      data.fastBindCard = !!card.fastBindCard
      // a one-click card's number is typed again
      if (!data.fastBindCard) data.bankNo = card.bankNo
      s.cardId = card.id
      s.active = true
      if (data.cardType === 'CREDIT') {
        data.expireDate = card.expireDate ?? ''
        data.cvv2 = card.cvv2 ?? ''
      }
    }
    void loadBanks()
  }

  async function loadBanks() {
    try {
      const r = await fetchBankList('PAY')
      s.bankList = Array.isArray(r.data) ? r.data.filter((b) => b && typeof b.bankCode === 'string') : []
    } catch (e) {
      logger.warn('[bind] banks:', loadErrorText(e))
    }
  }

  const applies = (f: Field) => isCredit.value || !CREDIT_ONLY.includes(f)

  /** Checks the fields (those on the form only), shows their first failures; true when all pass. */
  function validate(fields: Field[]): boolean {
    let ok = true
    for (const f of fields) {
      if (!applies(f)) {
        delete s.errors[f]
        continue
      }
      const bad = RULES[f].find((r) => !r.test(String(data[f] ?? '')))
      if (bad) {
        s.errors[f] = bad.message
        ok = false
      } else delete s.errors[f]
    }
    return ok
  }
  /** A change or a blur of one field re-checks that field. */
  const check = (f: Field) => validate([f])

  function pickType(type: string) {
    data.cardType = type
    s.showSelectBank = s.showSelectCardType = false
    for (const f of CREDIT_ONLY) if (!isCredit.value) delete s.errors[f]
  }
  function pickBank(b: BankEntry) {
    data.bankCode = b.bankCode
    data.bankName = b.bankName
    check('bankCode')
    s.showSelectBank = s.showSelectCardType = false
  }
  function openTypePicker() {
    if (!s.active) s.showSelectCardType = true
  }
  function openBankPicker() {
    if (!s.active) s.showSelectBank = true
  }
  function closePickers() {
    s.showSelectBank = s.showSelectCardType = false
  }

  function stopCountdown() {
    if (timer) clearInterval(timer)
    timer = null
    s.countdownNum = 60
  }
  function startCountdown() {
    if (timer) clearInterval(timer)
    s.countdownNum = 59
    timer = setInterval(() => {
      if (s.countdownNum !== 1) s.countdownNum--
      else stopCountdown()
    }, 1000)
  }

  /** A refusal is said on the screen (the road has said a 500 with a message itself). */
  function sayRefusal(e: unknown) {
    if (!toastedByRoad(e)) ui.toast({ title: loadErrorText(e), icon: 'none', duration: 1500 })
  }

  async function getVerificationCode() {
    if (s.countdownNum !== 60) return
    if (!validate(['bankCode', 'username', 'bankNo', 'mobile', 'expireDate', 'cvv2']) || !codeGate()) return
    applying = true
    ui.showLoading()
    const body: Record<string, unknown> = {
      username: data.username,
      cardType: data.cardType,
      bankCode: data.bankCode,
      bankName: data.bankName,
      bankNo: data.bankNo,
      mobile: data.mobile,
      remark: data.remark,
      active: s.active,
      type: 'PAY',
    }
    if (isCredit.value) {
      body.expireDate = data.expireDate
      body.cvv2 = data.cvv2
    }
    if (data.verifyCode) body.verifyCode = data.verifyCode
    if (s.active) {
      body.fastBindCard = data.fastBindCard
      if (s.cardId !== undefined) body.cardId = s.cardId
    }
    try {
      const r = await sendBindCardMsg(body)
      s.bindId = String(r.data ?? '')
      ui.toast({ title: '验证码已发送', icon: 'none' })
      startCountdown()
    } catch (e) {
      logger.warn('[bind] apply refused:', loadErrorText(e))
      sayRefusal(e)
    } finally {
      applying = false
      ui.hideLoading()
    }
  }

  async function onSubmit() {
    if (!submitGate()) return
    if (!validate(['bankCode', 'bankNo', 'expireDate', 'cvv2', 'username', 'mobile', 'verifyCode'])) return
    if (!s.bindId) {
      ui.toast({ title: '请先获取验证码', icon: 'none' })
      return
    }
    let url: string
    try {
      const r = await bindBankCard({ id: s.bindId, verifyCode: data.verifyCode, remark: data.remark })
      url = typeof r.data === 'string' ? r.data : ''
    } catch (e) {
      logger.warn('[bind] affirm refused:', loadErrorText(e))
      sayRefusal(e)
      return
    }
    stopCountdown()
    if (url) {
      s.setPasswordUrl = encodeURIComponent(url)
      s.visible = true
      return
    }
    ui.toast({ title: '签约成功', icon: 'none' })
    void navigateBack({ delta: returnDelta() })
  }

  function closeModal() {
    s.visible = false
    void navigateBack({ delta: returnDelta() })
  }

  onBeforeUnmount(stopCountdown)

  return {
    data,
    s,
    isCredit,
    locked,
    submitting,
    disabled,
    onLoad,
    check,
    validate,
    pickType,
    pickBank,
    openTypePicker,
    openBankPicker,
    closePickers,
    getVerificationCode,
    onSubmit,
    closeModal,
  }
}
