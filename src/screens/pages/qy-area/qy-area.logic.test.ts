/*
 * Mounts the currency-zone logic on a stacked page with canned HTTP answers, then checks the gift
 * switch, the holding, both real-name paths and what a refused read leaves alone. Each case starts
 * through one helper that registers the answers before the show sends its reads and waits for them
 * to settle. A reply registered later takes over for its path, which lets a case change the
 * service's answer midway.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mountLogic, settle, signIn, stackRouter, screenTest, type ScreenTest } from '@/testing'
import type { Router } from '@/platform/router'
import { useQyArea } from './qy-area.logic'

let t: ScreenTest
let router: Router
beforeEach(async () => {
  t = await screenTest()
  signIn()
})

async function open(gift: unknown, certification: boolean) {
  t.http.reply('/wallet/qy/zone/detail', { totalOfHold: 1.15 })
  t.http.reply('/cfg/v1/getByCode', { paramValue: gift })
  t.http.reply('/user/details', { certification })
  router = await stackRouter('/pages/my/my', '/pages/qy-area/qy-area')
  const a = await mountLogic(useQyArea, { page: router.top! })
  a.onShow()
  await settle()
  return a
}

describe('currency zone', () => {
  // Only the string '1' turns the gift on; the comparison is strict, so the number 1 stays off.
  it.each([
    ['1', true],
    ['T', false],
    ['true', false],
    [1, false],
  ])('the gift switch %j shows the gift: %s', async (value, on) => {
    const a = await open(value, true)
    expect(a.giftOn.value).toBe(on)
  })

  it('shows the holding exactly (1.15, not 1.14), behind the mask until the eye is tapped', async () => {
    const a = await open('1', true)
    // In floating point 1.15 * 100 is 114.99999999999999, so flooring that product would show
    // 1.14.
    expect([a.showBalance.value, a.holdText.value]).toEqual([false, '1.15'])
  })

  it('the gift uses the certification of the last show and the real-name pop-up; the conversion asks the service again', async () => {
    const a = await open('1', false)
    a.toGift()
    expect(a.realNameShow.value).toBe(true)
    // certified meanwhile: the conversion sees it at once, the gift only after the next show
    t.http.reply('/user/details', { certification: true })
    await a.toRedeem()
    await settle()
    expect(router.top!.path).toBe('/pages/redeem-points/redeem-points')
  })

  it('an uncertified conversion asks through the plain question and opens real-name on confirmation', async () => {
    const a = await open('1', false)
    await a.toRedeem()
    await settle()
    expect(t.ui.modals[0]).toMatchObject({ title: '提示', content: '尚未增强实名? 是否去实名？' })
    // Only the question's confirm callback leads here, so this path also proves that the callback
    // ran.
    expect(router.top!.path).toBe('/pages/real-name/real-name')
  })

  it('a refused zone read keeps the holding shown before', async () => {
    const a = await open('1', true)
    // The holding is written only from an accepted answer, so this refusal leaves it untouched.
    t.http.reply('/wallet/qy/zone/detail', null, 500, '服务繁忙')
    a.onShow()
    await settle()
    expect(a.holdText.value).toBe('1.15')
  })
})
