/*
 * Runs three modes behind one button: `isUploadBank` shows the stored card read-only,
 * `correctExchange` means a replacement is being filled in, and neither means a first upload.
 * `loadDetail` picks the starting mode, and an accepted code in `pwdFinish` moves from read-only
 * to replacement. Both senders use the same `checked` and `fields`, and differ in the endpoint and
 * in the code and id added for an update. Button actions are debounced, so leaving the screen has
 * to cancel those still waiting.
 */
import { computed, onBeforeUnmount, reactive } from 'vue'
import { navigateBack, navigateTo } from '@/platform/router'
import { logger } from '@/platform/logger'
import { msgT } from '@/services/globals'
import { debounce } from '@/utils/debounce'
import { ownPicture, uploadChosen } from '@/roads/upload'
import { loadErrorText, BadAnswerError } from '@/utils/loadError'
import { isPaySecret } from '@/utils/rules'
import { readUserDetails } from '@/api/user'
import { checkPaySecret } from '@/api/password'
import { createCardOnFile, fetchCardOnFile, updateCardOnFile, type CardOnFile } from '@/api/bankCardUpload'
import { dataOr, readAnswer, readRecord } from '@/utils/answer'
import { toSetUp as setUpRoute } from '@/utils/nav'

/**
 * Milliseconds a message stays, and also the pause before leaving after a successful update.
 */
const TOAST_MS = 1200

/**
 * The bank card on file: upload it with photos of both sides, or see it read-only and replace
 * it after the security code. The accepted code is kept in memory for the replacement's own
 * body and dropped with the screen.
 */
