/*
 * Checks the social hub: what showing it asks for and restores, the customer-service rows, the
 * official groups and the scanning of group codes. A fake service, IM client, router and scanner
 * stand in for the platform, and fake timers make the one-second and half-second delays exact. A
 * test signs in and sets its storage and replies first, then opens the hub, acts on it and reads
 * the recorded calls, the top page or the toasts. The pure helpers are checked on their own.
 */
import { KEYS } from '@/platform/storageKeys'
import { shareUrl } from '@/utils/config'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { conversationOf, fakeIM, mountLogic, screenTest, settle, signIn, stackRouter, type FakeHttp, type FakeIMClient } from '@/testing'
import type { FakeUI } from '@/platform/ui'
import type { Router } from '@/platform/router'
import { getStorage, setStorage } from '@/platform/storage'
import { useFakeScanner } from '@/platform/scanner'
import { pushState } from '@/platform/push'
import { IM_EVENT, IM_TYPES } from '@/platform/im'
import { useRootStore } from '@/store'
import { useIMStore } from '@/store/modules/IM'
import { joinOutcome, memberCount, scannedGroupId, useSocialHub, type HubHooks } from './index.logic'

let http: FakeHttp
let ui: FakeUI
let router: Router
let im: FakeIMClient

const official = (o: Partial<{ imGroupId: string; count: number; inGroup: boolean; join: boolean }>) => ({
  imGroupId: '20001',
  name: '青柚官方群',
  faceUrl: '',
  count: 3,
  maxMemberCount: 500,
  inGroup: false,
  join: true,
  ...o,
})
/**
 * Four contacts, so that a row's count can be checked against neighbours that must stay at 0.
 */
const waiters = ['kefu01', 'kefu02', 'kefu03', 'kefu04'].map((id) => ({ id, nickname: '', avatar: '' }))

beforeEach(async () => {
  ;({ http, ui } = await screenTest({ fakeTimers: true }))
  im = fakeIM()
  // Defaults for a user with nothing in the way: a referrer (parentId 9), infoEntry true and one
  // official group. A test overrides one of them by replying to the same address again.
  http.reply('/chat/group/myself', [])
  http.reply('/im/group', [official({})])
  http.reply('/chat/group/can/build', true)
  http.reply('/im/waiters', waiters)
  http.reply('/user/details', { id: 10001, parentId: 9, infoEntry: true })
})

/**
 * Mounts without showing, for tests that call the lifecycle steps themselves.
 */
async function openHub(hooks: HubHooks = {}) {
  router = await stackRouter(null, '/pages/IM/index')
  const hub = mountLogic(() => useSocialHub(hooks), { page: router.top! })
  return hub
}
/**
 * Opens, shows and settles. Sign-in, storage and replies must be set before this call to count for
 * the first showing.
 */
async function shown(hooks: HubHooks = {}) {
  const hub = await openHub(hooks)
  await hub.onShow()
  await settle()
  return hub
}

