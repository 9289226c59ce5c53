/*
 * Walks through the college screens in a browser: articles with audio, videos, questions and
 * downloadable materials, then the search across all four. Both tests enter through openCollege
 * and stay on one page, where screens are told apart by their data-route. Each section starts at a
 * tile of the college home and goes back there before the next one, so a missed step back breaks
 * the section after it. Expected counts and texts come from the seeded data, and nothing resets
 * that data between the two tests.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { assertClean, closeBrowser, openApp, shot, signInStorage, topRoute, type AppPage } from './helpers'

afterAll(closeBrowser)

/** Signed in, with the home pop-ups of the seeded data already seen. */
const signedIn = async () => ({ ...(await signInStorage()), lookedId: 'RM20261225', specialId: 'SP2026W52', expressId: 'WB2026W52' })
/**
 * Locators are looked up afresh at each use, so one made here still works after its screen was
 * left and shown again.
 */
const screen = (p: Page, route: string) => p.locator(`[data-route="${route}"]`)
/**
 * The search is limited to the given route, so a return through several screens must name them
 * from the top down. first() avoids Playwright's error when several buttons match.
 */
const back = (p: Page, route: string) => screen(p, route).getByRole('button', { name: '返回' }).first().click()

const HOME = '/pages/college/college'
const LIST = '/pages/college-handpick-article/college-handpick-article'
const DETAIL = '/pages/college-article-detail/college-article-detail'
const VIDEOS = '/pages/college-video-back/college-video-back'
const PLAY = '/pages/college-video-play/college-video-play'
const QA = '/pages/collegeQuestion/collegeQuestion'
const LIB = '/pages/CollegeDownload/CollegeDownload'
const SEARCH = '/pages/college-question-search/college-question-search'

/** A screenshot once the screen on top has finished sliding in. */
async function still(ap: AppPage, route: string, name: string) {
  // Covers the animations on the screen element itself, not those of its children. With none
  // running it goes on at once; one that never ends would hold the test here.
  await screen(ap.page, route).evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)))
  await shot(ap, name)
}
/** Scroll the screen of a route to its end, as a swipe does. */
async function toBottom(p: Page, route: string) {
  // The browser limits scrollTop to the furthest position, so scrollHeight is a simple way to the
  // end. The scroll event that follows is what brings the next page of a list.
  await screen(p, route)
    .locator('.qy-scroll')
    .first()
    .evaluate((el) => (el.scrollTop = el.scrollHeight))
}

async function openCollege(): Promise<AppPage> {
  const ap = await openApp('/', { storage: await signedIn() })
  await ap.page.locator('[data-route="/pages/index/index"]').waitFor()
  await ap.page.locator('.qy-tab', { hasText: '我的' }).click()
  await screen(ap.page, '/pages/my/my').getByRole('button', { name: '商学院' }).click()
  // Callers look for the home's tiles right away, so the route has to have changed first.
  await expect.poll(() => topRoute(ap)).toBe(HOME)
  return ap
}

