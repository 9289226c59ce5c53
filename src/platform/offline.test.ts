import { describe, expect, it } from 'vitest'
import { browserAnswers as keptAnswers } from './offline'
import { getStorage, setStorage } from './storage'
import { KEYS } from './storageKeys'

// the browser's own backend (the tests' setup puts a fake in the app's place); jsdom has no
// Cache Storage, so what these reads return comes from storage alone
describe('kept answers in the browser', () => {
  const BANNERS = [{ imgUrl: '/banner/1.svg', skipUrl: '', openWay: 0 }]

  it('the banner list is also kept in storage and read back before any other task runs', async () => {
    await keptAnswers.write('home:banners', BANNERS)
    expect(getStorage(KEYS.keptBanners)).toEqual(BANNERS)
    let read: unknown
    void keptAnswers.read('home:banners').then((v) => (read = v))
    // a microtask, not a round of the event loop: the first frame can paint it
    await Promise.resolve()
    await Promise.resolve()
    expect(read).toEqual(BANNERS)
  })

  it('other sections are kept only in Cache Storage; an empty or cleared storage copy falls back to it', async () => {
    await keptAnswers.write('home:notices', [{ title: '公告' }])
    expect(await keptAnswers.read('home:notices')).toBeUndefined()
    setStorage(KEYS.keptBanners, null)
    expect(await keptAnswers.read('home:banners')).toBeUndefined()
  })
})
