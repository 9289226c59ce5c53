/*
 * Exercises the search entry logic on a fake stack of pages, fake HTTP and stored history. A test
 * opens the screen with `open`, drives the returned refs and methods, then reads the outcome from
 * the storage, the top page and the requests made. The setup before a test answers the hot word
 * request, so a test that wants another answer registers it before the screen asks again. History,
 * the empty box, hot words and the handover of keyword and type to the results are covered in
 * turn.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mountLogic, screenTest, settle, type FakeHttp, type FakeUI } from '@/testing'
import { parseUrl, type Router } from '@/platform/router'
import { getStorage, setStorage } from '@/platform/storage'
import { KEYS } from '@/platform/storageKeys'
import { SAMPLE_HOT_WORDS, useSearchPage } from './search-page.logic'

let http: FakeHttp
let ui: FakeUI
let router: Router
/**
 * The position in this list becomes the id: "赣南脐橙" gets 0. It is also the word that an empty box
 * searches.
 */
const HOT = ['赣南脐橙', '纯牛奶', '每日坚果']
/**
 * Exactly as many words as the history holds, so adding one more must push one out: "new" goes
 * first, w1 to w9 follow and w10 is lost.
 */
const TEN = ['w1', 'w2', 'w3', 'w4', 'w5', 'w6', 'w7', 'w8', 'w9', 'w10']

beforeEach(async () => {
  ;({ http, ui, router } = await screenTest({ stack: [null] }))
  // Registered before the screen opens, because showing it already asks for the hot words.
  http.reply('/product/hot/search/10', HOT)
})

/** The entry screen opened over `below` (the home tab when left out), loaded and shown. */
async function open(query = '', below?: string) {
  // The page put here lies directly under the search screen, where `onShow` looks to decide
  // between points goods and ordinary goods.
  if (below) await router.navigateTo(below)
  await router.navigateTo('/pages/search-page/search-page' + query)
  const page = router.top!
  const s = mountLogic(useSearchPage, { page })
  // The logic is mounted first so that its load and show hooks are registered by the time the page
  // is reported ready.
  router.pageReady(page)
  // Lets the hot words answer arrive, otherwise a test would still see the sample words.
  await settle()
  return s
}
/**
 * A function and not a constant, since the top page changes with each navigation.
 */
const top = () => router.getCurrentPages().at(-1)!

describe('search entry: history', () => {
  it.each([
    ['a word already kept moves to the front', ['rice', 'tea', 'oil'], 'tea', ['tea', 'rice', 'oil']],
    ['an eleventh word drops the oldest', TEN, 'new', ['new', ...TEN.slice(0, 9)]],
    ['blanks around a word are no part of it', ['tea', 'rice'], '  tea ', ['tea', 'rice']],
    ['nothing kept yet', null, '牛奶', ['牛奶']],
    ['a stored value that is no list counts as none', '{"x":1}', '牛奶', ['牛奶']],
  ])('%s', async (_, kept, typed, expected) => {
    // Null stands for a user without history: nothing is written, so the key is really absent.
    if (kept !== null) setStorage(KEYS.searchHistory, kept)
    const s = await open()
    s.getSearchContent(typed)
    await s.toSearchListPage()
    expect(getStorage(KEYS.searchHistory)).toEqual(expected)
    expect(s.recentSearchHistory.value).toEqual(expected)
    expect(top().path).toBe('/pages/search-list/search-list')
    expect(top().query).toEqual({ keyword: typed.trim(), type: '' })
    expect(top().animation).toBe('fade-in')
  })

  it('the trash removes the history at once; a search afterwards starts a new one', async () => {
    setStorage(KEYS.searchHistory, ['rice', 'tea'])
    const s = await open()
    expect(s.recentSearchHistory.value).toEqual(['rice', 'tea'])
    s.clearSearchHistory()
    expect(s.recentSearchHistory.value).toEqual([])
    // A removed key reads as an empty string here, not as a list, and `readHistory` turns that
    // into no words.
    expect(getStorage(KEYS.searchHistory)).toBe('')
    await s.clickKeywordSearch('oil')
    expect(getStorage(KEYS.searchHistory)).toEqual(['oil'])
  })

  it('coming back from the results shows the history again as stored, the word still in the box', async () => {
    const s = await open('?keyword=' + encodeURIComponent('牛奶'))
    expect(s.searchKeyword.value).toBe('牛奶')
    await s.toSearchListPage()
    // another screen changed the history meanwhile
    setStorage(KEYS.searchHistory, ['other', '牛奶'])
    // Going back shows the page again without loading it again: the history is reread from
    // storage, while the keyword that the load set stays.
    await router.navigateBack()
    expect(s.recentSearchHistory.value).toEqual(['other', '牛奶'])
    expect(s.searchKeyword.value).toBe('牛奶')
  })

  it('a second tap while the results are opening opens them once', async () => {
    const s = await open()
    s.getSearchContent('牛奶')
    // Both calls start before either navigation ends. The first sets its `opening` mark before it
    // waits, so the second returns at once and the stack gains one page, not two.
    await Promise.all([s.toSearchListPage(), s.toSearchListPage()])
    expect(router.getCurrentPages().map((p) => p.path)).toEqual(['/pages/index/index', '/pages/search-page/search-page', '/pages/search-list/search-list'])
  })
})