describe('the college', () => {
  it('from the "my" tab: the home, an article\'s audio counting down, a video playing, the questions and a material saved', async () => {
    const ap = await openCollege()
    const p = ap.page
    const home = screen(p, HOME)
    await home.locator('.col-swipe').waitFor()
    await expect.poll(() => home.locator('article.col-art').count()).toBe(3)
    for (const t of ['会议', '教学视频', '百问百答', '青柚资讯', '素材库']) await home.getByRole('button', { name: t, exact: true }).waitFor()
    await still(ap, HOME, 'college-home')

    // 青柚资讯: the first category, its audio pieces play in place
    await home.getByRole('button', { name: '青柚资讯', exact: true }).click()
    const list = screen(p, LIST)
    const first = list.locator('article[data-id="2001"]')
    await first.waitFor()
    await list.getByRole('tab', { name: '青柚资讯', selected: true }).waitFor()
    const time = first.locator('[data-audio-time]')
    // Read before playing: an idle piece shows its full length.
    expect(await time.innerText()).toBe('0:08')
    await first.getByRole('button', { name: '播放' }).click()
    await first.getByRole('button', { name: '暂停' }).waitFor()
    // the count-down starts once the browser can play the file, and runs down
    await expect.poll(() => time.innerText(), { timeout: 5000 }).toBe('0:07')
    // Seeing 0:07 and then 0:05 shows a running count, which one changed reading would not.
    await expect.poll(() => time.innerText(), { timeout: 5000 }).toBe('0:05')
    await still(ap, LIST, 'college-audio-playing')
    // pause keeps the time; a removed file returns to idle with a message
    await first.getByRole('button', { name: '暂停' }).click()
    const paused = await time.innerText()
    // Longer than one second, so a clock still running would have moved the text by now.
    await p.waitForTimeout(1300)
    expect(await time.innerText()).toBe(paused)
    const gone = list.locator('article[data-id="2003"]')
    await gone.getByRole('button', { name: '播放' }).click()
    await p.getByText('音频播放失败，请稍后重试').waitFor()
    await gone.getByRole('button', { name: '播放' }).waitFor()
    // Back at its full length, which together with the play button means idle rather than paused.
    expect(await gone.locator('[data-audio-time]').innerText()).toBe('1:05')
    // the other item was let go: its own length again
    expect(await time.innerText()).toBe('0:08')

    // a text article opens its detail, its HTML cleaned
    await list.locator('article[data-id="2004"]').click()
    await screen(p, DETAIL).getByText('直播带货入门：三步开好第一场').waitFor()
    // The detail lies above the list, so it is closed first.
    await back(p, DETAIL)
    await back(p, LIST)

    // 会议: the stills, then a video that plays
    await home.getByRole('button', { name: '会议', exact: true }).click()
    const videos = screen(p, VIDEOS)
    await videos.getByRole('heading', { name: '会议视频' }).waitFor()
    await expect.poll(() => videos.locator('.cvg__cell').count()).toBe(10)
    await expect
      .poll(() => videos.locator('.cvg__cell img').first().evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0))
      .toBe(true)
    await still(ap, VIDEOS, 'college-videos')
    await videos.locator('.cvg__cell').first().click()
    const play = screen(p, PLAY)
    await play.getByText('青柚年度会议 第1场').waitFor()
    await play.getByText(/^发布时间：/).waitFor()
    const v = play.locator('video')
    // paused turns false as soon as play is called, so the position must also have moved past half
    // a second.
    await expect.poll(() => v.evaluate((el: HTMLVideoElement) => !el.paused && el.currentTime > 0.5), { timeout: 8000 }).toBe(true)
    expect(await v.evaluate((el: HTMLVideoElement) => el.controls)).toBe(true)
    await shot(ap, 'college-video-playing')
    await play.getByRole('button', { name: '< 返回' }).click()
    await back(p, VIDEOS)

    // 百问百答: ten, then the next page at the end
    await home.getByRole('button', { name: '百问百答', exact: true }).click()
    const qa = screen(p, QA)
    await qa.getByText('你想知道的这里都有').waitFor()
    await expect.poll(() => qa.locator('article.cqa').count()).toBe(10)
    await toBottom(p, QA)
    // Twenty, not ten again: the second page is added below the first.
    await expect.poll(() => qa.locator('article.cqa').count()).toBe(20)
    await still(ap, QA, 'college-questions')
    await back(p, QA)

    // 素材库: a material of 3 MB downloads with its progress and is saved
    await home.getByRole('button', { name: '素材库', exact: true }).click()
    const lib = screen(p, LIB)
    await still(ap, LIB, 'college-library')
    const poster = lib.locator('article[data-id="701"]')
    await poster.waitFor()
    // Listening starts before the click, so the event cannot be missed. The promise is awaited
    // further down, because the progress has to be seen while the download runs.
    const saved = p.waitForEvent('download')
    await poster.getByRole('button', { name: '下载' }).click()
    const bar = p.getByRole('progressbar')
    await p.getByText('文件下载中，请稍后......').waitFor()
    // A missing value reads as Number(null), which is 0, so the poll simply goes on.
    await expect.poll(async () => Number(await bar.getAttribute('aria-valuenow')), { timeout: 5000 }).toBeGreaterThan(20)
    const mid = Number(await bar.getAttribute('aria-valuenow'))
    // A reading above 20 and below 100 shows the bar moving through the middle instead of jumping
    // to its end.
    expect(mid).toBeLessThan(100)
    await shot(ap, 'college-downloading')
    const file = await saved
    expect(file.suggestedFilename()).toBe('poster-kit.pdf')
    // path() waits until the download has finished, so the size and the bytes read next are those
    // of the whole file.
    const path = await file.path()
    const { statSync, readFileSync } = await import('node:fs')
    // 3 * 1024 * 1024 = 3145728 bytes; a shortened file would fail here, and the header check
    // below catches other content of the same size.
    expect(statSync(path).size).toBe(3 * 1024 * 1024)
    expect(readFileSync(path).subarray(0, 8).toString()).toBe('%PDF-1.4')
    await p.getByText('文件已保存下载/poster-kit.pdf').waitFor()
    await shot(ap, 'college-saved')
    await p.getByRole('button', { name: '我知道了' }).click()
    await p.getByText('文件已保存下载/poster-kit.pdf').waitFor({ state: 'hidden' })
    // The progress notice must be gone as well, not just the saved one that was dismissed.
    expect(await p.getByText('文件下载中，请稍后......').count()).toBe(0)
    assertClean(ap)
    await ap.context.close()
  })

  it('search finds each kind, and shows the empty state for an unknown word', async () => {
    const ap = await openCollege()
    const p = ap.page
    const home = screen(p, HOME)
    const search = screen(p, SEARCH)
    // Leaves the box holding the new word alone. The clear button may be absent, as on a fresh
    // screen, so it is counted first, and typing waits until the box is empty; otherwise 火星文 would
    // be added to 海报.
    const find = async (word: string) => {
      const input = search.getByPlaceholder('请输入')
      const clear = search.getByRole('button', { name: '清除' })
      if (await clear.count()) await clear.click()
      await expect.poll(() => input.inputValue()).toBe('')
      await input.pressSequentially(word, { delay: 30 })
      await search.getByRole('button', { name: '搜索' }).click()
    }

    // materials, from the library's search button
    await home.getByRole('button', { name: '素材库', exact: true }).click()
    await screen(p, LIB).locator('article.cmt').first().waitFor()
    await screen(p, LIB).getByRole('button', { name: '搜索' }).click()
    // Opened from the library, the search carries page=2, and the hits that follow are materials.
    await expect.poll(() => topRoute(ap)).toBe(SEARCH + '?page=2')
    await find('海报')
    const hit = search.locator('article.cmt')
    await expect.poll(() => hit.count()).toBe(1)
    await hit.getByText('青柚品牌海报合集').waitFor()
    await hit.getByRole('button', { name: '下载' }).waitFor()
    await hit.getByRole('button', { name: '分享' }).click()
    await p.getByText('分享到').waitFor()
    await p.getByRole('button', { name: 'QQ好友' }).waitFor()
    await p.getByRole('button', { name: '取消' }).click()
    await search.getByText('没有更多了~').waitFor()

    // an unknown word: the no-hit state and its toast
    await find('火星文')
    await search.getByText('没有找到你搜索的内容').waitFor()
    // The toast is looked for on the whole page, while the empty state is looked for inside the
    // search screen.
    await p.getByText('抱歉，没有收到您想要的内容').waitFor()
    await still(ap, SEARCH, 'college-search-none')
    await back(p, SEARCH)
    await back(p, LIB)

    // questions, videos and articles, each from its own list's search button
    const kinds: [string, string, string, string, string][] = [
      ['百问百答', QA, '积分', 'article.cqa', '积分可以做什么？'],
      ['会议', VIDEOS, '年度会议', '.cvg__cell', '青柚年度会议 第1场'],
      ['青柚资讯', LIST, '直播', 'article.cqs-art', '直播带货入门：三步开好第一场'],
    ]
    for (const [tile, route, word, row, text] of kinds) {
      await home.getByRole('button', { name: tile, exact: true }).click()
      // Anchored at the start but open at the end, so a query after the path is accepted. The
      // route goes into the pattern unescaped, which works as these paths hold no special
      // characters.
      await expect.poll(() => topRoute(ap)).toMatch(new RegExp('^' + route))
      await screen(p, route).getByRole('button', { name: '搜索' }).click()
      await expect.poll(() => topRoute(ap)).toMatch(new RegExp('^' + SEARCH))
      await find(word)
      await search.locator(row).first().waitFor()
      await search.locator(row).getByText(text).first().waitFor()
      if (route === VIDEOS) {
        // eleven meetings: ten, then the eleventh at the end
        await expect.poll(() => search.locator(row).count()).toBe(10)
        await toBottom(p, SEARCH)
        await expect.poll(() => search.locator(row).count()).toBe(11)
        await search.getByText('没有更多了~').waitFor()
        await still(ap, SEARCH, 'college-search-videos')
      }
      // Two steps back, search first and then its list, return to the home where the next round
      // clicks its tile.
      await back(p, SEARCH)
      await back(p, route)
    }
    assertClean(ap)
    await ap.context.close()
  })
})