describe('showing the hub', () => {
  it('signed out: nothing is asked of the service, the notification area is still cleared', async () => {
    const hub = await shown()
    expect(hub.isLogin.value).toBe(false)
    // The whole list is compared rather than one address, so a request of any kind would fail the
    // test.
    expect(http.calls).toEqual([])
    expect(pushState.cleared).toBe(1)
    expect(useRootStore().tabNo).toBe(1)
  })

  it('opens on the tab kept in "kefu", and a chosen tab is kept for later visits', async () => {
    signIn()
    setStorage('kefu', 1)
    const hub = await shown()
    expect(hub.tab.value).toBe(1)
    hub.setTab(0)
    expect(getStorage('kefu')).toBe(0)
    // The second show must keep the 0 stored by setTab and not fall back to the 1 stored at the
    // start.
    await hub.onShow()
    expect(hub.tab.value).toBe(0)
  })

  it('a user without a referrer is sent to the invite-code form', async () => {
    signIn()
    http.reply('/user/details', { id: 10001, parentId: null, infoEntry: true })
    await shown()
    // The way back travels URL-encoded, so %2Fpages%2FIM%2Findex stands for /pages/IM/index.
    // waitFor polls until the move has happened.
    await vi.waitFor(() => expect(router.top?.fullPath).toBe('/pages/login/login?backUrl=%2Fpages%2FIM%2Findex&hasPartent=false'))
  })

  it('a failed official list keeps the rows shown', async () => {
    signIn()
    const hub = await shown()
    expect(hub.officials.value).toHaveLength(1)
    http.reply('/im/group', null, 500, '服务繁忙')
    await hub.onShow()
    await settle()
    // The one row comes from the first showing; the 500 must not empty the list.
    expect(hub.officials.value).toHaveLength(1)
  })

  it('the join screen\'s success is told once', async () => {
    signIn()
    setStorage(KEYS.joinedGroupModal, 'show')
    const openTips = vi.fn()
    const hub = await shown({ openTips })
    // The first call uses up the stored mark by turning 'show' into 'hide', so the second has
    // nothing to tell.
    hub.afterShow()
    hub.afterShow()
    expect(openTips.mock.calls).toEqual([['加群成功']])
    expect(getStorage(KEYS.joinedGroupModal)).toBe('hide')
  })

  it('the hidden conversation list loads once, a second after the first ready', async () => {
    signIn()
    const loadList = vi.fn()
    const hub = await openHub({ loadList })
    hub.onReady()
    expect(ui.loading).toBe(true)
    // 999 ms is just short of the second and one more millisecond reaches it; by then the loading
    // sign must be gone too.
    await vi.advanceTimersByTimeAsync(999)
    expect(loadList).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect([loadList.mock.calls.length, ui.loading]).toEqual([1, false])
    // Two further seconds would be enough for another load if a second ready started a new timer.
    hub.onReady()
    await vi.advanceTimersByTimeAsync(2000)
    expect(loadList).toHaveBeenCalledTimes(1)
  })
})

describe('customer-service rows', () => {
  it('each row shows its own count; the tab shows the sum', async () => {
    signIn()
    // Three unread on kefu02 alone: the rows read 0, 3, 0, 0 and the tab gets the sum as the
    // string '3'.
    im.set(conversationOf('C2Ckefu02', 3, { messageForShow: '您的快递已发出' }))
    const hub = await shown()
    expect(hub.waiters.value.map((w) => hub.waiterRow(w).unread)).toEqual([0, 3, 0, 0])
    expect(hub.waiterRow(hub.waiters.value[1]).last).toBe('您的快递已发出')
    expect(useIMStore().waiterUnreadCount).toBe('3')
  })

  it('a conversation update moves only its own row, and stops with the hub', async () => {
    signIn()
    const hub = await shown()
    // The group's 9 unread must not reach a waiter's row; only the 2 for C2Ckefu04 belong to one.
    im.emit(IM_EVENT.CONVERSATION_LIST_UPDATED, [conversationOf('C2Ckefu04', 2), conversationOf('GROUP20002', 9)])
    expect(hub.waiters.value.map((w) => hub.waiterRow(w).unread)).toEqual([0, 0, 0, 2])
    hub.onUnload()
    // A listener left behind would go on handling updates for a hub that is closed.
    expect(im.listenerCount(IM_EVENT.CONVERSATION_LIST_UPDATED)).toBe(0)
  })

  it('opens the one-to-one chat of the tapped contact', async () => {
    signIn()
    const hub = await shown()
    hub.openWaiter(hub.waiters.value[0])
    await settle()
    expect(router.top?.fullPath).toBe('/pages/IM/groupChat?conversationID=C2Ckefu01')
    // The chat screen decides on its composer from the stored kind, so the kind must be written
    // along with the move.
    expect(getStorage('msgIM')).toBe('C2C')
  })
})

