import { afterAll, expect, it } from 'vitest'
import { statSync } from 'node:fs'
import { HOME_SEEN, assertClean, closeBrowser, openApp, screenOf, signInStorage, still, topRoute } from './helpers'

// A member preparing a live sale at the college, from the shop's "my" tab: a morning audio
// piece, a teaching video and the sales script saved from the library, each played or
// downloaded by the browser for real (range requests, progress by bytes).
afterAll(closeBrowser)

const COLLEGE = '/pages/college/college'
const ARTICLES = '/pages/college-handpick-article/college-handpick-article'
const VIDEOS = '/pages/college-video-back/college-video-back'
const PLAY = '/pages/college-video-play/college-video-play'
const LIBRARY = '/pages/CollegeDownload/CollegeDownload'
const back = (ap: { page: import('playwright-core').Page }, route: string) => screenOf(ap.page, route).getByRole('button', { name: '返回' }).first().click()

it('an article\'s audio, a teaching video and a material downloaded with its progress, from the "my" tab', async () => {
  const ap = await openApp('/', { storage: { ...(await signInStorage()), ...HOME_SEEN } })
  const p = ap.page
  await screenOf(p, '/pages/index/index').waitFor()
  await p.locator('.qy-tab', { hasText: '我的' }).click()
  await screenOf(p, '/pages/my/my').getByRole('button', { name: '商学院' }).click()
  await expect.poll(() => topRoute(ap)).toBe(COLLEGE)
  const college = screenOf(p, COLLEGE)

  // the second morning piece: its own length, then counting down while it plays
  await college.getByRole('button', { name: '青柚资讯', exact: true }).click()
  const piece = screenOf(p, ARTICLES).locator('article[data-id="2002"]')
  const time = piece.locator('[data-audio-time]')
  const length = await time.innerText()
  await piece.getByRole('button', { name: '播放' }).click()
  await expect.poll(() => time.innerText(), { timeout: 6000 }).not.toBe(length)
  await piece.getByRole('button', { name: '暂停' }).click()
  await piece.getByRole('button', { name: '播放' }).waitFor()
  await back(ap, ARTICLES)

  // a teaching video plays in the player
  await college.getByRole('button', { name: '教学视频', exact: true }).click()
  const videos = screenOf(p, VIDEOS)
  await videos.getByRole('heading', { name: '教学视频' }).waitFor()
  await videos.locator('.cvg__cell').first().click()
  const video = screenOf(p, PLAY).locator('video')
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0.5), { timeout: 8000 }).toBe(true)
  await still(ap, 'road-college-video')
  await screenOf(p, PLAY).getByRole('button', { name: '< 返回' }).click()
  await back(ap, VIDEOS)

  // the live script from the library: the progress runs, then the file is saved whole
  await college.getByRole('button', { name: '素材库', exact: true }).click()
  const script = screenOf(p, LIBRARY).locator('article[data-id="703"]')
  const saved = p.waitForEvent('download')
  await script.getByRole('button', { name: '下载' }).click()
  const bar = p.getByRole('progressbar')
  await expect.poll(async () => Number(await bar.getAttribute('aria-valuenow')), { timeout: 5000 }).toBeGreaterThan(0)
  expect(Number(await bar.getAttribute('aria-valuenow'))).toBeLessThan(100)
  const file = await saved
  expect(file.suggestedFilename()).toBe('live-script.txt')
  expect(statSync(await file.path()).size).toBe(2 * 1024 * 1024)
  await p.getByText('文件已保存下载/live-script.txt').waitFor()
  await still(ap, 'road-college-saved')
  await p.getByRole('button', { name: '我知道了' }).click()
  assertClean(ap)
  await ap.context.close()
})
