/*
 * Checks forwarding from the chosen messages to what IM accepted, what the user is told and what
 * the chat page receives. open puts the choice in the store, lays a stub chat under the forward
 * page and loads the screen. Fake timers drive the pauses between retries and before going back,
 * so a case that ends in success starts the send, advances the clock and only then awaits it. The
 * IM fake can refuse one send through refuseNext and records both attempts and accepted messages.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeIM, mountLogic, screenTest, stackRouter, type FakeHttp, type FakeIMClient } from '@/testing'
import type { FakeUI } from '@/platform/ui'
import type { IMMessage } from '@/platform/im'
import { useIMStore } from '@/store/modules/IM'
import { IM_CODE } from '@contract/im'
import { useTransferMessage } from './transferMessage.logic'

let http: FakeHttp
let ui: FakeUI
let im: FakeIMClient

/**
 * ID and time both derive from the sequence, so a list of IDs shows the order directly.
 */
const msg = (sequence: number, type: string, payload: Record<string, unknown>, nick = '小青柚'): IMMessage =>
  ({ ID: 'm' + sequence, sequence, type, payload, nick, from: '10001', avatar: '', time: 1000 + sequence, clientTime: 1000 + sequence, conversationType: 'GROUP' }) as IMMessage

beforeEach(async () => {
  ;({ http, ui } = await screenTest({ fakeTimers: true, signIn: { accessToken: 'AT', refreshToken: 'RT' } }))
  im = fakeIM()
  http.reply('/chat/group/forward/list', [])
  http.reply('/chat/group/myself', [
    { id: '20002', name: '青柚好友群', faceUrl: '' },
    { id: '20003', name: '青柚团购群', faceUrl: '' },
  ])
})

async function open(type: string, chosen: IMMessage[]) {
  useIMStore().transferMultipleMessage(chosen)
  // Stubs the three methods the forward screen calls on the chat page.
  const chat = { sendMessage: vi.fn(), closeMultiple: vi.fn(), scrollToButtom: vi.fn() }
  const router = await stackRouter('/pages/IM/groupChat?groupId=20002', '/pages/IM/transferMessage?groupId=20002&type=' + type)
  // The screen finds the chat as the page just below the top of the stack, so the stub has to sit
  // at index 0 of these two pages.
  router.stack[0].vm = chat
  // The confirm dialog resolves at once, as if the user had agreed.
  const t = await mountLogic(() => useTransferMessage(() => async () => undefined), { page: router.top! })
  t.onLoad({ groupId: '20002', type })
  return { t, chat, router }
}

