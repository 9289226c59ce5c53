/*
 * Drives the logic of the tree game's tasks against a faked service, UI and router, without the
 * screen itself. Each test mounts the composable on the game's page, takes a task built by a
 * fixture, and checks where the router stands, which requests went out and what the sheets' state
 * became. The service, the router and the reload counter are shared variables, set up anew before
 * each test, so the expected counts hold only within one test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountLogic, screenTest, settle, signIn, type FakeHttp, type FakeUI } from '@/testing'
import type { Router } from '@/platform/router'
import type { TreeTask } from '@/api/tree'
import { NO_SEEK, UNDER_REVIEW, useTreeTasks } from './treeTasks.logic'

let http: FakeHttp
let ui: FakeUI
let router: Router
let reloads = 0
const COMPLETED = '/app/cultivate/tree/completed'
/**
 * Id 1 matters: the setup answers the receive request for that id alone, so a task given another
 * id would need its own reply. Overrides are spread last and win over the defaults.
 */
const task = (over: Partial<TreeTask>): TreeTask => ({ id: 1, type: 'READ', name: '任务', subName: '', desc: '', status: 'PENDING', statusCn: '去完成', routePath: '', extendJson: '{}', ...over })
const steps = JSON.stringify({ stage: [{ content: '复制', type: 'copy', text: 't', url: '' }], tips: '截图', title: '<p>说明</p>' })

beforeEach(async () => {
  ;({ http, ui, router } = await screenTest({ stack: [null], fakeTimers: true }))
  signIn()
  reloads = 0
  // R9 becomes the record id of each task taken below; the later expectations on tasksId, recordId
  // and the proof's id all trace back to it.
  http.reply('/app/cultivate/tree/received/1', 'R9')
})
async function open() {
  // The game's page must be on top before mounting, since the composable is mounted on that page
  // and the refused routes are expected to leave it there.
  await router.navigateTo('/newBag/games/plantTrees')
  return mountLogic(() => useTreeTasks(() => reloads++), { page: router.top! })
}

describe('taking a task', () => {
  it.each([
    ['a read task opens its route with the record and the seconds', task({ routePath: '/pages/index/day?from=read', extendJson: '{"time":5}' }), '/pages/index/day?from=read&tasksId=R9&tasksNum=5'],
    ['a route outside the app opens nothing', task({ routePath: 'https://evil.example/x?a=1', extendJson: '{"time":5}' }), '/newBag/games/plantTrees'],
    ['a purchase opens its route unchanged', task({ type: 'BUY', routePath: '/pages/qy-select/select?id=1&code=QYYX' }), '/pages/qy-select/select?id=1&code=QYYX'],
  ])('%s', async (_n, t, top) => {
    const k = await open()
    await k.takeTask(t)
    await settle()
    // The query is appended only when it has keys, so a route without one compares as its bare
    // path. For the read task the route's own from=read comes first, then R9 and the 5 seconds
    // read from extendJson.
    expect(router.top?.path + (router.top?.query && Object.keys(router.top.query).length ? '?' + new URLSearchParams(router.top.query) : '')).toBe(top)
  })

  it('a completed task does nothing', async () => {
    const k = await open()
    await k.takeTask(task({ status: 'COMPLETED' }))
    // Completion is checked before the receive request, so no record is asked for.
    expect(http.callsTo('/app/cultivate/tree/received/1')).toHaveLength(0)
  })

  it('a video task plays from the picture base with its count-down; only a stored path plays', async () => {
    const k = await open()
    // The path starts with two slashes, and a stored path needs exactly one followed by another
    // character. The task is still received; only the playing is refused.
    await k.takeTask(task({ type: 'VIDEO', routePath: '//evil.example/v.webm', extendJson: '{"time":5,"id":"7"}' }))
    expect(k.videoShow.value).toBe(false)
    await k.takeTask(task({ type: 'VIDEO', routePath: '/tree/video/a.webm', extendJson: '{"time":5,"id":"7"}' }))
    expect(k.videoShow.value).toBe(true)
    expect(k.countShow.value).toBe(true)
    expect(k.video).toMatchObject({ time: 5, id: '7', recordId: 'R9' })
    expect(k.video.path).toMatch(/\/tree\/video\/a\.webm$/)
    const count = { onShowNum: vi.fn(), stopTime: vi.fn() }
    k.countDown.value = count
    k.fullVideo()
    await settle()
    expect(count.stopTime).toHaveBeenCalled()
    expect(router.top?.path).toBe('/pages/college-video-play/college-video-play')
    k.onShowAgain()
    // The restart depends on countShow, which is still true while the full course covers the game;
    // this has to run before closeVideo clears it.
    expect(count.onShowNum).toHaveBeenCalledTimes(1)
    k.closeVideo()
    expect([k.videoShow.value, k.countShow.value, reloads]).toEqual([false, false, 1])
  })
})

