import { describe, expect, it, vi } from 'vitest'
import { startEarly, type EarlyConfig, type EarlyWindow } from './page'
import { takeEarly } from './index'
import { PRIVACY_VERSION } from '../shell/state'

const CFG: EarlyConfig = { bases: { prod: 'https://api.example.com/', pre: '/pre', dev: 'https://dev.example.com', test: '/' }, imgBase: '/img/' }
const BANNERS = { code: 200, message: '', data: [{ imgUrl: '/banner/1.svg' }, { imgUrl: '/banner/2.svg' }] }

/** A page as the inline script sees it: storage, address, fetch, head and (maybe) Cache Storage. */
function page(o: { storage?: Record<string, string>; hash?: string; answer?: unknown; fail?: boolean; kept?: unknown } = {}) {
  const storage = new Map(Object.entries(o.storage ?? { 'shell:privacy': PRIVACY_VERSION }))
  const links: { rel: string; as: string; href: string }[] = []
  const fetch = vi.fn(async (_url: string, _init?: RequestInit) => {
    if (o.fail) throw new TypeError('Failed to fetch')
    return { ok: true, json: async () => o.answer ?? BANNERS } as Response
  })
  const w = {
    localStorage: { getItem: (k: string) => storage.get(k) ?? null },
    location: { hash: o.hash ?? '', origin: 'http://app.test', href: 'http://app.test/' + (o.hash ?? '') },
    fetch,
    document: {
      createElement: () => ({ setAttribute() {} }),
      head: { appendChild: (l: { rel: string; as: string; href: string }) => links.push({ rel: l.rel, as: l.as, href: l.href }) },
    },
    caches:
      o.kept === undefined
        ? undefined
        : { open: async () => ({ match: async (key: string) => (key === 'http://app.test/__kept/home%3Abanners' ? ({ json: async () => o.kept } as Response) : undefined) }) },
  } as unknown as EarlyWindow
  return { w, fetch, links }
}

describe('the banner request the page starts', () => {
  it.each([
    ['before the privacy consent', { storage: {} }],
    ['with the consent of another prompt version', { storage: { 'shell:privacy': PRIVACY_VERSION + 'x' } }],
    ['when another screen opens first', { hash: '#/pages/cart/cart' }],
    ['when the service signs the path', { storage: { 'shell:privacy': PRIVACY_VERSION, 'qy:itf': JSON.stringify(['/order/create', '/home/index/image/page']) } }],
  ])('asks nothing %s', (_n, o) => {
    const { w, fetch } = page(o)
    startEarly(w, CFG)
    expect(fetch).not.toHaveBeenCalled()
    expect(w.__qyEarly).toBeUndefined()
  })

  it.each([
    ['no environment yet (prod)', undefined, '', 'https://api.example.com/api/biz/home/index/image/page?type=BANNER'],
    ['"dev", a base without a slash', 'dev', '#/pages/index/index?from=push', 'https://dev.example.com/api/biz/home/index/image/page?type=BANNER'],
    ['"pre", a relative base', 'pre', '#/', 'http://app.test/pre/api/biz/home/index/image/page?type=BANNER'],
    ['any other name is test', 'qa2', '', 'http://app.test/api/biz/home/index/image/page?type=BANNER'],
  ])('on the home tab, %s: the public address of the environment, without credentials', async (_n, env, hash, url) => {
    const storage: Record<string, string> = { 'shell:privacy': PRIVACY_VERSION }
    if (env) storage['qy:env'] = JSON.stringify(env)
    const { w, fetch, links } = page({ storage, hash })
    startEarly(w, CFG)
    expect(fetch).toHaveBeenCalledTimes(1)
    const [asked, init] = fetch.mock.calls[0]
    expect(asked).toBe(url)
    expect(init?.credentials).toBe('omit')
    expect(JSON.stringify(init?.headers)).not.toMatch(/authorization/i)
    expect(w.__qyEarly?.banner.url).toBe(url)
    await expect(w.__qyEarly?.banner.answer).resolves.toEqual(BANNERS)
    // the first picture is asked for as soon as the list is in
    expect(links).toEqual([{ rel: 'preload', as: 'image', href: 'http://app.test/img/banner/1.svg' }])
  })

  it('a failed request or a refused answer gives null and preloads nothing', async () => {
    for (const o of [{ fail: true }, { answer: { code: 500, message: 'busy', data: [{ imgUrl: '/x.svg' }] } }]) {
      const { w, links } = page(o)
      startEarly(w, CFG)
      const a = await w.__qyEarly?.banner.answer
      expect(o.fail ? a : (a as { code: number }).code).toBe(o.fail ? null : 500)
      expect(links).toEqual([])
    }
  })

  it('reads the banners the last start kept and preloads their first picture once', async () => {
    const kept = [{ imgUrl: '/banner/1.svg' }]
    const { w, links } = page({ kept })
    startEarly(w, CFG)
    const rec = w.__qyEarly?.['kept:home:banners']
    expect(rec?.url).toBe('http://app.test/__kept/home%3Abanners')
    await expect(rec?.answer).resolves.toEqual(kept)
    await w.__qyEarly?.banner.answer
    // the fresh list starts with the same picture: no second preload
    expect(links.map((l) => l.href)).toEqual(['http://app.test/img/banner/1.svg'])
  })
})

