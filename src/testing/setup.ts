import { afterEach, beforeEach, vi } from 'vitest'
import { setActivePinia, createPinia } from 'pinia'
import { setStorage, useMemoryStorage } from '@/platform/storage'
import { KEYS } from '@/platform/storageKeys'
import { useFakeUI } from '@/platform/ui'
import { useFakeHttp } from './fakeHttp'
import { system } from '@/platform/system'
import { tabbar } from '@/platform/tabbar'
import { _resetPush } from '@/platform/push'
import { useFakeShare } from '@/platform/share'
import { useFakeClipboard } from '@/platform/clipboard'
import { useFakeUpdater } from '@/platform/update'
import { useFakeBiometric } from '@/platform/biometric'
import { useFakeAds } from '@/platform/ads'
import { resetOverlays } from '@/platform/overlays'
import { useFakeAnswers } from '@/platform/offline'
import { useFakeIM } from './fakeIM'
import { connectSession } from '@/services/connectSession'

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
