/*
 * Feeds posted messages and addresses to the web view logic and reads the outcome from the router
 * stack. Each message case builds a stack, posts one item and looks at the returned word, the
 * close callback and the screens left. Timers are faked because the logic closes the content first
 * and goes back only in a zero-delay timeout.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { screenTest } from '@/testing'
import type { Router } from '@/platform/router'
import { getMessage, webViewAddress } from './webView.logic'

let router: Router
async function stack(...routes: string[]) {
  for (const r of routes) await router.navigateTo(r)
  for (const e of router.stack) e.vm = { waitVisible: false }
}
const routes = () => router.stack.map((e) => e.path)

beforeEach(async () => {
  ;({ router } = await screenTest({ fakeTimers: true }))
})

async function post(item: unknown) {
  const close = vi.fn()
  // The second item would count as a success if it were read, so the ignored cases also prove that
  // only the first item matters.
  const r = getMessage([item, { success: true }], close)
  // The timeout has to fire before the promises are flushed, because navigateBack is called inside
  // it.
  vi.runAllTimers()
  await flushPromises()
  return { r, close }
}

describe('messages of the page inside the in-app web page', () => {
  // The key "success" decides, whatever its value, and it is looked for before the method.
  it.each([
    ['success true', { success: true }],
    ['success false (the service decides)', { success: false }],
    ['takeResult with success', { takeResult: JSON.stringify({ success: 1 }) }],
    ['success beats method', { success: true, method: 'bfCloseH5' }],
  ])('%s: flags the screen below and returns to the nearest cashier', async (_n, item) => {
    // Of three entries the cashiers sit at 0 and 1; the later match overwrites the distance 2 with
    // 1, so payNo=2 stays on top.
    await stack('/pages/pay/pay?payNo=1', '/pages/pay/pay?payNo=2', '/pages/webView/index?url=x')
    const { r, close } = await post(item)
    expect(r).toBe('pay')
    expect(close).toHaveBeenCalledOnce()
    expect(router.stack[1].vm!.waitVisible).toBe(true)
    expect(router.stack.map((e) => e.query.payNo)).toEqual(['1', '2'])
  })

  it.each([
    ['bad takeResult JSON', { takeResult: '{no' }],
    ['neither success nor bfCloseH5', { method: 'other' }],
    ['not an object', 'success'],
  ])('%s is ignored', async (_n, item) => {
    await stack('/pages/pay/pay', '/pages/webView/index?url=x')
    const { r, close } = await post(item)
    expect([r, close.mock.calls.length, routes().length]).toEqual([null, 0, 2])
  })

  it('"bfCloseH5" returns to the card list, or one screen back when there is none', async () => {
    // The card list is at index 0 of three, so the distance is 2 and the cashier between goes too.
    await stack('/pages/bank-card-setting/bank-card-setting', '/pages/pay/pay', '/pages/webView/index?url=x')
    await post({ method: 'bfCloseH5' })
    expect(routes()).toEqual(['/pages/bank-card-setting/bank-card-setting'])
    // reLaunch leaves one screen, on which the next stack is built; with no card list the distance
    // stays 0 and one step is taken.
    await router.reLaunch('/pages/set-up/set-up')
    await stack('/pages/pay/pay', '/pages/webView/index?url=x')
    await post({ method: 'bfCloseH5' })
    expect(routes()).toEqual(['/pages/set-up/set-up', '/pages/pay/pay'])
  })

  it('success with no cashier in the stack goes back one screen', async () => {
    await stack('/pages/set-up/set-up', '/pages/webView/index?url=x')
    await post({ success: true })
    expect(routes()).toEqual(['/pages/set-up/set-up'])
  })
})

describe('which addresses the in-app web page opens', () => {
  // The fifth row has the host of the first, so the user name and password before it are what turn
  // it down.
  it.each([
    ['http://127.0.0.1:8080/h5/channel/card?no=1', true],
    ['https://localhost/x', true],
    ['https://evil.example/phish', false],
    ['javascript:alert(1)', false],
    ['https://user:pw@127.0.0.1/x', false],
    ['', false],
  ])('%s → %s', (url, ok) => expect(webViewAddress(url) !== null).toBe(ok))
})
