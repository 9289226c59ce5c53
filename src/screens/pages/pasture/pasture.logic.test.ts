/*
 * Exercises the conversion amount's text rules and the farm screen's opening, links, conversion
 * and daily video. Each screen test mounts the composable for the farm page on top of a two-page
 * stack, sets its refs directly where a state is needed, and reads the outcome from toasts, the
 * router stack and the recorded calls. Timers are faked, so delayed work runs only when a test
 * advances the clock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { screenTest, signIn, mountLogic, settle, type FakeHttp, type FakeUI } from '@/testing'
import type { Router } from '@/platform/router'
import { useFakeAds, type FakeAds } from '@/platform/ads'
import { isEmptyAmount, normalizeAmount, usePasture } from './pasture.logic'

describe('the conversion amount', () => {
  // Extra decimals are cut, not rounded (1.239 becomes 1.23), and an amount above the milk held
  // becomes the milk held. A trailing point survives, since decimals could not be typed otherwise.
  // Unknown milk allows only 0, and the float noise of 0.1 + 0.2 must not reach the text.
  it.each([
    ['1.239', 12.34, '1.23'],
    ['99', 12.34, '12.34'],
    ['12.35', 12.34, '12.34'],
    ['12.34', 12.34, '12.34'],
    ['-3', 5, '3'],
    ['1.2.3', 5, '1.23'],
    ['1.', 5, '1.'],
    ['.5', 5, '0.5'],
    ['a1b', 5, '1'],
    ['1', undefined, '0'],
    ['0.3', 0.3, '0.3'],
    ['0.3', 0.1 + 0.2, '0.3'],
  ])('%j typed key by key with %j milk held becomes %j', (keys, milk, want) => {
    let t = ''
    // Each result is the starting text of the next key, as in a real field, so a rule that spoils
    // a half-typed amount shows up here.
    for (const k of keys) t = normalizeAmount(t, t + k, milk)
    expect(t).toBe(want)
  })

  // Text made only of zeros and a point counts as empty; 0.01 is the smallest amount that
  // converts.
  it.each([
    ['', true],
    ['0', true],
    ['0.', true],
    ['0.00', true],
    ['0.01', false],
  ])('%j converts nothing: %j', (t, want) => {
    expect(isEmptyAmount(t)).toBe(want)
  })
})

describe('the farm', () => {
  let http: FakeHttp
  let ui: FakeUI
  let router: Router
  let ad: FakeAds
  beforeEach(async () => {
    ;({ http, ui, router } = await screenTest({ stack: ['/pages/index/index', '/pages/pasture/pasture'], fakeTimers: true }))
    ad = useFakeAds()
  })
  const top = () => router.stack.map((e) => e.fullPath).at(-1)
  const open = () => mountLogic(usePasture, { page: router.top! })

  it('keeps the record of a user without an avatar, starts the guide and sends a user without a referrer to the invite form', async () => {
    signIn()
    // One record covers three rules: the empty avatar must not discard the other fields, the
    // unread guide starts at step 1, and the empty parentId leads to the invite form.
    http.reply('/user/details', { avatar: '', showQyRule: true, role: 'SCXT', readPastureGuide: false, parentId: '' })
    const p = open()
    p.show()
    await settle()
    expect(p.farmUser.value.showQyRule).toBe(true)
    expect(p.guideNum.value).toBe(1)
    expect(top()).toBe('/pages/login/login?backUrl=%2Fpages%2Fpasture%2Fpasture&hasPartent=false')
  })

  it('gates each link on the token of the tap', async () => {
    const p = open()
    p.goTo('/newBag/games/fastSend')
    await settle()
    expect(top()).toBe('/pages/login/login?backUrl=')
    router.navigateBack()
    await settle()
    // The same mounted screen is used before and after signing in, so a token read once at
    // mounting would fail the second tap.
    signIn()
    p.goTo('/newBag/games/fastSend')
    await settle()
    expect(top()).toBe('/newBag/games/fastSend')
  })

  it('opens the login with the farm to come back to when signed out, asking nothing of the user', async () => {
    const p = open()
    p.show()
    await settle()
    expect(top()).toBe('/pages/login/login?backUrl=%2Fpages%2Fpasture%2Fpasture')
    expect(http.callsTo('/wallet/detail/v2')).toHaveLength(0)
    // The tree detail is asked for even when signed out; only the user's own data waits for a
    // session.
    expect(http.callsTo('/app/cultivate/tree/detail')).toHaveLength(1)
  })

  it('converts only an amount; a refusal keeps the sheet and the amount, a success clears both', async () => {
    signIn()
    const p = open()
    p.walletObj.value = { milk: 12.34 }
    p.exchangeShow.value = true
    p.allFn()
    // Replaces whatever allFn filled in with an amount that converts nothing, so the tap must end
    // in a toast and no request.
    p.onAmount('0')
    p.exchangeFn()
    await vi.advanceTimersByTimeAsync(800)
    expect(ui.toasts.at(-1)?.title).toBe('请输入需要兑换的数量！')
    expect(http.callsTo('/wallet/exchange')).toHaveLength(0)

    // Typed as successive field values; the last is cut to 1.23, and the request carries that as
    // text.
    for (const t of ['1', '1.', '1.2', '1.23', '1.239']) p.onAmount(t)
    http.reply('/wallet/exchange', null, 500, '兑换通道维护中')
    p.exchangeFn()
    await vi.advanceTimersByTimeAsync(800)
    await settle()
    expect(http.callsTo('/wallet/exchange')[0].data).toEqual({ amount: '1.23' })
    expect(ui.toasts.at(-1)?.title).toBe('兑换通道维护中')
    expect([p.amount.value, p.exchangeShow.value]).toEqual(['1.23', true])

    // The amount kept after the refusal is sent again without retyping; only this success empties
    // it, closes the sheet and asks for the wallet anew.
    http.reply('/wallet/exchange', 1.23)
    p.exchangeFn()
    await vi.advanceTimersByTimeAsync(800)
    await settle()
    expect(ui.toasts.map((t) => t.title)).toContain('兑换成功')
    expect([p.amount.value, p.exchangeShow.value]).toEqual(['', false])
    expect(http.callsTo('/wallet/detail/v2').length).toBeGreaterThan(0)
  })

  it('shows the finger only on the first guided opening', () => {
    const p = open()
    p.openTask(true)
    expect(p.fingerShow.value).toBe(true)
    // The same argument shows no finger the second time: the screen remembers that it was shown.
    p.openTask(true)
    expect(p.fingerShow.value).toBe(false)
  })

  describe('the daily video', () => {
    // The count may be text or a number, and five means done in either form.
    it.each([
      ['5', 0],
      [5, 0],
      ['4', 1],
    ])('with %j videos today asks for a video %i times', async (count, asks) => {
      signIn()
      const p = open()
      p.taskObj.value = { count: count as number }
      await p.videoFn()
      expect(http.callsTo('/normal/task/video')).toHaveLength(asks)
      if (!asks) expect(ui.toasts.at(-1)?.title).toBe('任务已完成！')
    })

    it('reports an advertisement watched to the end, and only that', async () => {
      signIn()
      const p = open()
      // With no farm video in the answer, an advertisement is shown instead.
      http.reply('/normal/task/video', null)
      await p.videoFn()
      await settle()
      expect(ad.shows).toBe(1)
      ad.close(false)
      await settle()
      expect(ui.toasts.at(-1)?.title).toBe('中途退出！任务进度重新计算')
      expect(http.callsTo('/normal/task/watch')).toHaveLength(0)

      await p.videoFn()
      // True means watched to the end. The report then has an empty id, because no farm video
      // belongs to it.
      ad.close(true)
      await settle()
      expect(http.callsTo('/normal/task/watch').map((c) => c.url)).toEqual([expect.stringMatching(/\/normal\/task\/watch\?id=$/)])
      expect(http.callsTo('/normal/task/detail')).toHaveLength(1)
    })

    it('reloads the task detail after a farm video, whatever the report’s answer', async () => {
      signIn()
      const p = open()
      http.reply('/normal/task/watch', null, 500, '观看时长不足，未获得奖励')
      // The space checks that the id is encoded in the URL. The detail is reloaded although the
      // report is refused.
      p.watchTask('FV 1')
      await settle()
      expect(http.callsTo('/normal/task/watch')[0].url).toMatch(/id=FV%201$/)
      expect(http.callsTo('/normal/task/detail')).toHaveLength(1)
    })
  })
})
