/*
 * Runs `deviceOf` over a table of user agents, one test a row, and compares the whole result, so a
 * wrong brand, model or version fails alike.
 */
import { describe, expect, it } from 'vitest'
import { deviceOf } from './system'

describe('device of the user agent', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36', { brand: 'google', model: 'Pixel 7', osVersion: '13' }],
    ['Mozilla/5.0 (Linux; Android 12; SM-G9910 Build/SP1A.210812.016; wv) AppleWebKit', { brand: 'samsung', model: 'SM-G9910', osVersion: '12' }],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36', { brand: 'unknown', model: 'unknown', osVersion: '10' }],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_2_1 like Mac OS X) AppleWebKit', { brand: 'apple', model: 'iPhone', osVersion: '17.2.1' }],
    ['Mozilla/5.0 (X11; Linux x86_64)', { brand: 'unknown', model: 'unknown', osVersion: '' }],
  ])('%s', (ua, want) => {
    // The model `K` counts as none, so that row gives "unknown" twice yet keeps version 10.
    expect(deviceOf(ua)).toEqual(want)
  })
})
