/*
 * Drives the picture upload from picker to answer on a fake picker and fake HTTP. `picker` fixes
 * what the user chooses and records the counts asked for in `asked`; a test then sets the answer
 * for the upload path, runs `uploadFile` or `uploadChosen`, and reads the request back from
 * `http.uploads`. `beforeEach` renews the HTTP fake and the signed-in tokens, while the picker is
 * set by each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { signIn, useFakeHttp, type FakeAnswer, type FakeHttp } from '@/testing'
import { setMedia, type ChosenFile } from '@/platform/media'
import { uploadFile } from './newHttp'
import { uploadChosen } from './upload'
import { ApiBusinessError, ApiServerError } from '@/utils/errors'
import { upLoadUrl } from '@/utils/config'

let http: FakeHttp
let asked: number[]
const pic = (name: string): ChosenFile => ({ file: new Blob(['png']), name, path: 'blob:' + name })

/**
 * Empties `asked` too, so it has to run before the upload whose counts are checked.
 */
function picker(result: ChosenFile[] | 'cancel') {
  asked = []
  setMedia({
    chooseImage: async ({ count }) => {
      asked.push(count)
      // A cancel is a plain record and no Error, which is why the last test compares it with
      // `toEqual`.
      if (result === 'cancel') throw { errMsg: 'chooseImage:fail cancel' }
      return result
    },
  })
}

beforeEach(() => {
  http = useFakeHttp()
  signIn({ accessToken: 'AT', refreshToken: 'RT' })
})

describe('picture upload', () => {
  it('a private upload says so, and hands back the local previews', async () => {
    picker([pic('id.jpg')])
    http.on(upLoadUrl.replace(/^https?:\/\/[^/]+/, ''), { body: { code: 200, message: '', data: ['/up/9.jpg'] } })
    const r = await uploadChosen(1, { private: true })
    expect(r).toEqual({ env: { code: 200, message: '', data: ['/up/9.jpg'] }, previews: ['blob:id.jpg'] })
    expect(http.uploads[0].formData).toEqual({ scope: 'private' })
  })

  it('two pictures in one multipart request with the access token, without signature; resolves with the stored paths', async () => {
    picker([pic('a.jpg'), pic('')])
    http.on(upLoadUrl.replace(/^https?:\/\/[^/]+/, ''), { body: { code: 200, message: '', data: ['/up/1.jpg', '/up/2.png'] } })
    await expect(uploadFile(2)).resolves.toEqual({ code: 200, message: '', data: ['/up/1.jpg', '/up/2.png'] })
    expect(asked).toEqual([2])
    const [u] = http.uploads
    expect(u.url).toBe(upLoadUrl)
    expect(u.header).toEqual({ Authorization: 'AT' })
    expect(u.formData).toBeUndefined()
    expect(u.files[0].name).toBe('a.jpg')
    // a picture without a name gets 12 characters of the unambiguous alphabet
    expect(u.files[1].name).toMatch(/^[ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz2345678]{12}$/)
    // Uploads are recorded apart from `calls`; an empty list shows that no ordinary request went
    // out beside the upload.
    expect(http.calls).toEqual([])
  })

  it.each<[string, FakeAnswer, (e: unknown) => void]>([
    ['a refusal', { body: { code: 422, message: '图片过大', data: null } }, (e) => {
      expect(e).toBeInstanceOf(ApiBusinessError)
      expect(e).toMatchObject({ code: 422, message: '图片过大', url: upLoadUrl })
    }],
    ['HTTP 413', { status: 413, body: '' }, (e) => {
      expect(e).toBeInstanceOf(ApiServerError)
      // The status is checked before the body is parsed; otherwise the empty body would give a
      // SyntaxError here.
      expect(e).toMatchObject({ code: 413, url: upLoadUrl })
    }],
    ['text that is no JSON', { body: '<html>' }, (e) => expect(e).toBeInstanceOf(SyntaxError)],
    ['no answer', { fail: 'uploadFile:fail Failed to connect to h' }, (e) => expect(e).toEqual({ errMsg: 'uploadFile:fail Failed to connect to h' })],
  ])('%s rejects', async (_n, answer, check) => {
    picker([pic('a.jpg')])
    http.on(upLoadUrl.replace(/^https?:\/\/[^/]+/, ''), answer)
    // The `catch` turns the rejection into a value; an upload that resolves hands its envelope to
    // `check`, which then fails.
    check(await uploadFile().catch((e) => e))
  })

  it('a cancelled picker rejects and sends nothing', async () => {
    picker('cancel')
    await expect(uploadFile()).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' })
    expect(asked).toEqual([1])
    expect(http.uploads).toEqual([])
  })
})
