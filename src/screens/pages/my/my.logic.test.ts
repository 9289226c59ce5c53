/*
 * Drives the "my" tab's logic against faked HTTP, UI, permission and scanner, and checks what each
 * show, tap and scan leaves in the state, the storage and the page stack. The setup before each
 * test rebuilds the fakes under fake timers; a test then sets its replies and the session, mounts
 * the logic with openMy and calls onShow or scanVoucher itself. Navigation and the load of the VIP
 * levels are started without being awaited, so a zero timer advance comes before the checks that
 * depend on them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountLogic, screenTest, signIn, stackRouter, type FakeHttp, type FakeUI } from '@/testing'
import type { Router } from '@/platform/router'
import { getStorage, setStorage } from '@/platform/storage'
import { tabbarState } from '@/platform/tabbar'
import { useFakePermission } from '@/platform/permission'
import { useFakeScanner, type FakeScanner } from '@/platform/scanner'
import { useIMStore } from '@/store/modules/IM'
import { countMark, nextVip, useMy } from './my.logic'

let http: FakeHttp
let ui: FakeUI
let router: Router
/**
 * `router` is filled by openMy, not by the setup, so `top()` tells the current page only once a
 * test has opened the screen.
 */
let scan: FakeScanner

beforeEach(async () => {
  ;({ http, ui } = await screenTest({ fakeTimers: true }))
  scan = useFakeScanner()
  useFakePermission()
})

/**
 * The logic gets the very page on top of the stack: getInfo opens the invite form only while its
 * own page is the top one.
 */
async function openMy() {
  router = await stackRouter('/pages/my/my')
  return mountLogic(useMy, { page: router.top! })
}
/**
 * `parentId` is set, so this user passes the referrer gate; tests of that gate null the field or
 * leave it out.
 */
const me = { id: 10001, parentId: 1, inviteCode: 'QY10001', vipCode: 'V1', isSupply: true }
const top = () => router.top?.fullPath

describe('member box and marks', () => {
  const vips = [
    { code: 'N', name: '普通会员', level: 0 },
    { code: 'V1', name: '牧童', level: 2 },
    { code: 'V2', name: '牧工', level: 3 },
    { code: 'V6', name: '农场主', level: 7 },
  ]
  // The next level is found by number, not by list position: V1 has level 2, so level 3 gives 牧工;
  // V6 has level 7 and nothing has 8, hence "max". A code missing from the list, an empty list and
  // no code at all fall back to 普通会员.
  it.each([
    ['V1', vips, '牧工'],
    ['V6', vips, 'max'],
    ['V9', vips, '普通会员'],
    ['V1', [], '普通会员'],
    [undefined, vips, '普通会员'],
  ])('vipCode %s gives %s', (code, list, want) => {
    expect(nextVip(list, code)).toBe(want)
  })
  // Counts may come as text: '0' and '' both turn into 0 and show no mark, while 150 is capped at
  // 99.
  it.each([
    [0, ''],
    [150, '99'],
    [7, '7'],
    ['0', ''],
    ['', ''],
  ])('count %j shows %j', (n, want) => expect(countMark(n)).toBe(want))
})

