/*
 * Drives the group-chat routes through the HTTP layer and then looks at the outcome both through
 * other routes and directly in the IM service, which runs in the same process. Every test starts
 * from reset data with three users signed in again, their tokens kept by mobile number. In group
 * 20002 the mobile ending in 000 is the owner 10001, the one ending in 001 is the ordinary member
 * 10002, and the one ending in 003 is the administrator 10004.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server'
import { reset } from '../db'
import * as im from '../im/service'

let app: FastifyInstance
const tokens: Record<string, string> = {}
beforeAll(async () => {
  app = await buildServer({ dist: null })
})
afterAll(() => app.close())
beforeEach(async () => {
  // The logins follow the reset, so the stored tokens are replaced before each test and belong to
  // the data it runs on.
  reset()
  for (const mobile of ['13800138000', '13800138001', '13800138003']) {
    const r = await app.inject({ method: 'POST', url: '/api/biz/user/v1/login_password', payload: { mobile, password: 'qy123456' } })
    tokens[mobile] = r.json().data.accessToken
  }
})
/**
 * The caller is chosen by mobile number and is the owner of 20002 unless said otherwise. Payloads
 * go through JSON.stringify, so a bare string arrives as a quoted JSON string.
 */
const call = async (method: 'GET' | 'POST', url: string, who = '13800138000', payload?: unknown) =>
  (
    await app.inject({
      method,
      url: '/api/biz' + url,
      payload: payload === undefined ? undefined : JSON.stringify(payload),
      headers: { authorization: tokens[who], 'content-type': 'application/json' },
    })
  ).json()

describe('group-chat routes', () => {
  it('own groups leave out the official ones, which list on their own with the membership', async () => {
    expect((await call('GET', '/chat/group/myself')).data.map((g: { id: string }) => g.id)).toEqual(['20002', '20003'])
    // The filter matches a part of the name, and a row carries nothing beyond id, name and
    // picture.
    expect((await call('GET', '/chat/group/myself?name=团购')).data).toEqual([{ id: '20003', name: '青柚团购群', faceUrl: '/img/group/buy.png' }])
    // join tells whether the user could still join, so it is false for somebody already inside.
    expect((await call('GET', '/im/group', '13800138001')).data).toEqual([expect.objectContaining({ imGroupId: '20001', inGroup: true, join: false })])
  })

  it('changes go through IM: a mute set here refuses the member\'s next post there', async () => {
    // an ordinary member may not mute anybody
    expect((await call('POST', '/chat/group/mute/20002', '13800138001', ['10003'])).code).toBe(422)
    expect((await call('POST', '/chat/group/mute/20002', '13800138000', ['10002'])).code).toBe(200)
    // The send bypasses the routes on purpose: it fails only if the mute has reached IM itself.
    expect(() => im.admin.send('10002', { to: '20002', conversationType: 'GROUP', type: 'TIMTextElem', payload: { text: 'x' } })).toThrow(
      expect.objectContaining({ code: 10017 }),
    )
    // the admin (10004) cannot mute the owner
    expect((await call('POST', '/chat/group/mute/20002', '13800138003', ['10001'])).code).toBe(422)
    expect((await call('GET', '/chat/group/detail/20002', '13800138001')).data).toMatchObject({ myselfMute: true, roles: ['MEMBER'] })
  })

  it('the setAdmin body is the bare user id; the owner dissolves and the group is gone for everyone', async () => {
    // ids() wraps a body that is no array, so a single quoted id works like a list of one.
    expect((await call('POST', '/chat/group/administrator/20002', '13800138000', '10002')).code).toBe(200)
    expect((await call('GET', '/chat/group/roles/20002')).data['10002']).toBe('ADMINISTRATOR')
    // User 10002 is an administrator by now, and that is still not enough to dissolve the group.
    expect((await call('POST', '/chat/group/destroy/20002', '13800138001')).code).toBe(422)
    expect((await call('POST', '/chat/group/destroy/20002')).code).toBe(200)
    expect((await call('POST', '/chat/group/join/20002', '13800138001')).message).toBe('该群已解散')
    expect(im.conversationList('10002').map((c) => c.conversationID)).not.toContain('GROUP20002')
  })
})

