import { describe, expect, it } from 'vitest'
import { safeLink } from './links'

describe('outside links', () => {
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
