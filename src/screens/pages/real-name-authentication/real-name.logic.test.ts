/*
 * Exercises the two-sided ID-card flow of useIdPhotos against fake HTTP, media and UI. The shared
 * setup rebuilds a two-page stack, signs in and queues two upload answers, so stored paths follow
 * the order of the uploads and not the side. A test then either uploads and submits, or enters
 * through onLoad, and reads the outcome from the toasts, the form number in type and the route
 * stack.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { screenTest, signIn, type FakeHttp, type FakeUI } from '@/testing'
import type { Router } from '@/platform/router'
import { setMedia } from '@/platform/media'
import { imgUrl, upLoadUrl } from '@/utils/config'
import { OVER_LIMIT, useIdPhotos } from './real-name.logic'

let http: FakeHttp
let ui: FakeUI
let router: Router
const toasts = () => ui.toasts.map((t) => t.title)
const basic = { username: '李小柚', cardNo: '110101199505051236' }

beforeEach(async () => {
  ;({ http, ui, router } = await screenTest({ stack: ['/pages/real-name/real-name', '/pages/real-name-authentication/real-name'] }))
  signIn({ accessToken: 'at.x', refreshToken: 'rt.x' })
  http.reply('/v2/authentication/detail', basic)
  let n = 0
  setMedia({ chooseImage: async () => [{ file: new Blob(['png']), name: 'id.png', path: 'blob:' + ++n }] })
  // Answers are served in turn: the first upload gets a.png and the second b.png, whichever side
  // it was for. The replace strips scheme and host from the upload address and leaves its path.
  http.on(upLoadUrl.replace(/^https?:\/\/[^/]+/, ''), { body: { code: 200, message: '', data: ['/up/a.png'] } }, { body: { code: 200, message: '', data: ['/up/b.png'] } })
})
const route = () => router.stack.map((e) => e.path)

describe('ID-card photos', () => {
  it('asks for the front first; both sides go as full addresses, uploaded as private photos', async () => {
    http.reply('/v2/authentication/identify', { ...basic, identifyUsername: basic.username, identifyCardNo: basic.cardNo })
    const p = useIdPhotos()
    await p.upload('backImgUrl')
    await p.submit()
    expect(toasts()).toEqual(['请上传身份证正面'])
    expect(p.loading.value).toBe(false)
    await p.upload('frontImgUrl')
    expect(http.uploads.map((u) => u.formData)).toEqual([{ scope: 'private' }, { scope: 'private' }])
    await p.submit()
    // The back was uploaded first, so it holds a.png and the front b.png; mixing up the sides in
    // changeObj would show here.
    expect(http.callsTo('/v2/authentication/identify')[0].data).toEqual({ frontImgUrl: imgUrl + '/up/b.png', backImgUrl: imgUrl + '/up/a.png' })
    expect(p.type.value).toBe(3)
  })

  // Both answers leave type at 1 and differ in the route: the limit message keeps the two pages,
  // while a mismatch steps back to the real-name page without a toast.
  it.each([
    ['the daily limit', { code: 500, message: OVER_LIMIT, data: null }, [OVER_LIMIT], 2],
    ['a name one character off', { code: 200, message: '', data: { ...basic, identifyUsername: '李小柏', identifyCardNo: basic.cardNo } }, [], 1],
  ])('%s: %j', async (_k, answer, shown, depth) => {
    http.on('/v2/authentication/identify', { body: answer })
    const p = useIdPhotos()
    await p.upload('frontImgUrl')
    await p.upload('backImgUrl')
    await p.submit()
    expect(toasts()).toEqual(shown)
    expect(p.type.value).toBe(1)
    expect(route()).toHaveLength(depth)
  })

  it('type 3 shows the success form only when the service has recorded the success', async () => {
    http.on('/v2/authentication/detail/v2', { body: { code: 200, message: '', data: { certificationStatus: 'UNDO' } } })
    const crafted = useIdPhotos()
    await crafted.onLoad({ type: '3' })
    // onLoad starts confirmSuccess without awaiting it, so one turn of the timer queue lets type
    // move on from its interim 0.
    await new Promise((r) => setTimeout(r, 0))
    expect(crafted.type.value).toBe(1)
  })

  it('type 3 opens the success form, whose "确定" goes back', async () => {
    http.reply('/v2/authentication/detail/v2', { certificationStatus: 'SUCCESS' })
    const p = useIdPhotos()
    await p.onLoad({ type: '3' })
    await new Promise((r) => setTimeout(r, 0))
    expect(p.type.value).toBe(3)
    p.done()
    await new Promise((r) => setTimeout(r, 0))
    expect(route()).toEqual(['/pages/real-name/real-name'])
  })
})
