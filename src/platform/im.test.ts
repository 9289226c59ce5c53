/*
 * Checks that takeEarlySocket hands over a matching, still usable connection once, and otherwise
 * closes it, clears the property and returns null.
 */
import { describe, expect, it, vi } from 'vitest'
import { takeEarlySocket } from './im'

const URL_ = 'ws://app.test/im/ws'
const socket = (url: string, readyState: number) => ({ url, readyState, close: vi.fn() }) as unknown as WebSocket & { close: ReturnType<typeof vi.fn> }

describe('the connection the page opened ahead', () => {
  it.each([
    ['still opening', 0],
    ['open', 1],
  ])('is taken for its very address while %s, once', (_n, state) => {
    const s = socket(URL_, state)
    const w: { __qyEarlySocket?: WebSocket } = { __qyEarlySocket: s }
    expect(takeEarlySocket(w, URL_)).toBe(s)
    // The first call deleted the property, so a second caller can't get the same socket.
    expect(takeEarlySocket(w, URL_)).toBeNull()
    expect(s.close).not.toHaveBeenCalled()
  })

  it.each([
    ['to another address', socket('ws://elsewhere.test/im/ws', 1)],
    ['closing', socket(URL_, 2)],
    ['closed', socket(URL_, 3)],
  ])('is let go when %s', (_n, s) => {
    // The first row is open (1) and fails on its address alone; 2 and 3 fail readyState <= 1
    // despite the right address.
    const w: { __qyEarlySocket?: WebSocket } = { __qyEarlySocket: s }
    expect(takeEarlySocket(w, URL_)).toBeNull()
    expect(w.__qyEarlySocket).toBeUndefined()
    expect((s as unknown as { close: ReturnType<typeof vi.fn> }).close).toHaveBeenCalled()
  })

  it('none opened: none taken', () => {
    expect(takeEarlySocket({}, URL_)).toBeNull()
  })
})
