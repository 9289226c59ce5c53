/*
 * Exercises the withdrawal card settings on a mounted page: the form's rules, the tab chosen by
 * the query, and adding, taking over and unbinding cards. The page cases start from open, which
 * answers the bank types and both card lists before the page is loaded and shown. What a step did
 * is read from the recorded requests, toasts and questions as well as from the returned state.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mountLogic, screenTest, settle, signIn, stackRouter, type ScreenTest } from '@/testing'
import { setStorage } from '@/platform/storage'
import { KEYS } from '@/platform/storageKeys'
import { fieldError, useWithdrawalManagement, type BankForm } from './withdrawal-management.logic'

let t: ScreenTest
beforeEach(async () => {
  t = await screenTest()
  signIn()
})

/**
 * A form that breaks no rule; each case overrides one field. It is also exactly what a successful
 * submit has to send.
 */
const form = (p: Partial<BankForm>): BankForm => ({ type: 'WITHDRAW', username: '张青柚', bankNo: '6222600260001072444', bankName: '交通银行', mobile: '13800138000', remark: '', bankCode: '03010000', ...p })

describe('withdrawal card form rules', () => {
  // An empty message means the field is accepted: twenty digits pass and twenty-one do not. The
  // refused mobile number has as many digits as the valid one and differs only in its second.
  it.each([
    ['username', { username: '' }, '请填写姓名'],
    ['bankName', { bankName: '' }, '请选择开户银行'],
    ['bankNo', { bankNo: '' }, '请填写银行卡号'],
    ['bankNo', { bankNo: '1'.repeat(21) }, '银行卡号不能超过20位'],
    ['bankNo', { bankNo: '1'.repeat(20) }, ''],
    ['mobile', { mobile: '' }, '请输入手机号'],
    ['mobile', { mobile: '12800138000' }, '手机号码不正确'],
  ] as const)('%s with %j: %j', (f, p, msg) => expect(fieldError(f, form(p))).toBe(msg))
})

/**
 * Cards differ by id, while the masked number can be repeated on purpose; only id 1 is the default
 * card.
 */
const W = (id: number, bankNo: string, needActive = false) => ({ id, bankNo, bankName: '交通银行', bankCode: '03010000', cardType: 'DEBIT', needActive, isDefault: id === 1 })

async function open(query: Record<string, string> = {}, cards: unknown[] = [W(1, '****2444')], pays: unknown[] = []) {
  t.http.reply('/bank/type', [{ bankCode: '03010000', bankName: '交通银行' }])
  t.http.reply('/bank/card/list', cards)
  t.http.reply('/bank/card/list/withdraw', pays)
  const router = await stackRouter('/pages/withdrawal-management/withdrawal-management')
  const m = await mountLogic(useWithdrawalManagement, { page: router.top! })
  m.onLoad(query)
  m.onShow()
  await settle()
  return m
}

