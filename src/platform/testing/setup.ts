import { afterEach, beforeEach, vi } from 'vitest'
import { setActivePinia, createPinia } from 'pinia'
import { setStorage, useMemoryStorage } from '../storage'
import { KEYS } from '../storageKeys'
import { useFakeUI } from '../ui'
import { useFakeHttp } from './fakeHttp'
import { system } from '../system'
import { tabbar } from '../tabbar'
import { _resetPush } from '../push'
import { useFakeShare } from '../share'
import { useFakeClipboard } from '../clipboard'
import { useFakeUpdater } from '../update'
import { useFakeBiometric } from '../biometric'
import { useFakeAds } from '../ads'
import { resetOverlays } from '../overlays'
import { useFakeAnswers } from '../offline'
import { useFakeIM } from './fakeIM'
import { connectSession } from '@/utils/connectSession'

// Every test starts from a clean phone that has started once: storage empty but for the
// list of signed paths (none: a test that signs sets its own, one of a fresh install removes
// it), a recording UI, a scripted transport.
beforeEach(() => {
  useMemoryStorage()
  setStorage(KEYS.signedPaths, [])
  useFakeUI()
  useFakeHttp()
  system._reset()
  tabbar._reset()
  _resetPush()
  useFakeShare()
  useFakeClipboard()
  useFakeUpdater()
  useFakeBiometric()
  useFakeAds()
  resetOverlays()
  useFakeAnswers()
  useFakeIM()
  setActivePinia(createPinia())
  connectSession()
})

// A test that fakes timers never leaves them faked for the next one.
afterEach(() => {
  vi.useRealTimers()
})
