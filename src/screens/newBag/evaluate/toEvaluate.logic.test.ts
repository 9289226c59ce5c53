/*
 * Drives the evaluation logic from mount to return against a fake HTTP layer, UI and router. Each
 * test loads order O1, changes stars, text or pictures through the logic's own methods, then
 * submits and checks the request bodies, the last toast and the route stack. Submission is
 * debounced and the return is delayed, so the fake clock must be moved before either can be seen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useToEvaluate } from './toEvaluate.logic'
import { mountLogic, screenTest, signIn, type FakeHttp, type FakeUI } from '@/testing'
import { setMedia, type ChosenFile } from '@/platform/media'
import { upLoadUrl } from '@/utils/config'
import type { Router } from '@/platform/router'

/**
 * Strips scheme and host, leaving the path under which the fake HTTP layer is given its upload
 * answers.
 */
const UP = upLoadUrl.replace(/^https?:\/\/[^/]+/, '')
const pic = (name: string): ChosenFile => ({ file: new Blob(['png']), name, path: 'blob:' + name })
const uploaded = (...paths: string[]) => ({ body: { code: 200, message: '', data: paths } })

describe('evaluation', () => {
  let http: FakeHttp
  let ui: FakeUI
  let router: Router
  // Two screens are stacked so that a successful evaluation has an order page to go back to.
  beforeEach(async () => {
    ;({ http, ui, router } = await screenTest({ stack: ['/pages/order-detail/order-detail?orderId=O1', '/newBag/evaluate/toEvaluate?orderId=O1&img=/p.png'], fakeTimers: true }))
    signIn({ accessToken: 'AT', refreshToken: 'RT' })
  })

  function open() {
    const e = mountLogic(useToEvaluate)
    e.onLoad({ orderId: 'O1', img: '/p.png', spuId: '7', spuName: '牛奶' })
    return e
  }
  // The text area must be opened first, or the submit is refused whatever the text. The 800 ms run
  // out the debounce but not the further 1050 ms before the return.
  async function send(e: ReturnType<typeof open>, text = '很好吃') {
    e.toInput()
    e.state.text = text
    e.sendComment()
    await vi.advanceTimersByTimeAsync(800)
  }
  const sent = () => http.callsTo('/order/reply/create').map((c) => c.data)

  // Stars start at 5, taps below three are raised to 3, and the last tap wins: 1 then 5 sends 5.
  it.each([
    [[], 5, '非常好'],
    [[1], 3, '一般'],
    [[2], 3, '一般'],
    [[3], 3, '一般'],
    [[4], 4, '好'],
    [[1, 5], 5, '非常好'],
  ])('stars tapped %j send rateLevel %i ("%s")', async (taps, level, word) => {
    const e = open()
    for (const k of taps) e.getStart(k)
    expect(e.state.word).toBe(word)
    await send(e)
    expect(sent()).toEqual([{ orderId: 'O1', rateContent: '很好吃', rateImagesUrl: '', rateLevel: level }])
  })

  it.each([
    ['the text area closed', (e: ReturnType<typeof open>) => void (e.state.text = '很好')],
    ['an empty text', (e: ReturnType<typeof open>) => (e.toInput(), void (e.state.text = '  '))],
    ['the text area closed again by a later show', (e: ReturnType<typeof open>) => (e.toInput(), (e.state.text = '很好'), e.onShow())],
  ])('with %s "提交" asks for a text and sends nothing', async (_, fill) => {
    const e = open()
    fill(e)
    e.sendComment()
    await vi.advanceTimersByTimeAsync(800)
    expect(ui.lastToast).toBe('请输入商品评价')
    expect(sent()).toEqual([])
  })

  it('a second pick replaces the first; the last pictures go, joined; a burst of taps sends once, then goes back', async () => {
    const e = open()
    setMedia({ chooseImage: async () => [pic('a.png'), pic('b.png')] })
    http.on(UP, uploaded('/up/1.png', '/up/2.png'), uploaded('/up/3.png', '/up/4.png', '/up/5.png'))
    await e.toUp()
    expect(e.state.pics).toEqual(['/up/1.png', '/up/2.png'])
    await e.toUp()
    expect(e.state.pics).toEqual(['/up/3.png', '/up/4.png', '/up/5.png'])
    expect(http.uploads[0].header?.Authorization).toBe('AT')

    e.getStart(4)
    e.toInput()
    e.state.text = '新鲜'
    // Taps fall at 0, 300 and 600 ms, each restarting the 800 ms wait, so the single send happens
    // at 1400. The clock stands at 1700 after the next advance: the toast is out, but the return
    // is due only at 2450, hence two screens still stacked.
    for (let i = 0; i < 3; i++) {
      e.sendComment()
      await vi.advanceTimersByTimeAsync(300)
    }
    await vi.advanceTimersByTimeAsync(800)
    expect(sent()).toEqual([{ orderId: 'O1', rateContent: '新鲜', rateImagesUrl: '/up/3.png,/up/4.png,/up/5.png', rateLevel: 4 }])
    expect(ui.lastToast).toBe('评价已完成！')
    expect(router.stack).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1050)
    expect(router.stack.map((p) => p.route)).toEqual(['pages/order-detail/order-detail'])
  })

  it('a cancelled pick or a failed upload keeps the earlier pictures', async () => {
    const e = open()
    setMedia({ chooseImage: async () => [pic('a.png')] })
    // The first pick gets the good answer, the second the refusal. The cancelled pick further down
    // never reaches the upload, so the count stays at two.
    http.on(UP, uploaded('/up/1.png'), { body: { code: 500, message: '存储失败', data: null } })
    await e.toUp()
    await e.toUp()
    expect(e.state.pics).toEqual(['/up/1.png'])
    setMedia({ chooseImage: async () => Promise.reject({ errMsg: 'chooseImage:fail cancel' }) })
    await e.toUp()
    expect(e.state.pics).toEqual(['/up/1.png'])
    expect(http.uploads).toHaveLength(2)
  })

  it('a refused evaluation says why and stays to be sent again', async () => {
    const e = open()
    http.on('/order/reply/create', { body: { code: 422, message: '该订单已评价', data: null } }, { body: { code: 200, message: '', data: null } })
    await send(e)
    expect(ui.lastToast).toBe('该订单已评价')
    // Longer than the 1050 ms a success waits before going back, so an unchanged stack shows that
    // no return was scheduled.
    await vi.advanceTimersByTimeAsync(2000)
    expect(router.stack).toHaveLength(2)
    e.sendComment()
    await vi.advanceTimersByTimeAsync(800)
    expect(sent()).toHaveLength(2)
    expect(ui.lastToast).toBe('评价已完成！')
  })
})
