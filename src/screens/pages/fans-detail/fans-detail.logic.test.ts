/*
 * Runs the fans list and the fan search against a fake service and checks the queries they send,
 * the rows they keep and the toasts they raise. `serve` answers the page route from a total, and
 * `asked` reads the recorded queries back in order, so a test compares what was requested with
 * what is shown. The fakes are assigned anew before each test. The last group checks the level
 * names and the mobile masking as plain functions, with no requests.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mountLogic, screenTest, settle, type FakeHttp, type FakeUI } from '@/testing'
import { useFansDetail } from './fans-detail.logic'
import { useSearchFans } from '../search-fans/search-fans.logic'
import { levelName, maskMobile } from '../my-fans/fans'

let http: FakeHttp
let ui: FakeUI

const fan = (n: number) => ({ id: String(n), nickname: '柚友' + n, mobile: '13700000000', fansType: 2, remark: '' })
/**
 * Cuts the page the request names out of `total` fans: with 25 fans and size 10, page 3 holds
 * min(10, 25 − 20) = 5 rows, ids 21 to 25. A page past the end gives 0, never a negative length.
 */
function serve(total: number) {
  http.on('/user/fans/page', (req) => {
    const { pageNum, pageSize } = req.data as { pageNum: number; pageSize: number }
    const n = Math.max(0, Math.min(pageSize, total - (pageNum - 1) * pageSize))
    return { body: { code: 200, message: '', data: { records: Array.from({ length: n }, (_, i) => fan((pageNum - 1) * pageSize + i + 1)), total } } }
  })
}
const asked = () => http.callsTo('/user/fans/page').map((c) => c.data as Record<string, unknown>)

beforeEach(async () => {
  ;({ http, ui } = await screenTest({ signIn: true }))
})

describe('fans list', () => {
  // The route's type is a tab number, and tabs 1 to 4 ask for one less: '3' asks 2. A value
  // outside that range, such as '9', falls back to tab 0, which asks for all fans with ''.
  it.each([
    [undefined, ''],
    ['3', 2],
    ['1', 0],
    ['4', 3],
    ['9', ''],
  ])('opened with type %s asks fansType %j', async (type, want) => {
    serve(0)
    const f = mountLogic(useFansDetail)
    f.load({ type })
    await settle()
    expect(asked()[0]).toMatchObject({ pageNum: 1, pageSize: 10, fansType: want })
  })

  it('pages 25 fans in three pages, then asks nothing; a new tab starts at page 1', async () => {
    serve(25)
    const f = mountLogic(useFansDetail)
    f.load({ type: '3' })
    await settle()
    // Only two further pages exist, so the last two rounds check that a finished list sends no
    // request.
    for (let i = 0; i < 4; i++) {
      await f.list.loadMore()
      await settle()
    }
    expect(asked().map((q) => q.pageNum)).toEqual([1, 2, 3])
    expect(f.list.finished.value).toBe(true)
    f.checkTab(5)
    await settle()
    expect(asked().at(-1)).toMatchObject({ pageNum: 1, fansType: '' })
    expect(f.list.items.value).toHaveLength(10)
  })

  it('a refused remark keeps the dialog and its text and says why; a saved one reloads the exclusive tab', async () => {
    serve(3)
    const f = mountLogic(useFansDetail)
    f.load({ type: '3' })
    await settle()
    f.editRemark(f.list.items.value[0])
    f.fromData.value.remark = '老客户'
    http.reply('/user/fans/remark', null, 422, '仅专属粉丝可以备注')
    await f.submitRemark()
    expect(f.remarkShow.value).toBe(true)
    expect(f.fromData.value).toEqual({ fansId: '1', remark: '老客户' })
    expect(ui.lastToast).toBe('仅专属粉丝可以备注')
    http.reply('/user/fans/remark', null)
    await f.submitRemark()
    await settle()
    expect(f.remarkShow.value).toBe(false)
    expect(ui.lastToast).toBe('备注成功')
    // A saved remark ends in `checkTab(3)`, hence page 1 with type 3 − 1 = 2.
    expect(asked().at(-1)).toMatchObject({ pageNum: 1, fansType: 2 })
  })
})

describe('fan search', () => {
  it('asks nothing before a search; an empty answer says so and shows no rows', async () => {
    serve(0)
    const s = mountLogic(useSearchFans)
    s.more()
    expect(asked()).toHaveLength(0)
    s.searchFans('不存在')
    await settle()
    expect(asked()[0]).toMatchObject({ pageNum: 1, keywords: '不存在' })
    // The key must be absent here, whereas the list sends `fansType: ''` for all fans.
    expect(asked()[0]).not.toHaveProperty('fansType')
    expect(ui.lastToast).toBe('暂未搜索到相关信息')
    expect(s.list.items.value).toEqual([])
  })
})

describe('what a fan row shows', () => {
  it.each([
    ['V0', true, 'VIP'],
    ['V0', false, 'VIP会员'],
    ['V6', false, '农场主'],
    ['F', false, '非会员'],
    [undefined, true, '非会员'],
  ])('level %s (list %s) reads %s', (code, short, want) => expect(levelName(code, short)).toBe(want))

  // The second value is how many leading digits stay. The mask is four stars either way, so
  // keeping 4 digits hides three digits behind four stars.
  it.each([
    ['13912345678', 3, '139****5678'],
    ['13912345678', 4, '1391****5678'],
    ['', 3, '--'],
    [undefined, 4, '--'],
  ])('mobile %j masked with %i first characters is %s', (m, head, want) => expect(maskMobile(m, head)).toBe(want))
})
