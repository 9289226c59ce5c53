/*
 * Checks the zone screen through its requests: which zone, page and price order are asked for as
 * the user taps the order buttons. A second table checks which colours from a link are accepted.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mountLogic, screenTest, settle, type FakeHttp } from '@/testing'
import { buildUrl, type Router } from '@/platform/router'
import { safeColor, useSelect } from './select.logic'

let http: FakeHttp
let router: Router
const asked = () => http.callsTo('/product/page').map((c) => c.data as Record<string, unknown>)

beforeEach(async () => {
  ;({ http, router } = await screenTest({ stack: [null] }))
  // One record with a total of 1 is a well formed page, so the load succeeds.
  http.reply('/product/page', { records: [{ spuId: 1, spuName: 'g', mainImgUrl: '', priceFee: 1 }], total: 1 })
})
async function open(query: Record<string, string>) {
  await router.navigateTo(buildUrl('/pages/select/select', query))
  const page = router.top!
  const z = mountLogic(useSelect, { page })
  router.pageReady(page)
  await settle()
  return z
}

describe('a zone of the home grid', () => {
  it('asks for its zone; "价格" falls first and flips; "综合推荐" in force sends nothing', async () => {
    const z = await open({ id: '4', code: 'XSQG', bigbg: '/zone/bg4.svg', backgroundColor: '#fce4ec' })
    expect(asked()).toEqual([{ partitionId: '4', pageNum: 1, pageSize: 10 }])
    expect([z.choicebg.value, z.backgroundColor.value]).toEqual(['/zone/bg4.svg', '#fce4ec'])
    // "all" is already in force, so this tap must add no request; the slice below would show an
    // extra one.
    z.initFn('all')
    for (let i = 0; i < 3; i++) {
      z.initFn('check')
      await settle()
    }
    // The order starts as true and is flipped before the load, so three taps give false, true,
    // false. The slice skips the first load.
    expect(asked().slice(1).map((q) => q.priceAsc)).toEqual([false, true, false])
    z.initFn('all')
    await settle()
    expect(asked().at(-1)).not.toHaveProperty('priceAsc')
    // Leaving the price order resets it, so the next "check" falls first again.
    expect(z.priceSort.value).toBe(true)
  })

  it.each([
    ['#fce4ec', '#fce4ec'],
    ['rgb(1, 2, 3)', 'rgb(1, 2, 3)'],
    ['red;background:url(https://x.example/a.png)', ''],
    ['', ''],
  ])('a link colour %j is used as %j', (v, want) => expect(safeColor(v)).toBe(want))
})
