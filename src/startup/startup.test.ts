import { describe, expect, it, vi, beforeEach } from 'vitest'
import { loadApp, onLaunch, onShow, type AppGlobals } from '@/App'
import { SDKAPPID } from '@/utils/config'
import { IM_EVENT } from '@/platform/im'
import { getStorage, removeStorage, setStorage } from '@/platform/storage'
import { refreshSession } from './session'
import { post } from '@/roads/newHttp'
import { system, systemState } from '@/platform/system'
import { tabbar } from '@/platform/tabbar'
import { screenTest, type FakeUI } from '@/testing'
import type { Router } from '@/platform/router'

describe('start-up jobs', () => {
  let router: Router
  let ui: FakeUI
  let g: AppGlobals
  beforeEach(async () => {
    ;({ ui, router } = await screenTest({ stack: [null] }))
    g = loadApp()
  })

  it('launch marks the chat kit under the IM application number, adds the IM plug-ins, reports and locks portrait', () => {
    systemState.orientation = 'landscape-primary'
    onLaunch()
    // the IM layer reads this exact key
    expect(getStorage(`TIM_${SDKAPPID}_isTUIKit`)).toBe(true)
    expect(Object.keys(g.im.plugins).sort()).toEqual(['cos-wx-sdk', 'offlinePushConfig', 'tim-offline-push-plugin'])
    expect(g.monitor.events).toEqual([
      { name: 'onLaunch', ext1: 'onLaunch-success', ext2: 'uniapp-tuikit-im', ext3: String(SDKAPPID) },
    ])
    expect(g.globalData.SDKAppID).toBe(SDKAPPID)
    expect(systemState.orientation).toBe('portrait-primary')
  })

  it('the middle button follows the session of the tap, not of the launch', async () => {
    onLaunch()
    setStorage('tokenObj', { accessToken: 'A', refreshToken: 'R' })
    tabbar.tapMidButton()
    await vi.waitFor(() => expect(router.top?.path).toBe('/pages/pasture/pasture'))
    expect(router.top?.animation).toBe('fade-in')
  })

  it('kicked out by another device: an error toast and the "my" tab', async () => {
    onLaunch()
    g.im.emit(IM_EVENT.KICKED_OUT)
    expect(ui.toasts).toEqual([{ title: '您被踢下线', icon: 'error' }])
    await vi.waitFor(() => expect(router.top?.path).toBe('/pages/my/my'))
  })

  it('each show keeps the platform name under appType', () => {
    system.setInfo({ platform: 'ios' })
    onShow()
    expect(getStorage('appType')).toBe('ios')
  })
})

describe('the list of signed paths on a fresh install', () => {
  it('the start-up refresh and a signed request waiting for the list read it once between them', async () => {
    const { http } = await screenTest()
    removeStorage('itf')
    http.on('/secret/itf', { body: { code: 200, message: '', data: ['/order/create'] }, delayMs: 5 })
    refreshSession()
    // a POST waits for the list to know whether it goes signed; this one does not
    await post('/user/exchange/parent', { a: 1 })
    expect(http.callsTo('/secret/itf')).toHaveLength(1)
    expect(http.callsTo('/user/exchange/parent')[0].data).toEqual({ a: 1 })
    expect(getStorage('itf')).toEqual(['/order/create'])
  })
})
