import { afterEach, vi } from 'vitest'

// A test that fakes timers never leaves them faked for the next one.
afterEach(() => {
  vi.useRealTimers()
})
