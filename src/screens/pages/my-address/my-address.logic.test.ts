/*
 * Covers the address list in its three uses: reading all pages, picking an address for an order,
 * and ticking addresses to delete them. `serve` answers from an array, and calling it again
 * changes what the next load finds, which is how the service's state after a delete is played.
 * Picks are read from the root store, and navigation from the fake router. In the logic
 * `isShowManager` is true in normal mode and false while managing, so the expectations on it read
 * the opposite way to its name.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { screenTest, type FakeHttp, type FakeUI } from '@/testing'
import { parseUrl, type Router } from '@/platform/router'
import { useRootStore } from '@/store'
import type { UserAddress } from '@/api/address'
import { editUrl, useMyAddress } from './my-address.logic'
import { takeAddress } from '@/api/address'

let http: FakeHttp
let ui: FakeUI
let router: Router

/**
 * Only address 1 is the default one. The number is padded to four digits so that each mobile has
 * eleven: address 7 gets 13912340007.
 */
const addr = (n: number, o: Partial<UserAddress> = {}): UserAddress => ({
  addsId: n,
  consignee: '收货人' + n,
  mobile: '1391234' + String(n).padStart(4, '0'),
  province: '广东省',
  provinceId: 440000,
  city: '深圳市',
  cityId: 440300,
  area: '南山区',
  areaId: 440305,
  addr: '科技园路' + n + '号',
  isDefault: n === 1,
  ...o,
})
/** The sandbox-like paged answer over a list of addresses. */
function serve(all: UserAddress[]) {
  http.on('/user/addr/page', (req) => {
    const { pageNum, pageSize } = req.data as { pageNum: number; pageSize: number }
    return { body: { code: 200, message: '', data: { records: all.slice((pageNum - 1) * pageSize, pageNum * pageSize), total: all.length } } }
  })
}
const toasts = () => ui.toasts.map((t) => [t.title, t.duration])

beforeEach(async () => {
  ;({ http, ui, router } = await screenTest({ stack: [null] }))
})

