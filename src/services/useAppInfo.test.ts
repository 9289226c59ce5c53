/*
 * Drives `useAppInfo` and `offerDecision` with a fake HTTP layer, updater and UI, so a version
 * record goes in and the pop-up flag, progress, stored grade, downloads and toasts can be read
 * back. The answer for `/cfg/version` has to be set before `getAppInfo` runs, since the pop-up
 * actions work on the record that check leaves behind. Progress lives in the shared store and the
 * grade in storage, so one screen's check can influence another's.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { offerDecision, useAppInfo, type UpdateScreen } from './useAppInfo'
import { _resetUpdateState, type VersionRecord } from './app-update'
import { useFakeHttp, type FakeHttp } from '@/testing/fakeHttp'
import { useFakeUpdater, type FakeUpdater } from '@/platform/update'
import { useFakeUI, type FakeUI } from '@/platform/ui'
import { getStorage, setStorage } from '@/platform/storage'
import { system, systemState } from '@/platform/system'
import { useRootStore } from '@/store'
import { shareUrl } from '@/utils/config'

/**
 * The defaults stand for the version already installed (1.3.1, build 149), so a case raises only
 * the field it is about. `wgtUrl` is filled in, and a case that expects an APK download has to
 * blank it.
 */
const rec = (p: Partial<VersionRecord> = {}): VersionRecord => ({
  version: '1.3.1',
  smallVersion: 149,
  forceUpgrade: false,
  updateGrade: '0',
  appUrl: 'http://127.0.0.1/pkg/q.apk',
  wgtUrl: 'http://127.0.0.1/pkg/q.wgt',
  ...p,
})

let http: FakeHttp
let up: FakeUpdater
let ui: FakeUI
beforeEach(() => {
  _resetUpdateState()
  http = useFakeHttp()
  up = useFakeUpdater()
  ui = useFakeUI()
})
// Restored here so that a case failing halfway under fake timers cannot stall the real waits of
// the next one.
afterEach(() => vi.useRealTimers())

/**
 * "home" has to stay first: the decision cases skip it with `slice(1)`.
 */
const SCREENS: UpdateScreen[] = ['home', 'cart', 'my', 'social', 'pasture']

describe('the pop-up decision', () => {
  // Home looks for a 1 or 2 anywhere in the stored text, the other screens want exactly "1" or
  // "2"; so "12" offers the pop-up on home alone.
  it.each([
    ['', true, true],
    ['1', true, true],
    ['2', true, true],
    ['3', false, false],
    ['0', false, false],
    ['12', true, false],
    ['21', true, false],
  ])('stored appUpTy "%s": home %s, the other screens %s', (stored, home, others) => {
    expect(offerDecision('home', stored)).toBe(home)
    for (const s of SCREENS.slice(1)) expect(offerDecision(s, stored)).toBe(others)
  })
})

