/*
 * Follows a red packet from the message's extension to the records screen. The parsing cases call
 * the helpers directly; the others mount the bubble or the whole card against a fake HTTP layer
 * and a real route stack. A reply has to be registered before the mount or tap that triggers its
 * request, and `settle` has to run before the result is read. Every case starts from a fresh
 * screen test, a signed-in user and the group chat as the top route, so a changed top path means
 * that the tap navigated.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mountScreen, settle, signIn, stackRouter, screenTest, type ScreenTest } from '@/testing'
import type { Router } from '@/platform/router'
import { isRedPacketMessage, redPacketIdOf } from './parse'
import TUIRedPacked from './TUIRedPacked.vue'
import RedPacketCard from './index.vue'

let t: ScreenTest
let router: Router
beforeEach(async () => {
  t = await screenTest()
  signIn()
  router = await stackRouter('/pages/IM/groupChat?groupId=20002')
})
afterEach(() => {
  // The dialog is looked up in the whole document, so one left behind by a case would be found by
  // the next.
  document.body.innerHTML = ''
})

const INFO = '/chat/group/red/packet/info'
/**
 * Sender and data are those of a genuine red packet; only the extension varies, which decides the
 * id that gets asked for.
 */
const msg = (extension: unknown) => ({ type: 'TIMCustomElem', from: 'administrator', payload: { data: 'redPacket', extension } })
/**
 * An unclaimed packet the viewer has not opened. Overrides are spread last, so a case names only
 * the fields it is about.
 */
const packet = (o: Record<string, unknown> = {}) => ({
  id: '57',
  type: 'RANDOM',
  status: 'UNCLAIMED',
  userReceiveStatus: '',
  remark: '恭喜发财，大吉大利',
  sendUserId: '10001',
  sendUsername: '小青柚',
  sendUserAvatar: '',
  ...o,
})

describe('reading a red-packet message', () => {
  it.each([
    ['57', '57'],
    ['{"redId":57}', '57'],
    ['{"redId":"57"}', '57'],
    ['"57"', '57'],
    ['{"other":1}', ''],
    ['', ''],
    [undefined, ''],
    ['not json', ''],
    ['{"redId":"../../user"}', ''],
  ])('extension %j names packet %j', (ext, id) => expect(redPacketIdOf(ext)).toBe(id))

  it.each([
    ['administrator', 'redPacket', true],
    ['10001', 'redPacket', false],
    ['administrator', 'invite', false],
  ])('from %s with data %s is a red packet: %s', (from, data, yes) => {
    expect(isRedPacketMessage({ type: 'TIMCustomElem', from, payload: { data, extension: '57' } })).toBe(yes)
  })
})

describe('the bubble', () => {
  it.each([
    ['UNCLAIMED', '', '', false],
    ['UNCLAIMED', 'RECEIVED', '', false],
    ['RECEIVED_ALL', 'RECEIVED', '已领取', true],
    ['RECEIVED_ALL', '', '已被领完', true],
    ['EXPIRED', '', '已过期', true],
  ])('%s, viewer %j: status line %j', async (status, userReceiveStatus, line, off) => {
    t.http.reply(INFO, packet({ status, userReceiveStatus }))
    const w = mountScreen(TUIRedPacked, { props: { message: msg('{"redId":57}') } })
    await settle()
    // The extension holds the number 57, yet the request carries the string "57", because
    // `redPacketIdOf` gives its result as text.
    expect(t.http.callsTo(INFO)[0].data).toEqual({ id: '57' })
    expect(w.find('.rpb__status').exists() ? w.find('.rpb__status').text() : '').toBe(line)
    // A packet that still has shares stays lit even for a viewer who already took one; it is the
    // packet's own status that dims the bubble.
    expect(w.classes('is-off')).toBe(off)
  })

  it('an extension that names no packet asks nothing, and a tap leaves no loading indicator on', async () => {
    const w = mountScreen(TUIRedPacked, { props: { message: msg('oops') } })
    await settle()
    await w.trigger('click')
    await settle()
    // The missing `click` event matters too: a host that opens the dialog on that event gets no
    // packet without an id.
    expect([t.http.callsTo(INFO).length, t.ui.loading, w.emitted('click')]).toEqual([0, false, undefined])
  })
})

