/*
 * Mounts the cashier's four dialogs one by one and checks what they show and which callbacks they
 * fire. Fields go in as props, results come back through handlers such as onVerification and
 * onSure, and links are checked in storage and on the router stack. The two transfer dialogs share
 * the ACCOUNT fixture.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { screenTest } from '@/testing'
import { getStorage } from '@/platform/storage'
import { KEYS } from '@/platform/storageKeys'
import PayModal from './PayModal.vue'
import PayingModal from './PayingModal.vue'
import TransferPayModa from './TransferPayModa.vue'
import PublicTransferModal from './PublicTransferModal.vue'

describe('SMS code dialog', () => {
  it('calls back at the sixth digit, takes no seventh, and again after a digit is retyped', async () => {
    const onVerification = vi.fn()
    const w = mount(PayModal, { props: { phone: '8000', onVerification } })
    const input = w.find('input')
    // Neither one digit nor five calls back. The expectation compares the whole call list, so a
    // call made too early would fail it as well.
    for (const v of ['1', '12345', '123456']) await input.setValue(v)
    expect(onVerification.mock.calls).toEqual([['123456']])
    await input.setValue('1234567')
    expect((input.element as HTMLInputElement).value).toBe('123456')
    // Going back to five digits and on to six again must fire a second time, so a mistyped code
    // can be corrected without reopening the dialog.
    await input.setValue('12345')
    await input.setValue('123459')
    expect(onVerification.mock.calls.at(-1)).toEqual(['123459'])
    expect(w.findAll('.pay-sms__box').map((b) => b.text())).toEqual(['1', '2', '3', '4', '5', '9'])
    expect(w.text()).toContain('尾号8000')
  })
})

describe('waiting dialog', () => {
  it('asks once when it opens and once per "我已支付"', async () => {
    const onSure = vi.fn()
    const w = mount(PayingModal, { props: { onSure } })
    // Mounting alone already asks for the payment state, so the tap below brings the count to 2,
    // not 1.
    expect(onSure).toHaveBeenCalledTimes(1)
    await w.findAll('button').find((b) => b.text() === '我已支付')!.trigger('click')
    expect(onSure).toHaveBeenCalledTimes(2)
  })
})

/**
 * Five filled fields give the five copy rows expected below.
 */
const ACCOUNT = { account: '青柚收款专户', bankNo: '6216610200016587010', bankName: '中国银行', bankCity: '赣州', accountAddress: '章贡支行' }
const EMPTY = { account: '', bankNo: '', bankName: '', bankCity: '', accountAddress: '' }
const buttons = (w: VueWrapper, text: string) => w.findAll('button').filter((b) => b.text() === text)

describe('transfer dialog', () => {
  it.each([true, false])('with an account: five copy rows, "我已支付", and the tutorial link only when asked (%s)', (showTutorial) => {
    const onSubmit = vi.fn()
    const w = mount(TransferPayModa, { props: { visible: true, ...ACCOUNT, showTutorial, onSubmit } })
    expect(w.text().includes('查看教程')).toBe(showTutorial)
    expect(buttons(w, '复制')).toHaveLength(5)
    buttons(w, '我已支付')[0].trigger('click')
    expect(onSubmit).toHaveBeenCalledTimes(1)
  })

  // These rows follow the rule of hasReceivingAccount: account, number and bank name must all be
  // non-blank, and a name of two spaces counts as missing.
  it.each([
    ['no account at all', EMPTY],
    ['a number without the bank', { ...ACCOUNT, bankName: '' }],
    ['blank names', { ...ACCOUNT, account: '  ' }],
  ])('%s: the transfer is unavailable and nothing can be confirmed', async (_n, acc) => {
    await screenTest()
    const closeModal = vi.fn()
    const w = mount(TransferPayModa, { props: { visible: true, ...acc, showTutorial: true, closeModal } })
    expect(w.text()).toContain('暂时无法转账支付')
    expect(buttons(w, '我已支付')).toHaveLength(0)
    expect(buttons(w, '复制')).toHaveLength(0)
    await buttons(w, '我知道了')[0].trigger('click')
    expect(closeModal).toHaveBeenCalled()
  })
})

describe('tutorial links of the transfer dialogs', () => {
  // The last column is what the service-tab key holds after the tap.
  it.each([
    ['the public transfer stores the service tab first', PublicTransferModal, 'P9', 1],
    ['transfer pay leaves the tab alone', TransferPayModa, 'T9', ''],
  ])('%s', async (_n, Dialog, videoId, kefu) => {
    const { router } = await screenTest({ stack: ['/pages/pay/pay'] })
    const w = mount(Dialog as Component, { props: { visible: true, ...ACCOUNT, videoId, showTutorial: true } })
    await w.find('.pay-help__video').trigger('click')
    // toTutorial does not return its navigation promise, so the stack can be read only once
    // pending promises have settled.
    await flushPromises()
    expect(getStorage(KEYS.serviceTab)).toBe(kefu)
    expect(router.stack.at(-1)?.fullPath).toBe('/pages/college-video-play/college-video-play?id=' + videoId)
  })
})
