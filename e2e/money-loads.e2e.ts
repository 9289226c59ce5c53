/*
 * Opens wallet screens of the running app against scripted service answers and checks what a
 * person would read there. A table-driven test starts each screen on a failed load, looks for
 * texts that would pass the failure off as real data, then hands the locators to walkFailures. The
 * other tests take a loaded screen offline and back, and feed screens successful answers whose
 * fields are missing or of the wrong type. An answer scripted here has to be in place before the
 * screen asking for it opens, and the service is reset before every test.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { assertClean, closeBrowser, control, openApp, shot } from './helpers'
import { awayAndBack, blockOf, member, offline, ok, route, script, stripOf, walkFailures, MALFORMED } from './failures'

afterAll(closeBrowser)
beforeEach(() => control('reset'))

/**
 * The money screens under every bad answer of the load they stand on, then offline: each says
 * so with 重试 and never shows a zero, an empty account or "no card" the service did not say.
 */
const SCREENS: {
  name: string
  /**
   * The address to open, query included: scan-pay carries its storeId here, while the route used
   * to find the screen goes without it.
   */
  url: string
  route: string
  /**
   * The one service path whose answers are scripted for this screen; both the first failure and
   * walkFailures use it.
   */
  path: string
  /** the failure in place of the content, or a strip above content kept */
  strip?: boolean
  frame: string
  /**
   * A label together with its loaded figure, so a bare label or a zero does not match: "可用 200" is
   * not found in "可用 0".
   */
  content: string
  /** what a failed screen must never show */
  never: string[]
}[] = [
  { name: '积分奖励兑换', url: '/pages/withdraw/withdraw', route: '/pages/withdraw/withdraw', path: '/wallet/point/withdraw/detail', frame: '积分奖励兑换', content: '当前可兑换积分： 500', never: ['当前可兑换积分： 0', '还未添加银行卡'] },
  { name: '青柚赠送', url: '/pages/qy-change/qy-change', route: '/pages/qy-change/qy-change', path: '/wallet/qy/to/user/detail', frame: '青柚赠送', content: '最大可转数 190.48', never: ['到账青柚 0', '最大可转数'] },
  { name: 'scan-pay', url: '/pages/qypay/qypay?storeId=S100', route: '/pages/qypay/qypay', path: '/wallet/scan/limit', frame: '青柚支付', content: '可用 200', never: ['可用 0', '（）'] },
  { name: '奖励兑换设置', url: '/pages/bank-card-setting/bank-card-setting', route: '/pages/bank-card-setting/bank-card-setting', path: '/bank/card/list', frame: '银行卡管理', content: '招商银行', never: ['您还没有添加银行卡哦～'] },
  { name: '我的', url: '/pages/my/my', route: '/pages/my/my', path: '/user/details', strip: true, frame: '我的订单', content: '邀请码 QY10001', never: ['立即登录'] },
]

describe('money screens whose load fails', () => {
  it.each(SCREENS)('$name: every bad answer and no network are said with 重试, never as a zero; 重试 brings the figures', async (sc) => {
    // Scripted before the app opens, so the very first load fails and no earlier figures can be on
    // the screen.
    await script(sc.path, MALFORMED[0][1])
    const ap = await openApp('/#' + sc.url, { storage: await member() })
    const s = route(ap, sc.route)
    const failed = sc.strip ? stripOf(s) : blockOf(s)
    // Count does not wait, so the failure has to be on screen first; on a page still blank the
    // checks below would pass for nothing.
    await failed.waitFor()
    for (const t of sc.never) expect(await s.getByText(t, { exact: false }).count(), t).toBe(0)
    await walkFailures(ap, {
      path: sc.path,
      failed,
      frame: s.getByText(sc.frame, { exact: true }).first(),
      content: s.getByText(sc.content, { exact: false }).first(),
      // Having no network is another way to fail than a bad answer, so the forbidden texts are
      // looked for again after it.
      afterNoNet: async () => {
        for (const t of sc.never) expect(await s.getByText(t, { exact: false }).count(), t).toBe(0)
      },
    })
    await ap.context.close()
  })

  it('我的 offline on coming back to the tab: still signed in with the card it had, the failure said; online 重试 clears it', async () => {
    const ap = await openApp('/#/pages/my/my', { storage: await member() })
    const s = route(ap, '/pages/my/my')
    // The card must have loaded before the network goes, since the point is that it is kept.
    await s.getByText('邀请码 QY10001').waitFor()
    await offline(true)
    await awayAndBack(ap)
    await stripOf(s).getByText('网络连接异常').waitFor()
    // A failed refresh must not be taken for a lost session, which would bring the sign-in prompt
    // back.
    expect(await s.getByText('立即登录').count()).toBe(0)
    expect(await s.getByText('邀请码 QY10001').isVisible()).toBe(true)
    await shot(ap, 'money-my-offline')
    await offline(false)
    await stripOf(s).getByRole('button', { name: '重试' }).click()
    // The strip leaving the page is the proof that the retry succeeded.
    await stripOf(s).waitFor({ state: 'detached' })
    assertClean(ap)
    await ap.context.close()
  })

  it('figures of the wrong type or missing read as a dash, or their line is left out: never "-abc", "-0" or "/个"', async () => {
    const storage = await member()
    // The answer itself is a success and only the amount is unusable, so the screen gets no load
    // failure to report.
    await script('/wallet/withdraw/page', ok({ records: [{ id: 1, applyAt: '12345', amount: 'abc', status: 'APPLY' }], total: 1 }))
    const ap = await openApp('/#/pages/withdrawal-records/withdrawal-records', { storage })
    const rec = route(ap, '/pages/withdrawal-records/withdrawal-records')
    // Polled, because the amount appears only once the records have arrived.
    await expect.poll(() => rec.locator('.wr__amount').innerText()).toBe('--')
    expect(await rec.innerText()).not.toContain('abc')

    // Total and list come from separate paths, and both are scripted before the navigation that
    // loads them.
    await script('/scan/stat', ok({ total: 'x' }))
    await script('/scan/page', ok({ records: [{ id: 7, merchant: '柚见生活馆', money: null, createdAt: '2026-12-01 10:00:00' }], total: 1 }))
    await ap.page.evaluate(() => (window as any).__qy.router.navigateTo('/pages/qypay/list'))
    const bills = route(ap, '/pages/qypay/list')
    await bills.getByText('柚见生活馆').waitFor()
    expect(await bills.locator('.ql__total').innerText()).toBe('支出：¥--')
    expect(await bills.locator('.ql__money').innerText()).toBe('--')

    await script('/chat/group/red/packet/record', ok({ remark: '恭喜发财', amount: 0, redPacketStatus: 'RECEIVING', list: [] }))
    await ap.page.evaluate(() => (window as any).__qy.router.navigateTo('/pages/IM/redPackedRecord?id=1001'))
    const packet = route(ap, '/pages/IM/redPackedRecord')
    // The remark comes from the scripted answer, so seeing it means the answer is drawn and the
    // zero counts below mean something.
    await packet.getByText('恭喜发财').waitFor()
    expect(await packet.getByText('的红包').count()).toBe(0)
    expect(await packet.locator('[data-test="summary"]').count()).toBe(0)
    await shot(ap, 'money-missing-fields')
    assertClean(ap)
    await ap.context.close()
  })
})
