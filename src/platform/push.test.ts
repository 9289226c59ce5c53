/*
 * Plays the shell by emitting notification taps and checks with spies which listeners receive
 * them, before and after one is registered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { _resetPush, emitPushClick, pushPlugin } from './push'

// Listeners and early taps live in module-level arrays: a listener left over would stop the next
// early tap from being queued.
afterEach(_resetPush)

describe('notification taps', () => {
  it('a tap made before the app listens (the one that started it) reaches its first listener, once', () => {
    emitPushClick({ notification: '{"a":1}' })
    const first = vi.fn()
    const second = vi.fn()
    pushPlugin.addPushListener('click', first)
    pushPlugin.addPushListener('click', second)
    expect(first.mock.calls).toEqual([[{ notification: '{"a":1}' }]])
    expect(second).not.toHaveBeenCalled()
  })

  it('later taps reach every listener as they come', () => {
    const a = vi.fn()
    const b = vi.fn()
    pushPlugin.addPushListener('click', a)
    pushPlugin.addPushListener('click', b)
    emitPushClick({ notification: '{}', conversationID: 'GROUP1' })
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 1])
  })
})