describe('the task video', () => {
  it.each([
    ['5 to 9 is put back to 5', [1.1, 2.5, 3.2, 4.6, 5.2, 9.4], [5]],
    ['5 to 8 plays on', [1.1, 2.5, 3.2, 4.6, 5.2, 8.9], []],
    ['a steady play never seeks', [0.3, 1.2, 2.1, 3.5, 4.4], []],
  ])('%s', async (_n, times, seeks) => {
    const k = await open()
    const seek = vi.fn()
    // Seconds are floored before comparing with the last report. After 5.2 the last second is 5:
    // 9.4 gives 9, more than 5 + 3, so it seeks to 5, while 8.9 gives 8, which is just allowed.
    for (const t of times) k.onVideoTime(t, seek)
    expect(seek.mock.calls.map((c) => c[0])).toEqual(seeks)
    expect(ui.lastToast ?? null).toBe(seeks.length ? NO_SEEK : null)
  })
})

describe('the proof sheet', () => {
  const proofTask = task({ type: 'SHARE', name: '分享', desc: '分享好物', extendJson: steps })

  it.each([
    ['under review: locked, "审核中", disabled', { status: 'AUDITING', attachFiles: '/img/a.png', remark: '好' }, UNDER_REVIEW, true, '审核中', true],
    ['refused: locked with the reason, "再次提交" enabled', { status: 'REFUSE', reason: '不清晰', attachFiles: '/img/a.png', remark: '好' }, '审核不通过：不清晰', true, '再次提交', false],
    ['not handed in: open, "提交" disabled until a photo', { status: 'PENDING' }, '', false, '提交', true],
  ])('%s', async (_n, proof, reason, locked, label, disabled) => {
    // The defaults come first and each case's fields replace them. A proof with neither AUDITING
    // nor REFUSE as its status opens unlocked.
    http.reply('/app/cultivate/tree/logs/detail/R9', { id: 'R9', type: '', reason: '', attachFiles: '', remark: '', ...proof })
    const k = await open()
    await k.takeTask(proofTask)
    expect(k.proofShow.value).toBe(true)
    expect([k.form.reason, k.locked.value, k.submitLabel(), k.submitDisabled()]).toEqual([reason, locked, label, disabled])
  })

  it('"再次提交" clears the refused proof; a new photo and remark go out for review and the game reloads', async () => {
    http.reply('/app/cultivate/tree/logs/detail/R9', { id: 'R9', status: 'REFUSE', reason: '不清晰', attachFiles: '/img/a.png', remark: '旧的' })
    http.reply('/api/tool/oss/upload/uni', ['/up/new.png'])
    const k = await open()
    await k.takeTask(proofTask)
    // The refused proof is still locked, so the edit is dropped and the old remark stays.
    k.setRemark('改不了')
    expect(k.form.remark).toBe('旧的')
    // On a locked, refused proof the first submit only unlocks and empties the form; sending takes
    // a second submit with a new photo.
    await k.submitProof()
    expect(http.callsTo(COMPLETED)).toHaveLength(0)
    expect([k.form.attachFiles, k.form.remark, k.form.reason, k.locked.value, k.submitLabel(), k.submitDisabled()]).toEqual(['', '', '', false, '提交', true])

    // 21 characters go in, two runs of ten and one more, and the last is cut off. The result is
    // spread before counting so that code points are counted, as the logic does.
    k.setRemark('一二三四五六七八九十一二三四五六七八九十多')
    expect([...k.form.remark]).toHaveLength(20)
    k.form.attachFiles = '/img/up/new.png'
    // An answer of false is a request that succeeded but was not accepted: the sheet stays open
    // with the form kept, so the same proof can be sent again.
    http.reply(COMPLETED, false)
    await k.submitProof()
    expect(k.proofShow.value).toBe(true)
    http.reply(COMPLETED, true)
    await k.submitProof()
    await settle()
    // The last call is taken because the unaccepted attempt was recorded too.
    expect(http.callsTo(COMPLETED).at(-1)?.data).toEqual({ attachFiles: '/img/up/new.png', id: 'R9', remark: k.form.remark, type: '', reason: '' })
    expect([k.proofShow.value, ui.lastToast, reloads]).toEqual([false, '审核提交', 1])
  })

  it('a group joined completes the task; a failed join completes nothing', async () => {
    const k = await open()
    await k.takeTask(task({ type: 'GROUP', extendJson: JSON.stringify([{ id: 'G1', name: '群', faceUrl: '/f.svg' }]) }))
    expect(k.groups.value).toHaveLength(1)
    // The failing join must stop before completion is reported; the popup stays, so the same group
    // can be joined on the second try.
    http.reply('/chat/group/join/G1', null, 422, '群已满')
    await k.joinOne(k.groups.value[0])
    expect(http.callsTo(COMPLETED)).toHaveLength(0)
    http.reply('/chat/group/join/G1', null)
    http.reply(COMPLETED, true)
    await k.joinOne(k.groups.value[0])
    expect([k.groupShow.value, ui.lastToast, reloads]).toEqual([false, '任务完成', 1])
  })
})
