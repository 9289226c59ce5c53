/*
 * Exercises shared dialogs, link sharing, the drawn tab bar and the update check on a harness page
 * that is served into the browser context. The harness is built once, and each test then opens its
 * own farm screen through openFarm. Buttons marked data-test trigger the dialogs, and the outcomes
 * are read from an on-screen log, so the order of the events is checked as well as their number.
 * Service answers and versions must be scripted before openFarm, because the screen may ask for
 * them as it loads.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { BrowserContext } from 'playwright-core'
import { assertClean, baseURL, closeBrowser, control, openApp, shot, signInStorage, stored, topRoute, type AppPage } from './helpers'
import { buildHarness, HARNESS_PAGE, serveHarness } from './harness/serve'

// The shared dialogs, the drawn tab bar and the update check, on a test screen that takes
// the farm route of the real app (see e2e/harness).
beforeAll(() => buildHarness(), 120000)
afterAll(closeBrowser)
beforeEach(() => control('reset'))

const FARM = '/pages/pasture/pasture'
/**
 * Opens the harness on the farm route and returns once the screen is drawn. The defaults give a
 * signed-out user with no query; the caller closes the context.
 */
async function openFarm(opts: { signedIn?: boolean; query?: string; storage?: Record<string, unknown> } = {}): Promise<AppPage> {
  // Explicit storage is spread last, so it wins over a sign-in value under the same key.
  const storage = { ...(opts.signedIn ? await signInStorage() : {}), ...(opts.storage ?? {}) }
  // The harness route and the init script belong to the context, so they have to be in place
  // before the page loads.
  const setup = async (context: BrowserContext) => {
    await serveHarness(context)
    // record what the app hands to the system browser instead of opening it
    await context.addInitScript(() => {
      ;(window as any).__opened = []
      // String(url) turns a URL object into text, so that the list can be passed back to the test
      // and compared with plain strings.
      window.open = ((url?: string | URL) => {
        ;(window as any).__opened.push(String(url))
        // null is what a real window.open gives when no window was opened, so callers still get a
        // valid result.
        return null
      }) as typeof window.open
    })
  }
  // The query sits behind the route inside the hash, for example
  // #/pages/pasture/pasture?ruleId=77, and not in the document's own query.
  const ap = await openApp(HARNESS_PAGE + '#' + FARM + (opts.query ? '?' + opts.query : ''), { storage, setup })
  await ap.page.locator('.farm').waitFor()
  return ap
}
/**
 * One event per line, oldest first, which is why the expected values are joined with \n.
 */
const log = (ap: AppPage) => ap.page.locator('[data-test="log"]').innerText()

