/*
 * Checks the chat screen's logic from query to composer. The pure helpers run against tables of
 * inputs, while the screen is driven as a page would drive it: storage, HTTP replies and the fake
 * IM are prepared first, then onLoad is awaited, onShow is called and flush lets the requests it
 * does not wait for settle. What is read back is mainly the title, the reason the group is gone
 * and whether the composer shows.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { conversationOf, fakeIM, flush, screenTest, signIn, type FakeHttp } from '@/testing'
import { IM_CODE } from '@contract/im'
import { setStorage } from '@/platform/storage'
import { KEYS } from '@/platform/storageKeys'
import { chatTitle, conversationFromQuery, useGroupChat } from './groupChat.logic'

// A bare groupId becomes a conversation by putting GROUP before it, so 123 gives GROUP123, while a
// given conversationID is kept as it is. Ids with characters outside letters, digits, _ and - give
// null, as does an empty query.
it.each([
  [{ groupId: '123' }, { conversationID: 'GROUP123', groupId: '123', groupType: '' }],
  [{ groupId: '88', type: 'self' }, { conversationID: 'GROUP88', groupId: '88', groupType: 'self' }],
  [{ conversationID: 'C2Ckefu01' }, { conversationID: 'C2Ckefu01', groupId: '', groupType: '' }],
  [{ conversationID: '@TIM#SYSTEM' }, { conversationID: '@TIM#SYSTEM', groupId: '', groupType: '' }],
  [{ groupId: '../x' }, null],
  [{ conversationID: 'C2C<b>' }, null],
  [{}, null],
])('the query %j opens %j', (q, target) => expect(conversationFromQuery(q)).toEqual(target))

// The remark wins over the group's name, which wins over the conversation's. Only a 'self' chat
// gets the count, and a missing memberCount reads as 0.
it.each([
  [{ name: '青柚好友群', memberCount: 25, notes: '' }, 'self', '青柚好友群(25)'],
  [{ name: '青柚好友群', memberCount: 25, notes: '周末拼单' }, 'self', '周末拼单(25)'],
  [{ roles: [] }, 'self', 'IM名(0)'],
  [{ roles: [] }, '', 'IM名'],
])('title of %j in a %j chat: %s', (g, type, title) => expect(chatTitle(g as never, 'IM名', type)).toBe(title))

describe('opening a chat', () => {
  let http: FakeHttp
  beforeEach(async () => {
    ;({ http } = await screenTest())
    signIn({ accessToken: 'AT', refreshToken: 'RT' })
  })
  it('a customer-service chat: the waiter’s name, the composer, the service told once per opening', async () => {
    fakeIM().set({ ...conversationOf('C2Ckefu01'), userProfile: { userID: 'kefu01', nick: '青柚客服·小柚', avatar: '' } })
    setStorage(KEYS.chatKind, 'C2C')
    http.reply('/chat/group/send/single/chat/msg', null)
    const chat = useGroupChat()
    await chat.onLoad({ conversationID: 'C2Ckefu01' })
    chat.onShow()
    // A second show must not tell the service again: the request hangs on loading the conversation
    // in onLoad, not on showing.
    chat.onShow()
    await flush()
    expect(chat.title.value).toBe('青柚客服·小柚')
    expect(chat.showChat.value).toBe(true)
    expect(http.callsTo('/chat/group/send/single/chat/msg')).toHaveLength(1)
    expect(fakeIM().calls.find((c) => c.op === 'setMessageRead')?.args).toEqual({ conversationID: 'C2Ckefu01' })
  })
  // GROUP in storage hides the composer; the system conversation hides it even with SELF stored.
  it.each([
    ['an official group', { groupId: '20001', count: '3' }, 'GROUP', false],
    ['system notices, whatever was stored', { conversationID: '@TIM#SYSTEM' }, 'SELF', false],
    ['an own group', { groupId: '20002', type: 'self' }, 'SELF', true],
  ])('%s: composer %s', async (_, q, kind, shown) => {
    setStorage(KEYS.chatKind, kind)
    http.reply('/chat/group/detail/20002', { name: '青柚好友群', memberCount: 5, roles: ['MEMBER'] })
    http.reply('/chat/group/roles/20002', { '10001': 'LEADER' })
    const chat = useGroupChat()
    await chat.onLoad(q)
    chat.onShow()
    await flush()
    expect(chat.showChat.value).toBe(shown)
    if ('type' in q) expect(chat.title.value).toBe('青柚好友群(5)')
  })

  // Both known codes mark the group as dissolved. 2800 is not one of them, so gone stays unset,
  // the composer is shown and a later ready event can still load the conversation.
  it.each([
    ['dissolved before the chat opened', IM_CODE.DISSOLVED, 'dissolved'],
    ['no longer known', IM_CODE.NO_GROUP, 'dissolved'],
    ['not reachable yet', 2800, ''],
  ])('a group %s: the chat says so and offers no composer', async (_, code, gone) => {
    setStorage(KEYS.chatKind, 'SELF')
    http.reply('/chat/group/detail/20005', null)
    http.reply('/chat/group/roles/20005', {})
    fakeIM().refuseNext = { op: 'getConversationProfile', code, message: '该群已解散' }
    const chat = useGroupChat()
    await chat.onLoad({ groupId: '20005', type: 'self' })
    chat.onShow()
    await flush()
    expect([chat.gone.value, chat.showChat.value]).toEqual([gone, !gone])
  })

  it('the user leaving the group takes what the group said about them and the composer away', async () => {
    const chat = useGroupChat()
    await chat.onLoad({ groupId: '20002', type: 'self' })
    chat.leftGroup()
    // Showing again must not bring the composer back. The checks run before the detail request
    // started here can answer.
    chat.onShow()
    expect([chat.gone.value, chat.groupInfo.value.roles, chat.showChat.value]).toEqual(['removed', [], false])
  })
})
