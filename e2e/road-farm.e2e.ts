import { afterAll, beforeEach, expect, it } from 'vitest'
import { HOME_SEEN, api, assertClean, baseURL, closeBrowser, control, openApp, screenOf, signInStorage, still, toastSays, topRoute, treePour, treeProof, treeTask } from './helpers'

// A member's morning at the farm: the milk collected, a goods tree chosen and watered by its
// tasks until it is grown, its prize claimed to the default address as a free order, which
// the game's gifts list as claimed and open waiting for delivery.
afterAll(closeBrowser)
beforeEach(() => control('reset'))

const FARM = '/pages/pasture/pasture'
const GAME = '/newBag/games/plantTrees'
const PRIZE_ORDER = '/newBag/games/fill-order/fill-order'

async function sandboxControl(path: string, body: Record<string, unknown>) {
  const r = await fetch(baseURL() + '/__control/' + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ mobile: '13800138000', ...body }) })
  expect(((await r.json()) as { code: number }).code).toBe(200)
}

it('milk collected, a tree watered by its tasks to a prize, claimed to the address; its order waits in the gifts for delivery', { timeout: 120000 }, async () => {
  await sandboxControl('farm', { readPastureGuide: true })
  const st = await signInStorage()
  const tok = st.tokenObj.accessToken
  const milkBefore = Number((await api(tok, '/wallet/detail/v2')).data.milk)
  const ap = await openApp('/', { storage: { ...st, ...HOME_SEEN } })
  const p = ap.page

  // the middle button: the farm, with the milk of the hours away waiting in its bubble
  await screenOf(p, '/pages/index/index').waitFor()
  await p.locator('.qy-tab-mid').click()
  const farm = screenOf(p, FARM)
  const bubble = farm.getByRole('button', { name: '收集牛奶' })
  await bubble.click()
  await toastSays(p, '已收集')
  await bubble.waitFor({ state: 'detached' })
  expect(Number((await api(tok, '/wallet/detail/v2')).data.milk)).toBeGreaterThan(milkBefore)

  // the farm's tree game: a goods tree, and its starter water
  await farm.getByRole('navigation', { name: '牧场玩法' }).getByRole('button', { name: '种树' }).click()
  const game = screenOf(p, GAME)
  const chooser = p.getByRole('dialog', { name: '选择商品' })
  const goods = chooser.getByRole('radio').first()
  await goods.waitFor()
  await goods.click()
  await chooser.getByRole('button', { name: '开始种树' }).click()
  await chooser.waitFor({ state: 'hidden' })
  const levelUp = p.getByRole('dialog', { name: '升级' })
  const pourAndGo = async (level: string) => {
    await treePour(ap, game)
    await levelUp.getByText(`果树升到${level}级啦`).waitFor()
    await levelUp.getByRole('button', { name: '继续努力' }).click()
  }
  await pourAndGo('2')

  // a video and a read task, each credited after its seconds
  await treeTask(ap, game, '观看青柚视频')
  await game.getByRole('button', { name: '返回领奖' }).click({ timeout: 12_000 })
  await game.getByText('20g', { exact: true }).waitFor()
  await treeTask(ap, game, '阅读好物推荐')
  await screenOf(p, '/pages/index/day').getByRole('button', { name: '返回领奖' }).click({ timeout: 12_000 })
  await expect.poll(() => topRoute(ap)).toBe(GAME)
  await game.getByText('30g', { exact: true }).waitFor()
  await pourAndGo('3')

  // a proof, approved by the reviewer: the last 30 g grow the tree
  await treeTask(ap, game, '分享好物到朋友圈')
  const proof = p.getByRole('dialog', { name: '提交任务' })
  await treeProof(ap)
  await proof.getByRole('textbox', { name: '备注' }).pressSequentially('已分享')
  await proof.getByRole('button', { name: '提交' }).click()
  await proof.waitFor({ state: 'hidden' })
  await sandboxControl('tree/review', { approve: true })
  // the water shows when the game shows again
  await game.getByRole('button', { name: '返回', exact: true }).click()
  await farm.getByRole('navigation', { name: '牧场玩法' }).getByRole('button', { name: '种树' }).click()
  await game.getByText('30g', { exact: true }).waitFor()
  await treePour(ap, game)
  const prize = p.getByRole('dialog', { name: '领取奖品' })
  await prize.getByRole('button', { name: '立即领奖' }).waitFor()
  if (await levelUp.isVisible()) await levelUp.getByRole('button', { name: '继续努力' }).click()
  await prize.getByRole('button', { name: '立即领奖' }).click()

  // claimed to the default address as a free order
  const order = screenOf(p, PRIZE_ORDER)
  await order.getByText('张青柚').waitFor()
  await order.getByText('北京市北京市朝阳区建国路88号青柚大厦12层').waitFor()
  await still(ap, 'road-farm-prize-order')
  await order.getByRole('button', { name: '提交订单' }).click()
  await toastSays(p, '领取成功')
  await expect.poll(() => topRoute(ap)).toBe(GAME)
  await game.getByRole('button', { name: '礼品', exact: true }).click()
  const gifts = p.getByRole('dialog', { name: '我的礼品' })
  await gifts.getByText('兑换成功').waitFor()
  const spuName = (await gifts.locator('.pt-row__text p').first().innerText()).trim()
  await still(ap, 'road-farm-gifts')

  // its order, from the gifts: paid, waiting for delivery to the address chosen
  await gifts.getByRole('button', { name: '去查看' }).click()
  await expect.poll(() => topRoute(ap)).toMatch(/^\/pages\/order-detail\/order-detail\?orderId=\d+&tasksType=1$/)
  const detail = screenOf(p, '/pages/order-detail/order-detail')
  await detail.getByText(spuName).first().waitFor()
  await detail.getByText('等待发货').first().waitFor()
  await detail.getByText('北京市北京市朝阳区建国路88号青柚大厦12层').waitFor()
  await still(ap, 'road-farm-order')
  assertClean(ap)
  await ap.context.close()
})
