/*
 * Checks the tap gate and its handler wrapper against a mocked clock. The gate reads Date.now()
 * when a tap passes no time of its own, so advancing the fake timers moves its window without real
 * waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { gated, tapGate } from './tapGate'

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2026, 0, 1, 12, 0, 0))
})
// Puts the real clock back so that the mocked one does not outlast a test.
afterEach(() => vi.useRealTimers())

describe('tapGate', () => {
  it('lets the first tap through and refuses taps within the gap of the last accepted one', () => {
    const pass = tapGate(500)
    expect(pass()).toBe(true)
    // The window is half open: 499 ms after an accepted tap is refused, 500 ms passes.
    vi.advanceTimersByTime(499)
    expect(pass()).toBe(false)
    vi.advanceTimersByTime(1)
    expect(pass()).toBe(true)
  })

  it('a refused tap does not move the window', () => {
    const pass = tapGate(1000)
    const taps: boolean[] = []
    for (let i = 0; i < 5; i++) {
      taps.push(pass())
      vi.advanceTimersByTime(400)
    }
    // at 0 accepted; 400 and 800 refused; 1200 accepted; 1600 refused
    expect(taps).toEqual([true, false, false, true, false])
  })

  it('refuses every tap while busy, and a busy refusal does not count as a tap', () => {
    let busy = true
    const pass = tapGate(500, () => busy)
    // Had this refusal been recorded, the next tap, 0 ms later, would fall within the 500 ms gap.
    expect(pass()).toBe(false)
    busy = false
    expect(pass()).toBe(true)
  })

  it('takes the time of the tap when one is given', () => {
    const pass = tapGate(1200)
    expect(pass(10_000)).toBe(true)
    expect(pass(10_500)).toBe(false)
    // Measured from 10,000, not from the refused 10,500: 11,200 - 10,000 is exactly the gap.
    expect(pass(11_200)).toBe(true)
  })

  it('each gate keeps its own window', () => {
    const a = tapGate(500)
    const b = tapGate(500)
    expect(a()).toBe(true)
    expect(b()).toBe(true)
  })
})

describe('gated', () => {
  it('runs the handler only for taps the gate accepts', () => {
    const fn = vi.fn((x: number) => x * 2)
    const tap = gated(500, fn)
    expect(tap(2)).toBe(4)
    expect(tap(3)).toBeUndefined()
    vi.advanceTimersByTime(500)
    expect(tap(5)).toBe(10)
    expect(fn).toHaveBeenCalledTimes(2)
  })
})
