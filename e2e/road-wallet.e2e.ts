import { afterAll, beforeEach, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  HOME_SEEN,
  api,
  assertClean,
  baseURL,
  closeBrowser,
  control,
  openApp,
  openRoute,
  screenOf,
  signInStorage,
  still,
  toastSays,
  topRoute,
  typeSecurityCode,
} from './helpers'

// A member's money errand in one go, as they would walk it from the farm: the points go to a
// bank card bound on the way, 青柚 go to a friend, and a store is paid by its sticker. Each
// figure is checked where the user reads it and where the service keeps it, to the hundredth.
afterAll(closeBrowser)
beforeEach(() => control('reset'))

const FARM = '/pages/pasture/pasture'
const CENTRE = '/pages/pasture-personal-center/pasture-personal-center'
const AREA = '/pages/qy-area/qy-area'
const GIFT = '/pages/qy-change/qy-change'
const REDEEM = '/pages/redeem-points/redeem-points'
const WITHDRAW = '/pages/withdraw/withdraw'
const CARDS = '/pages/withdrawal-management/withdrawal-management'
const DETAILS = '/pages/balance-details/balance-details'
const SCANPAY = '/pages/qypay/qypay'

const wallet = async (tok: string) => (await api(tok, '/wallet/detail/v2')).data as { point: number; qyCoin: number }
/** The rows of the asset details as "title amount", newest first. */
const detailRows = (p: Page) =>
  screenOf(p, DETAILS)
    .locator('.bd__row')
    .evaluateAll((els) => els.map((e) => (e.querySelector('.bd__title')?.textContent ?? '') + ' ' + (e.querySelector('.bd__amount')?.textContent ?? '')))
async function detailsOf(p: Page, asset: string, source: string) {
  const d = screenOf(p, DETAILS)
  await d.getByRole('button', { name: asset, exact: true }).click()
  await d.getByRole('tab', { name: source, exact: true }).click()
}

