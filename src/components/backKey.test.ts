/*
 * Runs one back-key check over a table of shared pop-ups, each mounted open on the top screen of a
 * two-screen stack. Every row names a component, the props that open it and the prop through which
 * it reports closing. The test puts a spy in that prop, presses back once, and expects one call to
 * the spy and an unchanged stack. A new shared pop-up is covered by adding a row.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick, type Component } from 'vue'
import { mountScreen, stackRouter } from '@/testing'
import ConfirmPop from './ConfirmPop/index.vue'
import Modal from './Modal/index.vue'
import UpdatePop from './UpdatePop/index.vue'
import NoticeModal from './NoticeModal/index.vue'
import RealNameModal from './RealNameModal/index.vue'
import GoodsSkuSheet from './GoodsSkuSheet/index.vue'
import GoodsShareSheet from './GoodsShareSheet/index.vue'
import GoodsShortcut from './GoodsShortcut/index.vue'
import CodePrompt from './SecurityCodeModal/CodePrompt.vue'
import Panel from '@/screens/pages/pay/components/Panel.vue'
import PayModal from '@/screens/pages/pay/components/PayModal.vue'

// Each shared pop-up, open on a screen: the back key closes it the way its own close control
// does (the event or callback its host already handles), once, and the screen stays.
const cases: [string, Component, Record<string, unknown>, string][] = [
  ['ConfirmPop', ConfirmPop, { showPop: true }, 'onPopFn'],
  ['Modal', Modal, { show: true }, 'onCancel'],
  ['UpdatePop', UpdatePop, { show: true, version: '1.5.0' }, 'onCelFn'],
  ['NoticeModal', NoticeModal, { show: true, text: '公告' }, 'onClose'],
  ['RealNameModal', RealNameModal, { visible: true }, 'onClose'],
  ['GoodsSkuSheet', GoodsSkuSheet, { show: true, img: '', skus: [], chosen: 0, count: 1 }, 'onClose'],
  ['GoodsShareSheet', GoodsShareSheet, { show: true }, 'onCancel'],
  ['GoodsShortcut', GoodsShortcut, { show: true }, 'onCancel'],
  ['CodePrompt', CodePrompt, { show: true, modelValue: '' }, 'onClose'],
  ['the cashier panel', Panel, { visible: true, title: '银行转账' }, 'close'],
  ['the bank SMS code', PayModal, { phone: '1234' }, 'close'],
]

describe('the back key over a shared pop-up', () => {
  it.each(cases)('%s closes as its close control does', async (_name, component, props, handler) => {
    // Two screens are needed: with one below, a back key that leaked past the pop-up could shorten
    // the stack, and the length check would show it.
    const router = await stackRouter(null, '/pages/order/order')
    const spy = vi.fn()
    // The spy goes in under the row's handler name, whether that is an event listener such as
    // `onClose` or the plain `close` of the two pay components.
    const w = mountScreen(component, { props: { ...props, [handler]: spy }, page: router.top, attachTo: document.body })
    await nextTick()
    expect(await router.backKey()).toBe('handled')
    expect(spy).toHaveBeenCalledTimes(1)
    // `ConfirmPop` reports confirm and cancel through the same event, so the call count alone
    // would not tell a cancel from a confirm.
    if (handler === 'onPopFn') expect(spy).toHaveBeenCalledWith('cancel')
    expect(router.stack).toHaveLength(2)
    // The component is attached to the document body, so it has to be taken out before the next
    // row.
    w.unmount()
  })
})
