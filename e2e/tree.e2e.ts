/*
 * Plays the tree game in a browser, from choosing goods to opening the prize as an order. One
 * signed-in user goes through a single chain of steps: tasks earn water, pouring it raises the
 * tree's level, and the grown tree becomes a free order that turns up among the gifts. The user's
 * side is driven through the screens, while the decision on a handed-in proof comes from a control
 * route of the sandbox. The sandbox is reset before each test, so the levels and water amounts
 * expected here start from a known state.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { assertClean, baseURL, closeBrowser, control, openApp, shot, signInStorage, topRoute, treePour, treeProof, treeTask, type AppPage } from './helpers'

afterAll(closeBrowser)
beforeEach(() => control('reset'))

const GAME = '/newBag/games/plantTrees'
/**
 * Asks for the active class as well as the route, so a screen still mounted under another one does
 * not match, and a wait on it holds until it is on top.
 */
const screen = (ap: AppPage, route: string) => ap.page.locator(`.qy-frame--active[data-route="${route}"]`)
// the home's pop-ups already seen
const seen = { lookedId: 'RM20261225', specialId: 'SP2026W52', expressId: 'WB2026W52' }

/** The reviewer's decision on the proof under review. */
async function review(approve: boolean, reason = '') {
  const r = await fetch(baseURL() + '/__control/tree/review', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ mobile: '13800138000', approve, reason }),
  })
  // Checks the code inside the JSON answer, so a decision that was not taken fails here and not
  // later as a wait that runs out.
  expect(((await r.json()) as { code: number }).code).toBe(200)
}

const level = (g: Locator) => g.locator('[data-tree-level]').getAttribute('data-level')

