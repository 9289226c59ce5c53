/*
 * Tests the version comparisons with tables, then `checkUpdate` against a fake updater and a fake
 * UI that record downloads, installs, restarts, toasts and prompts. A fake download stays open
 * until the test finishes or cancels it, which lets a test look at the state in between. The
 * download under way is kept at module level, so it is reset before each `checkUpdate` test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { _resetUpdateState, checkUpdate, isDownloading, isNewerVersion, judgeVersionName, type VersionRecord } from './app-update'
import { useFakeUpdater, type FakeUpdater } from '@/platform/update'
import { useFakeUI, type FakeUI } from '@/platform/ui'
import { system } from '@/platform/system'
import { useRootStore } from '@/store'

describe('version comparison', () => {
  // The two comparisons differ on purpose. For '1.2' and '1.2.1' the text comparison sees a longer
  // remote that begins with the local text, while `judgeVersionName` stops at the missing third
  // part. For '2' and '01' the number is lower, but the longer part text still counts as newer in
  // the first comparison.
  it.each([
    ['1.0.9', '1.0.10', true, true],
    ['1.2', '1.2.1', true, false],
    ['1.10', '1.9', false, false],
    ['1.2.0', '1.2', false, false],
    ['2', '01', true, false],
    ['1.2.3', '', false, false],
    ['1.3.1', '1.3.1', false, false],
    ['1.3.1', '1.4.0', true, true],
    ['1.3.1', '2.0.0', true, true],
    ['1.3.1', '1.3.1.1', true, false], // a fourth part only counts for the text comparison
    ['1.3.1', '1.3.a', false, false],
    ['1.3.1', '1.x.5', false, false],
  ])('installed %s, remote %s: text newer %s, judgeVersionName %s', (local, remote, text, judge) => {
    expect(isNewerVersion(local, remote)).toBe(text)
    expect(judgeVersionName(local, remote)).toBe(judge)
  })

  // Builds go through the text comparison as a single part, yet by number: 1000 beats 149,
  // although plain string order would put '1000' first. An empty or null remote is never newer.
  it.each([
    [149, 150, true],
    [149, '150', true],
    [149, 149, false],
    [149, 1000, true],
    [149, 148, false],
    [149, '', false],
    [149, null, false],
  ])('build %s against smallVersion %s: newer %s', (local, remote, out) => expect(isNewerVersion(String(local), remote as any)).toBe(out))
})

/**
 * The tests rely on an installed app of version 1.3.1, build 149, so the defaults describe nothing
 * newer and each test overrides just the fields it is about.
 */
const rec = (p: Partial<VersionRecord> = {}): VersionRecord => ({
  version: '1.3.1',
  smallVersion: 149,
  forceUpgrade: false,
  updateGrade: '0',
  appUrl: 'http://127.0.0.1/pkg/qingyou-1.4.0.apk',
  wgtUrl: 'http://127.0.0.1/pkg/qingyou-150.wgt',
  ...p,
})
/**
 * Tells whether a promise has been fulfilled by the next timer turn. Awaiting it directly would
 * hang on promises that are meant to stay open.
 */
const settled = async (p: Promise<unknown>) => {
  let done = false
  void p.then(() => (done = true))
  await new Promise((r) => setTimeout(r))
  return done
}

