/*
 * Mounts the tab bar over a fake HTTP service and a router with two open pages, then reads what is
 * drawn and where a tap leads. The cart count is followed from the service's answer or the store
 * to two badges, the drawn one and the native one. Taps are judged by the router's page stack,
 * compared from bottom to top. That stack is built anew before each test, because taps change it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import TabBar from './index.vue'
import { mountScreen, screenTest, signIn, type FakeHttp } from '@/testing'
import { tabbar } from '@/platform/tabbar'
import { setStorage } from '@/platform/storage'
import { PLACEHOLDER_TOKEN } from '@/utils/token'
import { useRootStore } from '@/store'
import type { Router } from '@/platform/router'

let http: FakeHttp
let router: Router
beforeEach(async () => {
  ;({ http, router } = await screenTest({ stack: ['/pages/index/index', '/pages/pasture/pasture'] }))
})
const routes = () => router.getCurrentPages().map((p) => p.path)

describe('the drawn tab bar', () => {
  it.each([
    [7, '7', true],
    [0, '', false],
  ])('cart count %s: native badge "%s", bar badge %s', async (n, native, shown) => {
    signIn()
    // The badge starts at 3 so that a count of 0 has something to clear: an empty badge then
    // proves a wipe. The native bar numbers the cart 2, while the drawn bar numbers it 3.
    tabbar.setBadge(2, '3')
    http.reply('/car/count/ORDINARY', n)
    const w = mountScreen(TabBar, { props: { tabNo: 2 } })
    await flushPromises()
    expect(tabbar.badge(2)).toBe(native)
    expect(w.find('[data-index="3"] .qy-dtab__badge').exists()).toBe(shown)
    if (shown) expect(w.find('.qy-dtab__badge').text()).toBe('7')
  })

  it('another answer changes nothing', async () => {
    tabbar.setBadge(2, '3')
    http.reply('/car/count/ORDINARY', null, 500)
    const w = mountScreen(TabBar)
    await flushPromises()
    expect(tabbar.badge(2)).toBe('3')
    expect(w.find('.qy-dtab__badge').exists()).toBe(false)
  })

  it('after mounting no item is shown selected, whatever tabNo', async () => {
    const w = mountScreen(TabBar, { props: { tabNo: 2 } })
    await flushPromises()
    // The items tapped in these tests run from 0 to 4, so 5 matches none of them and each picture
    // must be its plain iconPath, even with tabNo 2.
    expect(w.vm.No).toBe(5)
    for (const [i, img] of w.findAll('img').entries()) expect(img.attributes('src')).toBe(w.vm.list[i].iconPath)
  })

  it('follows the store cart count', async () => {
    signIn()
    const w = mountScreen(TabBar)
    // Mounting settles first, so that the 12 below comes from the store change.
    await flushPromises()
    useRootStore().countCar(12)
    await flushPromises()
    expect(w.find('.qy-dtab__badge').text()).toBe('12')
    expect(tabbar.badge(2)).toBe('12')
  })

  describe.each([
    ['no record', () => undefined],
    ['the sign-out placeholder', () => setStorage('tokenObj', PLACEHOLDER_TOKEN)],
  ])('signed out (%s)', (_n, prepare) => {
    it.each([1, 2, 3])('item %s opens login from the bottom', async (i) => {
      prepare()
      const w = mountScreen(TabBar, { props: { tabNo: 2 } })
      await w.find(`[data-index="${i}"]`).trigger('click')
      await flushPromises()
      // Login is pushed on top of both open pages, so going back returns to the farm screen.
      expect(routes()).toEqual(['/pages/index/index', '/pages/pasture/pasture', '/pages/login/login'])
      expect(router.top?.animation).toBe('slide-in-bottom')
    })
    it.each([
      [0, '/pages/index/index'],
      [4, '/pages/my/my'],
    ])('item %s switches to %s', async (i, path) => {
      prepare()
      const w = mountScreen(TabBar)
      await w.find(`[data-index="${i}"]`).trigger('click')
      await flushPromises()
      // A tab switch replaces the whole stack: two open pages become one.
      expect(routes()).toEqual([path])
    })
  })

  it('signed in: the middle item leaves the farm screen as it is; the others switch tabs', async () => {
    signIn()
    const w = mountScreen(TabBar, { props: { tabNo: 2 } })
    await w.find('[data-index="2"]').trigger('click')
    await flushPromises()
    expect(routes()).toEqual(['/pages/index/index', '/pages/pasture/pasture'])
    await w.find('[data-index="3"]').trigger('click')
    await flushPromises()
    expect(routes()).toEqual(['/pages/cart/cart'])
    expect(w.vm.No).toBe(3)
  })

  it('signed in: "优选" switches but is never marked as the selected item', async () => {
    signIn()
    const w = mountScreen(TabBar)
    await flushPromises()
    await w.find('[data-index="1"]').trigger('click')
    await flushPromises()
    expect(routes()).toEqual(['/pages/qy-selectTaber/select'])
    // The page changes, yet No keeps the 5 it had after mounting, unlike the cart item, which sets
    // it to 3.
    expect(w.vm.No).toBe(5)
  })
})
