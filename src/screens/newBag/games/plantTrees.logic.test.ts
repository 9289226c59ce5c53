/*
 * Plays the tree game through its page hooks with a fake server and clock: planting, level and
 * prize pop-ups, pouring and reloads that fail. Each test sets the tree's replies before open()
 * mounts the logic and waits for the first reload. Where two replies are queued, the second
 * answers the reload caused by planting or by showing the page again. The level shown earlier
 * lives inside the mounted logic, so a level rise can only be seen across two reloads of one
 * instance.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountLogic, screenTest, settle, signIn, type FakeHttp, type FakeUI } from '@/testing'
import type { Router } from '@/platform/router'
import { getStorage } from '@/platform/storage'
import { KEYS } from '@/platform/storageKeys'
import { NO_WATER, POUR_MS, usePlantTrees } from './plantTrees.logic'

let http: FakeHttp
let ui: FakeUI
let router: Router
const DETAIL = '/app/cultivate/tree/detail'
const IRRIGATE = '/app/cultivate/tree/irrigate'
const gift = { id: 'P1', spuId: '5', skuId: '50', mainImgUrl: '/g.svg', spuName: '丑橘', skuName: '标准装', marketPrice: '59.90', remark: '种树奖品' }
/**
 * The default is a planted, ungrown tree with water left and its prize unclaimed; a test overrides
 * just the fields that steer its case.
 */
const tree = (over: Record<string, unknown> = {}) => ({ own: true, show: true, level: 2, percentage: 30, shortName: '丑橘', levelDesc: '', usefulWater: 20, completed: false, claim: false, thumbnailPics: '/t.svg', gift, ...over })

beforeEach(async () => {
  ;({ http, ui, router } = await screenTest({ stack: [null], fakeTimers: true }))
  signIn()
  // A reload that finds a planted tree also starts the tasks, log, gifts and rule requests without
  // awaiting them, so these replies are set for all tests.
  http.reply('/app/cultivate/tree/tasks', [])
  http.reply('/app/cultivate/tree/logs', { records: [], total: 0 })
  http.reply('/app/cultivate/tree/gifts', [])
  http.reply('/cfg/rule/info', { name: '果树规则', content: '<p>规则</p>' })
})
async function open() {
  await router.navigateTo('/newBag/games/plantTrees')
  const page = router.top!
  const g = mountLogic(usePlantTrees, { page })
  router.pageReady(page)
  await settle()
  return { g, page }
}
/**
 * Stands for a return to the page: the registered show hooks run again on the same instance and
 * reload the tree.
 */
const show = async (page: NonNullable<Router['top']>) => {
  page.hooks.show.forEach((f) => f())
  await settle()
}

