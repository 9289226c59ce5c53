/*
 * Drives the composer from typed text, chosen media or a held finger to what the fake IM service
 * receives, and checks what the user is told on the way. Shared state (`http`, `ui`, `shown`,
 * `details`, `events`, `recorder`) is rebuilt before each test, and `composer()` builds a fresh
 * input that reports into it. Refusals are planted in the fakes just before the action they should
 * hit. The voice tests add fake timers, so holding for a minute costs no real time.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { IM_CODE } from '@contract/im'
import { fakeIM, screenTest, signIn, type FakeHttp } from '@/testing'
import type { FakeUI } from '@/platform/ui'
import { FakeRecorder, setMedia } from '@/platform/media'
import { setMonitor, type MonitorEvent } from '@/platform/monitor'
import { imUpLoadUrl } from '@/utils/config'
import { muteMask, pushInfo, recipientOf, useMessageInput, VIDEO_LIMIT, type InputHost, type ShownMessage } from './messageInput.logic'

let http: FakeHttp
let ui: FakeUI
let shown: ShownMessage[]
let details: number
let events: MonitorEvent[]
let recorder: FakeRecorder
const UPLOAD = imUpLoadUrl.replace(/^https?:\/\/[^/]+/, '')

/**
 * The defaults describe a plain member of own group 88; a test overrides only the host functions
 * it cares about. Messages are stored as copies, so a later status change on the same record
 * cannot rewrite an earlier entry in `shown`.
 */
function composer(o: Partial<InputHost> = {}) {
  return useMessageInput({
    conversation: () => ({ type: 'GROUP', conversationID: 'GROUP88' }),
    conversationID: () => 'GROUP88',
    groupId: () => '88',
    groupType: () => 'self',
    groupInfo: () => ({ name: '青柚好友群', memberCount: 5, roles: ['MEMBER'] }),
    fetchGroupDetail: () => details++,
    onMessage: (m) => shown.push({ ...m }),
    ...o,
  })
}

beforeEach(async () => {
  ;({ http, ui } = await screenTest())
  signIn({ accessToken: 'AT', refreshToken: 'RT' })
  fakeIM().userID = '10001'
  shown = []
  details = 0
  events = []
  setMonitor({ report: (e: MonitorEvent) => events.push(e) } as never)
  // One recorder is handed out however often one is asked for, so a test can finish or fail the
  // very recorder the composer started.
  recorder = new FakeRecorder()
  setMedia({ canRecord: () => true, createRecorder: () => recorder, imageSize: async () => ({ width: 4, height: 3 }) })
})

// A group id wins over the conversation. Otherwise the prefix is cut, 3 characters for C2C and 5
// for GROUP ("GROUP20001" gives "20001"), and an id with neither prefix comes back whole.
it.each([
  ['88', 'GROUP88', '88'],
  ['', 'C2Ckefu01', 'kefu01'],
  ['', 'GROUP20001', '20001'],
  ['', '@TIM#SYSTEM', '@TIM#SYSTEM'],
  ['', '', ''],
])('the recipient of group %j, conversation %j is %j', (g, c, to) => expect(recipientOf(g, c)).toBe(to))

// `extension` is compared as a JSON string, so the order of its keys matters as well: id before
// type. A one-to-one chat gets no title.
it('the notification of a text in own group 88 leads back to it', () => {
  const info = pushInfo({ type: 'TIMTextElem', payload: { text: '你好' }, nick: '小青柚' }, { groupName: '青柚好友群', groupType: 'self', to: '88', c2c: false })
  expect(info).toEqual({ disablePush: false, title: '青柚好友群', description: '小青柚: 你好', extension: JSON.stringify({ entity: { id: '88', type: 'self' } }) })
  expect(pushInfo({ type: 'TIMSoundElem', payload: {}, nick: 'a' }, { groupType: '', to: 'kefu01', c2c: true })).toEqual({
    disablePush: false,
    description: 'a: [语音]',
    extension: JSON.stringify({ entity: { id: 'kefu01', type: '' } }),
  })
})

