/*
 * Taps links in rendered service HTML and checks where each one leads: a screen of the app, the
 * in-app web page, window.open or nowhere. The sanitiser is loaded before each case, so the text
 * does not have to wait for its fetch.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { screenTest, settle } from '@/testing'
import type { Router } from '@/platform/router'
import RichText from './index.vue'
import { loadCleaner } from './cleaner'

let router: Router
beforeEach(async () => {
  ;({ router } = await screenTest({ stack: [null] }))
  await loadCleaner()
})

describe('a tap on a link inside service HTML', () => {
  it.each([
    ['an app route opens that screen', '<a href="/pages/detail/detail?spuId=7">看看</a>', '/pages/detail/detail', null],
    ['a service page opens in the in-app web page', '<a href="https://127.0.0.1/h5/rule">规则</a>', '/pages/webView/index', null],
    ['another https site opens outside', '<a href="https://elsewhere.example/a"><b>外链</b></a>', null, 'https://elsewhere.example/a'],
    ['a plain http site opens nothing', '<a href="http://elsewhere.example/a">外链</a>', null, null],
    ['a link whose data-link was written by hand opens nothing', '<span data-link="http://elsewhere.example/">x</span>', null, null],
  ])('%s', async (_n, html, route, outside) => {
    // The stub records the addresses and keeps a real window from opening.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const start = router.top?.path
    const w = mount(RichText, { props: { html }, attachTo: document.body })
    // the tap lands on the link's text, as a finger does
    const target = w.find('b').exists() ? w.find('b') : w.find('a, span')
    await target.trigger('click')
    await settle()
    // Without an expected route the top screen must still be the one the case started on.
    expect(router.top?.path).toBe(route ?? start)
    // The whole call list is compared, so a link that opens a screen must not open a window as
    // well.
    expect(open.mock.calls.map((c) => c[0])).toEqual(outside ? [outside] : [])
    w.unmount()
    open.mockRestore()
  })
})