describe('shared dialogs in the browser', () => {
  it('Confirm fulfils on "确定" and rejects on "取消" and on its close icon', async () => {
    const ap = await openFarm()
    const p = ap.page
    const dlg = p.locator('.qy-confirm')
    await p.locator('[data-test="confirm"]').click()
    await dlg.getByText('确定切换到测试环境？').waitFor()
    await p.waitForTimeout(400) // the kit's fade-in
    await shot(ap, 'confirm')
    await dlg.getByRole('button', { name: '确定' }).click()
    // The dialog has to be hidden before the next opening, or the next click could hit the one
    // that is still closing.
    await dlg.waitFor({ state: 'hidden' })
    await p.locator('[data-test="confirm"]').click()
    await dlg.getByRole('button', { name: '取消' }).click()
    await dlg.waitFor({ state: 'hidden' })
    await p.locator('[data-test="confirm"]').click()
    await dlg.getByRole('button', { name: '关闭' }).click()
    await dlg.waitFor({ state: 'hidden' })
    // The close icon logs the same "no" as the cancel button: one fulfilment, then two rejections.
    expect(await log(ap)).toBe('confirm:ok\nconfirm:no\nconfirm:no')
    assertClean(ap)
    await ap.context.close()
  })

  it('ConfirmPop emits "canfirm" and "cancel" (mask, close icon, cancel button) and opens again', async () => {
    const ap = await openFarm()
    const p = ap.page
    const pop = p.locator('.qy-cpop')
    await p.locator('[data-test="pop"]').click()
    await pop.getByText('是否去完成实名认证？').waitFor()
    await shot(ap, 'confirm-pop')
    await pop.getByRole('button', { name: '去认证' }).click()
    await pop.waitFor({ state: 'hidden' })
    // Three ways to cancel, kept as functions so that each click runs only after the pop-up has
    // been opened again.
    const targets = [
      () => pop.getByRole('button', { name: '取消' }).click(),
      () => pop.getByRole('button', { name: '关闭' }).click(),
      () => pop.locator('.qy-cpop__mask').click({ position: { x: 10, y: 10 } }),
    ]
    // Each round opens, cancels and waits for hiding, which also shows that the pop-up can be used
    // again after it closed.
    for (const tap of targets) {
      await p.locator('[data-test="pop"]').click()
      await pop.waitFor()
      await tap()
      await pop.waitFor({ state: 'hidden' })
    }
    // "canfirm" is the event name the harness really logs; correcting the spelling here would
    // break the match.
    expect(await log(ap)).toBe('pop:canfirm\npop:cancel\npop:cancel\npop:cancel')
    assertClean(ap)
    await ap.context.close()
  })

  it('Modal, Tips, NoNetModal and ToolTips open and close', async () => {
    const ap = await openFarm()
    const p = ap.page
    await p.locator('[data-test="modal"]').click()
    await p.getByText('确定更换推荐人吗？').waitFor()
    // Scoped to the modal's frame so that a button with the same label elsewhere is not hit.
    await p.locator('.qy-modal-frame').getByRole('button', { name: '确定' }).click()
    await p.getByText('确定更换推荐人吗？').waitFor({ state: 'hidden' })

    await p.locator('[data-test="tips"]').click()
    const tips = p.locator('.qy-tips')
    await tips.getByText('安全码设置成功').waitFor()
    // isVisible does not wait, so it has to follow the wait for the text above.
    expect(await tips.locator('.qy-tips__pic').isVisible()).toBe(true)
    await p.waitForTimeout(400)
    await shot(ap, 'tips')
    await tips.getByRole('button', { name: '确定' }).click()
    await tips.waitFor({ state: 'hidden' })

    await p.locator('[data-test="nonet"]').click()
    const nonet = p.locator('.qy-nonet')
    await nonet.getByText('网络连接异常').waitFor()
    await nonet.getByText('请检查你的网络并刷新页面').waitFor()
    await p.waitForTimeout(400)
    await shot(ap, 'no-net')
    await nonet.getByRole('button', { name: '关闭' }).click()
    await nonet.waitFor({ state: 'hidden' })

    await p.locator('[data-test="tip"]').click()
    await p.locator('[data-test="tip-content"]').waitFor()
    await shot(ap, 'tooltips')
    // The click goes to a fixed point on the mask, away from its centre, where the tip might cover
    // it.
    await p.locator('.qy-tooltips__mask').click({ position: { x: 20, y: 600 } })
    await p.locator('[data-test="tip-content"]').waitFor({ state: 'hidden' })
    // Of the four components only the modal logs anything here; closing the others adds no line.
    expect(await log(ap)).toBe('modal:submit')
    // the pictures the dialogs name are served
    const broken = await p.evaluate(() => [...document.images].filter((i) => i.complete && i.naturalWidth === 0).map((i) => i.src))
    // The list holds addresses rather than a count, so a failure names the picture that did not
    // load.
    expect(broken).toEqual([])
    assertClean(ap)
    await ap.context.close()
  })

  // The scripted rule carries three ways to run code: an onerror on a picture that cannot load, a
  // script element and a javascript: link. Each would set window.__ruleHit to its own name, so a
  // failure tells which one ran.
  it('RuleModal shows the rule from the service; a <script> and an onerror in it never run', async () => {
    await control('script', {
      path: '/cfg/rule/info',
      answers: [
        {
          body: {
            code: 200,
            message: 'success',
            data: {
              name: '活动规则',
              content:
                '<p>1. 每日签到可领取饲料。</p><img src="x-missing.png" onerror="window.__ruleHit=\'onerror\'">' +
                '<script>window.__ruleHit="script"</script><p><a href="javascript:window.__ruleHit=\'link\'">详情</a></p><p>2. 活动最终解释权归青柚优选所有。</p>',
            },
          },
        },
      ],
    })
    const ap = await openFarm({ query: 'ruleId=77' })
    const p = ap.page
    await p.locator('[data-test="rule"]').click()
    const rule = p.locator('.qy-rule')
    await rule.getByText('活动规则').waitFor()
    await rule.getByText('2. 活动最终解释权归青柚优选所有。').waitFor()
    // The link's text has to survive cleaning, and clicking it tries the one payload that needs a
    // user action.
    await rule.getByText('详情').click()
    // Gives the failing picture and the clicked link time to act before the marker is read.
    await p.waitForTimeout(300)
    await shot(ap, 'rule-modal')
    expect(await p.evaluate(() => (window as any).__ruleHit)).toBeUndefined()
    const html = await rule.locator('.qy-rule__text').innerHTML()
    // The markup is checked too, since a payload could be present without having fired.
    expect(html).not.toMatch(/<script|onerror|javascript:/i)
    await rule.getByRole('button', { name: '关闭' }).click()
    await rule.waitFor({ state: 'hidden' })
    expect(await log(ap)).toBe('rule:close')
    assertClean(ap)
    await ap.context.close()
  })
})

