/*
 * Checks the rounding of farm figures, the void mark, and what the centre loads and offers. Assets
 * are asked for first and the user only after an answer, while the switch is fetched on its own,
 * so the tile test settles before reading.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mountLogic, screenTest, settle, type FakeHttp } from '@/testing'
import { figure, useCenter, voidMark } from './pasture-personal-center.logic'

describe('farm figures', () => {
  // 0.004 twice gives 0.008 and reads 0.01; rounding each part first would give 0.00. One unknown
  // part makes the whole sum "--".
  it.each([
    [[1.005], '1.01'],
    [[0.125], '0.13'],
    [[2], '2.00'],
    [['3.6'], '3.60'],
    [[0.1, 0.2], '0.30'],
    [[0.004, 0.004], '0.01'],
    [[undefined], '--'],
    [[1, null], '--'],
  ])('%j reads %s', (vs, want) => {
    expect(figure(...vs)).toBe(want)
  })

  // The fraction is cut off before the test, so 0.6 counts as 0 while -1.5 counts as -1 and is
  // marked.
  it.each([
    [true, 0.6, false],
    [true, 3, true],
    [true, -1.5, true],
    [false, 3, false],
  ])('void %j with %j marked: %j', (useless, v, want) => {
    expect(voidMark(useless, v)).toBe(want)
  })
})

describe('the personal centre', () => {
  let http: FakeHttp
  beforeEach(async () => {
    ;({ http } = await screenTest({ signIn: true }))
  })
  const tileTexts = (c: ReturnType<typeof useCenter>) => c.tiles.value.map((t) => t.text)

  // The tile needs both the switch T and SCXT within the role list; an empty avatar changes
  // nothing.
  it.each([
    ['T', { avatar: '', role: 'AGENT,SCXT' }, true],
    ['T', { avatar: '/a.png', role: 'AGENT' }, false],
    ['F', { avatar: '/a.png', role: 'SCXT' }, false],
  ])('with the switch %s and %j offers the statistics: %j', async (sw, user, want) => {
    http.reply('/cfg/v1/getByCode', { paramValue: sw })
    http.reply('/pasture/assets', { qyCoin: 1 })
    http.reply('/user/details', user)
    const c = mountLogic(useCenter)
    await c.load()
    await settle()
    expect(tileTexts(c).includes('消费统计')).toBe(want)
  })

  it('asks nothing of the user when the assets never answer, but still after a refusal', async () => {
    http.on('/pasture/assets', { fail: 'timeout' })
    const c = mountLogic(useCenter)
    await c.load()
    expect(c.loadError.value).toBeTruthy()
    expect(http.callsTo('/user/details')).toHaveLength(0)

    // A refusal is still an answer: the assets stay empty, yet the user is asked for.
    http.reply('/pasture/assets', null, 500, '服务繁忙')
    await c.load()
    expect(http.callsTo('/user/details')).toHaveLength(1)
    expect(c.assets.value).toEqual({})
  })
})
