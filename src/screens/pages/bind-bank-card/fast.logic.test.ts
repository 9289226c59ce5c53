/*
 * Runs the one-click binding and its result screen against a fake service, a fake UI and a router
 * whose stack the tests read. The path under test goes from the bank list to the card-type sheet,
 * then to the channel's page in the web view, whose messages either hide it or lead to the result
 * screen. The three shared handles are set anew before each test, and a reply has to be registered
 * before the call that asks for it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { screenTest, settle, signIn, type FakeHttp, type FakeUI } from '@/testing'
import type { Router } from '@/platform/router'
import { getStorage } from '@/platform/storage'
import { KEYS } from '@/platform/storageKeys'
import { channelMessage, useFastBind } from './fast.logic'
import { useBindResult } from './result.logic'

let http: FakeHttp
let ui: FakeUI
let router: Router
const banks = (n: number) => Array.from({ length: n }, (_, i) => ({ bankCode: 'B' + i, bankName: '银行' + i, bankIcon: '/bank/' + i + '.svg' }))

beforeEach(async () => {
  ;({ http, ui, router } = await screenTest())
  signIn()
})

/**
 * Registers the banks before onLoad, which fetches them at once. The settings screen goes under
 * the one-click page so that a later redirect, which replaces the top entry only, has something to
 * leave in the stack.
 */
async function open(n = 8) {
  http.reply('/bank/type/fast/bind', banks(n))
  await router.navigateTo('/pages/bank-card-setting/bank-card-setting')
  await router.navigateTo('/pages/bind-bank-card/fast?username=张青柚')
  const f = useFastBind()
  await f.onLoad({ username: '张青柚' })
  return f
}

describe('the one-click banks', () => {
  // With 8 banks, 6 go to the list and 2 to the backup, and more() joins them to 8. With 4 the
  // backup is empty, so more() adds nothing but still sets `show`.
  it.each([
    [8, 6, 8],
    [4, 4, 4],
  ])('%i banks: %i first, %i after 查看更多, which then goes', async (n, first, after) => {
    const f = await open(n)
    expect(f.s.list).toHaveLength(first)
    f.more()
    expect(f.s.list.map((b) => b.bankCode)).toEqual(banks(n).map((b) => b.bankCode).slice(0, after))
    expect(f.s.show).toBe(true)
  })

  it('a bank tap opens the sheet with 储蓄卡 again, whatever the last choice was', async () => {
    const f = await open()
    f.toBindCard(f.s.list[0])
    f.s.type = 'CREDIT'
    f.toBindCard(f.s.list[1])
    expect([f.s.visible, f.s.bankCode, f.s.type]).toEqual([true, 'B1', 'DEBIT'])
  })
})

describe('binding through the channel page', () => {
  async function sheet() {
    const f = await open()
    f.toBindCard(f.s.list[1])
    return f
  }

  // `verify` starts as false, so the call ends before the request is made.
  it('without consent: "请先同意协议" and no request', async () => {
    const f = await sheet()
    await f.toFastBindVerification()
    expect(ui.lastToast).toBe('请先同意协议')
    expect(http.callsTo('/bank/card/fast/bind')).toHaveLength(0)
  })

  // webViewAddress gives null for each of these strings, so webSrc is never set and the failure
  // toast appears instead.
  it.each([
    ['an HTML document', '<html><body><script>alert(1)</script></body></html>'],
    ['a page on an unknown host', 'https://evil.example/bind'],
    ['a script address', 'javascript:alert(1)'],
  ])('an answer that is %s opens nothing', async (_n, answer) => {
    const f = await sheet()
    f.s.verify = true
    http.reply('/bank/card/fast/bind', answer)
    await f.toFastBindVerification()
    expect(f.s.webSrc).toBe('')
    expect(ui.lastToast).toBe('绑卡页面打开失败，请稍后重试')
  })

  it('the page by its address; other messages hide it only; "closeH5" ends on the result screen', async () => {
    const f = await sheet()
    f.s.verify = true
    f.s.type = 'CREDIT'
    http.reply('/bank/card/fast/bind', 'http://127.0.0.1:8080/h5/channel/bind?no=FB1')
    await f.toFastBindVerification()
    expect(http.callsTo('/bank/card/fast/bind')[0].data).toEqual({ bankCode: 'B1', type: 'CREDIT' })
    expect(f.s.webSrc).toBe('http://127.0.0.1:8080/h5/channel/bind?no=FB1')
    // The word is under `kind`, not `type`, so channelMessage returns null and the page stays
    // open.
    f.onWebMessage([{ kind: 'closeH5' }])
    expect(f.s.webSrc).not.toBe('')
    f.onWebMessage([{ type: 'cancel' }])
    expect([f.s.webSrc, f.s.visible]).toEqual(['', true])
    // One tap gate with a 500 ms gap guards both requests, so the test waits 510 ms before the
    // second.
    await new Promise((r) => setTimeout(r, 510))
    await f.toFastBindVerification()
    f.onWebMessage([{ type: 'closeH5' }])
    // onWebMessage starts the redirect without awaiting it, so the stack is read only after things
    // settle.
    await settle()
    expect(router.stack.map((e) => e.path)).toEqual(['/pages/bank-card-setting/bank-card-setting', '/pages/bind-bank-card/result'])
  })

  // Only a non-empty string under `type` counts. Null needs its own check because its typeof is
  // also "object".
  it.each([
    [{ type: 'closeH5' }, 'done'],
    [{ type: 'cancel' }, 'hide'],
    [{ type: '' }, null],
    [{ method: 'closeH5' }, null],
    ['closeH5', null],
    [null, null],
  ])('message %j → %s', (item, want) => {
    expect(channelMessage(item)).toBe(want)
  })
})

describe('the binding result', () => {
  it.each([
    [{ status: 'SUCCESS', bankName: '建设银行' }, 'SUCCESS'],
    [{ status: 'PROCESSING' }, 'PROCESSING'],
  ])('shows what the service says (%j), clears the cashier flag', async (answer, status) => {
    await router.navigateTo('/pages/bind-bank-card/result?type=DEBIT')
    http.reply('/bank/card/fast/bind/result', answer)
    const r = useBindResult()
    r.onLoad({ type: 'DEBIT' })
    await flushPromises()
    expect(r.s.result?.status).toBe(status)
    expect(getStorage(KEYS.payPending)).toBe(false)
  })

  // The refusal throws before `result` is assigned, so it keeps its initial null and only
  // loadError is filled.
  it('a failed answer is a failure with 重试, never a success', async () => {
    http.reply('/bank/card/fast/bind/result', null, 422, '暂无绑卡记录')
    const r = useBindResult()
    r.onLoad({})
    await flushPromises()
    expect([r.s.result, r.s.loadError !== null]).toEqual([null, true])
  })
})
