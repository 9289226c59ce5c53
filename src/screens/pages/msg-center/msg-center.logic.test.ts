/*
 * Runs useMsgCenter against a fake service, fake toasts and a fake permission, and reads the
 * outcome from its refs, the toasts and the recorded calls. The setup makes new fakes before each
 * case, so a case first sets its replies, then calls onShow to fill the rows, and only then taps.
 * Several cases are about order: `hold` keeps an answer back so that another action can run while
 * the request is still out. Work the logic starts without returning its promise is waited for with
 * settle().
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { screenTest, settle, type FakeHttp, type FakeUI } from '@/testing'
import { useFakePermission, type FakePermission } from '@/platform/permission'
import type { Router } from '@/platform/router'
import type { NoticeCategory } from '@/api/notice'
import { useMsgCenter } from './msg-center.logic'

let http: FakeHttp
let ui: FakeUI
let router: Router
let perm: FakePermission

/**
 * `read` also takes a number because rowOf must turn both forms into a boolean: true and 1 become
 * true, false and 0 become false.
 */
const cat = (code: string, read: boolean | number, o: Partial<NoticeCategory> = {}): NoticeCategory => ({
  id: code,
  code,
  name: '分类' + code,
  imgUrl: `/notice/${code}.svg`,
  title: '最新一条',
  time: '2026-12-25 10:00',
  read,
  ...o,
})
/** An answer of `path` that the service gives only when the test calls the returned function. */
function hold(path: string, data: unknown): () => void {
  // The Promise executor runs at once, so `answer` is set before hold returns; the `!` tells
  // TypeScript so.
  let answer!: () => void
  const held = new Promise<void>((r) => (answer = r))
  http.on(path, async () => {
    await held
    return { body: { code: 200, message: '', data } }
  })
  return answer
}
const toasts = () => ui.toasts.map((t) => t.title)
const dots = (m: ReturnType<typeof useMsgCenter>) => m.rows.value.filter((c) => c.read).map((c) => c.code)

beforeEach(async () => {
  ;({ http, ui, router } = await screenTest({ stack: [null], signIn: true }))
  perm = useFakePermission()
})

describe('categories', () => {
  it('are replaced on every show; a failed load keeps them', async () => {
    http.reply('/notice/category/list', [cat('WLTZ', true), cat('XTXX', 0, { title: '' })])
    const m = useMsgCenter()
    await m.onShow()
    expect(m.rows.value.map((c) => [c.code, c.read, c.title])).toEqual([
      ['WLTZ', true, '最新一条'],
      ['XTXX', false, ''],
    ])
    // From here the same path fails. getList's catch sets only `failed`, so the two rows of the
    // first load must still be there.
    http.on('/notice/category/list', { fail: 'request:fail' })
    await m.onShow()
    expect(m.rows.value).toHaveLength(2)
    expect(m.failed.value).toBeTruthy()
  })

  it('a tap opens the category with its code and name', async () => {
    // The `&` in the code and the space in the name would damage a query built without encoding;
    // the check below expects both back unchanged.
    http.reply('/notice/category/list', [cat('YH&HD', false, { name: '优惠 活动' })])
    const m = useMsgCenter()
    await m.onShow()
    m.toDetails(m.rows.value[0])
    // toDetails drops the promise of its navigation, so the route can be read only after this
    // wait.
    await settle()
    expect(router.top?.path).toBe('/pages/msg-details/msg-details')
    expect(router.top?.query).toEqual({ index: 'YH&HD', title: '优惠 活动' })
  })
})

