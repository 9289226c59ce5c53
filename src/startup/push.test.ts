/*
 * Checks which chat a tapped push notification leads to, first through `pushTarget` as a plain
 * mapping from click to target, then through `listenPushClicks` with a click emitted into a
 * running test app. The second part shows the delay, the route opened and the chat kind left in
 * storage.
 */
import { describe, expect, it, vi } from 'vitest'
import { screenTest, settle } from '@/testing'
import { emitPushClick, pushPlugin } from '@/platform/push'
import { getStorage } from '@/platform/storage'
import { listenPushClicks, pushTarget } from './push'

/**
 * The extension travels as JSON text; `id` is `unknown` so that a number (20002) can be tried as
 * well as a string.
 */
const ext = (id: unknown, type = '') => JSON.stringify({ entity: { id, type } })

describe('the chat a tapped notification opens', () => {
  // An empty type still appears as `type=`, and a type holding `&x=1` is encoded so that it cannot
  // add a parameter of its own.
  it.each([
    // a one-to-one message: the peer comes from the conversation, whatever the extension says
    [{ notification: ext('10001'), conversationID: 'C2Ckefu01' }, { kind: 'C2C', url: '/pages/IM/groupChat?conversationID=C2Ckefu01' }],
    [{ notification: '', conversationID: 'C2Ckefu01' }, { kind: 'C2C', url: '/pages/IM/groupChat?conversationID=C2Ckefu01' }],
    // a group message: the group its extension names
    [{ notification: ext('88', 'self'), conversationID: 'GROUP88' }, { kind: 'SELF', url: '/pages/IM/groupChat?groupId=88&type=self' }],
    [{ notification: ext(20002) }, { kind: 'SELF', url: '/pages/IM/groupChat?groupId=20002&type=' }],
    [{ notification: ext('88', 'self&x=1') }, { kind: 'SELF', url: '/pages/IM/groupChat?groupId=88&type=self%26x%3D1' }],
    // outside input of the wrong form opens nothing
    [{ notification: ext('10001'), conversationID: 'C2C../../pay' }, null],
    [{ notification: ext('10001'), conversationID: '@TIM#SYSTEM' }, null],
    [{ notification: ext('a/b') }, null],
    [{ notification: '{not json' }, null],
    [{ notification: JSON.stringify({ title: 'x' }) }, null],
  ])('%j opens %j', (click, target) => {
    expect(pushTarget(click)).toEqual(target)
  })

  it('a tap on a one-to-one notification opens the one-to-one chat half a second later', async () => {
    const { router } = await screenTest({ stack: [null], fakeTimers: true })
    listenPushClicks(pushPlugin)
    emitPushClick({ notification: '', conversationID: 'C2Ckefu02' })
    // One millisecond short of the delay, the start page must still be on top.
    await vi.advanceTimersByTimeAsync(499)
    expect(router.top?.path).toBe('/pages/index/index')
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect([router.top?.fullPath, getStorage('msgIM')]).toEqual(['/pages/IM/groupChat?conversationID=C2Ckefu02', 'C2C'])
  })
})
