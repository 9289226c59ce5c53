/*
 * Runs failing loads through both request roads against a fake HTTP layer and checks the words a
 * screen would show for them. Each answer goes through `readRecord` and `dataOf`, so an answer
 * that arrives malformed has to end as a failure just like one that never came. The lenient
 * readers are checked separately on plain values.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { screenTest } from '@/testing'
import type { FakeAnswer, FakeHttp } from '@/testing'
import { request } from '@/roads/http'
import { get } from '@/roads/newHttp'
import { isNoNet, isRecord, listOf, loadErrorText, numOf, textOf } from './loadError'
import { dataOf, readRecord } from './answer'

let http: FakeHttp
// `http` is replaced before each test, so answers must be registered inside the test that uses
// them.
beforeEach(async () => {
  ;({ http } = await screenTest())
})

const html = '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>'

/** What a load of a record shows after each kind of answer, on both request roads. */
const answers: [string, FakeAnswer, string][] = [
  ['no network', { fail: 'request:fail Failed to connect to 127.0.0.1:8080 (Failed to fetch)' }, '网络连接异常'],
  ['a time-out', { fail: 'request:fail timeout' }, '请求超时'],
  ['a refusal with its message', { body: { code: 500, message: '商品已下架', data: null } }, '商品已下架'],
  ['a refusal without a message', { body: { code: 451, data: null } }, '加载失败，请稍后重试'],
  ['an HTML error page (502)', { status: 502, body: html }, '加载失败，请稍后重试'],
  ['an HTML page sent as 200', { body: html }, '加载失败，请稍后重试'],
  ['an empty body', { body: '' }, '加载失败，请稍后重试'],
  ['data: null', { body: { code: 200, message: 'success', data: null } }, '加载失败，请稍后重试'],
  ['data: a text', { body: { code: 200, message: 'success', data: 'oops' } }, '加载失败，请稍后重试'],
  ['data: a list', { body: { code: 200, message: 'success', data: [1] } }, '加载失败，请稍后重试'],
]

describe('loadErrorText of what the roads reject with', () => {
  // Each road is held as a function, not a promise, so that the request starts only after the test
  // has registered its answer.
  const roads = [
    ['$request road', () => request({ url: '/goods/1' })],
    ['wrapper road', () => get('/goods/1')],
  ] as const
  describe.each(roads)('%s + readRecord', (_road, load) => {
    it.each(answers)('%s', async (_n, answer, text) => {
      http.on('/goods/1', answer)
      // The rejection is turned into a plain value, so the same error can be given to both checks
      // below; a load that succeeds yields null.
      const e = await load()
        .then((env) => dataOf(readRecord(env)))
        .then(
          () => null,
          (err: unknown) => err,
        )
      expect(loadErrorText(e)).toBe(text)
      // Only the no-network and time-out texts count as network failures, so the expected flag
      // follows from the row's text.
      expect(isNoNet(e)).toBe(text === '网络连接异常' || text === '请求超时')
    })
  })

  // The `TypeError` is none of the API error classes and falls through to the generic text. The
  // service message is dropped because it contains `<`.
  it.each([
    ['a script error', new TypeError("Cannot read properties of null (reading 'spu')")],
    ['a service message carrying HTML', { code: 500, message: '<b>x</b>' }],
    ['nothing', undefined],
  ])('never shows %s as it is', (_n, e) => {
    expect(loadErrorText(e)).toBe('加载失败，请稍后重试')
  })
})

describe('lenient readers', () => {
  // After the value, the columns are what the record, list, text and number readers give. A blank
  // text is kept as it is by `textOf` but is no number, so `numOf` gives its fallback 0. In the
  // mixed list only `{ a: 1 }` survives, as a nested list is not a record.
  it.each([
    ['a record', { a: 1 }, { a: 1 }, [], '', 0],
    ['null', null, null, [], '', 0],
    ['a list of records and others', [{ a: 1 }, null, 'x', [2]], null, [{ a: 1 }], '', 0],
    ['a text', '12.5', null, [], '12.5', 12.5],
    ['a number', 7, null, [], '7', 7],
    ['NaN', NaN, null, [], '', 0],
    ['a blank text', '  ', null, [], '  ', 0],
  ])('%s', (_n, v, record, list, text, num) => {
    expect(isRecord(v) ? v : null).toEqual(record)
    expect(listOf(v)).toEqual(list)
    expect(textOf(v)).toBe(text)
    expect(numOf(v)).toBe(num)
  })
})