describe('mark all read', () => {
  it('with nothing unread only says so', async () => {
    http.reply('/notice/category/list', [cat('WLTZ', false), cat('XTXX', 0)])
    const m = useMsgCenter()
    await m.onShow()
    await m.clean()
    expect(toasts()).toEqual(['暂无未读消息！'])
    expect(http.callsTo('/notice/clean')).toHaveLength(0)
  })

  it('says "消息已读！" and clears the dots only once the service has accepted', async () => {
    http.reply('/notice/category/list', [cat('WLTZ', true), cat('ZHTZ', 1)])
    const m = useMsgCenter()
    await m.onShow()
    // Set after onShow, so that only the clean request hangs; `done` cannot resolve until answer()
    // is called.
    const answer = hold('/notice/clean', null)
    const done = m.clean()
    await settle()
    expect(http.callsTo('/notice/clean')).toHaveLength(1)
    expect(toasts()).toEqual([])
    expect(dots(m)).toEqual(['WLTZ', 'ZHTZ'])
    // a second tap while the first is out sends nothing more
    await m.clean()
    // The second clean has already returned at the `cleaning` guard. Had it sent a request,
    // awaiting it would have waited for this very line and the case would hang.
    answer()
    await done
    expect(http.callsTo('/notice/clean')).toHaveLength(1)
    expect(toasts()).toEqual(['消息已读！'])
    expect(dots(m)).toEqual([])
  })

  // Each row gives a name, the answer to the clean request and the full list of toasts. One entry
  // also proves that clean adds no toast of its own where the request road has already shown one.
  it.each([
    ['a refusal', { body: { code: 422, message: '消息服务繁忙', data: null } }, ['消息服务繁忙']],
    ['a server message (shown once, by the request road)', { body: { code: 500, message: '服务器开小差了', data: null } }, ['服务器开小差了']],
    ['a refusal with an error status', { status: 400, body: { code: 400, message: '消息服务繁忙', data: null } }, ['消息服务繁忙']],
    ['an error page', { status: 502, body: '<html>Bad Gateway</html>' }, ['加载失败，请稍后重试']],
    ['no answer', { fail: 'request:fail' }, ['网络连接异常']],
  ] as const)('%s keeps the dots and says why', async (_, answer, said) => {
    http.reply('/notice/category/list', [cat('WLTZ', true)])
    const m = useMsgCenter()
    await m.onShow()
    http.on('/notice/clean', answer)
    await m.clean()
    expect(toasts()).toEqual(said)
    expect(dots(m)).toEqual(['WLTZ'])
  })

  it('a category load that left before the clean cannot bring the dots back', async () => {
    http.reply('/notice/category/list', [cat('WLTZ', true)])
    const m = useMsgCenter()
    await m.onShow()
    const answer = hold('/notice/category/list', [cat('WLTZ', true)])
    // This load takes number 2 and waits. The accepted clean moves loadSeq on to 3, so when the
    // old answer arrives 2 no longer matches and its unread row is dropped.
    const stale = m.onShow()
    await m.clean()
    answer()
    await stale
    expect(dots(m)).toEqual([])
  })
})

describe('the notifications tip', () => {
  it('shows while notifications are off; closed, it stays away while the screen lives', async () => {
    perm.granted = false
    http.reply('/notice/category/list', [])
    const m = useMsgCenter()
    await m.onShow()
    // onShow returns the promise of the list alone; the permission query runs beside it and needs
    // this wait before showTip is read.
    await settle()
    expect(m.showTip.value).toBe(true)
    m.openPush()
    expect(perm.opened).toHaveLength(1)
    m.closeTip()
    await m.onShow()
    await settle()
    expect(m.showTip.value).toBe(false)
    // a new visit asks again
    const again = useMsgCenter()
    // `tipClosed` lives in the closure of one useMsgCenter call, so the second call starts with it
    // false and queries again.
    await again.onShow()
    await settle()
    expect(again.showTip.value).toBe(true)
  })

  it('stays hidden while notifications are allowed', async () => {
    perm.granted = true
    const m = useMsgCenter()
    await m.onShow()
    // showTip starts out false, so without this wait the check could pass before the permission
    // query had answered.
    await settle()
    expect(m.showTip.value).toBe(false)
  })
})