describe('getAppInfo', () => {
  it('asks with the platform type and keeps the first record', async () => {
    http.reply('/cfg/version', [rec({ version: '1.4.0' }), rec({ version: '9.9.9' })])
    const u = useAppInfo('cart')
    await u.getAppInfo()
    expect(http.calls[0].data).toEqual({ type: 'Android' })
    expect(u.versionObj.value.version).toBe('1.4.0')
    expect(u.updateTy.value).toBe(true)
    expect(getStorage('appUpTy')).toBe('0')
    // The platform is read again for every request, so the same instance now asks as IOS.
    system.setInfo({ platform: 'ios' })
    await u.getAppInfo()
    expect(http.calls[1].data).toEqual({ type: 'IOS' })
  })

  it.each([
    ['refused', { body: { code: 500, message: 'x', data: null } }],
    ['an empty list', { body: { code: 200, message: '', data: [] } }],
    ['no answer', { fail: 'request:fail timeout' }],
  ])('%s: no pop-up, no message', async (_n, answer) => {
    http.on('/cfg/version', answer as any)
    const u = useAppInfo('home')
    // A failed request is caught inside `getAppInfo`, and the three answers return before the
    // grade is written, which is why `appUpTy` stays empty.
    await expect(u.getAppInfo()).resolves.toBeUndefined()
    expect(u.updateTy.value).toBe(false)
    expect(ui.toasts).toEqual([])
    expect(getStorage('appUpTy')).toBe('')
  })

  // The decision reads the old grade before the new one replaces it: "3" hides the pop-up now, "2"
  // counts at the next check. The build stays at 149 because home also compares builds after a
  // newer version, and would then decide again with "2" stored.
  it.each(SCREENS)('%s: stored "3" and a newer version of grade "2" shows nothing and stores "2"', async (screen) => {
    setStorage('appUpTy', '3')
    http.reply('/cfg/version', [rec({ version: '1.4.0', updateGrade: '2' })])
    const u = useAppInfo(screen)
    await u.getAppInfo()
    expect(u.updateTy.value).toBe(false)
    expect(getStorage('appUpTy')).toBe('2')
  })

  it('a newer build alone offers the update too; the same version offers nothing', async () => {
    // The build comes as text and is compared as a number: 149 < 150.
    http.reply('/cfg/version', [rec({ smallVersion: '150' })])
    const a = useAppInfo('my')
    await a.getAppInfo()
    expect(a.updateTy.value).toBe(true)
    http.reply('/cfg/version', [rec()])
    const b = useAppInfo('my')
    await b.getAppInfo()
    expect(b.updateTy.value).toBe(false)
  })

  it('resets the progress before deciding', async () => {
    // Progress left over from an earlier download. Only an unforced record gets as far as the
    // reset.
    useRootStore().setLV(40)
    http.reply('/cfg/version', [rec()])
    const u = useAppInfo('pasture')
    await u.getAppInfo()
    expect(useRootStore().LvNum).toBe(0)
    expect(u.downPlan.value).toBe(0)
  })

  it.each(['cart', 'my', 'social', 'pasture'] as UpdateScreen[])('%s: a forced record downloads without asking', async (screen) => {
    http.reply('/cfg/version', [rec({ version: '1.4.0', forceUpgrade: true, wgtUrl: '' })])
    const u = useAppInfo(screen)
    await u.getAppInfo()
    // `getAppInfo` does not wait for the download here, but has started it by the time it
    // resolves.
    expect(up.downloads.map((d) => d.kind)).toEqual(['apk'])
    expect(u.updateTy.value).toBe(false)
  })

  it('a forced record with a ".wgt" resource package downloads nothing and shows no message', async () => {
    http.reply('/cfg/version', [rec({ version: '1.4.0', forceUpgrade: true })])
    const u = useAppInfo('cart')
    await u.getAppInfo()
    // The update check runs on unawaited, so one timer turn gives a late toast the chance to
    // appear.
    await new Promise((r) => setTimeout(r))
    expect(up.downloads).toEqual([])
    expect(ui.toasts).toEqual([])
  })

  it('home, forced on iOS: the App Store opens and the step ends', async () => {
    system.setInfo({ platform: 'ios' })
    http.reply('/cfg/version', [rec({ version: '1.4.0', forceUpgrade: true, wgtUrl: '' })])
    await useAppInfo('home').getAppInfo()
    expect(up.storeOpens).toHaveLength(1)
    expect(up.downloads).toEqual([])
  })

  it('home, forced on Android: the step waits for checkUpdate (a started download never answers)', async () => {
    http.reply('/cfg/version', [rec({ version: '1.4.0', forceUpgrade: true, wgtUrl: '' })])
    let done = false
    // Not awaited, because home waits for `checkUpdate` and this promise stays pending while the
    // download runs.
    void useAppInfo('home')
      .getAppInfo()
      .then(() => (done = true))
    await new Promise((r) => setTimeout(r, 5))
    expect(up.downloads).toHaveLength(1)
    expect(done).toBe(false)
  })

  it('the progress of a running download reaches a screen shown later', async () => {
    http.reply('/cfg/version', [rec({ version: '1.4.0', forceUpgrade: true, wgtUrl: '' })])
    await useAppInfo('cart').getAppInfo()
    const later = useAppInfo('my')
    up.downloads[0].onProgress(55)
    // The watcher that copies `LvNum` into `downPlan` runs on the next flush, not at the moment of
    // the change.
    await nextTick()
    expect(later.downPlan.value).toBe(55)
  })
})