describe('the first answers of other screens the page starts', () => {
  const GOODS = { code: 200, message: '', data: { spuId: 3, imgUrls: '/goods/3.svg,/goods/3-a.svg' } }
  const SIGNED_IN = { 'shell:privacy': PRIVACY_VERSION, 'qy:tokenObj': JSON.stringify({ accessToken: 'AT-1' }) }

  it('the college home: its banners (the same for everyone), with their first picture', async () => {
    for (const storage of [undefined, SIGNED_IN]) {
      const { w, fetch, links } = page({ storage, hash: '#/pages/college/college', answer: BANNERS })
      startEarly(w, CFG)
      expect(fetch.mock.calls.map(([u]) => u)).toEqual(['https://api.example.com/api/biz/home/index/image/page?type=SCHOOL'])
      await w.__qyEarly?.schoolBanner.answer
      expect(w.__qyEarly?.schoolBanner.anon).toBeUndefined()
      expect(links.map((l) => l.href)).toEqual(['http://app.test/img/banner/1.svg'])
    }
  })

  it.each([
    ['#/pages/detail/detail?spuId=3', 'https://api.example.com/api/biz/product/detail/3'],
    ['#/pages/detail/detail?spuId=3&skuId=A_1&from=push', 'https://api.example.com/api/biz/product/detail/3?skuId=A_1'],
  ])('a goods detail %s for no one signed in: the goods, marked so, and the first picture in the size the detail shows', async (hash, url) => {
    const { w, fetch, links } = page({ hash, answer: GOODS })
    startEarly(w, CFG)
    const reviews = 'https://api.example.com/api/biz/order/reply/page/by/spuId?pageNum=1&pageSize=2&orders=ASC&spuId=3'
    expect(fetch.mock.calls.map(([u, init]) => [u, init?.credentials])).toEqual([
      [url, 'omit'],
      [reviews, 'omit'],
    ])
    expect(w.__qyEarly?.goods).toMatchObject({ url, anon: true })
    expect(w.__qyEarly?.goodsReviews).toMatchObject({ url: reviews, anon: true })
    await w.__qyEarly?.goods.answer
    expect(links.map((l) => l.href)).toEqual(['http://app.test/img/goods/3.svg?x-oss-process=style/quality_750'])
  })

  it.each([
    ['a signed-in user (their goods record is their own)', '#/pages/detail/detail?spuId=3', SIGNED_IN],
    ['an id of the wrong form', '#/pages/detail/detail?spuId=3%2F..%2Fuser', undefined],
    ['a variant id of the wrong form', '#/pages/detail/detail?spuId=3&skuId=%3Cb%3E', undefined],
    ['no id', '#/pages/detail/detail', undefined],
  ])('a goods detail asks nothing for %s', (_n, hash, storage) => {
    const { w, fetch } = page({ hash, storage })
    startEarly(w, CFG)
    expect(fetch).not.toHaveBeenCalled()
  })

  it('a path the service signs is left to the app, each path on its own', () => {
    const { w, fetch } = page({ hash: '#/pages/detail/detail?spuId=3', storage: { 'shell:privacy': PRIVACY_VERSION, 'qy:itf': JSON.stringify(['/product/detail/3']) } })
    startEarly(w, CFG)
    expect(fetch.mock.calls.map(([u]) => new URL(u).pathname)).toEqual(['/api/biz/order/reply/page/by/spuId'])
  })
})

describe('taking an early answer', () => {
  it('one asked for no one signed in stands in only for a request without a token', () => {
    const answer = Promise.resolve(BANNERS)
    const w = window as unknown as EarlyWindow
    w.__qyEarly = { goods: { url: 'http://app.test/a', answer, anon: true } }
    expect(takeEarly('goods', 'http://app.test/a', true)).toBeNull()
    w.__qyEarly = { goods: { url: 'http://app.test/a', answer, anon: true } }
    expect(takeEarly('goods', 'http://app.test/a', false)).toBe(answer)
    delete w.__qyEarly
  })

  it('hands it over once, and only for the address the app would ask', async () => {
    const answer = Promise.resolve(BANNERS)
    const w = window as unknown as EarlyWindow
    w.__qyEarly = { banner: { url: 'http://app.test/a', answer } }
    expect(takeEarly('banner', 'http://app.test/b')).toBeNull()
    // a mismatch uses the record up as well: the app asks for itself from then on
    expect(takeEarly('banner', 'http://app.test/a')).toBeNull()
    w.__qyEarly = { banner: { url: 'http://app.test/a', answer } }
    expect(takeEarly('banner', 'http://app.test/a')).toBe(answer)
    expect(takeEarly('banner', 'http://app.test/a')).toBeNull()
    delete w.__qyEarly
  })
})
