import { afterAll, beforeEach, expect, it } from 'vitest'
import { benchFigure, closeBrowser, control, openApp, signInStorage } from './helpers'

afterAll(closeBrowser)
beforeEach(() => control('reset'))

const CHAT = '[data-route="/pages/IM/groupChat"]'
// the members of 青柚好友群 who write in it (IM ids of the demo users)
const WRITERS = ['10002', '10003', '10004', '10005']

it('a group with 2,000 messages of history opens and takes a burst of new ones without long tasks', { timeout: 120000 }, async () => {
  for (let i = 0; i < 2000; i++) {
    const r = await control('im/post', { from: WRITERS[i % WRITERS.length], groupID: '20002', text: `第 ${i + 1} 条：今天的团购截止到晚上八点，记得下单` })
    if (!r.ok) throw new Error('seeding the history failed: ' + JSON.stringify(r))
  }
  const ap = await openApp('/', { storage: { ...(await signInStorage()), lookedId: 'RM20261225', specialId: 'SP2026W52', expressId: 'WB2026W52' } })
  const p = ap.page
  await p.locator('[data-route="/pages/index/index"]').waitFor()
  await expect.poll(() => p.evaluate(() => !!(window as any).__qy.im()?.loggedIn), { timeout: 10000 }).toBe(true)
  await p.evaluate(() => {
    ;(window as any).__long = []
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) (window as any).__long.push(Math.round(e.duration))
    }).observe({ type: 'longtask' })
  })
  // the hub's row of the group opens it, as a tap does
  await p.evaluate(() => (window as any).__qy.router.navigateTo('/pages/IM/index'))
  await p.locator('[data-route="/pages/IM/index"] [data-group="20002"]').click()
  const chat = p.locator(CHAT)
  await chat.locator('.chat__msg', { hasText: '第 2000 条' }).waitFor()
  // back through the history, as far as the screen lets a swipe go
  const list = chat.locator('.chat__list')
  for (let i = 0; i < 40; i++) {
    await list.evaluate((el) => (el.scrollTop = 0))
    await p.waitForTimeout(50)
  }
  // and a burst of twenty a second from the others while it is open
  for (let i = 0; i < 60; i++) {
    await control('im/post', { from: WRITERS[i % WRITERS.length], groupID: '20002', text: `新消息 ${i + 1}` })
    await p.waitForTimeout(50)
  }
  await chat.locator('.chat__msg', { hasText: '新消息 60' }).waitFor()
  const long = (await p.evaluate(() => (window as any).__long)) as number[]
  const drawn = await chat.locator('.chat__msg').count()
  console.log(`2000-message chat: ${drawn} messages drawn; long tasks: ${JSON.stringify(long)}`)
  benchFigure({ figure: `2,000-message chat opened, scrolled back, 60 arriving (${drawn} drawn)`, value: long.length ? `${Math.max(...long)} ms` : 'none > 50 ms', goal: '≤ 50 ms', ok: !long.some((d) => d > 50) })
  expect(long.filter((d) => d > 50)).toEqual([])
  await ap.context.close()
})
