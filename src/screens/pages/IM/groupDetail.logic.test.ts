/*
 * Checks an own group's detail screen against a fake service and a fake IM. The switch tests open
 * the screen on one record, change a reply or arrange a refusal, run the switch and then look at
 * the request bodies, the calls that reached IM and the record shown afterwards. As the logic
 * reads the record again after a change, the reply set for the detail address decides what the
 * switch shows at the end.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakeIM, mountLogic, settle, screenTest, stackRouter, type FakeHttp, type FakeIMClient } from '@/testing'
import type { FakeUI } from '@/platform/ui'
import { useGroupDetail } from './groupDetail.logic'

let http: FakeHttp
let ui: FakeUI
let im: FakeIMClient

const record = (over: Record<string, unknown> = {}) => ({ name: '青柚好友群', notes: '', memberCount: 5, roles: ['MEMBER'], msgPrompt: true, muteAllMember: false, receiveOfficialNotice: true, ...over })

beforeEach(async () => {
  ;({ http, ui } = await screenTest({ signIn: { accessToken: 'AT', refreshToken: 'RT' } }))
  im = fakeIM()
  http.reply('/user/details', { id: 10003, inviteCode: 'QY10003' })
  http.reply('/chat/group/users/of/list', [])
})

/**
 * Follows the page's own order: onLoad takes the id, then onShow is awaited so the record is there
 * before a test acts on it. The confirm hook gives undefined because no test here leaves a group.
 */
async function open(rec = record()) {
  http.reply('/chat/group/detail/20002', rec)
  const router = await stackRouter('/pages/IM/groupChat?groupId=20002', '/pages/IM/groupDetail?groupId=20002')
  const d = await mountLogic(() => useGroupDetail(() => undefined), { page: router.top! })
  d.onLoad({ groupId: '20002' })
  await d.onShow()
  return d
}
const remindCalls = () => im.calls.filter((c) => c.op === 'setMessageRemindType').map((c) => c.args)
const promptBodies = () => http.callsTo('/chat/group/msg/prompt').map((c) => c.data)

describe('the message prompt: the service first, then IM', () => {
  it('turned off: the service takes false, then IM stops notifying, and the switch shows the record again', async () => {
    const d = await open()
    // Replaced before the toggle, since the re-read at its end is what must bring back false.
    http.reply('/chat/group/detail/20002', record({ msgPrompt: false }))
    await d.togglePrompt()
    expect(promptBodies()).toEqual([{ msgPrompt: false, id: '20002' }])
    expect(remindCalls()).toEqual([{ groupID: '20002', messageRemindType: 'AcceptNotNotify' }])
    expect(d.groupInfo.value.msgPrompt).toBe(false)
    expect(ui.loading).toBe(false)
  })

  it('a refused service change never reaches IM', async () => {
    const d = await open()
    http.reply('/chat/group/msg/prompt', null, 500, '操作失败')
    await d.togglePrompt()
    // The logic returns before the IM step, yet still reads the record again, which holds true as
    // before.
    expect(remindCalls()).toEqual([])
    expect(d.groupInfo.value.msgPrompt).toBe(true)
  })

  it('IM refusing afterwards puts the service back and says so', async () => {
    const d = await open()
    im.refuseNext = { op: 'setMessageRemindType', code: 2800, message: '网络连接已断开' }
    await d.togglePrompt()
    // The service has already taken false when IM refuses, so a second body with true must follow,
    // in this order.
    expect(promptBodies()).toEqual([
      { msgPrompt: false, id: '20002' },
      { msgPrompt: true, id: '20002' },
    ])
    expect(ui.toasts.map((t) => t.title)).toContain('消息提示设置失败，请稍后重试')
    expect(d.groupInfo.value.msgPrompt).toBe(true)
  })
})

describe('roles on the detail', () => {
  // PLATFORM is the odd row: it may use the switches but not rename. Only LEADER counts as owner.
  it.each([
    ['LEADER', true, true, true],
    ['ADMINISTRATOR', true, true, false],
    ['PLATFORM', false, true, false],
    ['MEMBER', false, false, false],
  ])('%s: rename %s, switches %s, dissolves %s', async (role, rename, manager, owner) => {
    const d = await open(record({ roles: [role] }))
    expect([d.canRename.value, d.isManager.value, d.isOwner.value]).toEqual([rename, manager, owner])
  })

  it('a failed switch change keeps the switch as the service holds it', async () => {
    const d = await open(record({ roles: ['LEADER'] }))
    http.reply('/chat/group/update/20002', null, 422, '只有群主和管理员可以操作')
    await d.toggle('muteAllMember')
    await settle()
    // The record starts with muteAllMember false, so the toggle asks for true; after the 422 the
    // re-read brings false back.
    expect(http.callsTo('/chat/group/update/20002').map((c) => c.data)).toEqual([{ muteAllMember: true }])
    expect(d.groupInfo.value.muteAllMember).toBe(false)
    expect(ui.toasts.map((t) => t.title)).toContain('只有群主和管理员可以操作')
  })
})
