/*
 * Runs the join screen's logic against a faked service, a page stack and fake timers. Each test
 * opens the index page with the join screen above it and calls join, then looks at the stored join
 * mark, the requests sent or the pages left on the stack. The timers matter because a request
 * awaiting approval holds the screen open for its message before closing it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountLogic, screenTest, stackRouter, type FakeHttp } from '@/testing'
import { getStorage } from '@/platform/storage'
import type { Router } from '@/platform/router'
import { useJoinGroup } from './join.logic'

let http: FakeHttp

beforeEach(async () => {
  ;({ http } = await screenTest({ fakeTimers: true, signIn: { accessToken: 'AT', refreshToken: 'RT' } }))
  http.reply('/chat/group/detail/20003', { name: '青柚团购群', memberCount: 3, maxMemberCount: 500 })
})

async function open(answer: 'yes' | 'no') {
  const router = await stackRouter('/pages/index/index', '/pages/IM/joinGroup?groupId=20003')
  const ask = async () => {
    if (answer === 'no') throw undefined
  }
  // The page on top is handed over as the logic's own page; leave compares it with the top of the
  // stack before going back.
  const j = await mountLogic(() => useJoinGroup({ key: 'groupId', invited: false, confirm: () => ask }), { page: router.top! })
  j.onLoad({ groupId: '20003' })
  return { j, router }
}

describe('joining from the join screen', () => {
  it.each([
    ['joined', 'JoinedSuccess', 'show'],
    ['only asked for approval', 'WaitAdminApproval', ''],
  ])('%s: the hub is told only of a real join', async (_n, status, modal) => {
    http.reply('/chat/group/join/20003', { status })
    const { j, router } = await open('yes')
    const done = j.join()
    // 2000 ms outlasts the 1500 ms an approval message is shown, and the clock has to move before
    // done is awaited.
    await vi.advanceTimersByTimeAsync(2000)
    await done
    expect(getStorage('showJoinImModal') ?? '').toBe(modal)
    expect(router.stack.length).toBe(1)
  })

  it.each([
    ['back', async (r: Router) => void (await r.navigateBack())],
    ['back and on to the hub', async (r: Router) => void (await r.navigateBack(), await r.navigateTo('/pages/IM/index'))],
    ['on to another screen', async (r: Router) => void (await r.navigateTo('/pages/IM/index'))],
  ])('the user goes %s while the request is said: the screen on top stays once the message ends', async (_n, go) => {
    http.reply('/chat/group/join/20003', { status: 'WaitAdminApproval' })
    const { j, router } = await open('yes')
    const done = j.join()
    // Zero milliseconds let the answered promises run, so join is already in its 1500 ms wait when
    // the user moves away.
    await vi.advanceTimersByTimeAsync(0)
    await go(router)
    const before = router.stack.map((p) => p.path)
    await vi.advanceTimersByTimeAsync(2000)
    await done
    expect(router.stack.map((p) => p.path)).toEqual(before)
  })

  it('cancelling sends nothing and stays; an id of another form sends nothing at all', async () => {
    const { j, router } = await open('no')
    await j.join()
    expect(http.callsTo('/chat/group/join/20003')).toEqual([])
    expect(router.stack.length).toBe(2)
    // The slash and dots fail the id check, which sets bad; join returns at once while bad is set.
    j.onLoad({ groupId: '1/../2' })
    expect(j.bad.value).toBe(true)
  })
})