describe('official groups', () => {
  it('an empty group counts one member', () => {
    // A count of 0 is shown as 1, and the space after the slash belongs to the expected text.
    expect(memberCount({ count: 0, maxMemberCount: 200 })).toBe('(1/ 200)')
  })

  it('only a group the user is in opens its chat', async () => {
    signIn()
    const hub = await shown()
    // join being true is not enough: the hub stays on top until inGroup is true.
    hub.openOfficial(official({ inGroup: false, join: true }))
    await settle()
    expect(router.top?.path).toBe('/pages/IM/index')
    hub.openOfficial(official({ inGroup: true, join: false, count: 7 }))
    await settle()
    expect([router.top?.fullPath, getStorage('msgIM')]).toEqual(['/pages/IM/groupChat?groupId=20001&count=7', 'GROUP'])
  })

  // A result carries either a status or, when refused, a code. 10010 and 10015 share one text,
  // while an unknown status and a code such as 2800 get the general failure text.
  it.each([
    [{ status: IM_TYPES.JOIN_STATUS_SUCCESS }, ''],
    [{ status: IM_TYPES.JOIN_STATUS_WAIT_APPROVAL }, '请等待管理员同意'],
    [{ status: IM_TYPES.JOIN_STATUS_ALREADY_IN_GROUP }, '已经在群中'],
    [{ status: 'Other' }, '申请失败,请稍后再试'],
    [{ code: 10010 }, '该群已被解散'],
    [{ code: 10015 }, '该群已被解散'],
    [{ code: 10038 }, '该群人数已满'],
    [{ code: 2800 }, '申请失败,请稍后再试'],
  ])('join outcome %j says "%s"', (r, text) => {
    expect(joinOutcome(r)).toBe(text)
  })

  it('without real name: the modal, its confirm opens real-name, and IM is never asked', async () => {
    signIn()
    http.reply('/user/details', { id: 10001, parentId: 9, infoEntry: false })
    const hub = await shown()
    await hub.joinOfficial(official({}))
    await settle()
    expect(ui.modals.map((m) => m.content)).toEqual(['请先进行实名认证'])
    expect(router.top?.path).toBe('/pages/real-name/real-name')
    // Looks through all recorded IM calls, so a join sent before or after the modal would fail the
    // test.
    expect(im.calls.some((c) => c.op === 'joinGroup')).toBe(false)
  })

  it('a join that went through reloads the groups; a refusal is told and reloads nothing', async () => {
    signIn()
    const hub = await shown()
    // Showing has already asked for the groups, so later counts are relative to this one: one more
    // after the join, and no further one after the refusal.
    const before = http.callsTo('/im/group').length
    await hub.joinOfficial(official({}))
    expect(im.calls.find((c) => c.op === 'joinGroup')?.args).toEqual({ groupID: '20001', type: 'Public' })
    expect(http.callsTo('/im/group').length).toBe(before + 1)
    im.refuseNext = { op: 'joinGroup', code: 10038, message: 'full' }
    await hub.joinOfficial(official({}))
    // The text belongs to code 10038, as in the table above; the 'full' that IM sent along is not
    // what the user sees.
    expect(ui.toasts.at(-1)).toMatchObject({ title: '该群人数已满', duration: 1200 })
    expect(http.callsTo('/im/group').length).toBe(before + 1)
  })
})

describe('scanning a group code', () => {
  // An id is named only for text that begins with shareUrl. The same path on another host gives
  // null although its groupId is well formed, and so does a bare groupId=20003.
  it.each([
    [shareUrl + '/#/pages/qingyou/share?groupId=20003&inviteCode=AB12', '20003'],
    [shareUrl + '/#/pages/qingyou/share?groupId=g_1-x', 'g_1-x'],
    ['https://h5.example.com/#/pages/qingyou/share?groupId=20003&inviteCode=AB12', null],
    ['anything?groupId=g_1-x', null],
    ['https://x/?a=1&groupId=20003%26x', null],
    ['https://x/?groupId=../../user', null],
    ['https://x/?groupId=', null],
    ['groupId=20003', null],
  ])('%s names %s', (text, id) => {
    expect(scannedGroupId(text)).toBe(id)
  })

  it('half a second after the scan: the join screen for a group code, "二维码错误" otherwise', async () => {
    signIn()
    // Two results are queued: the first scan reads a group code, the second an address without a
    // groupId.
    const scanner = useFakeScanner().next(shareUrl + '/#/pages/qingyou/share?groupId=20003&inviteCode=AB').next('https://x/?id=1')
    const closeBubble = vi.fn()
    const hub = await shown({ closeBubble })
    await hub.scan()
    expect(scanner.calls).toEqual([{ onlyFromCamera: false, scanType: ['qrCode'] }])
    expect(closeBubble).toHaveBeenCalled()
    // scan resolves before the half second is over, so the hub must still be on top at 499 ms and
    // the join screen at 500. Only the groupId travels on; the invite code is left behind.
    await vi.advanceTimersByTimeAsync(499)
    expect(router.top?.path).toBe('/pages/IM/index')
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(router.top?.fullPath).toBe('/pages/IM/joinGroup?groupId=20003')
    await hub.scan()
    await vi.advanceTimersByTimeAsync(500)
    expect(ui.toasts.at(-1)?.title).toBe('二维码错误')
  })
})