// The exemption for LEADER and PLATFORM is looked at before both kinds of mute; an ADMINISTRATOR
// is not exempt from muting the whole group.
it.each([
  [{ roles: ['ADMINISTRATOR'], muteAllMember: true }, '全员禁言中'],
  [{ roles: ['LEADER'], muteAllMember: true }, ''],
  [{ roles: ['PLATFORM'], myselfMute: true }, ''],
  [{ roles: ['MEMBER'], myselfMute: true }, '你已被禁言'],
  [{ roles: ['MEMBER'] }, ''],
] as const)('mute mask of %j: %j', (g, text) => expect(muteMask(g as never)).toBe(text))

describe('sending', () => {
  it('blank text is refused here; a refusal for mute shows the message as failed with its reason and reads the group again', async () => {
    const I = composer()
    I.onInput('   ')
    // Three spaces are not the empty string, so the send button lights up; the refusal comes from
    // the trim when sending.
    expect(I.sendMessageBtn.value).toBe(true)
    await I.sendTextMessage()
    expect(ui.toasts.at(-1)).toMatchObject({ title: '禁止发送空字符！', duration: 1000 })
    expect(fakeIM().calls.filter((c) => c.op === 'sendMessage')).toHaveLength(0)

    // The planted message differs from the text expected below: the user's wording is chosen by
    // the code, while the monitor event keeps the service's own message.
    fakeIM().refuseNext = { op: 'sendMessage', code: 10017, message: '您已被禁言' }
    I.onInput('还能说话吗')
    await I.sendTextMessage()
    expect(shown.map((m) => m.status)).toEqual(['unSend', 'fail'])
    expect(shown.at(-1)?.failReason).toBe('您已被禁止发言')
    expect(ui.toasts.at(-1)?.title).toBe('您已被禁止发言')
    expect(details).toBe(1)
    expect(events.map((e) => e.ext1)).toEqual(['sendMessage-failed#error: 您已被禁言'])
    // The input is emptied before the send is awaited, so a refusal does not bring the text back.
    expect(I.inputText.value).toBe('')
  })

  it('a message refused for coming too fast stays in the list as failed, says so, and goes out when sent again', async () => {
    const I = composer()
    fakeIM().refuseNext = { op: 'sendMessage', code: IM_CODE.TOO_FREQUENT, message: 'rate limited' }
    I.onInput('刷屏')
    await I.sendTextMessage()
    const failed = shown.at(-1)!
    expect([failed.status, failed.failReason, failed.payload.text]).toEqual(['fail', '发送过于频繁，请稍后再试', '刷屏'])
    expect(ui.toasts.at(-1)?.title).toBe('发送过于频繁，请稍后再试')
    expect(fakeIM().sent).toEqual([])
    // The failed record itself is passed in again; the ID must stay the same, or the list would
    // show a second message.
    await I.sendMessage(failed)
    expect(shown.at(-1)).toMatchObject({ ID: failed.ID, status: 'success' })
    expect(fakeIM().sent.map((m) => m.ID)).toEqual([failed.ID])
  })

  it('the same record sent again is one message; the first success is reported once', async () => {
    const I = composer()
    fakeIM().refuseNext = { op: 'sendMessage', code: 2800, message: '网络连接已断开' }
    I.onInput('断网')
    await I.sendTextMessage()
    const failed = shown.at(-1)!
    expect(failed.failReason).toBe('网络连接已断开')
    await I.sendMessage(failed)
    I.onInput('再来一条')
    await I.sendTextMessage()
    // `calls` holds refused attempts too: the refused one, its repeat with the same ID, then the
    // new message. `sent` holds what was accepted, hence entries 0 and 2. Two sends succeed, yet
    // one success event is expected.
    const sends = fakeIM().calls.filter((c) => c.op === 'sendMessage').map((c) => (c.args as { m: ShownMessage }).m.ID)
    expect(sends[0]).toBe(sends[1])
    expect(fakeIM().sent.map((m) => m.ID)).toEqual([sends[0], sends[2]])
    expect(events.filter((e) => e.ext1 === 'sendMessage-success')).toHaveLength(1)
  })

  // The limit itself still passes: 26214400 bytes go out, 26214401 do not. The blob is a single
  // byte, so the reported `size` decides.
  it.each([
    [VIDEO_LIMIT, 1],
    [VIDEO_LIMIT + 1, 0],
  ])('a video of %i bytes: %i sent, uploaded first with the session and carrying its address', async (size, sent) => {
    setMedia({ chooseVideo: async () => ({ file: new Blob(['v']), name: 'a.webm', path: 'blob:v', size, duration: 6.4, width: 1280, height: 720 }) })
    http.reply(UPLOAD, { url: '/up/v.webm', type: 'video/webm', kind: 'video', size })
    await composer().sendVideo('album')
    expect(fakeIM().sent).toHaveLength(sent)
    if (!sent) return void expect(ui.toasts.at(-1)?.title).toBe('视频最大只能上传25M')
    expect(http.uploads[0].header).toEqual({ Authorization: 'AT' })
    // The address is matched by its ending, leaving the host open. A video's length is given in
    // seconds, and 6.4 becomes 6.
    expect(fakeIM().sent[0].payload).toMatchObject({ remoteVideoUrl: expect.stringMatching(/\/up\/v\.webm$/), videoSecond: 6, snapshotWidth: 1280, snapshotHeight: 720 })
  })

  it('a failed upload sends nothing and says why', async () => {
    setMedia({ chooseImage: async () => [{ file: new Blob(['p']), name: 'a.png', path: 'blob:p' }], imageSize: async () => ({ width: 1, height: 1 }) })
    http.reply(UPLOAD, null, 500, '存储服务繁忙')
    await composer().sendImage('album')
    expect(fakeIM().sent).toHaveLength(0)
    expect(ui.toasts.at(-1)?.title).toBe('存储服务繁忙')
  })
})