describe('the tree game', () => {
  // Each step needs the state left by the one before it, so the steps cannot be reordered or
  // split. The test gets 90 seconds of its own in place of the configured 60.
  it('grows a chosen goods tree by tasks of each kind and claims it as a free order', async () => {
    const ap = await openApp('/', { storage: { ...(await signInStorage()), ...seen } })
    const p = ap.page
    await screen(ap, '/pages/index/index').getByRole('button', { name: '种树' }).click()
    const g = screen(ap, GAME)

    // no tree yet: the chooser stays until goods are chosen
    const chooser = p.getByRole('dialog', { name: '选择商品' })
    await chooser.getByRole('radio').first().waitFor()
    // Tapped with nothing chosen on purpose: the toast must come and the chooser must stay, since
    // the next lines go on using it.
    await chooser.getByRole('button', { name: '开始种树' }).click()
    await p.locator('.van-toast', { hasText: '请先选择商品' }).waitFor()
    // Read before the chooser closes. The name is looked for again on the progress bar and on the
    // prize order.
    const goodsName = (await chooser.getByRole('radio').nth(1).innerText()).trim()
    await chooser.getByRole('radio').nth(1).click()
    await shot(ap, 'tree-chooser')
    await chooser.getByRole('button', { name: '开始种树' }).click()
    await chooser.waitFor({ state: 'hidden' })
    await g.getByRole('progressbar').getByText(goodsName).waitFor()
    expect(await level(g)).toBe('1')
    // Exact, because a plain text match for 10g would also accept 110g.
    await g.getByText('10g', { exact: true }).waitFor()

    // the starter water grows it a level
    await treePour(ap, g)
    // A locator is looked up anew at each use, so this one also serves the later level-ups.
    const levelUp = p.getByRole('dialog', { name: '升级' })
    await levelUp.getByText('果树升到2级啦').waitFor()
    await levelUp.getByRole('button', { name: '继续努力' }).click()
    expect(await level(g)).toBe('2')
    // no water left: the tap sends the user to the tasks
    await g.getByRole('button', { name: '浇水' }).click()
    await p.locator('.van-toast', { hasText: '加油做任务，才能快速种成礼品喔～' }).waitFor()
    await p.locator('[data-tree-tasks]').getByText('阅读好物推荐').waitFor()
    await shot(ap, 'tree-tasks')
    await p.getByRole('dialog', { name: '任务' }).getByRole('button', { name: '关闭' }).click()

    // a read task counts down on the page it opens and is credited there
    await treeTask(ap, g, '阅读好物推荐')
    const day = screen(ap, '/pages/index/day')
    // The pattern takes one digit before the s: 9s matches, 10s does not.
    await day.locator('[data-complete-task]').getByText(/获得奖励\ds/).waitFor()
    // The click itself waits for the button to be usable, so its 12 second bound has to cover the
    // whole count-down.
    await day.getByRole('button', { name: '返回领奖' }).click({ timeout: 12_000 })
    await expect.poll(() => topRoute(ap)).toBe(GAME)
    await g.getByText('10g', { exact: true }).waitFor()

    // a video task: skipping ahead is put back; the count-down credits it
    await treeTask(ap, g, '观看青柚视频')
    const video = p.locator('[data-task-video]')
    // The video must really be playing before the jump, otherwise a position near zero afterwards
    // would prove nothing.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 5000 }).toBeGreaterThan(0.2)
    await video.evaluate((v: HTMLVideoElement) => (v.currentTime = 5.5))
    await p.locator('.van-toast', { hasText: '该视频暂不支持快进~' }).waitFor()
    // The jump went to 5.5, so a position below 3 shows it was undone and not merely announced by
    // the toast.
    expect(await video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeLessThan(3)
    await shot(ap, 'tree-video')
    await g.getByRole('button', { name: '返回领奖' }).click({ timeout: 12_000 })
    await video.waitFor({ state: 'detached' })
    // 10g from the reading task is still unspent, so the video added 20g.
    await g.getByText('30g', { exact: true }).waitFor()
    await treePour(ap, g)
    await levelUp.getByText('果树升到3级啦').waitFor()
    await levelUp.getByRole('button', { name: '关闭' }).click()

    // a proof task: handed in, refused with its reason, handed in again, approved
    await treeTask(ap, g, '分享好物到朋友圈')
    const proof = p.getByRole('dialog', { name: '提交任务' })
    await proof.getByText('任务名称：分享好物到朋友圈').waitFor()
    expect(await proof.getByRole('button', { name: '提交' }).isDisabled()).toBe(true)
    await treeProof(ap)
    const remark = proof.getByRole('textbox', { name: '备注' })
    // This text is 19 characters long. The two typed next would make 21, so the field must keep
    // the first of them and drop the second, giving 20.
    await remark.pressSequentially('已分享到朋友圈，请审核一下谢谢啦啦啦啦')
    await remark.pressSequentially('多出')
    expect([...(await remark.inputValue())]).toHaveLength(20)
    await shot(ap, 'tree-proof')
    await proof.getByRole('button', { name: '提交' }).click()
    await p.locator('.van-toast', { hasText: '审核提交' }).waitFor()
    await proof.waitFor({ state: 'hidden' })

    // Opening the same task again shows where its proof stands: under review, with the button
    // disabled.
    await treeTask(ap, g, '分享好物到朋友圈')
    await proof.getByRole('status').getByText('审核中...').waitFor()
    expect(await proof.getByRole('button', { name: '审核中' }).isDisabled()).toBe(true)
    await proof.getByRole('button', { name: '关闭' }).click()

    await review(false, '截图不清晰')
    await treeTask(ap, g, '分享好物到朋友圈')
    await proof.getByText('审核不通过：截图不清晰').waitFor()
    await shot(ap, 'tree-proof-refused')
    await proof.getByRole('button', { name: '再次提交' }).click()
    // Handing in again starts from an empty proof: the submit button stays disabled until a new
    // picture is added.
    expect(await proof.getByRole('button', { name: '提交' }).isDisabled()).toBe(true)
    await treeProof(ap)
    await remark.pressSequentially('重新截图')
    await proof.getByRole('button', { name: '提交' }).click()
    await proof.waitFor({ state: 'hidden' })
    await review(true)

    // the approved water is there when the user comes back to the game: the prize waits
    await g.getByRole('button', { name: '返回', exact: true }).click()
    await screen(ap, '/pages/index/index').getByRole('button', { name: '种树' }).click()
    await g.getByText('30g', { exact: true }).waitFor()
    expect(await level(g)).toBe('3')
    await g.getByRole('button', { name: '任务', exact: true }).click()
    await p.getByRole('button', { name: '分享好物到朋友圈 已完成' }).waitFor()
    await p.getByRole('dialog', { name: '任务' }).getByRole('button', { name: '关闭' }).click()
    await treePour(ap, g)
    const prize = p.getByRole('dialog', { name: '领取奖品' })
    await prize.getByRole('button', { name: '立即领奖' }).waitFor()
    // isVisible answers at once without waiting, which is why the prize button is awaited first. A
    // level-up dialog may or may not be open by then, and both cases go on.
    if (await levelUp.isVisible()) await levelUp.getByRole('button', { name: '继续努力' }).click()
    await shot(ap, 'tree-grown')
    await prize.getByRole('button', { name: '立即领奖' }).click()

    // the free order goes to the default address
    const order = screen(ap, '/newBag/games/fill-order/fill-order')
    await order.getByText('张青柚').waitFor()
    // Compares the first two characters of the goods name, so the order may word the rest
    // differently.
    await order.getByText(goodsName.slice(0, 2)).first().waitFor()
    await order.getByText('共抵扣¥').waitFor()
    await shot(ap, 'tree-prize-order')
    await order.getByRole('button', { name: '提交订单' }).click()
    await p.locator('.van-toast', { hasText: '领取成功' }).waitFor()
    await expect.poll(() => topRoute(ap)).toBe(GAME)
    await prize.waitFor({ state: 'hidden' })

    // the prize is in the gifts and opens as an order (the order lists never ask for task orders)
    await g.getByRole('button', { name: '礼品', exact: true }).click()
    const gifts = p.getByRole('dialog', { name: '我的礼品' })
    await gifts.getByText('兑换成功').waitFor()
    // Taken from the gift row before leaving it, to be found again on the order the row opens.
    const spuName = (await gifts.locator('.pt-row__text p').first().innerText()).trim()
    await shot(ap, 'tree-gifts')
    await gifts.getByRole('button', { name: '去查看' }).click()
    await expect.poll(() => topRoute(ap)).toMatch(/^\/pages\/order-detail\/order-detail\?orderId=\d+&tasksType=1$/)
    await screen(ap, '/pages/order-detail/order-detail').getByText(spuName).first().waitFor()
    await shot(ap, 'tree-order-detail')

    assertClean(ap)
  }, 90_000)
})