describe('sharing in the browser', () => {
  it('offers the goods link by copying it, with the invite code kept as one encoded value', async () => {
    const ap = await openFarm()
    // Reading the clipboard back needs a permission for this origin; without it readText would be
    // refused.
    await ap.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL() })
    const p = ap.page
    // Without navigator.share the app has to fall back to copying, whatever the browser supports.
    await p.evaluate(() => Object.defineProperty(navigator, 'share', { value: undefined, configurable: true }))
    await p.locator('[data-test="share"]').click()
    await p.getByText('分享链接已复制').waitFor()
    const link = await p.evaluate(() => navigator.clipboard.readText())
    // The invite code is AB&12 #x. Encoded, & becomes %26, the space %20 and # %23; left raw, the
    // & would end the value after AB.
    expect(link).toMatch(/\/h5\/#\/pages\/qingyou\/goodsD\?spuId=12&inviteCode=AB%2612%20%23x&obj=/)
    // The query is inside the hash, so URL.searchParams would be empty; it is cut out after the
    // "?" by hand.
    const q = new URLSearchParams(link.split('?')[1])
    // Decoding once must give back the original code, both as a parameter of its own and inside
    // the JSON of obj.
    expect([q.get('spuId'), q.get('inviteCode'), JSON.parse(q.get('obj')!)]).toEqual(['12', 'AB&12 #x', { spuId: 12, inviteCode: 'AB&12 #x' }])
    assertClean(ap)
    await ap.context.close()
  })
})

describe('the drawn tab bar on the farm screen', () => {
  it('signed out: "优选", the middle and "购物车" open login from the bottom; "我的" switches', async () => {
    const ap = await openFarm()
    const p = ap.page
    await shot(ap, 'farm-tabbar')
    for (const name of ['优选', '牧场', '购物车']) {
      await p.locator('.qy-dtab').getByRole('button', { name }).click()
      await expect.poll(() => topRoute(ap)).toBe('/pages/login/login')
      expect(await p.locator('[data-route="/pages/login/login"]').getAttribute('class')).toContain('slide-in-bottom')
      // Going back restores the farm screen, which the next button of the loop needs.
      await p.goBack()
      await expect.poll(() => topRoute(ap)).toBe(FARM)
    }
    await p.locator('.qy-dtab').getByRole('button', { name: '我的' }).click()
    await expect.poll(() => topRoute(ap)).toBe('/pages/my/my')
    assertClean(ap)
    await ap.context.close()
  })

  it('signed in: the cart count shows on the bar and on the shell cart tab; no item is selected; the middle stays', async () => {
    // Scripted before the screen opens, so the count is 7 from the first request on.
    await control('script', { path: '/car/count/ORDINARY', answers: [{ body: { code: 200, message: 'success', data: 7 } }] })
    const ap = await openFarm({ signedIn: true })
    const p = ap.page
    const bar = p.locator('.qy-dtab')
    await bar.locator('.qy-dtab__badge').getByText('7').waitFor()
    // The answer holds the number 7, but the shell keeps its badge as the string '7'.
    expect(await p.evaluate(() => (window as any).__qy.badge(2))).toBe('7')
    expect(await bar.locator('[aria-current]').count()).toBe(0)
    await shot(ap, 'farm-tabbar-badge')
    await bar.getByRole('button', { name: '牧场' }).click()
    // Staying put gives no event to wait for, so a short pause leaves time for a wrong navigation
    // to show.
    await p.waitForTimeout(200)
    expect(await topRoute(ap)).toBe(FARM)
    await bar.getByRole('button', { name: '首页' }).click()
    await expect.poll(() => topRoute(ap)).toBe('/pages/index/index')
    assertClean(ap)
    await ap.context.close()
  })
})