describe('voice', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    http.reply(UPLOAD, { url: '/up/r.weba', type: 'audio/webm', kind: 'audio', size: 9000 })
  })
  // Presses at y 500, holds for `ms`, slides to 500 - `moveUp` and lets go; the recorder delivers
  // its result after the release. Advancing by 0 ms then lets the pending upload and send promises
  // run before anything is checked.
  async function record(ms: number, moveUp: number) {
    const I = composer()
    await I.switchAudio()
    expect(I.isAudio.value).toBe(true)
    I.handleLongPress(500)
    await vi.advanceTimersByTimeAsync(ms)
    I.handleTouchMove(500 - moveUp)
    I.handleTouchEnd()
    recorder.finish({ duration: ms })
    await vi.advanceTimersByTimeAsync(0)
    return I
  }
  // Both sides of each limit: 0.8 s is too short and 1.2 s is sent as 1 second; 50 px up still
  // sends, 51 px cancels. An undefined toast means that none is checked.
  it.each([
    ['released after 0.8 s', 800, 0, 0, '录音时间太短'],
    ['released after 1.2 s', 1200, 0, 1, undefined],
    ['slid 51 px up', 2000, 51, 0, undefined],
    ['slid 50 px up', 2000, 50, 1, undefined],
  ])('%s', async (_, ms, up, sent, toast) => {
    const I = await record(ms, up)
    expect(fakeIM().sent).toHaveLength(sent)
    if (sent) expect(fakeIM().sent[0].payload).toMatchObject({ url: expect.stringMatching(/\/up\/r\.weba$/), second: Math.round(ms / 1000) })
    if (toast) expect(ui.toasts.at(-1)?.title).toBe(toast)
    expect(I.text.value).toBe('按住说话')
    expect(I.popupToggle.value).toBe(false)
  })

  it('records with the settings asked for; a microphone that cannot be used turns the area into a file picker', async () => {
    const I = composer()
    await I.switchAudio()
    I.handleLongPress(500)
    expect(recorder.started[0]).toEqual({ duration: 60000, sampleRate: 44100, numberOfChannels: 1, encodeBitRate: 192000, format: 'ogg' })
    // 65 s read as one minute and five seconds, both padded to two digits and parted by a
    // full-width colon.
    await vi.advanceTimersByTimeAsync(65000)
    expect(I.formatTiem.value).toBe('01：05')
    recorder.fail()
    expect(I.pickRecording.value).toBe(true)
    expect(I.text.value).toBe('选择录音文件')
    // Picked audio gives its length in milliseconds, unlike a video: 3200 becomes 3 seconds.
    setMedia({ chooseAudio: async () => ({ file: new Blob(['a']), name: 'a.ogg', path: 'blob:a', duration: 3200, size: 9000 }) })
    await I.pickAudio()
    expect(fakeIM().sent[0].payload).toMatchObject({ second: 3 })
  })
})