export function useBankCardUpload() {
  // The two `...FilePaths` fields hold local previews, while `frontImgUrl` and `backImgUrl` hold
  // the server's paths. The checks look at the previews but the request sends the paths, so each
  // pair has to be set and cleared together.
  const s = reactive({
    constants: { bankCardNumber: '', bankName: '', name: '' },
    tempFilePaths: '',
    backTempFilePaths: '',
    frontImgUrl: '',
    backImgUrl: '',
    bankInfo: {} as Partial<CardOnFile>,
    /** the stored photos of the card on file, fetched with the session (they are private) */
    frontShown: '',
    backShown: '',
    isUploadBank: false,
    correctExchange: false,
    setPayPassed: false,
    show: false,
    pwdShow: false,
    pwd: '',
  })
  // Kept outside `s`, so the returned state does not carry it. It is set by `pwdFinish` and read
  // by the update.
  let secret = ''

  // Tests presence only: a card number with a dot lights the button, and `checked` then refuses
  // it.
  const filled = computed(
    () => !!(s.tempFilePaths && s.backTempFilePaths && s.constants.bankCardNumber && s.constants.bankName && s.constants.name),
  )
  const buttonText = computed(() => (s.isUploadBank ? '修 改' : s.correctExchange ? '确定修改' : '提 交'))
  const highlighted = computed(() => s.isUploadBank || filled.value)

  async function loadDetail() {
    let r
    try {
      r = await fetchCardOnFile()
    } catch (e) {
      logger.warn('[card upload] detail:', loadErrorText(e))
      return
    }
    // A refused answer leaves the mode as it was and is not taken to mean that no card exists.
    if (!readAnswer(r).ok) return
    const card = dataOr(readRecord<CardOnFile>(r), null)
    s.bankInfo = card ?? {}
    s.isUploadBank = !!card
    // Not awaited, so the read-only view does not wait for the photos.
    if (card) void showStored(card)
  }

  async function showStored(card: Partial<CardOnFile>) {
    // Both sides are fetched in parallel and shown together; an absent path is passed on as ''.
    const [front, back] = await Promise.all(
      [card.frontImgUrl, card.backImgUrl].map((p) => ownPicture(p ?? '')),
    )
    s.frontShown = front
    s.backShown = back
  }

  async function loadUser() {
    let a
    try {
      a = await readUserDetails()
    } catch {
      return
    }
    if (a.ok) s.setPayPassed = !!a.data.setPayPassed
    // a record that is none is a failed load: nothing is said, nothing changes
    else if (!(a.error instanceof BadAnswerError)) msgT(a.message, TOAST_MS)
  }

  async function photographImage(side: 1 | 2) {
    // The stored card cannot be changed until the code has been accepted.
    if (s.isUploadBank) return
    let up
    try {
      // card photos are private: served back only to their owner
      up = await uploadChosen(1, { private: true })
    } catch (e) {
      logger.warn('[card upload] photo:', loadErrorText(e))
      return
    }
    const path = up.env.data?.[0]
    // Without a server path neither field changes, so a preview never stands without something to
    // send.
    if (!path) return
    if (side === 1) {
      s.tempFilePaths = up.previews[0] ?? ''
      s.frontImgUrl = path
    } else {
      s.backTempFilePaths = up.previews[0] ?? ''
      s.backImgUrl = path
    }
  }

  /** The six checks, in order; the first failure is said and stops. */
  function checked(): boolean {
    const c = s.constants
    // The first failing condition gives the message, and '' means all passed. A number '6222.021'
    // with no bank name reports the format, because the dot is tested before the name.
    const fail = !s.tempFilePaths
      ? '请上传银行卡正面'
      : !s.backTempFilePaths
        ? '请上传银行卡反面'
        : !c.bankCardNumber
          ? '请输入银行卡卡号'
          : c.bankCardNumber.includes('.')
            ? '银行卡格式错误'
            : !c.bankName
              ? '请输入银行开户行'
              : !c.name
                ? '请输入开户人姓名'
                : ''
    if (fail) msgT(fail, TOAST_MS)
    return !fail
  }

  const fields = () => ({
    frontImgUrl: s.frontImgUrl,
    backImgUrl: s.backImgUrl,
    cardNo: s.constants.bankCardNumber,
    issuingBank: s.constants.bankName,
    userName: s.constants.name,
  })
  function emptyFields() {
    // The whole object is replaced, so read it through `s.constants` each time; a kept reference
    // would still show the old values.
    s.constants = { bankCardNumber: '', bankName: '', name: '' }
  }

  async function sendBankCardNow() {
    if (!checked()) return
    let r
    try {
      r = await createCardOnFile(fields())
    } catch {
      return
    }
    if (readAnswer(r).ok) {
      msgT('上传成功', TOAST_MS)
      void navigateBack()
      emptyFields()
    } else msgT('请上传正确的银行卡', TOAST_MS)
  }

  function changeBankCardNow() {
    if (s.setPayPassed) {
      s.pwdShow = true
      // A complete code already in `s.pwd` is checked at once, without waiting for more input.
      if (isPaySecret(s.pwd)) void pwdFinish(s.pwd)
      return
    }
    msgT('请先设置支付密码', TOAST_MS)
    setTimeout(() => void navigateTo(setUpRoute()), 1000)
  }

  async function pwdFinish(code: string) {
    if (!isPaySecret(code)) return
    let r
    try {
      r = await checkPaySecret(code)
    } catch (e) {
      // The typed code is cleared on failure as well as below, so the next opening of the prompt
      // does not submit the old one again.
      s.pwd = ''
      msgT(loadErrorText(e), TOAST_MS)
      return
    }
    s.pwd = ''
    if (!readAnswer(r).ok) {
      msgT(String(r?.message ?? '') || '支付安全码错误', TOAST_MS)
      return
    }
    // Kept because the update request has to carry the code itself, long after the prompt has
    // closed.
    secret = code
    s.pwdShow = false
    s.isUploadBank = false
    s.correctExchange = true
    // Emptying photos and fields makes the replacement pass every check on its own data, with
    // nothing left from an earlier upload.
    s.tempFilePaths = s.backTempFilePaths = s.frontImgUrl = s.backImgUrl = ''
    emptyFields()
  }

  async function correctExchangeBankNow() {
    if (!checked()) return
    let r
    try {
      r = await updateCardOnFile({ ...fields(), paySecret: secret, id: s.bankInfo.id ?? '' })
    } catch {
      return
    }
    if (readAnswer(r).ok) {
      msgT('修改银行卡信息成功', TOAST_MS)
      // Forgotten only after success: a refused update can be sent again without asking for the
      // code anew.
      secret = ''
      setTimeout(() => {
        void navigateBack()
        emptyFields()
      }, TOAST_MS)
    } else msgT(String(r?.message ?? ''), TOAST_MS)
  }

  const sendBankCard = debounce(() => void sendBankCardNow(), 800)
  const changeBankCard = debounce(changeBankCardNow, 800)
  const correctExchangeBank = debounce(() => void correctExchangeBankNow(), 800)

  /** The one button: what it does follows the screen's state. */
  function onButton() {
    if (s.isUploadBank) changeBankCard()
    else if (s.correctExchange) correctExchangeBank()
    else sendBankCard()
  }
  function toSetUp() {
    void navigateTo(setUpRoute())
  }

  // A tap still waiting out its 800 ms would otherwise run after the screen is gone, the update
  // even with an emptied code.
  onBeforeUnmount(() => {
    secret = ''
    sendBankCard.cancel()
    changeBankCard.cancel()
    correctExchangeBank.cancel()
  })

  return {
    s,
    filled,
    buttonText,
    highlighted,
    loadDetail,
    loadUser,
    photographImage,
    sendBankCard,
    changeBankCard,
    correctExchangeBank,
    pwdFinish,
    onButton,
    toSetUp,
  }
}
