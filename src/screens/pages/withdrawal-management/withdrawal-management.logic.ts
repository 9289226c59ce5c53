/*
 * Keeps the state and actions for listing withdrawal cards, adding one through a form or from the
 * pay cards, choosing a default and unbinding. Showing the screen loads the banks and, separately,
 * the withdrawal cards followed by the pay cards; that order matters because pay rows are marked
 * by comparison with `bankList`. Successful changes are followed by a fresh read of the withdrawal
 * cards instead of a local edit, so the lists mirror the service's answers. State belongs to one
 * call of the composable and is shared only through the refs it returns.
 */
import { reactive, ref } from 'vue'
import { getStorage } from '@/platform/storage'
import { KEYS } from '@/platform/storageKeys'
import { ui } from '@/platform/ui'
import type { Query } from '@/platform/router'
import { msgT } from '@/services/globals'
import { bankCardTooLong, isMobile } from '@/utils/rules'
import { loadErrorText, toastedByRoad } from '@/utils/loadError'
import { bankDefault, bindingApply, cardKey, existsAdd, removeBind as unbind, typeList, withdrawBankList, withdrawList, type BankCard } from '@/api/bank'

export type FormField = 'username' | 'bankName' | 'bankNo' | 'mobile'
export interface BankForm {
  type: 'WITHDRAW'
  username: string
  bankNo: string
  bankName: string
  mobile: string
  remark: string
  bankCode: string
}
export type PayCardRow = BankCard & { already: boolean }

const emptyForm = (): BankForm => ({ type: 'WITHDRAW', username: '', bankNo: '', bankName: '', mobile: '', remark: '', bankCode: '' })

/** The first rule a field breaks, or ''. */
export function fieldError(f: FormField, form: BankForm): string {
  // Trimming comes first, so a value of spaces alone counts as empty. `bankCode` has no rule of
  // its own; `pickerConfirm` sets it together with `bankName`.
  const v = form[f].trim()
  switch (f) {
    case 'username':
      return v ? '' : '请填写姓名'
    case 'bankName':
      return v ? '' : '请选择开户银行'
    case 'bankNo':
      return !v ? '请填写银行卡号' : bankCardTooLong(v) ? '银行卡号不能超过20位' : ''
    case 'mobile':
      return !v ? '请输入手机号' : !isMobile(v) ? '手机号码不正确' : ''
  }
}