describe('checkUpdate', () => {
  let up: FakeUpdater
  let ui: FakeUI
  beforeEach(() => {
    // Without this, a download left open by an earlier test would be joined and no new one
    // recorded.
    _resetUpdateState()
    up = useFakeUpdater()
    ui = useFakeUI()
  })

  it.each([
    [0, ''],
    [1, '已是最新版本'],
  ])('nothing newer, type %s → message "%s", nothing downloaded', async (type, msg) => {
    await expect(checkUpdate(rec(), type)).resolves.toEqual({ data: { msg } })
    expect(up.downloads).toEqual([])
  })

  it('a newer name downloads the full package, reports progress, installs forced and restarts', async () => {
    const p = checkUpdate(rec({ version: '1.4.0' }))
    expect(up.downloads.map((d) => [d.url, d.kind, d.filename])).toEqual([['http://127.0.0.1/pkg/qingyou-1.4.0.apk', 'apk', '_downloads/.apk']])
    // Progress is rounded down before it reaches the store, so 37.8 is kept as 37.
    up.downloads[0].onProgress(37.8)
    expect(useRootStore().LvNum).toBe(37)
    up.finish()
    expect(await settled(p)).toBe(false) // the app restarts instead
    expect(up.installs).toEqual([expect.objectContaining({ force: true })])
    expect(up.restarts).toBe(1)
  })

  it('the same name with a newer build downloads the resource package', async () => {
    void checkUpdate(rec({ smallVersion: '150' }))
    expect(up.downloads.map((d) => [d.url, d.filename])).toEqual([['http://127.0.0.1/pkg/qingyou-150.wgt', '_downloads/.wgt']])
  })

  // For 1.3.0 neither branch applies and the list stays empty, which `every` accepts; for 1.4.0
  // the full package is chosen.
  it.each(['1.3.0', '1.4.0'])('a resource package is offered only for the same name (remote %s with a newer build)', async (version) => {
    void checkUpdate(rec({ version, smallVersion: 150 }))
    expect(up.downloads.every((d) => d.kind === 'apk')).toBe(true)
  })

  // The newer name would select `appUrl`, but the forced check comes before any download and looks
  // at `wgtUrl` alone. The message is empty because `type` defaults to 0.
  it('a forced record whose wgtUrl ends in ".wgt" downloads nothing and gives the empty message', async () => {
    await expect(checkUpdate(rec({ version: '1.4.0', forceUpgrade: true }))).resolves.toEqual({ data: { msg: '' } })
    expect(up.downloads).toEqual([])
  })

  it('a second check while a download runs does not start another', async () => {
    void checkUpdate(rec({ version: '1.4.0' }))
    void checkUpdate(rec({ version: '1.4.0' }))
    // This record calls for the other package, yet it also joins the running download: the check
    // for one comes before the address is used.
    void checkUpdate(rec({ smallVersion: 150 }))
    expect(up.downloads).toHaveLength(1)
    expect(isDownloading()).toBe(true)
  })

  // The user-part case keeps the default record's host, so the host alone does not make an address
  // acceptable.
  it.each([
    ['another host', 'https://downloads.evil.example/qingyou.apk'],
    ['a script address', 'javascript:alert(1)'],
    ['a file address', 'file:///sdcard/qingyou.apk'],
    ['a user in the address', 'https://a:b@127.0.0.1/q.apk'],
    ['no address', ''],
  ])('%s is refused without downloading', async (_n, appUrl) => {
    const a = await checkUpdate(rec({ version: '1.4.0', appUrl }))
    expect(up.downloads).toEqual([])
    expect(a.data.msg).toBe('更新地址无效')
  })

  it('an install failure shows its code and message; the app keeps running and can check again', async () => {
    up.installFailure = { code: 10, message: '签名不一致' }
    const p = checkUpdate(rec({ version: '1.4.0' }))
    up.finish()
    await expect(p).resolves.toEqual({ data: { msg: '' } })
    expect(ui.lastToast).toBe('安装更新文件失败[10]：签名不一致')
    expect(up.restarts).toBe(0)
    // The failure cleared the running download, so this check starts a second one instead of
    // joining the first.
    void checkUpdate(rec({ version: '1.4.0' }))
    expect(up.downloads).toHaveLength(2)
  })

  it('a download that ends without data is an install failure', async () => {
    const p = checkUpdate(rec({ version: '1.4.0' }))
    up.finish(0)
    await p
    expect(ui.lastToast).toBe('安装更新文件失败[-1]：安装包无效')
  })

  it('a cancelled download ends quietly', async () => {
    const p = checkUpdate(rec({ version: '1.4.0' }))
    // The cancellation arrives as a rejection marked `cancelled`, which skips the failure toast
    // but still clears the running download.
    up.cancelAll()
    await expect(p).resolves.toEqual({ data: { msg: '' } })
    expect(ui.toasts).toEqual([])
    expect(isDownloading()).toBe(false)
  })

  it('on iOS a newer name asks to go to the App Store; nothing is downloaded', async () => {
    system.setInfo({ platform: 'ios' })
    const p = checkUpdate(rec({ version: '1.4.0' }))
    // The answer to the prompt is handled in a promise callback, so one timer turn must pass
    // before the store opening can be seen.
    await new Promise((r) => setTimeout(r))
    expect(ui.modals[0]).toMatchObject({ title: '提示', content: 'APP已检测到新版本，是否去更新？', confirmText: '去更新' })
    expect(up.storeOpens).toHaveLength(1)
    expect(up.downloads).toEqual([])
    // On iOS the promise stays open for an unforced record, whatever the user answers.
    expect(await settled(p)).toBe(false)
  })

  it('on iOS a declined prompt opens nothing', async () => {
    system.setInfo({ platform: 'ios' })
    ui.modalAnswers = [false]
    void checkUpdate(rec({ version: '1.4.0' }))
    await new Promise((r) => setTimeout(r))
    expect(up.storeOpens).toEqual([])
  })
})
