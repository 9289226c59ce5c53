/*
 * Runs the licence form's logic without drawing it, against scripted service answers and a picker
 * that returns one picture. The tests open the form on a stored licence or on none, then drive it
 * and read its toasts, uploads and final request. Timers are faked because the return to the
 * previous screen waits a second. The tests call send directly, so the debounce of sendLicense
 * plays no part.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountLogic, pathOf, screenTest, settle, signIn, stackRouter, type ScreenTest } from '@/testing'
import { setMedia } from '@/platform/media'
import { upLoadUrl } from '@/utils/config'
import { useLicense } from './useLicense'

let t: ScreenTest
beforeEach(async () => {
  t = await screenTest({ fakeTimers: true })
  signIn()
  setMedia({ chooseImage: async () => [{ file: new Blob(['png']), name: 'a.png', path: 'blob:local-a' }] })
})

const STORED = { licenseUrl: '/up/l.png', licenseNo: 'N1', corAccCardNo: '3601', bankOfDeposit: '赣州银行', name: '青柚小店', managerCardFrontUrl: '/up/f.png', managerCardBackUrl: '/up/b.png' }

async function open(detail: unknown) {
  t.http.reply('/user/license/detail', detail)
  const router = await stackRouter('/pages/withdrawal-records/withdrawal-records', '/pages/up-u-business-license/up-u-business-license')
  const L = await mountLogic(useLicense, { page: router.top! })
  await L.load()
  // load starts fetching the stored photos without awaiting them; this gives them time to finish.
  await settle()
  return { L, router }
}

describe('business licence form', () => {
  it.each([
    ['none uploaded', null, true, false],
    ['refused: entered anew, nothing filled in', { ...STORED, status: 1 }, true, false],
    ['under review: read-only', { ...STORED, status: 0 }, false, true],
    ['passed: read-only', { ...STORED, status: 2 }, false, true],
  ])('%s', async (_n, detail, open_, shown) => {
    const { L } = await open(detail)
    expect(L.canSubmit()).toBe(open_)
    expect(['licenseUrl', 'licenseNo', 'name'].map((f) => L.stored(f as 'licenseNo'))).toEqual([shown, shown, shown])
    expect(L.form.licenseNo).toBe('')
  })

  it('names the first missing item, the licence photo first; a full form is sent with the uploaded paths and goes back', async () => {
    const { L, router } = await open(null)
    await L.send()
    expect(t.ui.toasts.at(-1)?.title).toBe('请上传营业执照照片')
    t.http.reply(pathOf(upLoadUrl), ['/up/lic.png'])
    await L.photographImage()
    expect([L.form.licenseUrl, L.previews.licenseUrl]).toEqual(['/up/lic.png', 'blob:local-a'])
    expect(t.http.uploads.at(-1)?.formData).toEqual({ scope: 'private' })
    await L.send()
    expect(t.ui.toasts.at(-1)?.title).toBe('请上传身份证正面')
    t.http.reply(pathOf(upLoadUrl), ['/up/f.png'])
    await L.getIdFont()
    t.http.reply(pathOf(upLoadUrl), ['/up/b.png'])
    await L.getIdBack()
    for (const [k, v, next] of [
      ['licenseNo', 'N1', '请输入对公账户'],
      ['account', '3601', '请输入对公账户开户行'],
      ['bank', '赣州银行', '请输入开户人姓名'],
    ] as const) {
      // Each field gets two sends: the first shows that the next message is not due yet, the
      // second, after filling, that the check has moved on by one. With account filled, for
      // example, the missing bank is named.
      await L.send()
      expect(t.ui.toasts.at(-1)?.title).not.toBe(next)
      L.form[k] = v
      await L.send()
      expect(t.ui.toasts.at(-1)?.title).toBe(next)
    }
    L.form.name = '青柚小店'
    await L.send()
    // STORED uses the service's key names, so this also proves the mapping: form.account 3601 must
    // arrive as corAccCardNo.
    expect(t.http.callsTo('/user/license/create')[0].data).toEqual({ ...STORED, licenseUrl: '/up/lic.png' })
    expect(t.ui.toasts.at(-1)?.title).toBe('营业执照上传成功')
    await vi.advanceTimersByTimeAsync(1000)
    expect(router.top!.path).toBe('/pages/withdrawal-records/withdrawal-records')
  })

  it('the account takes digits only, at most nineteen', async () => {
    const { L } = await open(null)
    // Without the space, the dash and the letter, 22 digits remain; the cut at nineteen drops the
    // closing 234.
    L.accountInput('36 01-0000a12345678901234')
    expect(L.form.account).toBe('3601000012345678901')
  })
})
