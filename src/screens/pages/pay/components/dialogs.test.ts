import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import PayModal from './PayModal.vue'
import PayingModal from './PayingModal.vue'
import TransferPayModa from './TransferPayModa.vue'

describe('SMS code dialog', () => {
  it('calls back at the sixth digit, takes no seventh, and again after a digit is retyped', async () => {
    const onVerification = vi.fn()
    const w = mount(PayModal, { props: { phone: '8000', onVerification } })
    const input = w.find('input')
    for (const v of ['1', '12345', '123456']) await input.setValue(v)
    expect(onVerification.mock.calls).toEqual([['123456']])
    await input.setValue('1234567')
    expect((input.element as HTMLInputElement).value).toBe('123456')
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
    expect(onSure).toHaveBeenCalledTimes(1)
    await w.findAll('button').find((b) => b.text() === '我已支付')!.trigger('click')
    expect(onSure).toHaveBeenCalledTimes(2)
  })
})

describe('transfer dialog', () => {
  it.each([true, false])('shows the tutorial link only when asked (%s)', (showTutorial) => {
    const w = mount(TransferPayModa, { props: { visible: true, account: '', bankNo: '', bankName: '', bankCity: '', accountAddress: '', showTutorial } })
    expect(w.text().includes('查看教程')).toBe(showTutorial)
    expect(w.findAll('button').filter((b) => b.text() === '复制')).toHaveLength(5)
  })
})