describe('tapping and opening', () => {
  // Mounts the card, taps it and waits, so callers look at the state after the tap. The default
  // viewer 10003 is neither the packet's sender (10001) nor the person an exclusive packet names
  // (10004).
  async function card(p: Record<string, unknown>, userID = '10003') {
    t.http.reply(INFO, packet(p))
    const w = mountScreen(RedPacketCard, { props: { message: msg('57'), userID }, attachTo: document.body })
    await settle()
    await w.find('[data-test="red-packet"]').trigger('click')
    await settle()
    return w
  }
  // A function, because the dialog appears and goes during a case and each check needs the element
  // as it is at that moment.
  const dialog = () => document.body.querySelector('.rpm')

  it('a packet the viewer already opened goes straight to its records', async () => {
    await card({ userReceiveStatus: 'RECEIVED' })
    // The null at the end shows that no dialog is left over the chat when the records open.
    expect([router.top!.path, router.top!.query.id, dialog()]).toEqual(['/pages/IM/redPackedRecord', '57', null])
  })

  it('an exclusive packet for someone else: whom it is for, no open button; its sender sees the link', async () => {
    await card({ type: 'SPECIAL', specialUserId: '10004', specialUsername: '青柚小店' })
    expect(dialog()!.textContent).toContain('仅青柚小店可领取')
    expect(dialog()!.querySelector('.rpm__open')).toBeNull()
    expect(dialog()!.textContent).not.toContain('看看大家的手气')
    // `querySelector` returns the first match, so the first dialog has to go before the second
    // card is mounted, or the old one would be read again.
    document.body.innerHTML = ''
    await card({ type: 'SPECIAL', specialUserId: '10004', specialUsername: '青柚小店' }, '10001')
    expect(dialog()!.textContent).toContain('看看大家的手气')
  })

  it('finished and expired packets say so, with the link and no open button', async () => {
    await card({ status: 'RECEIVED_ALL' })
    expect([dialog()!.textContent!.includes('手慢了，红包派完了'), !!dialog()!.querySelector('.rpm__open'), dialog()!.textContent!.includes('看看大家的手气')]).toEqual([true, false, true])
    document.body.innerHTML = ''
    await card({ status: 'EXPIRED' })
    expect(dialog()!.textContent).toContain('该红包已超过24小时')
    expect(dialog()!.textContent).toContain('不能领取')
  })

  it('an opening closes the dialog, reads the bubble again and shows the records; a refused one stays open and says why', async () => {
    await card({})
    // The refusal's message is what the toast below has to show, word for word.
    t.http.reply('/chat/group/red/packet/open', null, 422, '手慢了，红包派完了')
    ;(dialog()!.querySelector('.rpm__open') as HTMLElement).click()
    await settle()
    expect([t.ui.lastToast, !!dialog(), router.top!.path]).toEqual(['手慢了，红包派完了', true, '/pages/IM/groupChat'])

    t.http.reply('/chat/group/red/packet/open', { amount: 3.33 })
    // The packet's new state is set before the second tap, since the bubble asks for it again as
    // part of a successful opening.
    t.http.reply(INFO, packet({ userReceiveStatus: 'RECEIVED' }))
    // Counted just before the tap, so that the check for one more call excludes the reads made at
    // mounting and by the refused attempt.
    const before = t.http.callsTo(INFO).length
    ;(dialog()!.querySelector('.rpm__open') as HTMLElement).click()
    await settle()
    // The opening sends the bare id as its body, whereas the info request wraps it in an object.
    expect(t.http.callsTo('/chat/group/red/packet/open').at(-1)!.data).toBe('57')
    expect(t.http.callsTo(INFO).length).toBe(before + 1)
    expect([dialog(), router.top!.path]).toEqual([null, '/pages/IM/redPackedRecord'])
  })
})