describe('the update check on the farm screen', () => {
  const pkg = (name: string) => baseURL() + '/api/biz/app/package/' + name

  it('a newer resource package: the pop-up, download progress, then the app reloads', async () => {
    // 150 is one above the 149 the settings screen shows. No full version is scripted, and the
    // pop-up still names V1.3.1.
    await control('version', { platform: 'Android', smallVersion: 150, updateGrade: '2', wgtUrl: pkg('qingyou-150.wgt') })
    const ap = await openFarm({ signedIn: true })
    const p = ap.page
    const pop = p.locator('.qy-upd')
    await pop.getByText('发现新版本').waitFor()
    await pop.getByText('V1.3.1').waitFor()
    await pop.getByText('是否马上更新?').waitFor()
    await shot(ap, 'update-offer')
    expect(await stored(ap, 'appUpTy')).toBe('2')
    // A property on window outlives route changes but not a new document, so losing it proves a
    // real reload.
    await p.evaluate(() => ((window as any).__beforeUpdate = true))
    await pop.getByRole('button', { name: '立即更新' }).click()
    await pop.getByText('新版本下载中!').waitFor()
    await pop.getByText('去官网更新！').waitFor()
    // aria-valuenow is text, hence Number. A value above 1 shows the bar moving, and it has to be
    // caught before the reload removes the pop-up.
    await expect.poll(async () => Number(await pop.getByRole('progressbar').getAttribute('aria-valuenow')), { timeout: 5000 }).toBeGreaterThan(1)
    await shot(ap, 'update-progress')
    // a new document: the marker is gone and the farm screen is back
    await expect.poll(() => p.evaluate(() => (window as any).__beforeUpdate ?? false), { timeout: 10000 }).toBe(false)
    await p.locator('.farm').waitFor()
    assertClean(ap)
    await ap.context.close()
  })

  it('a forced full package downloads without asking and is offered as a link', async () => {
    await control('version', { platform: 'Android', version: '1.4.0', forceUpgrade: true, appUrl: pkg('qingyou-1.4.0.apk'), wgtUrl: '' })
    const ap = await openFarm({ signedIn: true })
    // Comparing the whole list also proves that the link was handed over only once.
    await expect.poll(() => ap.page.evaluate(() => (window as any).__opened), { timeout: 10000 }).toEqual([pkg('qingyou-1.4.0.apk')])
    expect(await ap.page.locator('.qy-upd').count()).toBe(0)
    // The app stays on the farm screen, since the package is opened outside it.
    expect(await ap.page.evaluate(() => (window as any).__qy.stack())).toEqual([FARM])
    assertClean(ap)
    await ap.context.close()
  })

  it('a package from a host that is not the service is never downloaded', async () => {
    // Differs from the forced package above in appUrl alone, so the refusal comes from the
    // address.
    await control('version', { platform: 'Android', version: '1.4.0', forceUpgrade: true, appUrl: 'https://downloads.evil.example/qingyou.apk', wgtUrl: '' })
    const ap = await openFarm({ signedIn: true })
    const tried: string[] = []
    ap.page.on('request', (r) => r.url().includes('evil.example') && tried.push(r.url()))
    await ap.page.getByText('更新地址无效').waitFor()
    expect(tried).toEqual([])
    await ap.context.close()
  })

  it('declining an offer of grade "1" quits the app', async () => {
    // No forceUpgrade here: the user is asked first, and it is the refusal that ends the app.
    await control('version', { platform: 'Android', version: '1.4.0', updateGrade: '1' })
    const ap = await openFarm({ signedIn: true })
    const pop = ap.page.locator('.qy-upd')
    await pop.getByText('V1.4.0').waitFor()
    await pop.getByRole('button', { name: '暂不更新' }).click()
    await ap.page.getByText('应用已退出').waitFor()
    assertClean(ap)
    await ap.context.close()
  })
})
