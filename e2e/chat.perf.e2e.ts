import { afterAll, beforeEach, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { benchCpu, benchFigure, closeBrowser, control, longestTask, longTasks, openApp, recordLongTasks, shot, signInStorage } from './helpers'

afterAll(closeBrowser)
beforeEach(() => control('reset'))

const CHAT = '[data-route="/pages/IM/groupChat"]'
/** the seeded history of the group and the lines the test adds */
const SEEDED = 20
const ADDED = 2000

/**
 * Watches the list in the page: every row ever drawn (by id) and the most rows in the
 * document at once, as the rows come and go, whatever the speed of the machine.
 */
const watchRows = (list: Locator) =>
  list.evaluate((e) => {
    const w = window as any
    w.__drawn = new Set<string>()
    w.__rowsMax = 0
    const note = () => {
      const rows = e.querySelectorAll<HTMLElement>('.ml__row')
      w.__rowsMax = Math.max(w.__rowsMax, rows.length)
      rows.forEach((r) => w.__drawn.add(r.dataset.id))
    }
    new MutationObserver(note).observe(e, { childList: true, subtree: true })
    note()
  })
/** The rows drawn since the last reading, and the most at once; the next reading starts with those drawn now. */
const drawnRows = (list: Locator) =>
  list.evaluate((e) => {
    const w = window as any
    const out = { drawn: w.__drawn.size as number, rowsMax: w.__rowsMax as number }
    w.__drawn = new Set([...e.querySelectorAll<HTMLElement>('.ml__row')].map((r) => r.dataset.id))
    return out
  })
/** After the next frame: whether the rows drawn fill what is seen (no spacer shows). */
const filled = (list: Locator) =>
  list.evaluate(async (e) => {
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
    const b = e.getBoundingClientRect()
    for (let y = b.top + 1; y < b.bottom - 1; y += 24) {
      if (!document.elementFromPoint(b.left + b.width / 2, y)?.closest('.ml__row, .ml__top')) return `blank ${Math.round(y - b.top)} px into the list at ${Math.round(e.scrollTop)}`
    }
    return 'filled'
  })
/**
 * One step of the wheel, and the frame it scrolls. A step shorter than the list is high moves
 * what is seen onto rows that were seen or near in the frame before, so every message is drawn
 * on the way whatever the speed of the machine (a longer one may skip rows, as a drag of the
 * scroll bar does).
 */
const STEP = 600
async function wheel(list: Locator, dy: number) {
  await list.page().mouse.wheel(0, dy)
  await list.evaluate(() => new Promise((r) => requestAnimationFrame(r)))
}
/** A finger's quick swipe over the list (`dy` > 0 towards older messages), and the list come to rest. */
async function swipe(list: Locator, dy: number) {
  const p = list.page()
  const box = (await list.boundingBox())!
  const x = box.x + box.width / 2
  const from = box.y + box.height / 2 - dy / 2
  const cdp = await p.context().newCDPSession(p)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  // a quick swipe, let go while moving (the list may fling on by itself)
  await touch('touchStart', from)
  for (let k = 1; k <= 8; k++) {
    await touch('touchMove', from + (dy * k) / 8)
    await p.waitForTimeout(8)
  }
  await touch('touchEnd', from + dy)
  await cdp.detach()
  // at rest: the same place over a few frames
  await list.evaluate(async (e) => {
    for (let last = -1, same = 0, n = 0; same < 5 && n < 600; n++) {
      await new Promise((r) => requestAnimationFrame(r))
      same = e.scrollTop === last ? same + 1 : 0
      last = e.scrollTop
    }
  })
}

it('a history of 2,000 messages scrolls back to its start and down again, drawing every message on the way and only what is near the screen', { timeout: 240000 }, async () => {
  expect((await control('im/history', { groupID: '20002', count: ADDED })).ok).toBe(true)
  const ap = await openApp('/', { storage: await signInStorage('13800138002') })
  const p = ap.page
  await p.locator('[data-route="/pages/index/index"]').waitFor()
  await p.locator('.qy-tab', { hasText: '我的' }).click()
  await expect.poll(() => p.evaluate(() => !!(window as any).__qy.im()?.loggedIn), { timeout: 5000 }).toBe(true)
  await p.locator('[data-route="/pages/my/my"]').getByRole('button', { name: /社交/ }).click()
  await p.locator('[data-route="/pages/IM/index"] [data-group="20002"]').click()
  const list = p.locator(CHAT).getByTestId('message-list')
  await p.locator(CHAT).getByText(`第${ADDED}条`, { exact: false }).waitFor()
  await benchCpu(p)
  await recordLongTasks(p)
  await watchRows(list)
  await list.hover()
  expect(await list.evaluate((e) => e.clientHeight)).toBeGreaterThan(STEP)

  // a steady run upwards, page after page of history arriving on the way, up to the top
  const atTop = () => list.evaluate((e) => e.scrollTop === 0 && e.querySelector('.ml__top')?.textContent === '没有更多啦')
  const blanks: string[] = []
  for (let i = 0; i < 8000 && !(await atTop()); i++) {
    await wheel(list, -STEP)
    if (i % 10 === 0 && (await filled(list)) !== 'filled') blanks.push(await filled(list))
  }
  expect(await atTop()).toBe(true)
  expect(await filled(list)).toBe('filled')
  const oldest = p.locator(CHAT).locator('.ml__row').first()
  expect(await oldest.textContent()).toContain('历史消息 1')
  expect(await oldest.isVisible()).toBe(true)
  const up = await drawnRows(list)

  // and down again to the end
  for (let i = 0; i < 2000 && (await list.evaluate((e) => e.scrollHeight - e.scrollTop - e.clientHeight)) > 2; i++) {
    await wheel(list, STEP)
    if (i % 10 === 0 && (await filled(list)) !== 'filled') blanks.push(await filled(list))
  }
  await p.locator(CHAT).getByText(`第${ADDED}条`, { exact: false }).waitFor()
  expect(await filled(list)).toBe('filled')
  const down = await drawnRows(list)

  // by touch: swipes up and back down, the screen filled whenever the list comes to rest
  const end = await list.evaluate((e) => e.scrollTop)
  for (const dy of [500, 500, 500]) {
    await swipe(list, dy)
    if ((await filled(list)) !== 'filled') blanks.push(await filled(list))
  }
  expect(await list.evaluate((e) => e.scrollTop)).toBeLessThan(end - 1000)
  for (let i = 0; i < 50 && (await list.evaluate((e) => e.scrollHeight - e.scrollTop - e.clientHeight)) > 2; i++) {
    await swipe(list, -500)
    if ((await filled(list)) !== 'filled') blanks.push(await filled(list))
  }
  await p.locator(CHAT).getByText(`第${ADDED}条`, { exact: false }).waitFor()
  const touch = await drawnRows(list)

  const long = await longTasks(p)
  const heap = (await p.evaluate(() => (performance as any).memory?.usedJSHeapSize ?? 0)) as number
  const rowsMax = Math.max(up.rowsMax, down.rowsMax, touch.rowsMax)
  console.log(`2000-message history: at most ${rowsMax} rows drawn; long tasks: ${JSON.stringify(long)}`)
  // the time it took is the bench's figure; what the test holds is what the machine's speed cannot change
  benchFigure({ figure: `2,000-message chat scrolled to its start and back (wheel steps of ${STEP} px, then swipes), longest task (at most ${rowsMax} rows drawn)`, ...longestTask(long) })
  benchFigure({ figure: '2,000-message chat heap at its end', value: `${(heap / 1048576).toFixed(1)} MiB` })
  // every message was drawn on the way up and again on the way down: none skipped, none lost
  expect([up.drawn, down.drawn]).toEqual([SEEDED + ADDED, SEEDED + ADDED])
  expect(blanks).toEqual([])
  expect(rowsMax).toBeLessThan(60)
  await shot(ap, 'chat-history-2000')
  await ap.context.close()
})
