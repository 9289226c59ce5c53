/*
 * Checks that an answer to the user record request ends as a loaded record, a failed load or a
 * rejection, and when a missing referrer counts as due. Every test starts on a new fake HTTP and a
 * signed-in session, so a token still present after a failed load shows the session was kept.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { screenTest, signIn } from '@/testing'
import type { FakeHttp } from '@/testing'
import { getToken } from '@/utils/token'
import { needsReferrer, readUserDetails } from './user'

let http: FakeHttp
beforeEach(async () => {
  ;({ http } = await screenTest())
  signIn()
})

describe('readUserDetails', () => {
  const me = { id: 7, nickname: '青柚', mobile: '13800000000', parentId: 3 }

  it('hands over the record', async () => {
    http.reply('/user/details', me)
    expect(await readUserDetails()).toEqual({ ok: true, data: me })
  })

  // A code of 200 does not make a load succeed: the shape of `data` decides, and the failure still
  // carries 200. The HTML page has no envelope, hence an undefined code.
  it.each([
    ['data: null', { body: { code: 200, message: 'success', data: null } }, { code: 200, message: '', name: 'BadAnswerError' }],
    ['data: a text', { body: { code: 200, message: 'success', data: 'x' } }, { code: 200, message: '', name: 'BadAnswerError' }],
    ['data: a list', { body: { code: 200, message: 'success', data: [me] } }, { code: 200, message: '', name: 'BadAnswerError' }],
    ['an HTML page', { body: '<html>502</html>' }, { code: undefined, message: '', name: 'BadAnswerError' }],
    ['a refusal', { body: { code: 500, message: '用户不存在', data: null } }, { code: 500, message: '用户不存在', name: 'ApiBusinessError' }],
  ])('%s is a failed load that keeps the session', async (_n, answer, want) => {
    http.on('/user/details', answer)
    const a = await readUserDetails()
    expect(a.ok).toBe(false)
    // Narrows the union for TypeScript; the assertion above has already failed if `ok` is true.
    if (a.ok) return
    expect({ code: a.code, message: a.message, name: a.error.name }).toEqual(want)
    expect(getToken()).toBeTruthy()
  })

  it('no answer rejects, as on its road', async () => {
    http.on('/user/details', { fail: 'request:fail timeout' })
    await expect(readUserDetails()).rejects.toMatchObject({ errMsg: 'request:fail timeout' })
  })
})

describe('needsReferrer', () => {
  it.each([
    [{ parentId: '' }, true],
    [{ parentId: null }, true],
    [{ parentId: 0 }, true],
    [{ parentId: 3 }, false],
    [{}, false],
    [null, false],
  ])('%j: %s', (d, want) => {
    expect(needsReferrer(d as never)).toBe(want)
  })
})