describe('pop-up actions', () => {
  // Brings a screen to the point where the pop-up is up. Call it before switching to fake timers,
  // as the check runs on real ones.
  async function offered(screen: UpdateScreen, p: Partial<VersionRecord> = {}) {
    http.reply('/cfg/version', [rec({ version: '1.4.0', ...p })])
    const u = useAppInfo(screen)
    await u.getAppInfo()
    expect(u.updateTy.value).toBe(true)
    return u
  }

  // The second tap at 300 ms restarts the wait, so nothing happens at 699 ms and the download
  // starts at 700 ms.
  it('LVFn runs once, 400 ms after the last tap of a burst', async () => {
    const u = await offered('cart')
    vi.useFakeTimers()
    u.LVFn()
    vi.advanceTimersByTime(300)
    u.LVFn()
    vi.advanceTimersByTime(399)
    expect(up.downloads).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(up.downloads).toHaveLength(1)
    expect(u.downPlan.value).toBe(1)
  })

  it.each([
    ['home', 1, 1],
    ['social', 0, 1],
    ['pasture', 1, 0],
  ] as [UpdateScreen, number, number][])('on iOS, %s: downPlan %s, App Store opens %s', async (screen, plan, opens) => {
    const u = await offered(screen)
    // Switching after the offer works because the platform is read when the debounced action
    // fires. Pasture goes to `checkUpdate` even on iOS, and social leaves the progress at 0.
    system.setInfo({ platform: 'ios' })
    vi.useFakeTimers()
    u.LVFn()
    vi.advanceTimersByTime(400)
    expect(u.downPlan.value).toBe(plan)
    expect(up.storeOpens).toHaveLength(opens)
  })

  it('a download that fails brings the pop-up back to "立即更新"', async () => {
    const u = await offered('my')
    up.installFailure = { code: 3, message: '空间不足' }
    vi.useFakeTimers()
    u.LVFn()
    vi.advanceTimersByTime(400)
    // Real timers have to be back before the wait below, which would otherwise never end.
    vi.useRealTimers()
    up.finish()
    await new Promise((r) => setTimeout(r))
    expect(u.downPlan.value).toBe(0)
    expect(ui.lastToast).toBe('安装更新文件失败[3]：空间不足')
  })

  // The grade that decides on quitting is the one in the record, not the stored one; `onDeclined`
  // runs for all three.
  it.each([
    ['1', true],
    ['2', false],
    ['0', false],
  ])('declining grade "%s": hides, cancels downloads, quits %s', async (grade, quits) => {
    const onDeclined = vi.fn()
    http.reply('/cfg/version', [rec({ version: '1.4.0', updateGrade: grade })])
    const u = useAppInfo('home', { onDeclined })
    await u.getAppInfo()
    u.celFn()
    expect(u.updateTy.value).toBe(false)
    expect(up.cancels).toBe(1)
    expect(onDeclined).toHaveBeenCalledTimes(1)
    expect(systemState.quit).toBe(quits)
  })

  it.each([
    ['cart', 'the production H5 site'],
    ['my', 'the H5 site of this environment'],
  ] as [UpdateScreen, string][])('toWeb on %s opens %s and cancels downloads', async (screen) => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    // No check is needed first, since `toWeb` does not use the version record.
    const u = useAppInfo(screen)
    u.toWeb()
    expect(up.cancels).toBe(1)
    const url = String(open.mock.calls[0][0])
    expect(url.endsWith('/#/pages/qingyou/index')).toBe(true)
    if (screen === 'my') expect(url).toBe(shareUrl + '/#/pages/qingyou/index')
  })
})