describe('list', () => {
  // Each row is a different way for the first page to fail. Without the distinction, an empty list
  // on the screen would read as "no address".
  it.each([
    ['no answer', { fail: 'request:fail Failed to connect to x' }],
    ['data: null', { body: { code: 200, data: null } }],
    ['records not a list', { body: { code: 200, data: { records: 'x', total: 1 } } }],
    ['an HTML page', { status: 502, body: '<html></html>' }],
    ['a refusal', { body: { code: 500, message: '服务繁忙', data: null } }],
  ])('%s is a failed load, never "no address"; the addresses shown stay', async (_n, bad) => {
    http.on('/user/addr/page', bad)
    const m = useMyAddress()
    await m.show()
    // Nothing has been read yet, so `loaded` must stay false. After the good load below it stays
    // true through the second failure, and the two rows remain.
    expect([m.loaded.value, m.loadError.value === null, m.list.value]).toEqual([false, false, []])
    serve([addr(1), addr(2)])
    await m.getList()
    http.on('/user/addr/page', bad)
    await m.show()
    expect([m.loaded.value, m.loadError.value === null, m.list.value.length]).toEqual([true, false, 2])
  })

  it('reaches every address, not only the first page', async () => {
    // 23 addresses make pages of 10, 10 and 3; getList reads the first and readOn goes on to the
    // others without a tap.
    serve(Array.from({ length: 23 }, (_, i) => addr(i + 1)))
    const m = useMyAddress()
    await m.show()
    expect(m.list.value).toHaveLength(23)
    expect(m.list.value.every((a) => a.isChecked === false)).toBe(true)
    expect(http.callsTo('/user/addr/page').map((c) => (c.data as { pageNum: number }).pageNum)).toEqual([1, 2, 3])
  })

  it('a later page that fails keeps the addresses read and says so; 重试 reads on from that page, once however often tapped', async () => {
    const all = Array.from({ length: 25 }, (_, i) => addr(i + 1))
    // The handler looks at this flag on each request, so setting it to false later mends page 2
    // without a new handler.
    let fail = true
    http.on('/user/addr/page', (req) => {
      const { pageNum, pageSize } = req.data as { pageNum: number; pageSize: number }
      if (pageNum === 2 && fail) return { fail: 'request:fail Failed to connect to x' }
      return { body: { code: 200, message: '', data: { records: all.slice((pageNum - 1) * pageSize, pageNum * pageSize), total: all.length } } }
    })
    const m = useMyAddress()
    await m.show()
    // The first page succeeded, so loadError is null and the failure of page 2 is held in
    // moreError alone.
    expect([m.list.value.length, m.loadError.value, m.moreError.value !== null]).toEqual([10, null, true])
    fail = false
    // The second call gets the promise already kept in `readingOn`, so both wait for one reading.
    await Promise.all([m.readMore(), m.readMore()])
    expect(m.list.value.map((a) => a.addsId)).toEqual(all.map((a) => a.addsId))
    expect(m.moreError.value).toBeNull()
    const asked = http.callsTo('/user/addr/page').map((c) => (c.data as { pageNum: number }).pageNum)
    // Page 1, page 2 failing, page 2 again, then page 3: the retry does not start over at page 1
    // and does not stop after the page it mended.
    expect(asked).toEqual([1, 2, 2, 3])
  })

  it('keeps the list when a load is refused', async () => {
    serve([addr(1)])
    const m = useMyAddress()
    await m.show()
    http.reply('/user/addr/page', null, 500, 'x')
    await m.show()
    expect(m.list.value.map((a) => a.addsId)).toEqual([1])
  })

  it('"编辑地址" hands the address to the form in memory: the route holds its id only, whatever its texts hold', async () => {
    // a lone surrogate from the service once made the route builder throw, so the tap did nothing
    const a = addr(7, { consignee: '李&雷\uD83D', addr: '3#楼 5&6室?x=1', isDefault: true })
    serve([a])
    const m = useMyAddress()
    await m.show()
    // edit hands the address over before it navigates, so the form can take it as soon as it
    // opens.
    await m.edit(m.list.value[0])
    expect(router.top?.fullPath).toBe('/pages/add-address/add-address?addsId=7')
    expect(parseUrl(editUrl(a)).query).toEqual({ addsId: '7' })
    // The id is a string here, as a route query gives it, though the address holds the number 7.
    // The row handed over also carries `isChecked`, hence a partial match.
    expect(takeAddress('7')).toMatchObject({ consignee: '李&雷\uD83D', addr: '3#楼 5&6室?x=1', isDefault: true })
  })
})

describe('picking', () => {
  // The outer setup has run by now with real timers; from here the 850 ms wait moves only when a
  // case advances it.
  beforeEach(() => vi.useFakeTimers())

  it('with checkAdd a tap commits the address, toasts and goes back 850 ms later', async () => {
    await router.navigateTo('/pages/my-address/my-address?checkAdd=true')
    serve([addr(1), addr(2)])
    const m = useMyAddress()
    m.load({ checkAdd: 'true' })
    await m.show()
    m.pick(m.list.value[1])
    expect(useRootStore().shopAdd.addsId).toBe(2)
    expect(toasts()).toEqual([['已选择', 800]])
    // One millisecond short of the timer, the address list must still be on top; the single
    // millisecond after it reaches 850 and goes back.
    await vi.advanceTimersByTimeAsync(849)
    expect(router.top?.path).toBe('/pages/my-address/my-address')
    await vi.advanceTimersByTimeAsync(1)
    expect(router.top?.path).toBe('/pages/index/index')
    vi.useRealTimers()
  })

  it('a back tap before the 850 ms leaves the ordering screen open', async () => {
    // The ordering screen lies under the address list, so a second step back would close it and
    // show in the route.
    await router.navigateTo('/pages/fill-order/fill-order')
    await router.navigateTo('/pages/my-address/my-address?checkAdd=true')
    serve([addr(1)])
    const m = useMyAddress()
    m.load({ checkAdd: 'true' })
    await m.show()
    m.pick(m.list.value[0])
    await router.navigateBack()
    expect(router.top?.path).toBe('/pages/fill-order/fill-order')
    // 900 ms is past the timer, so it has fired. It found a different page on top than the one
    // remembered at the tap and left the router alone.
    await vi.advanceTimersByTimeAsync(900)
    expect(router.top?.path).toBe('/pages/fill-order/fill-order')
    expect(useRootStore().shopAdd.addsId).toBe(1)
    vi.useRealTimers()
  })

  it.each([
    ['without checkAdd', {}, false],
    ['in manage mode', { checkAdd: 'true' }, true],
  ])('a tap does nothing %s', async (_n, q, managing) => {
    serve([addr(1)])
    const m = useMyAddress()
    m.load(q)
    await m.show()
    // One call flips isShowManager from true to false, which is manage mode, and pick returns at
    // its guard.
    if (managing) m.manage()
    m.pick(m.list.value[0])
    expect(useRootStore().shopAdd).toEqual({})
    expect(toasts()).toEqual([])
    vi.useRealTimers()
  })
})

