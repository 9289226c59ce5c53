/*
 * Exercises the courier trace screen against a fake service and a fake UI, and its lenient reader
 * by itself. Each screen case but the refused id sets a reply, then opens the screen through a
 * helper that calls onLoad by hand and waits for things to settle, so the assertions read the
 * final state and the last toast. The closing table hands raw data straight to traceOf without
 * mounting the logic.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { traceOf, useCheckLogistics } from './check-logistics.logic'
import { mountLogic, screenTest, settle, signIn, type FakeHttp, type FakeUI } from '@/testing'
import { clipboard } from '@/platform/clipboard'

describe('courier trace', () => {
  let http: FakeHttp
  let ui: FakeUI
  beforeEach(async () => {
    ;({ http, ui } = await screenTest({ stack: ['/pages/check-logistics/check-logistics?orderId=O1'] }))
    signIn({ accessToken: 'AT', refreshToken: 'RT' })
  })
  async function open(orderId = 'O1') {
    const l = mountLogic(useCheckLogistics)
    l.onLoad({ orderId, img: '/p.png', name: '牛奶' })
    // onLoad starts the request without returning its promise, so state and toasts are not final
    // until this wait is over.
    await settle()
    return l
  }

  it('shows the courier and its events in the order given; the number can be copied', async () => {
    const events = [
      { context: '已签收', ftime: '2026-12-20 18:20:00' },
      { context: '派件中', ftime: '2026-12-20 09:00:00' },
    ]
    http.reply('/order/express/O1', { comCN: '顺丰速运', nu: 'SF100', data: events })
    const l = await open()
    expect(l.state).toMatchObject({ loaded: true, comCN: '顺丰速运', nu: 'SF100', list: events, name: '牛奶', img: '/p.png' })
    await l.copy()
    expect(await clipboard.get()).toBe('SF100')
    expect(ui.lastToast).toBe('复制成功')
  })

  it('a refused order toasts the service message and shows no courier', async () => {
    http.reply('/order/express/O1', null, 422, '订单暂未发货')
    const l = await open()
    expect(ui.lastToast).toBe('订单暂未发货')
    expect(l.state.loaded).toBe(false)
  })

  it('an id of the wrong form is never sent', async () => {
    await open('../1')
    expect(http.calls).toEqual([])
  })

  it.each([
    [{ comCN: '中通', nu: 7531, data: [] }, { comCN: '中通', nu: '7531', data: [] }],
    [{ comCN: '中通', nu: 'Z1', data: null }, { comCN: '中通', nu: 'Z1', data: [] }],
    [{ comCN: '中通', nu: 'Z1', data: [null, { context: '揽收' }] }, { comCN: '中通', nu: 'Z1', data: [{ context: '揽收', ftime: '' }] }],
    [null, { comCN: '', nu: '', data: [] }],
  ])('reads %j leniently', (data, want) => {
    // A numeric 7531 becomes the text '7531', a null event is dropped, and an event without ftime
    // gets an empty one.
    expect(traceOf(data)).toEqual(want)
  })
})
