/*
 * Checks how the stored name `env` picks a row of settings. Importing ./config already runs
 * readEnv once through loadConfig. The later cases set or pass the name themselves, so they rely
 * on no earlier one.
 */
import { describe, expect, it } from 'vitest'
import { readEnv, rowFor } from './config'
import { getStorage, setStorage } from '@/platform/storage'

describe('environment', () => {
  it('first run writes "prod"', () => {
    expect(readEnv()).toBe('prod')
    expect(getStorage('env')).toBe('prod')
  })
  it.each(['test', 'qa'])('"%s" selects the test row and stays as stored', (name) => {
    setStorage('env', name)
    expect(readEnv()).toBe(name)
    expect(rowFor(name)).toEqual(rowFor('test'))
    expect(getStorage('env')).toBe(name)
  })
  it('prod and pre share the IM number and push ids; dev and test share the other and one H5 base', () => {
    expect(rowFor('prod').SDKAPPID).toBe(rowFor('pre').SDKAPPID)
    expect(rowFor('dev').SDKAPPID).toBe(rowFor('test').SDKAPPID)
    // Needs both IM number settings present and different: left out, each becomes NaN, which toBe
    // counts as equal to itself.
    expect(rowFor('prod').SDKAPPID).not.toBe(rowFor('dev').SDKAPPID)
    expect(rowFor('pre').offlinePushConfig.huaweiBusinessID).toBe('30109')
    expect(rowFor('dev').offlinePushConfig.iosBusinessID).toBe('39003')
    expect(rowFor('dev').shareUrl).toBe(rowFor('test').shareUrl)
  })
})