it('points to a new bank card, 青柚 to a friend, a store paid by its sticker: every holding and detail agrees', async () => {
  await fetch(baseURL() + '/__control/farm', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ mobile: '13800138000', readPastureGuide: true }),
  })
  const st = await signInStorage()
  const tok = st.tokenObj.accessToken
  const ap = await openApp('/', { storage: { ...st, ...HOME_SEEN, name: '张青柚' } })
  const p = ap.page

  // the farm's personal centre leads to the 青柚 zone
  await screenOf(p, '/pages/index/index').waitFor()
  await p.locator('.qy-tab-mid').click()
  await screenOf(p, FARM).getByRole('button', { name: '个人中心' }).first().click()
  await screenOf(p, CENTRE).getByText('青柚专区', { exact: true }).click()
  const area = screenOf(p, AREA)
  await area.getByRole('button', { name: '显示余额' }).click()
  await area.getByText('200.00').waitFor()

  // 1. 青柚 to a friend: 12.34 arrive, 0.61 (5 %, rounded down) destroyed on top
  await area.getByRole('button', { name: '青柚赠送' }).click()
  const gift = screenOf(p, GIFT)
  await gift.getByRole('textbox', { name: '接收人手机号' }).pressSequentially('13800138001')
  await gift.getByRole('textbox', { name: '其他数量' }).pressSequentially('12.34')
  await gift.getByText('赠送数量').first().click()
  await expect.poll(() => gift.locator('[data-test="fee"]').innerText()).toBe('0.61')
  await gift.getByRole('button', { name: '转账' }).click()
  const confirm = p.getByRole('dialog', { name: '温馨提示' })
  await confirm.getByText('*三 | 13800138001').waitFor()
  await confirm.getByRole('button', { name: '确定' }).click()
  await typeSecurityCode(ap)
  await p.getByText('转账成功').waitFor()
  await expect.poll(() => topRoute(ap)).toBe(AREA)
  await area.getByText('187.05').waitFor()

  // 2. points to a bank card, the card added on the way from the withdrawal screen
  await area.getByRole('button', { name: '兑换积分' }).click()
  await screenOf(p, REDEEM).getByRole('button', { name: '奖励兑换' }).click()
  const wd = screenOf(p, WITHDRAW)
  await wd.getByText('还未添加银行卡', { exact: true }).waitFor()
  await wd.locator('[data-test="way-bank"]').getByRole('link').click()
  const cards = screenOf(p, CARDS)
  await cards.getByRole('button', { name: '添加银行卡' }).click()
  const form = p.getByRole('dialog', { name: '添加提现银行卡' })
  await form.getByRole('textbox', { name: '开户银行' }).click()
  await p.locator('.van-picker').getByText('交通银行').click()
  await p.locator('.van-picker').getByRole('button', { name: '确认' }).click()
  await form.getByRole('textbox', { name: '银行卡号' }).pressSequentially('6222600260001072444')
  await form.getByRole('textbox', { name: '预留手机号' }).pressSequentially('13800138000')
  await form.getByRole('button', { name: '提交' }).click()
  await toastSays(p, '添加成功')
  await cards.getByText('交通银行 | 储蓄卡').waitFor()
  await cards.getByRole('button', { name: '返回' }).click()
  await wd.getByText('交通银行 (2444)').waitFor()
  await wd.getByRole('button', { name: '显示积分' }).click()
  await expect.poll(() => wd.locator('[data-test="point"]').textContent()).toBe('500')
  // 6 % to a card: 10 points cost 0.60 and 9.40 arrive
  await wd.getByRole('textbox', { name: '奖励兑换数量' }).pressSequentially('10')
  await wd.getByText('≈ 0.60积分').waitFor()
  await wd.getByText('预计到账 ￥9.40').waitFor()
  await wd.getByRole('button', { name: '奖励兑换', exact: true }).click()
  const sheet = p.getByRole('dialog', { name: '温馨提示' })
  await sheet.getByText('银行卡号：***************2444').waitFor()
  await sheet.getByRole('button', { name: '确认奖励兑换' }).click()
  await typeSecurityCode(ap)
  await p.getByRole('dialog', { name: '奖励兑换申请已提交' }).waitFor()
  await expect.poll(() => wd.locator('[data-test="point"]').textContent()).toBe('490')
  await still(ap, 'road-wallet-withdrawn')
  await p.getByRole('button', { name: '已知晓' }).click()

  // 3. a store paid by its sticker from the home's scanner: 5 yuan at 1.25 are 4 青柚
  // back down the stack to the farm, one screen at a time as the back key goes, then its own bar home
  while ((await topRoute(ap)) !== FARM) {
    const before = await topRoute(ap)
    await p.goBack()
    await expect.poll(() => topRoute(ap)).not.toBe(before)
  }
  await screenOf(p, FARM).getByRole('navigation', { name: '底部导航' }).getByRole('button', { name: '首页' }).click()
  await expect.poll(() => topRoute(ap)).toBe('/pages/index/index')
  const png = Buffer.from(await (await fetch(baseURL() + '/api/biz/scan/member/qr/S200.png')).arrayBuffer())
  await screenOf(p, '/pages/index/index').getByRole('button', { name: '扫一扫' }).click()
  const chooser = p.waitForEvent('filechooser')
  await p.getByRole('dialog', { name: '扫一扫' }).getByRole('button', { name: '相册' }).click()
  await (await chooser).setFiles({ name: 'sticker.png', mimeType: 'image/png', buffer: png })
  await expect.poll(() => topRoute(ap)).toBe(SCANPAY + '?storeId=S200')
  const pay = screenOf(p, SCANPAY)
  await pay.getByText('可用 187.05').waitFor()
  for (const k of '5') await pay.locator('.kb__digits').getByRole('button', { name: k, exact: true }).tap()
  await pay.getByText('即将支付 4青柚').waitFor()
  await pay.getByRole('button', { name: '支付' }).click()
  await typeSecurityCode(ap)
  const result = screenOf(p, '/pages/qypay/result')
  await result.getByText('支付成功').waitFor()
  await result.getByText('¥5.00').waitFor()
  await still(ap, 'road-wallet-scanpay')
  await result.getByRole('button', { name: '完成' }).click()

  // the service holds exactly what the screens said
  expect(await wallet(tok)).toMatchObject({ qyCoin: 183.05, point: 490 })

  // and the asset details list each movement once, under its own source
  await openRoute(ap, DETAILS)
  await detailsOf(p, '青柚', '互转')
  await expect.poll(() => detailRows(p).then((r) => r.filter((x) => x.startsWith('转赠青柚')))).toEqual(['转赠青柚 -12.34'])
  await detailsOf(p, '青柚', '销毁')
  await expect.poll(() => detailRows(p).then((r) => r[0])).toBe('转赠销毁 -0.61')
  await detailsOf(p, '青柚', '全部')
  await expect.poll(() => detailRows(p).then((r) => r.slice(0, 3))).toEqual(['扫码付款 -4.00', '转赠销毁 -0.61', '转赠青柚 -12.34'])
  await detailsOf(p, '积分', '奖励兑换')
  await expect.poll(() => detailRows(p).then((r) => r[0])).toBe('奖励兑换 -10.00')
  await still(ap, 'road-wallet-details')
  assertClean(ap)

  // the friend, in a profile of their own, received exactly the gift
  const friend = await signInStorage('13800138001')
  expect((await wallet(friend.tokenObj.accessToken)).qyCoin).toBe(62.34)
  const bp = await openApp('/#' + DETAILS, { storage: { ...friend, ...HOME_SEEN } })
  await detailsOf(bp.page, '青柚', '互转')
  await expect.poll(() => detailRows(bp.page)).toEqual(['获赠青柚 +12.34'])
  assertClean(bp)
  await bp.context.close()
  await ap.context.close()
})
