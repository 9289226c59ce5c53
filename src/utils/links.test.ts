/*
 * Checks how links from outside are sorted into routes, web addresses and nothing, without opening
 * any of them. `safeLink` picks the route or web check by the link's form, and `serviceWeb`
 * narrows the web result to the service's own hosts. The expected hosts rest on the configured
 * host list, the expected routes on the route table.
 */
import { describe, expect, it } from 'vitest'
import { ROUTES } from '@/platform/routes'
import { safeLink, safeRoute, serviceWeb } from './links'

describe('outside links', () => {
  // Only the named fields are compared, so a row states just what matters to it. `A%26B` must stay
  // encoded after parsing, or `B` would become a parameter of its own. The ftp link is not
  // http(s), so it reaches the route check, which refuses anything with a scheme.
  it.each([
    ['/pages/detail/detail?spuId=1', { kind: 'route', url: '/pages/detail/detail?spuId=1' }],
    ['pages/select/select?code=A%26B', { kind: 'route', url: '/pages/select/select?code=A%26B' }],
    ['/pages/index/index', { kind: 'route', isTab: true }],
    ['/pages/evil/evil', { kind: 'none' }],
    ['javascript:alert(1)', { kind: 'none' }],
    ['//evil.example/x', { kind: 'none' }],
    ['https://user:pw@127.0.0.1/x', { kind: 'none' }],
    ['https://127.0.0.1/x', { kind: 'web', inApp: true }],
    ['https://elsewhere.example/x', { kind: 'web', inApp: false }],
    ['ftp://127.0.0.1/x', { kind: 'none' }],
  ])('%s', (link, want) => {
    expect(safeLink(link)).toMatchObject(want)
  })
})

describe('result screens', () => {
  // The paths come with and without a leading slash, since both forms are accepted for ordinary
  // routes.
  it.each([
    '/pages/pay/payResult?type=success',
    'pages/pay/payResult?type=success',
    '/pages/pay/transferResult?sure=true',
    '/pages/pay/credentialsResult?bindNum=P1',
    '/pages/payment-result/payment-result?payTy=1',
    '/pages/payment-successful/payment-successful',
    '/pages/qypay/result',
    '/pages/bind-bank-card/result?type=1',
  ])('a link never opens %s', (link) => {
    expect(safeLink(link)).toEqual({ kind: 'none' })
  })

  // a result screen added to the route table later is refused as well
  it('every route that reads as an outcome is refused', () => {
    // A route counts as an outcome by its path or by its title; a missing title is read as empty.
    const outcome = ROUTES.filter((r) => /result|success|complete/i.test(r.path) || /结果|成功|完成/.test(r.style.navigationBarTitleText ?? ''))
    // Without this lower bound, a filter that matched nothing would let the loop below pass
    // without checking a route.
    expect(outcome.length).toBeGreaterThanOrEqual(9)
    for (const r of outcome) expect(safeRoute(r.path), r.path).toEqual({ kind: 'none' })
  })
})

describe('service addresses', () => {
  // A host must equal a service host or end with a dot and that host: `cdn.localhost` passes,
  // `localhost.evil.example` does not. `/a.json` has no base to resolve against, so parsing throws
  // and gives null.
  it.each([
    ['https://127.0.0.1/a.json', 'https://127.0.0.1/a.json'],
    ['https://cdn.localhost/a.json', 'https://cdn.localhost/a.json'],
    ['https://evil.example/a.json', null],
    ['https://localhost.evil.example/a.json', null],
    ['https://user@127.0.0.1/a.json', null],
    ['/a.json', null],
  ])('%s → %s', (link, want) => {
    expect(serviceWeb(link)).toBe(want)
  })
})
