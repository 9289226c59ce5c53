/*
 * Drives the address form through a fake HTTP layer, a fake UI and a real page stack, all on fake
 * timers. Each test builds its own form, either filled as a new address or loaded for editing.
 * Saving goes through the 800 ms debounce, after which the tests look at the request sent, the
 * toasts and the page on top. Because time moves only when a test advances it, the debounce and
 * the delayed step back can be checked to the millisecond.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { screenTest, type FakeHttp, type FakeUI } from '@/testing'
import type { Router } from '@/platform/router'
import { useAddAddress } from './add-address.logic'
import { handOverAddress } from '@/api/address'
import { BAD_ID } from '@/utils/ids'

let http: FakeHttp
let ui: FakeUI
let router: Router

/**
 * The tree holds its ids as numbers while the address below holds them as texts, so the edit test
 * covers matching 440305 against '440305'.
 */
const TREE = [{ text: '广东省', value: 440000, children: [{ text: '深圳市', value: 440300, children: [{ text: '南山区', value: 440305 }] }] }]
/**
 * The & in the name and the # in the street have a meaning in a URL; the test expects both to come
 * back unchanged in the update request.
 */
const EDIT = {
  addsId: '7',
  consignee: '李&雷',
  mobile: '13912345678',
  province: '广东省',
  provinceId: '440000',
  city: '深圳市',
  cityId: '440300',
  area: '南山区',
  areaId: '440305',
  addr: '3#楼',
  isDefault: true,
}
const toasts = () => ui.toasts.map((t) => t.title)

beforeEach(async () => {
  ;({ http, ui, router } = await screenTest({ stack: [null], fakeTimers: true }))
  // The reply must be set before a form loads, since load() asks for the tree at once, even for a
  // new address.
  http.reply('/cfg/area/list', TREE)
})

/**
 * A valid new address that passes every check. load({}) finds no id, so addsId stays empty and
 * saving goes to the create call; a test then spoils or replaces what it needs.
 */
function filled() {
  const f = useAddAddress()
  f.load({})
  f.consignee.value = '王小柚'
  f.phone.value = '13912345678'
  f.onPick([
    { text: '广东省', value: 440000 },
    { text: '深圳市', value: 440300 },
    { text: '南山区', value: 440305 },
  ])
  f.addr.value = '科技园路1号'
  return f
}
/**
 * Advancing by exactly 800 ms fires the debounced save and lets its answer settle. The step back
 * is timed from that success, so its 1000 ms are still wholly ahead when this returns.
 */
async function save(f: ReturnType<typeof useAddAddress>) {
  f.saveFn()
  await vi.advanceTimersByTimeAsync(800)
}

