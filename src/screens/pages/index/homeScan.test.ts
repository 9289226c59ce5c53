/*
 * Pins down which scanned texts open a screen and which lead nowhere. scanTarget is called
 * directly, so neither the camera nor the router takes part.
 */
import { describe, expect, it } from 'vitest'
import { shareUrl } from '@/utils/config'
import { scanTarget } from './homeScan'

describe('scanned codes', () => {
  it.each([
    ['?storeId=S100&x=1', '/pages/qypay/qypay?storeId=S100'],
    ['?storeId=A_1-b', '/pages/qypay/qypay?storeId=A_1-b'],
    [shareUrl + '/#/pages/qingyou/share?groupId=G7', '/pages/IM/joinGroup?groupId=G7'],
  ])('%s opens %s', (text, url) => {
    // Only the id is carried over: the x=1 of the first code is gone from the route.
    expect(scanTarget(text)?.url).toBe(url)
  })

  it.each([
    ['a store code without a value', '?storeId='],
    ['a store id that would change the route', '?storeId=1%26groupId%3D2'],
    ['a store id with a path', '?storeId=../../pages/my/my'],
    ['a store code not at the start', 'https://x.example/?storeId=5'],
    ['a group link without a value', shareUrl + '/#/pages/qingyou/share?groupId='],
    ['a look-alike share link of another site', 'https://h5.example/#/pages/qingyou/share?groupId=G7'],
    ['plain text', 'hello'],
  ])('%s is refused', (_n, text) => {
    // Null is what makes scanAndGo show its error toast instead of navigating.
    expect(scanTarget(text)).toBeNull()
  })
})