describe('on show', () => {
  it('signed out: empty card, zero counters, and every entry opens the login', async () => {
    const my = await openMy()
    await my.onShow()
    expect(my.isLogin.value).toBe(false)
    expect(http.callsTo('/user/details')).toHaveLength(0)
    // Each entry has to pass signedIn, which reads the token at the tap; going back after each one
    // lets the next start from the same page.
    for (const tap of [() => my.toOrder(2), my.toKefu, my.toShare, () => my.open('/pages/set-up/set-up')]) {
      tap()
      await vi.advanceTimersByTimeAsync(0)
      expect(top()).toBe('/pages/login/login')
      await router.navigateBack()
    }
    // toKefu stores its tab choice inside the signedIn callback, so a tap that ends at the login
    // must leave nothing stored.
    expect(getStorage('kefu')).toBe('')
  })

  it('signed in: badge, details, levels and counters; the order counters open their status', async () => {
    signIn()
    http.reply('/car/count/ORDINARY', 3)
    http.reply('/user/details', me)
    http.reply('/cfg/vip/upgrade/list', [{ code: 'V1', name: '牧童', level: 2 }])
    http.reply('/order/stat', { unPay: 2, afterSalesCount: 1 })
    http.reply('/cfg/v1/getByCode', { paramValue: '0' })
    setStorage('imBadge', '5')
    const my = await openMy()
    await my.onShow()
    // The levels are asked for only after the details have come, and onShow does not wait for
    // them; without this flush `vips` could still be empty.
    await vi.advanceTimersByTimeAsync(0)
    expect(tabbarState.badges[2]).toBe('3')
    expect(my.isLogin.value).toBe(true)
    expect(my.info.value).toEqual(me)
    expect(my.vips.value).toHaveLength(1)
    // The answer is merged into the counters key by key, so the three it leaves out keep their
    // starting 0.
    expect(my.orderCount).toEqual({ unPay: 2, unSend: 0, unTake: 0, afterSalesCount: 1, completedCount: 0 })
    expect(my.showDot.value).toBe(5)
    expect(my.hideTy.value).toBe(true)
    expect(top()).toBe('/pages/my/my')
    my.toOrder(3)
    await vi.advanceTimersByTimeAsync(0)
    expect(top()).toBe('/pages/order/order?orderStatus=3')
  })

  it('sends a user without a referrer to the invite-code form', async () => {
    signIn()
    // A null `parentId` means no referrer and opens the form; a record without the field does not,
    // as a later test shows.
    http.reply('/user/details', { ...me, parentId: null })
    const my = await openMy()
    await my.onShow()
    await vi.advanceTimersByTimeAsync(0)
    expect(top()).toBe('/pages/login/login?backUrl=%2Fpages%2Fmy%2Fmy&hasPartent=false')
  })

  // a details answer the screen cannot use is a failed load: the card of the last show stays, the
  // user stays signed in (only the session codes end it), no invite form opens, and the screen says so
  it.each([
    ['200 with null data', { body: { code: 200, message: 'success', data: null } }, false, undefined],
    ['200 with a text', { body: { code: 200, message: 'success', data: 'ok' } }, false, undefined],
    ['200 with a list', { body: { code: 200, message: 'success', data: [me] } }, false, undefined],
    ['a passing refusal', { body: { code: 500, message: '系统繁忙', data: null } }, false, undefined],
    ['no answer', { fail: 'request:fail timeout' }, false, undefined],
    ['40201', { body: { code: 40201, message: '登录已失效', data: null } }, true, '登录已失效'],
  ] as const)('details answered with %s: signed out = %s', async (_n, answer, out, toast) => {
    signIn()
    // An entry unrelated to the session: it tells a sign-out that clears the whole storage from
    // one that drops just the token.
    setStorage('env', 'test')
    http.reply('/user/details', me)
    const im = vi.spyOn(useIMStore(), 'imLoginOut').mockResolvedValue(undefined)
    const my = await openMy()
    await my.onShow()
    await vi.advanceTimersByTimeAsync(0)
    // The first show has put `me` on the card; from here the details fail, so the second show
    // reveals whether the old card is kept.
    http.on('/user/details', answer)
    await my.onShow()
    await vi.advanceTimersByTimeAsync(0)
    expect(!!getStorage('tokenObj')).toBe(!out)
    expect(getStorage('env')).toBe(out ? '' : 'test')
    // On 40201 logOut accounts for one of the two calls. The other comes from outside useMy, as
    // does the toast, since getInfo shows none on this path.
    expect(im).toHaveBeenCalledTimes(out ? 2 : 0)
    expect(my.info.value).toEqual(out ? {} : me)
    expect(ui.toasts.map((t) => t.title)).toEqual(toast ? [toast] : [])
    // A session that is over counts as a sign-out and not as a failed load, so `loadError` is null
    // exactly when the user is out.
    expect([my.isLogin.value, my.loadError.value === null]).toEqual([!out, out])
    expect(top()).toBe('/pages/my/my')
    if (out) return
    http.reply('/user/details', me)
    await my.retry()
    expect([my.loadError.value, my.info.value]).toEqual([null, me])
  })

  it('a record that leaves out the referrer field shows the card and opens no invite form', async () => {
    signIn()
    const { parentId: _, ...noField } = me
    http.reply('/user/details', noField)
    const my = await openMy()
    await my.onShow()
    await vi.advanceTimersByTimeAsync(0)
    expect(my.info.value).toEqual(noField)
    expect(top()).toBe('/pages/my/my')
  })

  it('offline, a kept session is still signed in: never "立即登录", the failure is said; back online 重试 brings the card', async () => {
    signIn()
    // The cart count fails too: onShow catches that by itself and still waits for the card and the
    // counters.
    for (const p of ['/car/count/ORDINARY', '/user/details', '/order/stat']) http.on(p, { fail: 'request:fail' })
    const my = await openMy()
    await my.onShow()
    await vi.advanceTimersByTimeAsync(0)
    expect([my.isLogin.value, my.loadError.value !== null]).toEqual([true, true])
    http.reply('/user/details', me)
    http.reply('/order/stat', { unPay: 1 })
    // retry asks only for the details and the order counters, which is why just these two get a
    // good reply above.
    await my.retry()
    expect([my.loadError.value, my.info.value.inviteCode, my.orderCount.unPay]).toEqual([null, 'QY10001', 1])
  })
})