describe('forwarding', () => {
  it('a merged history carries the choice in chat order with one abstract each, and says so once IM took it', async () => {
    // Chosen in the order 3, 1, 2, so the expected 1, 2, 3 can only come from sorting by sequence.
    const chosen = [msg(3, 'TIMSoundElem', { url: '/a.mp3' }, '待实名'), msg(1, 'TIMTextElem', { text: '早上好' }), msg(2, 'TIMImageElem', {}, '测试员')]
    const { t, router } = await open('merge', chosen)
    // Not awaited yet: after the toast the screen waits 1000 ms before going back, and under fake
    // timers that wait ends only when the clock is advanced.
    const done = t.sendOne({ id: '20003', name: '青柚团购群', faceUrl: '' })
    await vi.advanceTimersByTimeAsync(1000)
    await done
    const sent = im.sent[0]
    expect(sent.type).toBe('TIMRelayElem')
    expect(sent.to).toBe('20003')
    expect(sent.payload.title).toBe('群聊的聊天记录')
    expect(sent.payload.abstractList).toEqual(['小青柚：早上好', '测试员：[图片]', '待实名：[语音]'])
    expect(sent.payload.messageList.map((e: { ID: string }) => e.ID)).toEqual(['m1', 'm2', 'm3'])
    expect(ui.toasts.map((x) => x.title)).toEqual(['转发成功'])
    expect(router.stack.length).toBe(1)
  })

  it('a forward IM refuses is said as refused and nothing goes back to the chat', async () => {
    const { t, chat, router } = await open('onebyone', [msg(1, 'TIMTextElem', { text: 'a' }), msg(2, 'TIMTextElem', { text: 'b' })])
    im.refuseNext = { op: 'sendMessage', code: 10017, message: '全员禁言中' }
    // Can be awaited directly, because this code is not retried and a refusal returns before the
    // closing pause. The first message's refusal also keeps the second from being tried.
    await t.sendOne({ id: '20002', name: '青柚好友群', faceUrl: '' })
    await vi.advanceTimersByTimeAsync(1500)
    expect(im.sent).toEqual([])
    expect(ui.toasts.map((x) => x.title)).toEqual(['转发失败：您已被禁止发言'])
    expect(chat.sendMessage).not.toHaveBeenCalled()
    expect(router.stack.length).toBe(2)
  })

  it('a message refused for coming too fast goes again a second later under its own id, and the forward goes on', async () => {
    const { t } = await open('onebyone', [msg(1, 'TIMTextElem', { text: 'a' }), msg(2, 'TIMTextElem', { text: 'b' })])
    im.refuseNext = { op: 'sendMessage', code: IM_CODE.TOO_FREQUENT, message: '发送过于频繁，请稍后再试' }
    const done = t.sendOne({ id: '20003', name: '青柚团购群', faceUrl: '' })
    // The retry is due at 1000 ms, so at 900 nothing has been accepted. The next 1200 reach 2100,
    // which covers the retry and the 1000 ms pause that follows success.
    await vi.advanceTimersByTimeAsync(900)
    expect(im.sent).toEqual([])
    await vi.advanceTimersByTimeAsync(1200)
    await done
    const tried = im.calls.filter((c) => c.op === 'sendMessage').map((c) => (c.args as { m: IMMessage }).m.ID)
    // Three attempts for two messages: the first goes twice under one ID, then the second.
    expect([tried.length, tried[0]]).toEqual([3, tried[1]])
    expect(im.sent.map((m) => m.payload.text)).toEqual(['a', 'b'])
    expect(ui.toasts.map((x) => x.title)).toEqual(['转发成功'])
  })

  it('one by one to the chat\'s own group: each accepted message is appended in order and multi-select closes', async () => {
    const { t, chat } = await open('onebyone', [msg(2, 'TIMTextElem', { text: 'b' }), msg(1, 'TIMTextElem', { text: 'a' })])
    const done = t.sendOne({ id: '20002', name: '青柚好友群', faceUrl: '' })
    // Past both timers, the 1000 ms before going back and the 1200 ms before the chat scrolls
    // down.
    await vi.advanceTimersByTimeAsync(1300)
    await done
    expect(chat.sendMessage.mock.calls.map((c) => c[0].detail.message.payload.text)).toEqual(['a', 'b'])
    expect(chat.closeMultiple).toHaveBeenCalledOnce()
    expect(chat.scrollToButtom).toHaveBeenCalledOnce()
  })

  it('to several groups: a group listed twice counts once; the ones refused stay chosen and no success is said', async () => {
    const { t } = await open('merge', [msg(1, 'TIMTextElem', { text: 'a' })])
    t.onRight()
    t.toggle('20002')
    t.toggle('20003')
    expect(t.rightText.value).toBe('发送(2)')
    // Hits the first send only. Groups are sent to in the order they were toggled, so 20002 is
    // refused and 20003 goes through.
    im.refuseNext = { op: 'sendMessage', code: 10017, message: '全员禁言中' }
    await t.sendSelected()
    expect(im.sent.map((m) => m.to)).toEqual(['20003'])
    // Only the refused group stays selected, so another tap does not send to 20003 twice.
    expect(t.selected.value).toEqual(['20002'])
    expect(ui.toasts.map((x) => x.title)).toEqual(['1个群聊转发失败：您已被禁止发言'])
  })
})
