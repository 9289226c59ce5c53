/*
 * Checks the race's amount formatting and need lines as pure functions, then the progress bar and
 * bubble name through the mounted logic with a faked stage list.
 */
import { describe, expect, it } from 'vitest'
import { mountLogic, screenTest, settle } from '@/testing'
import { needLine, raceAmount, useFastSend } from './fastSend.logic'

describe('race amounts', () => {
  // 0.29 guards the decimal arithmetic: as a float, 0.29 * 100 falls just under 29 and would be
  // cut to 0.28.
  it.each([
    [1.5, false, true, '1.50'],
    [2, false, true, '2'],
    [1.234, false, true, '1.23'],
    [1.234, true, true, '1.24'],
    [3.001, true, true, '3.01'],
    [1.1, true, false, '1.1'],
    [0.29, false, true, '0.29'],
    ['12.5', false, true, '12.50'],
    [undefined, false, true, '0'],
  ])('%j (up %j, pad %j) shows %s', (v, up, pad, want) => {
    expect(raceAmount(v, up, pad)).toBe(want)
  })

  // Equal amounts are neither short nor dimmed; only a holding above the need dims the link.
  it.each([
    [12.5, 12.5, { short: false, dim: false, color: '#41ce9f' }],
    [3.001, 10, { short: true, dim: false, color: '#ff5b01' }],
    [52.3, 30, { short: false, dim: true, color: '#41ce9f' }],
  ])('held %j against %j', (hold, need, want) => {
    expect(needLine(hold, need)).toMatchObject({ show: true, ...want })
  })
})

describe('the race', () => {
  // Two of five stages give 40 - 10 = 30; none reached gives 0, not -10.
  it.each([
    [2, 5, 30, '二站'],
    [5, 5, 90, '五站'],
    [0, 5, 0, ''],
  ])('%i of %i stages reached: bar %i%%, bubble naming %j', async (reached, n, bar, name) => {
    const { http } = await screenTest({ signIn: true })
    const names = ['一站', '二站', '三站', '四站', '五站']
    http.reply('/week/bonus/progress', names.slice(0, n).map((s, i) => ({ name: s, isInclude: i < reached })))
    const f = mountLogic(useFastSend)
    await f.getPlan()
    await settle()
    expect(f.barWidth.value).toBe(bar)
    expect(f.reachedName.value).toBe(name)
  })
})
