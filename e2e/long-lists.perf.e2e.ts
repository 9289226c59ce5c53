import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { benchCpu, closeBrowser, control, longListSettled, openApp, screenOf, shot, signInStorage, swipe } from './helpers'

afterAll(closeBrowser)
beforeEach(() => control('reset'))

const PAGES = 12
const PAGE = 10
const ALL = PAGES * PAGE
/** at most this many items of a list in the document, however long it grows */
const ITEMS_AT_MOST = 40

/** `PAGES` pages of ten, as the service sends them, each item made by `item(n)` (n from 1). */
const pages = <T>(item: (n: number) => T, wrap = (records: T[]) => ({ records, total: ALL })) =>
  Array.from({ length: PAGES }, (_, p) => ({
    body: { code: 200, message: '', data: wrap(Array.from({ length: PAGE }, (_, k) => item(p * PAGE + k + 1))) },
  }))
// names of one to three lines, pictures as photos
const nameOf = (n: number) => `长列表商品 ${n} 号 产地直发` + (n % 3 === 0 ? ' 当季现摘 冷链到家 坏果包赔 顺丰包邮' : '')
const goods = (n: number) => ({ spuId: 50000 + n, spuName: nameOf(n), mainImgUrl: `/goods/${(n % 64) + 1}.png`, priceFee: 990 + n, partitionCode: n % 5 ? 'MRTJ' : 'QYYX', showAward: n % 4 === 0, hashRate: 12 })

interface Case {
  what: string
  route: string
  signedIn?: boolean
  /** the path its pages come from and the pages */
  path: string
  answers: unknown[]
  /** an item in the document, and where its number is read */
  item: string
  name: string
  end: string
  /** opening an item and coming back keeps the place (false: the screen asks for its first page again on return) */
  keepsPlace: boolean
  /** what a tap on the item opens */
  opens: string
  tap?: string
}

const CASES: Case[] = [
  {
    what: 'search results, two columns',
    route: '/pages/search-list/search-list?keyword=%E9%95%BF&type=',
    path: '/product/page',
    answers: pages(goods),
    item: '[data-goods-card]',
    name: '.qy-goods__name',
    end: '没有更多了~',
    keepsPlace: true,
    opens: '/pages/detail/detail',
  },
  {
    what: "a category's goods, in the category's own scroller",
    route: '/pages/category/category',
    path: '/product/page',
    answers: pages(goods),
    item: '[data-goods-card]',
    name: '.qy-cgoods__name',
    end: '没有更多了',
    keepsPlace: true,
    opens: '/pages/detail/detail',
  },
  {
    what: 'collections',
    route: '/pages/my-collection/my-collection',
    signedIn: true,
    path: '/user/collects/page',
    answers: pages((n) => ({ spuId: 50000 + n, title: nameOf(n), cover: `/goods/${(n % 64) + 1}.png`, price: 990 + n, type: 'ORDINARY', stock: n % 9 ? 20 : 0 })),
    item: '.col-card',
    name: '.col-card__title',
    end: '没有更多了~',
    keepsPlace: true,
    opens: '/pages/detail/detail',
    tap: '.col-card__buy',
  },
  {
    what: 'orders',
    route: '/pages/order/order',
    signedIn: true,
    path: '/order/page',
    answers: pages((n) => ({
      order: { orderId: `L${n}`, orderNo: `L${n}`, status: n % 2 ? 3 : 5, spuName: nameOf(n), skuName: '标准装', count: 1, price: 990 + n, payMoney: 990 + n, pic: `/goods/${(n % 64) + 1}.png`, createdAt: '2026-12-20 10:00:00', type: 'ORDINARY', buyType: 'NORMAL' },
    })),
    item: '[data-order-card]',
    name: '.oc__name',
    end: '没有更多了，看看别的吧',
    keepsPlace: false,
    opens: '/pages/order-detail/order-detail',
    tap: '.oc__goods',
  },
]

describe('the long lists keep a bounded number of items in the document', () => {
  it.each(CASES)('$what: every item drawn on the way, the place kept after an item is opened', { timeout: 240000 }, async (c) => {
    await control('script', { path: c.path, answers: c.answers })
    const storage = c.signedIn ? await signInStorage() : {}
    const ap = await openApp('/#' + c.route, { storage })
    const p = ap.page
    const s = screenOf(p, c.route.split('?')[0])
    const items = s.locator(c.item)
    await items.first().waitFor()
    await benchCpu(p)
    // every item that has been in the document, by its number, noted as it comes in
    await s.evaluate((root, sel) => {
      const drawn = ((window as any).__drawn = new Set<string>())
      const add = (e: Element) => drawn.add(e.textContent!.trim().split(' ')[1])
      root.querySelectorAll(`${sel.item} ${sel.name}`).forEach(add)
      new MutationObserver((ms) => {
        for (const m of ms) for (const n of m.addedNodes) if (n instanceof Element) (n.matches(sel.name) ? [n] : [...n.querySelectorAll(sel.name)]).forEach(add)
      }).observe(root, { childList: true, subtree: true })
    }, c)
    const drawnCount = () => p.evaluate(() => (window as any).__drawn.size as number)
    let most = 0
    const note = async () => {
      most = Math.max(most, await items.count())
    }
    const end = s.getByText(c.end, { exact: true })
    // the end text on the screen (it is in the document as soon as the last page is in)
    const atEnd = async () => (await end.count()) > 0 && (await end.evaluate((e) => e.getBoundingClientRect().top < innerHeight))
    for (let i = 0; i < 400 && !(await atEnd()); i++) {
      // a swipe shorter than what is drawn ahead, the finger resting before it lifts: the list
      // moves by what it drew, never past it, on a fast phone or a slow one
      await swipe(p, 250, 700, -600, { hold: true })
      await longListSettled(s)
      await note()
    }
    // nothing lost: every item has been drawn on the way
    await expect.poll(drawnCount).toBe(ALL)
    await shot(ap, `long-list-${c.path.split('/').pop()}-${c.route.split('/').pop()!.split('?')[0]}`)
    expect(most).toBeLessThanOrEqual(ITEMS_AT_MOST)

    // back up a little way; an item opened and closed again leaves the list where it was
    for (let i = 0; i < 4; i++) await swipe(p, 250, 200, 600)
    // an item on the screen, once the fling has stopped (it reads the same twice)
    const onScreen = () =>
      s.evaluate((root, sel) => {
        const e = [...root.querySelectorAll(sel.item)].find((x) => x.getBoundingClientRect().top > 200 && x.getBoundingClientRect().bottom < 810 && (!sel.tap || x.querySelector(sel.tap)))
        return e ? `${Math.round(e.getBoundingClientRect().top)}|${e.querySelector(sel.name)?.textContent?.trim()}` : ''
      }, c)
    let last = ''
    await expect.poll(async () => [last, (last = await onScreen())]).toSatisfy(([a, b]) => a === b && b !== '')
    const name = last.slice(last.indexOf('|') + 1)
    const item = s.locator(c.item, { has: p.locator(c.name, { hasText: name }) }).first()
    const before = await item.evaluate((e) => Math.round(e.getBoundingClientRect().top))
    await (c.tap ? item.locator(c.tap) : item).click()
    await screenOf(p, c.opens).waitFor()
    await p.goBack()
    await screenOf(p, c.opens).waitFor({ state: 'detached' })
    if (c.keepsPlace) {
      await item.waitFor()
      expect(await item.evaluate((e) => Math.round(e.getBoundingClientRect().top))).toBe(before)
    }
    await ap.context.close()
  })
})
