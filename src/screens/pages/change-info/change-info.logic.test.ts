/*
 * Exercises the profile screen's two edits, nickname and avatar, with fake HTTP, UI and image
 * picker. Each test starts signed in, with the store and the user details answer holding the same
 * saved profile. The checks compare what was sent, which toasts appeared and what the screen
 * shows, so that a failed edit leaves the saved values in view.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { screenTest, settle, signIn, type FakeHttp, type FakeUI } from '@/testing'
import { setMedia } from '@/platform/media'
import { upLoadUrl } from '@/utils/config'
import { useRootStore } from '@/store'
import { useChangeInfo } from './change-info.logic'

let http: FakeHttp
let ui: FakeUI
const toasts = () => ui.toasts.map((t) => t.title)
/**
 * Strips the scheme and host, leaving the path, which is how the other fake routes are named too.
 */
const UPLOAD = upLoadUrl.replace(/^https?:\/\/[^/]+/, '')
const saved = { nickname: '小青柚', avatar: '/up/old.png' }

beforeEach(async () => {
  ;({ http, ui } = await screenTest({ stack: ['/pages/change-info/change-info'] }))
  signIn({ accessToken: 'at.x', refreshToken: 'rt.x' })
  // Spreading gives each test its own copy, so a write to the store's object cannot alter saved
  // for the next test.
  useRootStore().getUserInfo({ ...saved })
  http.reply('/user/details', { ...saved })
  // Stands in for the device's picker with one ready image; the cancel test replaces it.
  setMedia({ chooseImage: async () => [{ file: new Blob(['png']), name: 'me.png', path: 'blob:me' }] })
})

describe('profile editing', () => {
  it('an empty nickname stays in edit mode and sends nothing', async () => {
    const c = useChangeInfo()
    await c.askNickname()
    await c.doSearch()
    expect(c.isChangeNickname.value).toBe(true)
    expect(http.callsTo('/user/edit')).toEqual([])
    expect(toasts()).toEqual(['请输入您要修改的昵称'])
  })

  // Each row gives the answer to the edit, the expected toast and the nickname shown afterwards.
  // Only the saved row ends with the typed name.
  it.each([
    ['refused', { body: { code: 500, message: '昵称包含敏感词，请重新输入', data: null } }, '昵称包含敏感词，请重新输入', '小青柚'],
    ['no answer', { fail: 'request:fail' }, '网络连接异常', '小青柚'],
    ['saved', { body: { code: 200, message: '', data: null } }, '修改昵称成功', '柚子'],
  ])('a nickname %s: the toast, and the row shows what the service holds', async (_k, answer, shown, row) => {
    http.on('/user/edit', answer as never)
    const c = useChangeInfo()
    await c.askNickname()
    c.nickname.value = '柚子'
    await c.doSearch()
    // The unchanged avatar is sent along with the new nickname.
    expect(http.callsTo('/user/edit')[0].data).toEqual({ nickname: '柚子', avatar: '/up/old.png' })
    expect(toasts()).toEqual([shown])
    expect(c.shownNickname.value).toBe(row)
  })

  it('a second edit in the same visit starts empty; the limit counts an emoji as one character', async () => {
    http.reply('/user/edit', null)
    const c = useChangeInfo()
    await c.askNickname()
    c.nickname.value = '柚子大王'
    await c.doSearch()
    await c.askNickname()
    expect(c.nickname.value).toBe('')
    // Two characters and five emoji make seven, and the field keeps six. Counting by string length
    // would differ, as each of these emoji takes two UTF-16 units.
    c.nickname.value = '柚子🍊🍊🍊🍊🍊'
    expect(c.nickname.value).toBe('柚子🍊🍊🍊🍊')
    await c.doSearch()
    expect(http.callsTo('/user/edit').map((x) => (x.data as { nickname: string }).nickname)).toEqual(['柚子大王', '柚子🍊🍊🍊🍊'])
  })

  it('an uploaded avatar is saved and rides along with a later nickname', async () => {
    http.on(UPLOAD, { body: { code: 200, message: '', data: ['/up/new.png'] } })
    http.reply('/user/edit', null)
    const c = useChangeInfo()
    await c.toChangeAvatar()
    // The upload carries the access token as it is, with no scheme word before it.
    expect(http.uploads[0].header).toEqual({ Authorization: 'at.x' })
    // An avatar save sends the avatar alone, unlike a nickname save, which sends both fields.
    expect(http.callsTo('/user/edit')[0].data).toEqual({ avatar: '/up/new.png' })
    expect(c.avatarPath.value).toBe('/up/new.png')
    expect(ui.loading).toBe(false)
    c.nickname.value = '柚子'
    await c.doSearch()
    // Expects the new path, not the one saved at the start: a stale avatar here would undo the
    // upload.
    expect(http.callsTo('/user/edit')[1].data).toEqual({ nickname: '柚子', avatar: '/up/new.png' })
  })

  it.each([
    ['the upload fails', { status: 500, body: 'oops' }, null, '头像上传失败，请重试'],
    ['no stored path', { body: { code: 200, message: '', data: [] } }, null, '头像上传失败，请重试'],
    ['the save is refused', { body: { code: 200, message: '', data: ['/up/new.png'] } }, '图片违规', '修改头像失败：图片违规'],
  ])('%s: "上传中" closes, the saved avatar shows, and the user is told', async (_k, upload, refusal, shown) => {
    http.on(UPLOAD, upload as never)
    // Only the third row gets past the upload, so only its refusal text reaches a toast, behind
    // the fixed prefix.
    http.reply('/user/edit', null, 500, refusal ?? '')
    const c = useChangeInfo()
    await c.toChangeAvatar()
    await settle()
    expect(ui.loading).toBe(false)
    // In the third row the upload itself succeeded, yet the old picture must show because the
    // profile was not changed.
    expect(c.avatarPath.value).toBe('/up/old.png')
    expect(toasts()).toEqual([shown])
  })

  it('a cancelled picker does nothing', async () => {
    // Rejects with a plain object carrying errMsg, not an Error; a cancel must end silently,
    // without the upload failure toast.
    setMedia({ chooseImage: async () => Promise.reject({ errMsg: 'chooseImage:fail cancel' }) })
    const c = useChangeInfo()
    await c.toChangeAvatar()
    expect(toasts()).toEqual([])
    expect(http.uploads).toEqual([])
  })
})
