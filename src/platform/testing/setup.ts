import { afterEach, beforeEach, vi } from 'vitest'
import { setActivePinia, createPinia } from 'pinia'
import { useMemoryStorage } from '../storage'
import { useFakeUI } from '../ui'
import { useFakeHttp } from './fakeHttp'
import { system } from '../system'
import { tabbar } from '../tabbar'
import { _resetPush } from '../push'
import { useFakeShare } from '../share'
import { useFakeClipboard } from '../clipboard'
import { useFakeUpdater } from '../update'
import { connectSession } from '@/utils/connectSession'

// Every test starts from a clean phone: empty storage, a recording UI, a scripted transport.
beforeEach(() => {
  useMemoryStorage()
  useFakeUI()
  useFakeHttp()
  system._reset()
  tabbar._reset()
  _resetPush()
  useFakeShare()
  useFakeClipboard()
  useFakeUpdater()
  setActivePinia(createPinia())
  connectSession()
})

// A test that fakes timers never leaves them faked for the next one.
afterEach(() => {
  vi.useRealTimers()
})
