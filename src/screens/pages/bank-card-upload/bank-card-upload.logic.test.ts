/*
 * Drives the card upload through its single button under fake timers, once for a first card and
 * once for a replacement. `open` puts the page over an order page and runs both loads, and the
 * card it is given decides which of the two modes the test starts in. `photos` supplies both
 * sides, and `tap` presses the button and lets the debounce run out, since nothing happens before
 * that. The tests then compare the recorded request bodies, the last toast and the page stack.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountLogic, screenTest, signIn, type FakeHttp, type FakeUI } from '@/testing'
import type { Router } from '@/platform/router'
import { setMedia } from '@/platform/media'
import { upLoadUrl } from '@/utils/config'
import { useBankCardUpload } from './bank-card-upload.logic'

let http: FakeHttp
let ui: FakeUI
let router: Router
const UPLOAD = upLoadUrl.replace(/^https?:\/\/[^/]+/, '')
const onFile = { id: 7, frontImgUrl: '/up/f.png', backImgUrl: '/up/b.png', cardNo: '622202******7777', issuingBank: '工行', userName: '张青柚' }

beforeEach(async () => {
  ;({ http, ui, router } = await screenTest({ fakeTimers: true }))
  signIn()
  let n = 0
  // Each pick gets its own preview path, blob:c1 then blob:c2, so the two sides can be told apart.
  setMedia({ chooseImage: async () => [{ file: new Blob(['png']), name: 'c.png', path: 'blob:c' + ++n }] })
  http.reply('/user/details', { setPayPassed: true })
})

async function open(card: unknown = null) {
  // null stands for no card on file and gives an empty form; a record gives the read-only view.
  http.reply('/user/bank/card/detail', card)
  await router.navigateTo('/pages/order/order')
  await router.navigateTo('/pages/bank-card-upload/bank-card-upload')
  const u = mountLogic(useBankCardUpload)
  await u.loadDetail()
  await u.loadUser()
  // Advancing by 0 ms lets work that `loadDetail` started without awaiting, such as fetching the
  // stored photos, go on.
  await vi.advanceTimersByTimeAsync(0)
  return u
}
async function photos(u: Awaited<ReturnType<typeof open>>) {
  // The two answers are used in order, so side 1 has to be photographed first to get the front
  // path.
  http.on(UPLOAD, { body: { code: 200, message: '', data: ['/up/front.png'] } }, { body: { code: 200, message: '', data: ['/up/back.png'] } })
  await u.photographImage(1)
  await u.photographImage(2)
}
const tap = async (u: Awaited<ReturnType<typeof open>>) => {
  u.onButton()
  // 800 ms is the debounce wait of the button's actions.
  await vi.advanceTimersByTimeAsync(800)
}

describe('a new card', () => {
  // Each row gets one step further through the checks: '6222.021' passes the presence test but
  // fails on its dot, and the last row lacks only the holder's name.
  it.each<[{ photos?: boolean; no?: string; bank?: string }, string]>([
    [{}, '请上传银行卡正面'],
    [{ photos: true }, '请输入银行卡卡号'],
    [{ photos: true, no: '6222.021' }, '银行卡格式错误'],
    [{ photos: true, no: '6222021234567777' }, '请输入银行开户行'],
    [{ photos: true, no: '6222021234567777', bank: '工行' }, '请输入开户人姓名'],
  ])('%j: "%s" and no request', async (f, message) => {
    const u = await open()
    if (f.photos) await photos(u)
    Object.assign(u.s.constants, { bankCardNumber: f.no ?? '', bankName: f.bank ?? '' })
    await tap(u)
    expect(ui.lastToast).toBe(message)
    expect(http.callsTo('/user/bank/card/create')).toHaveLength(0)
  })

  it('three taps within 800 ms send one request with the private photos and fields; then back', async () => {
    const u = await open()
    await photos(u)
    expect(http.uploads.map((x) => x.formData)).toEqual([{ scope: 'private' }, { scope: 'private' }])
    Object.assign(u.s.constants, { bankCardNumber: '6222021234567777', bankName: '工行', name: '张青柚' })
    expect(u.highlighted.value).toBe(true)
    http.reply('/user/bank/card/create', null)
    u.onButton()
    // The taps fall at 0, 300 and 600 ms, each within the 800 ms wait of the one before, so they
    // merge into one send.
    await vi.advanceTimersByTimeAsync(300)
    u.onButton()
    await vi.advanceTimersByTimeAsync(300)
    await tap(u)
    expect(http.callsTo('/user/bank/card/create').map((c) => c.data)).toEqual([
      { frontImgUrl: '/up/front.png', backImgUrl: '/up/back.png', cardNo: '6222021234567777', issuingBank: '工行', userName: '张青柚' },
    ])
    expect(ui.lastToast).toBe('上传成功')
    expect(router.stack.map((e) => e.path)).toEqual(['/pages/order/order'])
  })
})

describe('replacing the card on file', () => {
  it('read-only with "修 改"; the code opens replace mode; the update carries the id and the accepted code', async () => {
    const u = await open(onFile)
    expect([u.s.isUploadBank, u.buttonText.value, u.highlighted.value]).toEqual([true, '修 改', true])
    await u.photographImage(1)
    // While the stored card is shown read-only, taking a photo returns before anything is chosen.
    expect(http.uploads).toHaveLength(0)
    await tap(u)
    expect(u.s.pwdShow).toBe(true)
    http.reply('/user/check/secret', null, 422, '安全码错误，还可尝试4次')
    await u.pwdFinish('654321')
    // A refused code leaves the prompt open and replace mode off, so another try is possible.
    expect([ui.lastToast, u.s.pwdShow, u.s.correctExchange]).toEqual(['安全码错误，还可尝试4次', true, false])
    http.reply('/user/check/secret', null)
    await u.pwdFinish('123456')
    expect(http.callsTo('/user/check/secret').at(-1)?.data).toEqual({ paySecret: '123456' })
    // The accepted code swaps the read-only view for an emptied form, which is why photos and
    // fields are supplied anew below.
    expect([u.s.pwdShow, u.s.isUploadBank, u.s.correctExchange, u.buttonText.value, u.s.constants.bankCardNumber]).toEqual([false, false, true, '确定修改', ''])
    await photos(u)
    Object.assign(u.s.constants, { bankCardNumber: '6222021234568888', bankName: '工行', name: '张青柚' })
    http.reply('/user/bank/card/update', null)
    await tap(u)
    // The id 7 comes from the card on file and `paySecret` is the code accepted earlier, not typed
    // again.
    expect(http.callsTo('/user/bank/card/update')[0].data).toEqual({
      frontImgUrl: '/up/front.png', backImgUrl: '/up/back.png', cardNo: '6222021234568888', issuingBank: '工行', userName: '张青柚', paySecret: '123456', id: 7,
    })
    expect(ui.lastToast).toBe('修改银行卡信息成功')
    // After an update the page stays for 1200 ms before it goes back, unlike a first upload.
    await vi.advanceTimersByTimeAsync(1200)
    expect(router.stack.map((e) => e.path)).toEqual(['/pages/order/order'])
  })

  it('without a security code: "请先设置支付密码", then the settings page', async () => {
    // This replaces the reply from `beforeEach` and must come before `open`, which reads the user.
    http.reply('/user/details', { setPayPassed: false })
    const u = await open(onFile)
    await tap(u)
    expect([ui.lastToast, u.s.pwdShow]).toEqual(['请先设置支付密码', false])
    // The settings page opens 1000 ms after the toast.
    await vi.advanceTimersByTimeAsync(1000)
    expect(router.stack.at(-1)?.path).toBe('/pages/set-up/set-up')
  })
})
