/*
 * Checks the list of agreements and the text of a single one against faked HTTP answers. The list
 * cases cover filtering, order and recovery from a failed load; the detail case covers how a code
 * from the query ends up in the request path.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { screenTest, type FakeHttp } from '@/testing'
import { shownAgreements, useAboutUs, useAgreementDetail } from './about-us.logic'

let http: FakeHttp

beforeEach(async () => {
  ;({ http } = await screenTest())
})

const a = (id: number, code: string, name: string) => ({ id, code, name })

describe('about us', () => {
  it('keeps the service order and leaves out the two hidden agreements', () => {
    // The ids run 3, 1, 2, 4, so sorting by id would put fftk before yszc and fail the case.
    const list = [a(3, 'yszc', '隐私政策'), a(1, 'x', '第三方接入协议'), a(2, 'fftk', '服务条款'), a(4, 'y', '青柚优选用户注册服务协议')]
    expect(shownAgreements(list).map((x) => x.code)).toEqual(['yszc', 'fftk'])
    expect(shownAgreements([list[1], list[3]])).toEqual([])
    expect(shownAgreements(null)).toEqual([])
  })

  it('a failed list shows the failure, not an empty list', async () => {
    http.on('/cfg/agreement/list', { fail: 'request:fail' })
    const au = useAboutUs()
    await au.load()
    expect(au.failed.value).toBeTruthy()
    // The second load on the same instance must clear the earlier failure as well as fill the
    // list.
    http.reply('/cfg/agreement/list', [a(1, 'fftk', '服务条款')])
    await au.load()
    expect([au.failed.value, au.list.value.length]).toEqual([null, 1])
  })
})

describe('agreement text', () => {
  it('asks for the code of the query, encoded into the path', async () => {
    http.reply('/cfg/agreement/detail/fftk', { name: '服务条款', content: '<p>条款</p>' })
    const d = useAgreementDetail()
    await d.load({ code: 'fftk' })
    expect(d.doc.value).toEqual({ name: '服务条款', content: '<p>条款</p>' })
    // The slashes and the question mark must arrive escaped, so the code stays one path segment
    // and cannot point to another route.
    await d.load({ code: '../user/details?a' })
    expect(http.calls.at(-1)?.url).toMatch(/\/cfg\/agreement\/detail\/\.\.%2Fuser%2Fdetails%3Fa$/)
  })
})