describe('withdrawal settings', () => {
  // Only type "2" selects the second tab here; a missing type opens the first, like "1".
  it.each([
    [{ type: '2' }, 1],
    [{ type: '1' }, 0],
    [{}, 0],
  ])('query %j opens tab %d', async (q, tab) => {
    expect((await open(q)).curNow.value).toBe(tab)
  })

  it('"管理" only while a card needs no activation; pay cards already held are marked by the service or by identity, never by a masked number', async () => {
    // The second card has no id and can be recognised only by its tokenNo.
    const held = [W(1, '****2444', true), { ...W(0, '****7777', true), id: undefined, tokenNo: 'T-7' }]
    const pays = [
      { ...W(5, '****2444'), already: false }, // another card whose number masks alike
      { ...W(6, '****5678'), already: true },
      W(7, '****9999'),
      W(1, '****2444'), // the same card
      { ...W(8, '****7777'), id: undefined, tokenNo: 'T-7' },
      { ...W(9, '****7777'), id: undefined, tokenNo: 'T-8' },
      { ...W(10, '****0000'), id: undefined }, // names no card: never taken for another
    ]
    // The extra held card has neither id nor tokenNo, like the last pay card; two missing
    // identities must not count as a match, although the numbers agree.
    const m = await open({}, [...held, { ...W(0, '****0000', true), id: undefined }], pays)
    // All three held cards still need activation.
    expect(m.showRemoveBind.value).toBe(false)
    // In order: same mask but another id, marked by the service, unknown, same id, same tokenNo,
    // another tokenNo, no identity.
    expect(m.paybanklist.value.map((c) => c.already)).toEqual([false, true, false, true, true, false, false])
  })

  it('a new card: the holder from storage, nothing sent while a rule fails, reloaded after success', async () => {
    const m = await open()
    m.clickAddBottom()
    // No name is stored yet, so the form opens without a holder and the first submit stops at that
    // rule.
    expect(m.bankform.username).toBe('')
    await m.submit()
    expect(m.errors.username).toBe('请填写姓名')
    expect(t.http.callsTo('/bank/card/binding/apply')).toHaveLength(0)

    setStorage(KEYS.userName, '张青柚')
    // The holder is read when the sheet opens, so it has to be opened again after the name is
    // stored.
    m.clickAddBottom()
    Object.assign(m.bankform, { bankNo: '6222600260001072444', mobile: '13800138000' })
    // The picker's id becomes bankCode and its label bankName, as the request below shows.
    m.pickerConfirm({ id: '03010000', label: '交通银行' })
    // Counted before submitting, so that exactly one reload can be proved.
    const lists = t.http.callsTo('/bank/card/list').length
    await m.submit()
    expect(t.http.callsTo('/bank/card/binding/apply')[0].data).toEqual(form({}))
    expect([t.ui.toasts.at(-1)?.title, m.sheetShow.value]).toEqual(['添加成功', false])
    expect(t.http.callsTo('/bank/card/list').length).toBe(lists + 1)
  })

  it('a refused card keeps the sheet open and says why', async () => {
    const m = await open()
    setStorage(KEYS.userName, '张青柚')
    m.clickAddBottom()
    Object.assign(m.bankform, { bankNo: '6222600260001072444', mobile: '13800138000', bankName: '交通银行', bankCode: '03010000' })
    t.http.reply('/bank/card/binding/apply', null, 422, '该银行卡已添加')
    await m.submit()
    expect([t.ui.toasts.at(-1)?.title, m.sheetShow.value]).toEqual(['该银行卡已添加', true])
  })

  it('taking over pay cards sends the ticked ids; none ticked sends nothing', async () => {
    const m = await open({}, [], [W(5, '****1111'), W(6, '****2222')])
    m.openChooser()
    await m.paySubmit()
    expect(t.ui.toasts.at(-1)?.title).toBe('请先选择银行卡')
    m.toggleTick(5)
    m.toggleTick(6)
    // The second tick of 5 takes it off again, leaving only 6.
    m.toggleTick(5)
    await m.paySubmit()
    // The first recorded call is the one with 6, so the submit with nothing ticked sent none.
    const [call] = t.http.callsTo('/bank/card/exists/add')
    expect(call.url).toMatch(/\/bank\/card\/exists\/add\?ids=6&$/)
    expect(m.chooserShow.value).toBe(false)
  })

  it('unbinding asks first and sends the card with type WITHDRAW', async () => {
    const m = await open()
    // Answers are queued for the questions to come: the first refuses and must send nothing, the
    // second agrees.
    t.ui.modalAnswers.push(false)
    await m.removeBind(m.bankList.value[0])
    expect(t.http.callsTo('/bank/card/unbind')).toHaveLength(0)
    t.ui.modalAnswers.push(true)
    await m.removeBind(m.bankList.value[0])
    // The number goes out masked, just as the list gave it.
    expect(t.http.callsTo('/bank/card/unbind')[0].data).toEqual({ bankNo: '****2444', type: 'WITHDRAW' })
    expect([t.ui.modals[0].content, t.ui.loading]).toEqual(['确认解除绑定银行卡？', false])
  })
})
