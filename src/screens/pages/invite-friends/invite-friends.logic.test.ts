/*
 * Drives the invite screen's logic against fake HTTP, canvas, clipboard, share and capture
 * services. The masking and link builders are called directly; the poster cases mount the logic,
 * load it, and step the fake clock through the two waits of a drawing. The fakes are made anew
 * before each case, so what they record belongs to that case alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountLogic, screenTest, settle, type FakeHttp, type FakeUI } from '@/testing'
import { useFakeCapture, type FakeCapture } from '@/platform/capture'
import { useFakeCanvas, type FakeCanvas } from '@/platform/canvas'
import { useFakeClipboard, type FakeClipboard } from '@/platform/clipboard'
import { useFakeShare, type FakeShare } from '@/platform/share'
import { setStorage } from '@/platform/storage'
import { KEYS } from '@/platform/storageKeys'
import { handleMobile, handleName, inviteLinks, useInviteFriends } from './invite-friends.logic'

let http: FakeHttp
let ui: FakeUI
let cap: FakeCapture
let cv: FakeCanvas
let clip: FakeClipboard
let share: FakeShare

const me = { inviteCode: 'QY10001', mobile: '13800138000', username: '张青柚' }

beforeEach(async () => {
  cap = useFakeCapture()
  cv = useFakeCanvas()
  clip = useFakeClipboard()
  share = useFakeShare()
  ;({ http, ui } = await screenTest({ signIn: true, fakeTimers: true }))
  // Sharing reads this stored code before the one in the user details; both are QY10001 here, so
  // either source gives the same path.
  setStorage(KEYS.inviteCode, 'QY10001')
})

describe('masked name and phone', () => {
  it.each([
    ['', ''],
    [undefined, ''],
    ['张', '张'],
    ['张三', '*三'],
    ['欧阳青柚', '***柚'],
  ])('name %j → %j', (n, want) => expect(handleName(n)).toBe(want))

  it('keeps the first three digits and the last four of a mobile', () => {
    expect(handleMobile('13800138000')).toBe('138****8000')
  })
})

describe('invite links', () => {
  // The H5 route sits behind "#", where URL would take its query for part of the fragment;
  // dropping "/#" lets searchParams see it.
  const query = (link: string) => new URL(link.replace('/#/', '/'), 'http://x').searchParams

  it('leads the QR code to the H5 login page when the service says so', () => {
    const { h5link, qrObj } = inviteLinks('H5', me)
    expect(qrObj).toBe(h5link)
    expect(query(h5link).get('invCode')).toBe('QY10001')
  })

  it('otherwise to the landing page, every value reading back as it was', () => {
    // Unencoded, the "&" would start another parameter and the "#" would cut off the rest of the
    // query, name and phone included.
    const { qrObj } = inviteLinks('LANDING', { inviteCode: 'A&b=1#x', mobile: '13800138000', username: '张三&李' })
    expect(qrObj.split('?')[0]).toMatch(/\/h5\/landing\/QRcode$/)
    const q = new URL(qrObj, 'http://x').searchParams
    expect([...q.keys()]).toEqual(['invCode', 'shareName', 'sharePhone'])
    expect(q.get('invCode')).toBe('A&b=1#x')
    expect(q.get('shareName')).toBe('***李')
    expect(q.get('sharePhone')).toBe('138****8000')
  })
})

describe('the poster', () => {
  function ready(type = 'H5') {
    http.reply('/cfg/v1/getByCode', { paramKey: 'FXZCTZFS', paramValue: type })
    http.reply('/user/details', me)
    http.reply('/marketing/posters/list', [{ postersUrl: '/p/1.svg' }, { postersUrl: '/p/2.svg' }, { postersUrl: '/p/3.svg' }])
    const v = mountLogic(useInviteFriends)
    // Painting gives up silently when no canvas element is set; an empty object is enough because
    // the fake canvas does the drawing.
    v.myCanvas.value = {} as HTMLCanvasElement
    return v
  }
  // The clock moves in two steps because the 1500 ms timer is only set after the 500 ms one has
  // fired and both pictures have been read.
  async function drawn(v: ReturnType<typeof ready>) {
    v.generate()
    await vi.advanceTimersByTimeAsync(500)
    await vi.advanceTimersByTimeAsync(1500)
    await settle()
  }

  it('asks the posters only once the QR picture exists, then draws the chosen one with the code at its place', async () => {
    const v = ready()
    await v.load()
    expect(cap.codes).toEqual([{ text: v.h5link.value, size: 200 }])
    expect(v.shareList.value).toHaveLength(3)
    v.imgNo.value = 2
    await drawn(v)
    expect(cv.draws).toHaveLength(1)
    const [poster, qr] = cv.draws[0].layers
    expect(cv.draws[0]).toMatchObject({ w: 280, h: 480 })
    expect(poster).toMatchObject({ x: 0, y: 0, w: 280, h: 480 })
    expect(poster.src).toMatch(/\/p\/3\.svg$/)
    // The code is centred, (280 - 80) / 2 = 100, and its top is 280 - 37 = 243.
    expect(qr).toMatchObject({ src: v.canvasImg.value, x: 100, y: 243, w: 80, h: 80 })
    expect(v.posterIscreated.value).toBe(true)
    expect(ui.toasts.map((t) => t.title)).toEqual(['海报绘制中', '海报绘制完成'])
  })

  it.each([
    ['no poster served', [] as unknown[]],
    ['the list refused', null],
  ])('%s: "生成海报" says it is not ready and opens nothing', async (_n, list) => {
    http.reply('/cfg/v1/getByCode', { paramValue: 'H5' })
    http.reply('/user/details', me)
    // An empty array is truthy, so it is served as a good answer with no posters; only null takes
    // the refused branch. Both leave shareList empty, which is what stops generate() before the
    // pop-up opens.
    if (list) http.reply('/marketing/posters/list', list)
    else http.reply('/marketing/posters/list', null, 500, '服务繁忙')
    const v = mountLogic(useInviteFriends)
    await v.load()
    v.generate()
    expect(ui.lastToast).toBe('初始化未完成请稍候')
    expect(v.posterShow.value).toBe(false)
  })

  it('a poster that cannot be read closes the pop-up with a word, never leaves it without buttons', async () => {
    const v = ready()
    await v.load()
    // The chosen index is still 0, so this is the poster about to be read; the failure comes
    // before the painting timer is set, hence no draw.
    cv.failInfo.add(v.shareList.value[0])
    await drawn(v)
    expect(v.posterShow.value).toBe(false)
    expect(cv.draws).toHaveLength(0)
    expect(ui.lastToast).toBe('海报图片读取失败，请稍后重试')
  })

  it('saves to the album; "取消" removes only the files the poster made, and a drawing under way stops', async () => {
    const v = ready()
    await v.load()
    await drawn(v)
    await v.savePoster()
    expect(cap.saved).toEqual(['blob:canvas-1'])
    expect(ui.lastToast).toBe('保存成功')
    v.cancel()
    // Only the exported file was recorded as the screen's own, so the QR picture is not among the
    // removed ones.
    expect(cv.removed).toEqual(['blob:canvas-1'])
    expect(v.posterShow.value).toBe(false)

    v.generate()
    await vi.advanceTimersByTimeAsync(500)
    // By now the painting timer is waiting. Cancelling clears it and raises the drawing number, so
    // 3000 ms later the count is still the 1 from the first poster.
    v.cancel()
    await vi.advanceTimersByTimeAsync(3000)
    expect(cv.draws).toHaveLength(1)
    expect(v.posterIscreated.value).toBe(false)
  })

  it('a failed export says "保存失败"; a refused album save says nothing', async () => {
    const v = ready()
    await v.load()
    await drawn(v)
    cv.failExport = true
    await v.savePoster()
    expect(ui.lastToast).toBe('保存失败')
    cv.failExport = false
    cap.failSave = true
    // The earlier "保存失败" would still be the last toast, so silence is proved by the count not
    // growing.
    const before = ui.toasts.length
    await v.savePoster()
    expect(ui.toasts.length).toBe(before)
  })

  it('shares a web link with H5 and a mini-program card otherwise; the copied link is the H5 link', async () => {
    for (const [type, kind, pic] of [
      ['H5', 0, '/static/APP/shareLog.png'],
      ['APP', 5, '/static/APP/letAppShare.png'],
    ] as const) {
      // Both rounds share one fake, so the first round's requests must go before the second is
      // compared.
      share.requests.length = 0
      const v = ready(type)
      await v.load()
      v.shareWx()
      v.shareMoments()
      await settle()
      expect(share.requests.map((r) => [r.scene, r.type, r.imageUrl?.split('?')[0]])).toEqual([
        ['WXSceneSession', kind, pic],
        ['WXSceneTimeline', 0, '/static/APP/shareLog.png'],
      ])
      // encodeURIComponent leaves "*" as it is, so the masks stay readable while 柚 becomes
      // %E6%9F%9A.
      if (kind === 5) expect(share.requests[0].miniProgram?.path).toBe('pages/register/register?invCode=QY10001&shareName=**%E6%9F%9A&sharePhone=138****8000'.replace('****', encodeURIComponent('****')))
      await v.copyLink()
      // Holds for APP too, where the QR code carries the landing page instead of this link.
      expect(clip.text).toBe(v.h5link.value)
      expect(ui.lastToast).toBe('已复制！')
    }
  })
})
