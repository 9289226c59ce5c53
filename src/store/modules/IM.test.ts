import { beforeEach, describe, expect, it, vi } from 'vitest'
import { conversationOf, fakeIM, flush, screenTest, signIn, type FakeHttp, type FakeIMClient } from '@/testing'
import { getStorage, removeStorage } from '@/platform/storage'
import { tabbar } from '@/platform/tabbar'
import { createIMClient, IM_EVENT, setIMClient } from '@/platform/im'
import { useIMStore } from './IM'

let http: FakeHttp
let im: FakeIMClient

beforeEach(async () => {
  ;({ http } = await screenTest({ stack: [null], signIn: { accessToken: 'AT', refreshToken: 'RT' } }))
  setIMClient(createIMClient(1400000002, { url: '' }))
  im = fakeIM()
})

const groups = (...ids: string[]) => ids.map((id) => ({ id, name: '群' + id, faceUrl: '' }))

describe('unread counts', () => {
  it.each([
    [[60, 45], [0], '99', '99'],
    [[40, 59], [0], '99', '99'],
    [[40, 58], [0], '98', '98'],
    [[99, 1], [70, 30], '99', '198'],
    [[0, 0], [0], '0', '0'],
  ])('groups %j and waiters %j count %s, total %s', async (g, w, groupText, total) => {
    g.forEach((n, i) => im.set(conversationOf('GROUP' + i, n)))
    w.forEach((n, i) => im.set(conversationOf('C2Ck' + i, n)))
    const s = useIMStore()
    await s.updateUnread(groups(...g.map((_, i) => String(i))))
    await s.updateWaitersUnread(w.map((_, i) => 'k' + i))
    expect([s.unreadCount, s.totalUnread]).toEqual([groupText, total])
    expect(getStorage('imBadge')).toBe(total === '0' ? '0' : Number(total))
    expect(tabbar.badge(3)).toBe(total === '0' ? '' : total)
  })

  it('rows show "[积分红包]" for a red packet and no date without a message', async () => {
    im.set(conversationOf('GROUPa', 1, { payload: { data: 'redPacket' }, messageForShow: '[自定义消息]', lastTime: 1767225600 }))
    im.set(conversationOf('GROUPb', 0))
    const s = useIMStore()
    await s.updateUnread(groups('a', 'b'))
    expect(s.myselfGroupList.map((r) => [r.lastMessage, r.lastDate])).toEqual([
      ['[积分红包]', '01-01 08:00'],
      ['', ''],
    ])
  })

  it('one failed lookup commits nothing: the previous counts stay', async () => {
    im.set(conversationOf('GROUPa', 5))
    const s = useIMStore()
    await s.updateUnread(groups('a'))
    im.set(conversationOf('GROUPa', 7))
    im.failing.add('GROUPb')
    await s.updateUnread(groups('a', 'b'))
    expect([s.unreadCount, s.myselfGroupList.length]).toEqual(['5', 1])
  })
})

describe('sign-in and sign-out', () => {
  const details = () => http.reply('/user/details', { id: 10001, imToken: 'ims.issued' })
  const lists = () => {
    http.reply('/chat/group/myself', groups('20002'))
    http.reply('/im/waiters', [{ id: 'kefu01', nickname: '客服', avatar: '' }])
  }

  it('signs in with the id as text and the issued signature; once ready, groups and waiters are counted', async () => {
    details()
    lists()
    im.set(conversationOf('GROUP20002', 2))
    im.set(conversationOf('C2Ckefu01', 1))
    const s = useIMStore()
    await s.loginIm(1400000002)
    await vi.waitFor(() => expect(s.totalUnread).toBe('3'))
    expect(im.calls.find((c) => c.op === 'login')?.args).toEqual({ userID: '10001', userSig: 'ims.issued' })
    expect(getStorage('TIM_1400000002_isTUIKit')).toBe(true)
    // a change of the total recounts both lists
    im.set(conversationOf('GROUP20002', 0))
    im.emit(IM_EVENT.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED, 1)
    await vi.waitFor(() => expect(s.totalUnread).toBe('1'))
  })

  it('ready while the network is down: the lists stay as they were, and nothing goes unhandled', async () => {
    details()
    http.on('/chat/group/myself', { fail: 'request:fail' })
    http.on('/im/waiters', { fail: 'request:fail' })
    const s = useIMStore()
    await s.loginIm(1)
    await vi.waitFor(() => expect(http.callsTo('/im/waiters')).toHaveLength(1))
    await flush()
    expect([s.imInit, s.serviceList]).toEqual([false, []])
  })

  it('listeners are added once per sign-in and gone after sign-out, which resets everything', async () => {
    details()
    lists()
    const s = useIMStore()
    await s.loginIm(1)
    await vi.waitFor(() => expect(s.imInit).toBe(true))
    details()
    lists()
    await s.loginIm(1)
    // signed in already: the lists come again as soon as the login succeeds
    await vi.waitFor(() => expect(http.callsTo('/chat/group/myself')).toHaveLength(2))
    expect([im.listenerCount(IM_EVENT.SDK_READY), im.listenerCount(IM_EVENT.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED)]).toEqual([1, 1])
    s.waiterUnreadCount = '4'
    s.computedUnread()
    await s.imLoginOut()
    expect([im.listenerCount(IM_EVENT.SDK_READY), im.listenerCount(IM_EVENT.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED)]).toEqual([0, 0])
    expect([s.imInit, s.bindMonitor, s.serviceList, s.waiterUnreadCount, s.totalUnread, s.myselfGroupList]).toEqual([false, false, [], 0, 0, []])
    expect([getStorage('imBadge'), tabbar.badge(3)]).toEqual(['0', ''])
    await flush()
    expect(im.loggedIn).toBe(false)
  })

  it('an answer of the earlier sign-in arriving after sign-out changes nothing', async () => {
    details()
    http.on('/chat/group/myself', { body: { code: 200, message: '', data: groups('20002') }, delayMs: 30 })
    http.reply('/im/waiters', [])
    im.set(conversationOf('GROUP20002', 6))
    const s = useIMStore()
    await s.loginIm(1)
    await s.imLoginOut()
    await new Promise((r) => setTimeout(r, 60))
    expect([s.myselfGroupList, s.unreadCount, getStorage('imBadge')]).toEqual([[], 0, '0'])
  })

  it('a session kept from the last run is resumed once per run, by the chat opened first or the launch', async () => {
    details()
    lists()
    const s = useIMStore()
    await Promise.all([s.resumeIm(1), s.resumeIm(1)])
    await s.resumeIm(1)
    expect(http.callsTo('/user/details')).toHaveLength(1)
    expect(im.calls.filter((c) => c.op === 'login')).toHaveLength(1)
  })

  it('no session at launch: nothing, and a later asking leaves the sign-in to the login', async () => {
    removeStorage('tokenObj')
    const s = useIMStore()
    await s.resumeIm(1)
    signIn({ accessToken: 'AT2', refreshToken: 'RT2' })
    await s.resumeIm(1)
    expect([http.calls, im.calls]).toEqual([[], []])
  })

  it('refused details reject and nothing else happens', async () => {
    http.on('/user/details', { body: { code: 422, message: '用户不存在', data: null } })
    await expect(useIMStore().loginIm(1)).rejects.toMatchObject({ name: 'ApiBusinessError' })
    expect(im.calls).toEqual([])
  })
})