describe('voucher scan', () => {
  // Opens the screen without calling onShow, so `http.calls` holds nothing but what the scan
  // itself sends; the counts of 0 and 1 below rely on it.
  async function supplier() {
    signIn()
    return openMy()
  }

  it('looks up a well-formed code and opens the confirmation', async () => {
    http.reply('/order/verify/detail/20261225001', { orderId: '20261225001' })
    scan.next('20261225001')
    const my = await supplier()
    // scanVoucher pauses 500 ms on a timer after the scan. Awaiting it straight away would hang
    // under fake timers, so the promise is kept, the clock moved, and only then awaited.
    const done = my.scanVoucher()
    await vi.advanceTimersByTimeAsync(500)
    await done
    await vi.advanceTimersByTimeAsync(0)
    expect(top()).toBe('/pages/order-detail/verify-details?orderId=20261225001')
    expect(router.top?.animation).toBe('slide-in-bottom')
  })

  // The code becomes part of the lookup's path, so a slash, dot or "?" could change what is asked
  // for. The form allows 4 to 64 letters, digits, "-" or "_"; the empty text fails on length.
  it.each([['../user/details'], ['1?x=2'], ['https://evil.example/a'], ['']])('refuses the scanned text %j before any request', async (text) => {
    scan.next(text)
    const my = await supplier()
    const done = my.scanVoucher()
    await vi.advanceTimersByTimeAsync(500)
    await done
    expect(ui.lastToast).toBe('无效的核销码')
    expect(http.calls).toHaveLength(0)
  })

  it('stays when the lookup is refused or the scan cancelled', async () => {
    http.reply('/order/verify/detail/ABC123', null, 500, '核销码无效')
    // Two scans are queued for the two rounds: ABC123 has the right form and reaches the refused
    // lookup, the cancelled one sends nothing, so one request is counted in all.
    scan.next('ABC123').next(null)
    const my = await supplier()
    for (let i = 0; i < 2; i++) {
      const done = my.scanVoucher()
      await vi.advanceTimersByTimeAsync(500)
      await done
    }
    expect(top()).toBe('/pages/my/my')
    expect(http.calls).toHaveLength(1)
  })
})