describe('search entry: an empty box', () => {
  it.each([
    ['empty', ''],
    ['blank', '   '],
  ])('%s: searches the first hot word and records it', async (_, typed) => {
    const s = await open()
    s.getSearchContent(typed)
    await s.toSearchListPage()
    expect(top().query.keyword).toBe('赣南脐橙')
    // The hot word is also written into the box, so the user sees what was searched on coming
    // back.
    expect(s.searchKeyword.value).toBe('赣南脐橙')
    expect(getStorage(KEYS.searchHistory)).toEqual(['赣南脐橙'])
  })

  it('without any hot word does nothing', async () => {
    // Replaces the usual answer before the screen opens. With an empty list there is no first word
    // to fall back on, so neither the history nor the stack may change.
    http.reply('/product/hot/search/10', [])
    setStorage(KEYS.searchHistory, ['rice'])
    const s = await open()
    expect(s.hotSearchList.value).toEqual([])
    await s.toSearchListPage()
    expect(top().path).toBe('/pages/search-page/search-page')
    expect(getStorage(KEYS.searchHistory)).toEqual(['rice'])
  })
})

describe('search entry: hot words', () => {
  it('are sample words until the answer, then the service words with their positions', async () => {
    // The delay of 30 ms leaves a moment in which the sample words can be seen; the wait of 40 ms
    // below outlasts it.
    http.on('/product/hot/search/10', { body: { code: 200, message: '', data: HOT }, delayMs: 30 })
    await router.navigateTo('/pages/search-page/search-page')
    const s = mountLogic(useSearchPage, { page: router.top! })
    router.pageReady(router.top!)
    expect(s.hotSearchList.value).toEqual(SAMPLE_HOT_WORDS)
    await new Promise((r) => setTimeout(r, 40))
    // The ids of the service words count from 0, those of the sample words from 1, so the whole
    // list is compared and not just the texts.
    expect(s.hotSearchList.value).toEqual(HOT.map((content, id) => ({ content, id })))
  })

  it.each([
    ['a refusal shows its message', { body: { code: 500, message: '服务繁忙', data: null } }, '服务繁忙'],
    ['no answer shows nothing', { fail: 'request:fail' }, undefined],
    ['a malformed answer shows nothing', { body: { code: 200, message: '', data: '赣南脐橙' } }, undefined],
  ])('%s and keeps the words shown', async (_, answer, toast) => {
    const s = await open()
    http.on('/product/hot/search/10', answer)
    // Leaving and coming back shows the screen a second time, which asks for the hot words again.
    // The first request got the good answer, the second gets the one under test, hence two calls.
    await router.navigateTo('/pages/search-list/search-list')
    await router.navigateBack()
    await settle()
    expect(http.callsTo('/product/hot/search/10')).toHaveLength(2)
    expect(s.hotSearchList.value.map((w) => w.content)).toEqual(HOT)
    expect(ui.lastToast).toBe(toast)
    if (toast) expect(ui.toasts.at(-1)).toMatchObject({ icon: 'none' })
  })
})

describe('search entry: what the results are asked for', () => {
  it.each([
    ['over the points mall: points goods', '/pages/points-mall/points-mall', 'POINT'],
    ['over the home tab: ordinary goods', undefined, ''],
    ['over another screen: ordinary goods', '/pages/category/category', ''],
  ])('%s', async (_, below, type) => {
    const s = await open('', below)
    await s.clickKeywordSearch('牛奶')
    // An ordinary search still carries the `type` key, with an empty value.
    expect(top().query).toEqual({ keyword: '牛奶', type })
  })

  it.each([
    ['a per cent and an ampersand', '50%&off'],
    ['a key of its own after the word', '牛奶&type=POINT'],
    ['a hash', '抽纸#3层'],
    ['a plus and a per cent code', 'a+b %41'],
    ['emoji', '🍊脐橙🥛'],
    ['100 characters', '橙'.repeat(50) + 'x&%#'.repeat(12) + 'ab'],
  ])('a keyword with %s arrives whole, also after a reload', async (_, word) => {
    // The longest word is 50 + 12 × 4 + 2 = 100 characters, and full of signs that would cut a
    // query short if they were not encoded.
    const s = await open()
    s.getSearchContent(word)
    await s.toSearchListPage()
    expect(top().query).toEqual({ keyword: word, type: '' })
    // the address a reload reopens holds the same word
    expect(parseUrl(top().fullPath).query).toEqual({ keyword: word, type: '' })
  })
})
