/*
 * Pins down how an answer of the service is sorted into success, refusal or malformed answer, and
 * what each reader makes of the same input. The first group checks `readAnswer` alone, including
 * the error a failure carries. The second runs one set of envelopes through the record, list and
 * page readers side by side, then covers the default filter and the unwrapping helpers.
 */
import { describe, expect, it } from 'vitest'
import { dataOf, dataOr, readAnswer, readList, readPage, readRecord } from './answer'
import { ApiBusinessError } from './errors'
import { BadAnswerError, loadErrorText } from './loadError'

const html = '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>'
/**
 * Leaves the `message` key out altogether when none is given, so those cases test an absent
 * message and not an undefined one.
 */
const env = (code: unknown, data: unknown, message?: unknown) => (message === undefined ? { code, data } : { code, message, data })

describe('readAnswer', () => {
  // The code decides the outcome: a number 200 or the text "200" succeeds whatever the data, and
  // any other code is kept in its own type, as with "2000". Input that is no record, or has no
  // code, fails with an undefined code.
  it.each([
    ['code 200 with data', env(200, { a: 1 }, 'success'), { ok: true, data: { a: 1 } }],
    ['code 200 without data', { code: 200, message: 'success' }, { ok: true, data: undefined }],
    ['code 200 with data: null', env(200, null, 'success'), { ok: true, data: null }],
    ['the text "200" some gateways send', env('200', [1], 'ok'), { ok: true, data: [1] }],
    ['a refusal with its message', env(422, null, '库存不足'), { ok: false, code: 422, message: '库存不足' }],
    ['a refusal without a message', env(451, { orderId: 9 }), { ok: false, code: 451, message: '' }],
    ['a message that is no text', env(500, null, { x: 1 }), { ok: false, code: 500, message: '' }],
    ['the session codes', env(40201, null, '登录已失效'), { ok: false, code: 40201, message: '登录已失效' }],
    ['a code "2000" that only looks like success', env('2000', [1]), { ok: false, code: '2000', message: '' }],
    ['an HTML page', html, { ok: false, code: undefined, message: '' }],
    ['an empty body', '', { ok: false, code: undefined, message: '' }],
    ['null', null, { ok: false, code: undefined, message: '' }],
    ['a list', [env(200, 1)], { ok: false, code: undefined, message: '' }],
    ['a record without a code', { data: { a: 1 } }, { ok: false, code: undefined, message: '' }],
  ])('%s', (_n, answer, want) => {
    // A partial match, because a failure also holds an `error` that the table leaves out.
    expect(readAnswer(answer)).toMatchObject(want)
  })

  it('a failure carries what a load rejects with: the refusal with its envelope, or a bad answer', () => {
    const refused = readAnswer(env(500, null, '商品已下架'), '/goods/1')
    // `ok || error` yields the error of a failure; had the answer succeeded it would yield `true`
    // and the match would fail.
    expect(refused.ok || refused.error).toMatchObject({ name: 'ApiBusinessError', code: 500, url: '/goods/1', data: env(500, null, '商品已下架') })
    expect(() => dataOf(refused)).toThrow(ApiBusinessError)
    expect(loadErrorText(refused.ok || refused.error)).toBe('商品已下架')
    const bad = readAnswer(html, '/goods/1')
    expect(bad.ok || bad.error).toBeInstanceOf(BadAnswerError)
    expect(loadErrorText(bad.ok || bad.error)).toBe('加载失败，请稍后重试')
  })
})

describe('the readers of a kind of data', () => {
  // Accepts numbers only, so the mixed lists show entries being dropped one by one.
  const isId = (x: unknown) => typeof x === 'number'
  it.each([
    // name, answer, record, list (of numbers), page
    ['a record', env(200, { a: 1 }), { a: 1 }, 'bad', 'bad'],
    ['data: null', env(200, null), 'bad', 'bad', 'bad'],
    ['no data at all', { code: 200 }, 'bad', 'bad', 'bad'],
    ['data: a text', env(200, 'oops'), 'bad', 'bad', 'bad'],
    ['a list of some of the kind', env(200, [1, 'x', 2]), 'bad', [1, 2], 'bad'],
    ['an empty list', env(200, []), 'bad', [], 'bad'],
    ['a list of none of the kind', env(200, ['x', null]), 'bad', 'bad', 'bad'],
    ['a page', env(200, { records: [1, 'x'], total: '5' }), { records: [1, 'x'], total: '5' }, 'bad', { records: [1], total: 5 }],
    ['an empty page without a total', env(200, { records: [] }), { records: [] }, 'bad', { records: [], total: undefined }],
    ['a page whose total is no number', env(200, { records: [1], total: 'many' }), { records: [1], total: 'many' }, 'bad', { records: [1], total: undefined }],
    ['a page without records', env(200, { total: 3 }), { total: 3 }, 'bad', 'bad'],
    ['a page of none of the kind', env(200, { records: ['x'] }), { records: ['x'] }, 'bad', 'bad'],
    ['a refusal', env(500, { records: [1] }, '稍后再试'), 'refused', 'refused', 'refused'],
    ['an HTML page', html, 'bad', 'bad', 'bad'],
  ])('%s', (_n, answer, record, list, page) => {
    // Reduces an answer to its data or to one word for the kind of error, so one table column per
    // reader is enough. An error of neither class is returned itself and matches no expected
    // value.
    const outcome = (a: ReturnType<typeof readAnswer>) =>
      a.ok ? a.data : a.error instanceof ApiBusinessError ? 'refused' : a.error instanceof BadAnswerError ? 'bad' : a.error
    // `readRecord` takes no filter, so a page read this way keeps its "x" entry and its total as
    // the text "5".
    expect(outcome(readRecord(answer))).toEqual(record)
    expect(outcome(readList(answer, isId))).toEqual(list)
    // The page reader filters `records` and turns the total "5" into 5; "many" is no number, so
    // the total becomes undefined while the records still come through.
    expect(outcome(readPage(answer, isId))).toEqual(page)
  })

  it('a malformed success keeps its code and says nothing of its own', () => {
    // The envelope's "success" is dropped, since showing it as the text of a failure would
    // mislead.
    expect(readRecord(env(200, 'oops', 'success'))).toMatchObject({ ok: false, code: 200, message: '' })
  })

  it('records by default; dataOr stands in for a failure', () => {
    // Without a filter, only records are kept: 2 and null go, `{ a: 1 }` stays.
    expect(dataOf(readList(env(200, [{ a: 1 }, 2, null])))).toEqual([{ a: 1 }])
    // The data is a list, so `readRecord` fails and the fallback is returned instead of a throw.
    expect(dataOr(readRecord(env(200, [1])), {})).toEqual({})
    expect(dataOr(readRecord<{ a: number }>(env(200, { a: 1 })), null)).toEqual({ a: 1 })
  })
})