describe('manage and delete', () => {
  it('ticking every row turns the mark on; unticking one turns it off', async () => {
    serve([addr(1), addr(2)])
    const m = useMyAddress()
    await m.show()
    m.manage()
    m.checkRow(0)
    m.checkRow(1)
    // syncIds filters the list, so the ids follow the order of the rows and not the order of the
    // ticks.
    expect([m.allCheck.value, m.ids.value]).toEqual([true, [1, 2]])
    m.checkRow(0)
    expect([m.allCheck.value, m.ids.value]).toEqual([false, [2]])
    // checkAll flips the mark as it stands. Unticking row 0 had turned it off, so this call ticks
    // both rows rather than clearing them.
    m.checkAll()
    expect(m.ids.value).toEqual([1, 2])
  })

  it('"删除" with nothing ticked toasts and sends nothing', async () => {
    serve([addr(1)])
    const m = useMyAddress()
    await m.show()
    await m.del()
    expect(toasts()).toEqual([['请勾选你要删除的内容', 1200]])
    expect(http.callsTo('/user/addr/delete')).toEqual([])
  })

  // Each row gives the id to delete and what the store should hold afterwards; address 2 is the
  // picked one in both.
  it.each([
    ['empties the pick when the picked address goes', 2, {}],
    ['keeps the pick when another address goes', 1, { addsId: 2 }],
  ])('%s', async (_n, gone, after) => {
    serve([addr(1), addr(2)])
    const store = useRootStore()
    const m = useMyAddress()
    await m.show()
    store.shopAddFn({ ...m.list.value[1] })
    m.manage()
    // Address n sits at index n - 1, so the id to delete is turned into its row here.
    m.checkRow(gone - 1)
    // The ids are 1 and 2, so 3 - gone is the one that remains. It is set before del because del
    // reloads the list as soon as the delete is accepted.
    serve([addr(3 - gone)])
    await m.del()
    expect(http.callsTo('/user/addr/delete')[0].data).toEqual([gone])
    expect(store.shopAdd).toMatchObject(after)
    // toMatchObject({}) accepts an object with any fields, so the emptied pick needs this exact
    // check.
    if (!('addsId' in after)) expect(store.shopAdd).toEqual({})
    expect(m.list.value.map((a) => a.addsId)).toEqual([3 - gone])
    expect(toasts()).toEqual([['删除成功', 1200]])
    expect(m.isShowManager.value).toBe(true)
  })

  it('a refused delete toasts the message and keeps the selection and the mode', async () => {
    serve([addr(1)])
    const m = useMyAddress()
    await m.show()
    m.manage()
    m.checkAll()
    http.reply('/user/addr/delete', null, 422, '地址使用中')
    await m.del()
    expect(toasts()).toEqual([['地址使用中', 1200]])
    expect(m.ids.value).toEqual([1])
    // False means still in manage mode: del returned before it touched the list, the ticks or the
    // mode, so the user can try again.
    expect(m.isShowManager.value).toBe(false)
  })
})