describe('address form', () => {
  it('edit mode fills from the handed-over address, and saving untouched keeps the default and the ids', async () => {
    await router.navigateTo('/pages/add-address/add-address?addsId=7')
    const f = useAddAddress()
    // The hand-over has to come before load(), which takes it synchronously.
    handOverAddress(EDIT)
    // Not awaited on purpose: with a hand-over the form is filled before load() reaches any wait
    // of its own, so the next two checks hold straight away.
    void f.load({ addsId: '7' })
    expect(f.isEdit.value).toBe(true)
    // The tree has not arrived, so the first lookup finds nothing and the value falls back to the
    // last id of the path, still a text.
    expect(f.pickerValue.value).toBe('440305')
    // once the tree is there the picker gets the district as the tree writes it, so it opens on the path
    await vi.advanceTimersByTimeAsync(0)
    expect(f.options.value).toEqual(TREE)
    expect(f.pickerValue.value).toBe(440305)
    expect(f.hl.value).toBe(true)
    await save(f)
    // The ids go out as the texts that were handed over. Only pickerValue turned into the tree's
    // number; the id fields change when a path is picked, and none was.
    expect(http.callsTo('/user/addr/update')[0].data).toEqual({
      consignee: '李&雷',
      mobile: '13912345678',
      province: '广东省',
      provinceId: '440000',
      city: '深圳市',
      cityId: '440300',
      area: '南山区',
      id: '7',
      areaId: '440305',
      addr: '3#楼',
      isDefault: true,
    })
    expect(toasts()).toEqual(['地址修改成功'])
    // One millisecond short of the delay the form must still be on top; the next one takes it a
    // page down the stack.
    await vi.advanceTimersByTimeAsync(999)
    expect(router.top?.path).toBe('/pages/add-address/add-address')
    await vi.advanceTimersByTimeAsync(1)
    expect(router.top?.path).toBe('/pages/index/index')
  })

  // Each row spoils one field of a valid form, so exactly one message can appear. A blank address
  // counts as missing because the check trims it, and an empty pick clears all three region names.
  it.each([
    ['consignee', (f: ReturnType<typeof useAddAddress>) => (f.consignee.value = ''), '请填写收货人'],
    ['phone', (f: ReturnType<typeof useAddAddress>) => (f.phone.value = ''), '请填写电话号码'],
    ['a second digit of 2', (f: ReturnType<typeof useAddAddress>) => (f.phone.value = '12912345678'), '请输入正确的手机号'],
    ['ten digits', (f: ReturnType<typeof useAddAddress>) => (f.phone.value = '1391234567'), '请输入正确的手机号'],
    ['region', (f: ReturnType<typeof useAddAddress>) => f.onPick([]), '请选择所在地区'],
    ['address', (f: ReturnType<typeof useAddAddress>) => (f.addr.value = ' '), '请填写详细地址'],
  ])('refuses a missing or wrong %s', async (_n, spoil, msg) => {
    const f = filled()
    spoil(f)
    await save(f)
    expect(toasts()).toEqual([msg])
    expect(http.callsTo('/user/addr/create')).toEqual([])
  })

  // The delayed step back compares the top page with the one seen at success. Here the list is on
  // top by then, so the timer does nothing; without that comparison it would close the list as
  // well.
  it('a back tap before the 1000 ms leaves the address list open', async () => {
    await router.navigateTo('/pages/my-address/my-address')
    await router.navigateTo('/pages/add-address/add-address')
    const f = filled()
    await save(f)
    expect(toasts()).toEqual(['添加地址成功'])
    await router.navigateBack()
    await vi.advanceTimersByTimeAsync(1000)
    expect(router.top?.path).toBe('/pages/my-address/my-address')
  })

  // The region check refuses only when province, city and area are all empty. Picking the province
  // alone replaces the full path from filled(), so the later levels become empty texts and the
  // address is still sent.
  it('a path that stops after the province passes the region check', async () => {
    const f = filled()
    f.onPick([{ text: '广东省', value: 440000 }])
    expect([f.city.value, f.cityId.value, f.area.value]).toEqual(['', '', ''])
    await save(f)
    expect(http.callsTo('/user/addr/create')).toHaveLength(1)
  })

  // The taps fall at 0, 300 and 600 ms and each restarts the debounce, so the single save runs at
  // 1400 ms. The two scripted answers are used in turn: the 422 clears the saving flag, which is
  // what lets the second save out.
  it('three taps within 800 ms send one request; a refusal keeps the form and lets a retry through', async () => {
    const f = filled()
    http.on('/user/addr/create', { body: { code: 422, message: '地址过多', data: null } }, { body: { code: 200, message: '', data: 9 } })
    f.saveFn()
    await vi.advanceTimersByTimeAsync(300)
    f.saveFn()
    await vi.advanceTimersByTimeAsync(300)
    f.saveFn()
    await vi.advanceTimersByTimeAsync(800)
    expect(http.callsTo('/user/addr/create')).toHaveLength(1)
    expect(toasts()).toEqual(['地址过多'])
    expect(f.addr.value).toBe('科技园路1号')
    await save(f)
    expect(toasts()).toEqual(['地址过多', '添加地址成功'])
  })

  describe('opened without the hand-over (a reload of the edit screen)', () => {
    const page = (records: unknown[]) => http.reply('/user/addr/page', { records, total: records.length })

    it('reads the address again by its id; a hand-over for another address is not used', async () => {
      // The service's ids are numbers here and the route's is a text, so the lookup must match 7
      // with '7' and pass over record 6.
      page([{ ...EDIT, addsId: 6, consignee: '别人' }, { ...EDIT, addsId: 7 }])
      handOverAddress({ ...EDIT, addsId: 8, consignee: '不是这条' })
      const f = useAddAddress()
      await f.load({ addsId: '7' })
      expect([f.isEdit.value, f.consignee.value, f.addr.value, f.isDefault.value]).toEqual([true, '李&雷', '3#楼', true])
      // The form keeps the id as the route gave it, not the number in the record.
      expect(f.addsId.value).toBe('7')
    })

    it.each<[string, () => void, string]>([
      ['an id the user has no address under', () => page([{ ...EDIT, addsId: 6 }]), '收货地址不存在'],
      ['no answer', () => http.on('/user/addr/page', { fail: 'request:fail Failed to connect to h' }), '网络连接异常'],
      ['a refusal', () => http.reply('/user/addr/page', null, 500, '服务繁忙'), '服务繁忙'],
      ['an id not of its form', () => page([EDIT]), BAD_ID],
    ])('%s: says so and goes back to the list, with nothing to save', async (name, script, msg) => {
      script()
      // Relaunching leaves the form as the only page, so there is nothing to go back to and
      // leaving has to redirect to the list.
      await router.reLaunch('/pages/add-address/add-address?addsId=7')
      const f = useAddAddress()
      await f.load({ addsId: name === 'an id not of its form' ? '7&x=1' : '7' })
      expect(toasts()).toContain(msg)
      // A malformed id is refused before any lookup, so the address page is never requested.
      if (name === 'an id not of its form') expect(http.callsTo('/user/addr/page')).toEqual([])
      // Leaving waits the same 1200 ms as its message is shown.
      await vi.advanceTimersByTimeAsync(1200)
      expect(router.top?.path).toBe('/pages/my-address/my-address')
      expect(http.callsTo('/user/addr/update')).toEqual([])
    })
  })

  // The fault may be a failed request or an answer that cannot be read; either way the saving flag
  // must be cleared, or the second save would return without sending anything.
  it.each([
    ['no answer', { fail: 'request:fail Failed to connect to x' }, '网络连接异常'],
    ['a time-out', { fail: 'request:fail timeout' }, '请求超时'],
    ['an HTML page', { status: 502, body: '<html></html>' }, '加载失败，请稍后重试'],
    ['an empty body', { body: '' }, '加载失败，请稍后重试'],
  ])('a save that gets %s says so, keeps the form and lets a retry through', async (_n, bad, text) => {
    const f = filled()
    http.on('/user/addr/create', bad, { body: { code: 200, message: '', data: 9 } })
    await save(f)
    expect([toasts(), f.consignee.value, f.addr.value]).toEqual([[text], '王小柚', '科技园路1号'])
    await save(f)
    expect(toasts()).toEqual([text, '添加地址成功'])
  })

  it('loads the region tree into the picker; highlight needs every field', async () => {
    const f = useAddAddress()
    f.load({})
    await vi.advanceTimersByTimeAsync(0)
    expect(f.options.value).toEqual(TREE)
    // Only the consignee is filled, so five of the six fields highlight() looks at are still
    // blank.
    f.consignee.value = 'a'
    f.highlight()
    expect(f.hl.value).toBe(false)
  })
})