describe('what the service keeps beside IM', () => {
  it('a remark is the user\'s own; an empty one clears it; the notice keeps its time', async () => {
    expect((await call('POST', '/chat/group/notes/20002', '13800138001', { name: '老友' })).code).toBe(200)
    expect((await call('GET', '/chat/group/detail/20002', '13800138001')).data.notes).toBe('老友')
    // The owner reads the same group and sees no remark, because remarks are stored under user and
    // group together.
    expect((await call('GET', '/chat/group/detail/20002')).data.notes).toBe('')
    await call('POST', '/chat/group/notes/20002', '13800138001', { name: '' })
    expect((await call('GET', '/chat/group/detail/20002', '13800138001')).data.notes).toBe('')
    await call('POST', '/chat/group/update/20002', '13800138000', { notification: '周五团购' })
    expect((await call('GET', '/chat/group/detail/20002', '13800138001')).data.lastNotificationUpdatedAt).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it('the message prompt is the IM remind setting, and the official-notice switch is the group\'s', async () => {
    await call('POST', '/chat/group/msg/prompt', '13800138001', { id: '20002', msgPrompt: false })
    expect((await call('GET', '/chat/group/detail/20002', '13800138001')).data.msgPrompt).toBe(false)
    // A false prompt has to arrive in IM as AcceptNotNotify for this user and group.
    expect(im.remindOf('10002', '20002')).toBe('AcceptNotNotify')
    // An ordinary member is refused, since updating a group takes its owner or an administrator.
    expect((await call('POST', '/chat/group/update/20002', '13800138001', { receiveOfficialNotice: false })).code).toBe(422)
    await call('POST', '/chat/group/update/20002', '13800138000', { receiveOfficialNotice: false })
    expect((await call('GET', '/chat/group/detail/20002', '13800138001')).data.receiveOfficialNotice).toBe(false)
  })

  it('only an owner who may create groups grants that right, to a member of one of their groups', async () => {
    expect((await call('GET', '/chat/group/can/build', '13800138001')).data).toBe(false)
    // Being an administrator does not suffice: the caller has to own a group that holds the
    // member, and hold the right to create groups.
    expect((await call('POST', '/chat/group/empower', '13800138003', { userId: '10002', empower: true })).code).toBe(422)
    // Only a real boolean is accepted, so a truthy string such as 'yes' grants nothing.
    expect((await call('POST', '/chat/group/empower', '13800138000', { userId: '10002', empower: 'yes' })).code).toBe(422)
    expect((await call('POST', '/chat/group/empower', '13800138000', { userId: '10002', empower: true })).code).toBe(200)
    expect((await call('GET', '/chat/group/can/build', '13800138001')).data).toBe(true)
    const d = (await call('GET', '/chat/group/users/of/detail?id=20002&userId=10002')).data
    expect(d).toMatchObject({ authorized: true, isDirect: true, canEdit: true })
  })

  it('someone outside a group reads only what joining needs', async () => {
    // User 10002 is not in 20003, so the member count is shown while the roles and the notice stay
    // blank.
    const d = (await call('GET', '/chat/group/detail/20003', '13800138001')).data
    expect(d).toMatchObject({ name: '青柚团购群', memberCount: 2, roles: [], notification: '' })
  })

  it('forward targets: the latest first, once each, only groups the user may post to', async () => {
    expect((await call('POST', '/chat/group/forward/20002')).code).toBe(200)
    // 20002 was already a target from the call before; naming it again must not list it twice.
    expect((await call('POST', '/chat/group/forward/batch', '13800138000', ['20003', '20002'])).code).toBe(200)
    expect((await call('POST', '/chat/group/forward/20004')).code).toBe(422)
    // One malformed id refuses the whole batch, and the list below is still as the accepted batch
    // left it.
    expect((await call('POST', '/chat/group/forward/batch', '13800138000', ['20003', '../x'])).code).toBe(422)
    expect((await call('GET', '/chat/group/forward/list')).data.map((g: { id: string }) => g.id)).toEqual(['20003', '20002'])
  })
})