/** Withdrawal cards (added by hand or taken over from the pay cards) and the company tab. */
export function useWithdrawalManagement() {
  const bankList = ref<BankCard[]>([])
  const showRemoveBind = ref(false)
  const paybanklist = ref<PayCardRow[]>([])
  const columns = ref<{ id: string; label: string }[]>([])
  const bankform = reactive<BankForm>(emptyForm())
  const errors = reactive<Record<FormField, string>>({ username: '', bankName: '', bankNo: '', mobile: '' })
  const curNow = ref(0)
  const showDelete = ref(false)
  const checkboxValue1 = ref<(string | number)[]>([])
  const sampleShow = ref(false)
  const sheetShow = ref(false)
  const pickerShow = ref(false)
  const chooserShow = ref(false)
  const submitting = ref(false)

  /** A refusal the wrapper road did not show itself is said here. */
  const say = (e: unknown) => toastedByRoad(e) || msgT(loadErrorText(e), 1200)

  const storedName = () => String(getStorage(KEYS.userName) ?? '')

  async function getBanks() {
    try {
      const r = await typeList()
      // An answer that is not an array becomes an empty list. The bank code travels as `id`, and
      // `pickerConfirm` writes it back to `bankCode`.
      columns.value = (Array.isArray(r.data) ? r.data : []).map((b) => ({ id: b.bankCode, label: b.bankName }))
    } catch (e) {
      say(e)
    }
  }
  async function getWithdrawList() {
    try {
      const r = await withdrawList('WITHDRAW')
      bankList.value = Array.isArray(r.data) ? r.data : []
      // One card with a falsy `needActive` is enough; an empty list gives false.
      showRemoveBind.value = bankList.value.some((c) => !c.needActive)
    } catch (e) {
      say(e)
    }
  }
  async function getPayList() {
    try {
      const r = await withdrawBankList()
      // the service marks a card it already holds as a withdrawal card; besides, a pay card that is
      // one of the withdrawal cards by its identity is held already. Never by the number: both lists
      // mask it, and two different cards may show the same masked number.
      const mine = new Set(bankList.value.map(cardKey).filter(Boolean))
      // Only a literal true from the service counts as its mark. Empty keys were filtered out of
      // `mine`, so two cards without an identity never match each other.
      paybanklist.value = (Array.isArray(r.data) ? r.data : []).map((c) => ({ ...c, already: (c as PayCardRow).already === true || mine.has(cardKey(c)) }))
    } catch (e) {
      say(e)
    }
  }

  function onLoad(q: Query) {
    curNow.value = q.type === '2' ? 1 : 0
    bankform.username = storedName()
  }
  function onShow() {
    void getBanks()
    // `getWithdrawList` handles its own failure, so the pay cards load even then and are compared
    // with whatever `bankList` held before.
    void getWithdrawList().then(getPayList)
    bankform.username = storedName()
  }
  function onHide() {
    showDelete.value = false
  }

  function check(f: FormField) {
    errors[f] = fieldError(f, bankform)
  }
  function clickAddBottom() {
    // The form is refilled in place because callers hold this reactive object. The stored name
    // comes last so that it wins over the blank one.
    Object.assign(bankform, emptyForm(), { username: storedName() })
    for (const f of Object.keys(errors) as FormField[]) errors[f] = ''
    sheetShow.value = true
  }
  function pickerConfirm(c: { id: string; label: string }) {
    bankform.bankName = c.label
    bankform.bankCode = c.id
    pickerShow.value = false
    // Runs after the label is set, which clears an earlier "choose a bank" message.
    check('bankName')
  }
  function closeBusiness() {
    sampleShow.value = false
    sheetShow.value = false
    chooserShow.value = false
  }
  // Tests raw values and leaves the name out, so it is only a first hurdle: a card number of one
  // space enables the button, and `submit` then refuses it.
  const submitDisabled = () => !bankform.bankNo || !bankform.bankName || !bankform.mobile

  async function submit() {
    let bad = false
    // Checks every field without stopping at the first bad one, so all messages appear together.
    for (const f of ['username', 'bankName', 'bankNo', 'mobile'] as FormField[]) {
      check(f)
      bad ||= !!errors[f]
    }
    // A second tap while the first request or the reload after it is running ends here.
    if (bad || submitting.value) return
    submitting.value = true
    try {
      await bindingApply({ ...bankform, bankNo: bankform.bankNo.trim() })
      msgT('添加成功', 1200)
      sheetShow.value = false
      await getWithdrawList()
    } catch (e) {
      say(e)
    } finally {
      submitting.value = false
    }
  }

  function openChooser() {
    chooserShow.value = true
    // Ticks from an earlier opening are dropped, so `paySubmit` sends only what was picked this
    // time.
    checkboxValue1.value = []
    void getPayList()
  }
  function toggleTick(id: string | number) {
    // Matching is strict, so 5 and '5' are different ids. With [5, 8], toggling 5 leaves [8];
    // toggling it again gives [8, 5].
    const i = checkboxValue1.value.indexOf(id)
    if (i >= 0) checkboxValue1.value.splice(i, 1)
    else checkboxValue1.value.push(id)
  }
  async function paySubmit() {
    if (!checkboxValue1.value.length) return msgT('请先选择银行卡', 1200)
    try {
      await existsAdd(checkboxValue1.value)
      msgT('添加成功', 1200)
      chooserShow.value = false
      // Awaited before the pay cards are read again, since their `already` marks are computed from
      // the new `bankList`.
      await getWithdrawList()
      void getPayList()
    } catch (e) {
      say(e)
    }
  }

  async function setDefault(id: string | number | undefined) {
    // Only a missing id is turned away; an id of 0 goes through.
    if (id === undefined) return
    try {
      await bankDefault(id)
      msgT('设置成功', 1200)
      void getBanks()
      await getWithdrawList()
      void getPayList()
    } catch (e) {
      say(e)
    }
  }

  async function removeBind(card: BankCard) {
    const r = await ui.modal({ title: '提示', content: '确认解除绑定银行卡？', showCancel: true, cancelText: '取消', confirmText: '确定' })
    if (!r.confirm) return
    // Shown only after the user confirms; the `finally` hides it whether the unbinding succeeds or
    // fails.
    ui.showLoading({ mask: true })
    try {
      await unbind({ bankNo: card.bankNo, type: 'WITHDRAW' })
      await getWithdrawList()
    } catch {
      /* the road has shown what it shows; the list stays */
    } finally {
      ui.hideLoading()
    }
  }

  return {
    bankList,
    showRemoveBind,
    paybanklist,
    columns,
    bankform,
    errors,
    curNow,
    showDelete,
    checkboxValue1,
    sampleShow,
    sheetShow,
    pickerShow,
    chooserShow,
    submitting,
    onLoad,
    onShow,
    onHide,
    check,
    clickAddBottom,
    pickerConfirm,
    closeBusiness,
    submitDisabled,
    submit,
    openChooser,
    toggleTick,
    paySubmit,
    setDefault,
    removeBind,
    getWithdrawList,
    getPayList,
  }
}