describe('the tree game', () => {
  it('without a tree the chooser opens and stays; "开始种树" asks for goods, then plants the chosen one; the device keeps whether a tree is planted', async () => {
    http.on(DETAIL, { body: { code: 200, message: '', data: { own: false, show: true } } }, { body: { code: 200, message: '', data: tree({ level: 1 }) } })
    http.reply('/app/cultivate/tree/list', [{ id: 'TG1', previewPics: '/a.svg', shortName: '丑橘' }])
    const { g } = await open()
    expect(g.chooserShow.value).toBe(true)
    expect(g.goodsList.value).toHaveLength(1)
    expect(getStorage(KEYS.treeOwned)).toBe(false)
    // Nothing is chosen yet, so startPlant() stops at its toast before any request.
    await g.startPlant()
    expect(ui.lastToast).toBe('请先选择商品')
    expect(http.callsTo('/app/cultivate/tree/choose/TG1')).toHaveLength(0)
    g.chosenId.value = 'TG1'
    await g.startPlant()
    await settle()
    expect(http.callsTo('/app/cultivate/tree/choose/TG1')).toHaveLength(1)
    expect(g.chooserShow.value).toBe(false)
    expect(g.detail.value?.own).toBe(true)
    expect(getStorage(KEYS.treeOwned)).toBe(true)
    // the first tree shown is no level rise
    expect(g.levelShow.value).toBe(false)
  })

  it('a level rise and a grown tree on one reload open both pop-ups; the first answer opens no level-up', async () => {
    // The first answer has no earlier level to compare with. On the second, 4 is greater than 2
    // and the tree is completed but not claimed; the two conditions are tested independently, so
    // both pop-ups open.
    http.on(DETAIL, { body: { code: 200, message: '', data: tree({ level: 2 }) } }, { body: { code: 200, message: '', data: tree({ level: 4, completed: true }) } })
    const { g, page } = await open()
    expect(g.levelShow.value).toBe(false)
    expect(g.prizeShow.value).toBe(false)
    await show(page)
    expect(g.levelShow.value).toBe(true)
    expect(g.prizeShow.value).toBe(true)
    g.claim()
    await settle()
    // claim() writes the prize to storage before it navigates, since the order screen reads it
    // from there on load.
    expect(getStorage(KEYS.treePrize)).toEqual(gift)
    expect(router.top?.path).toBe('/newBag/games/fill-order/fill-order')
  })

  // Growth is checked before water, so a completed tree with 0 water gives no toast and opens no
  // tasks; only the ungrown one reaches the water check.
  it.each([
    ['a grown tree takes no water, even with none left', tree({ completed: true, usefulWater: 0 }), null, false],
    ['no water: the tasks open instead', tree({ usefulWater: 0 }), NO_WATER, true],
  ])('%s', async (_n, d, toast, tasksOpen) => {
    http.reply(DETAIL, d)
    const { g } = await open()
    g.irrigate()
    // Waiting out a full pouring time shows that no pour was left pending, which an immediate
    // check would miss.
    await vi.advanceTimersByTimeAsync(POUR_MS)
    await settle()
    expect(ui.lastToast ?? null).toBe(toast)
    expect(g.tasks.taskShow.value).toBe(tasksOpen)
    expect(http.callsTo(IRRIGATE)).toHaveLength(0)
  })

  it('pours once after the animation, whatever the taps meanwhile, and reloads the log from page 1', async () => {
    http.reply(DETAIL, tree())
    const { g } = await open()
    const detailCalls = http.callsTo(DETAIL).length
    g.irrigate()
    await vi.advanceTimersByTimeAsync(1000)
    g.irrigate()
    g.irrigate()
    expect(g.pouring.value).toBe(true)
    // The clock goes from 1000 to 4000 ms. The first tap's pour is due at 3000; one started by the
    // taps at 1000 would be due at 4000 and so would be counted too.
    await vi.advanceTimersByTimeAsync(POUR_MS)
    await settle()
    expect(http.callsTo(IRRIGATE)).toHaveLength(1)
    expect(http.callsTo(IRRIGATE)[0].data ?? {}).toEqual({})
    expect(g.pouring.value).toBe(false)
    expect(http.callsTo(DETAIL).length).toBe(detailCalls + 1)
    // One log request comes from opening the page and one from the reload after the pour, both for
    // page 1.
    expect(http.callsTo('/app/cultivate/tree/logs').map((c) => (c.data as { pageNum: number }).pageNum)).toEqual([1, 1])
  })

  it('a failed reload keeps the tree shown', async () => {
    // The failed reload returns before it touches the tree, the chooser or the stored ownership
    // flag, so the values from the first answer remain beside the error.
    http.on(DETAIL, { body: { code: 200, message: '', data: tree({ level: 3 }) } }, { fail: 'request:fail timeout' })
    const { g, page } = await open()
    await show(page)
    expect(g.detail.value?.level).toBe(3)
    expect(g.loadError.value).toBeTruthy()
    expect(g.chooserShow.value).toBe(false)
    expect(getStorage(KEYS.treeOwned)).toBe(true)
  })
})
