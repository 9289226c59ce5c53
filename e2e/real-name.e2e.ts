/*
 * Takes a user through real-name authentication in the browser: the basic form, then one of three
 * enhanced roads, which are ID photos, a paid face check or a paid manual review. The first test
 * fills in the basic form by hand, while the others do that step through the service with
 * withBasic and begin at the choice of road. The payment and the face check run in iframes inside
 * the app, and the manual decision comes from the sandbox's control route. The tests follow the
 * resulting state across pages, from checkout to the settings and the "我的" page.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { api, assertClean, baseURL, closeBrowser, control, openApp, shot, signInStorage, topRoute, type AppPage } from './helpers'

afterAll(closeBrowser)
beforeEach(() => control('reset'))

/**
 * This route and the next both end in "real-name", so the selectors use the full path to tell the
 * two pages apart.
 */
const RN = '[data-route="/pages/real-name/real-name"]'
const IDP = '[data-route="/pages/real-name-authentication/real-name"]'
const SET = '[data-route="/pages/set-up/set-up"]'
const MY = '[data-route="/pages/my/my"]'
const MOBILE = '13800138004'
const NAME = '李小柚'
const CARD = '110101199505051236'

/** The reviewer's decision, through the sandbox's control route of the area. */
const review = async (body: unknown) =>
  (await (await fetch(baseURL() + '/__control/realname/review', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })).json()).code as number
/**
 * The url is passed as an argument because the function runs inside the browser page, where the
 * variables of the test don't exist.
 */
const go = (p: Page, url: string) => p.evaluate((u) => (window as any).__qy.router.navigateTo(u), url)

const toast = (p: Page, text: string) => p.locator('.van-toast', { hasText: text }).waitFor()
/**
 * The content of an iframe is out of reach for locators of the outer page, so the payment page and
 * the check page each get a frame locator.
 */
const payPage = (ap: AppPage) => ap.page.frameLocator('.qy-outside-app iframe')
const checkPage = (ap: AppPage) => ap.page.frameLocator('.qy-biometric iframe')

/** A real picture, drawn by the browser. */
async function drawnPng(p: Page, color: string): Promise<Buffer> {
  // Runs in the page, which can only hand back plain data, so the picture travels as base64 text.
  // Splitting at the comma drops the "data:image/png;base64" head, which would spoil the decoded
  // bytes.
  const b64 = await p.evaluate((c) => {
    const cv = document.createElement('canvas')
    cv.width = 160
    cv.height = 100
    const g = cv.getContext('2d')!
    g.fillStyle = c
    g.fillRect(0, 0, 160, 100)
    g.fillStyle = '#fff'
    g.fillRect(12, 12, 40, 50)
    return cv.toDataURL('image/png').split(',')[1]
  }, color)
  return Buffer.from(b64, 'base64')
}
/**
 * The caller passes the click as a function so that it runs after the wait for the file chooser
 * has begun. The colour tells the pictures of one test apart on the screenshots.
 */
async function pick(p: Page, open: () => Promise<void>, color: string) {
  const chooser = p.waitForEvent('filechooser')
  await open()
  await (await chooser).setFiles({ name: 'id.png', mimeType: 'image/png', buffer: await drawnPng(p, color) })
}

/** The demo user without real-name, with the basic step done through the service. */
async function withBasic() {
  const st = await signInStorage(MOBILE)
  // Checked at once, since a refused basic step would otherwise show up later as a missing choice
  // of roads.
  expect((await api(st.tokenObj.accessToken, '/v2/authentication/cert', { username: NAME, cardNo: CARD })).code).toBe(200)
  return st
}

/**
 * Needs a user whose basic step is done, as withBasic returns; without it the page shows the
 * identity form and this wait runs out.
 */
async function openRealName(st: { tokenObj: unknown }) {
  const ap = await openApp('/#/pages/real-name/real-name', { storage: st })
  await ap.page.locator(RN).getByText('请选择增强认证方式').waitFor()
  return ap
}

/** From the road choice to the face check page: tips, the count-down at first, the permissions, "立即开启". */
async function toFaceRoad(ap: AppPage, firstTime = false) {
  const rn = ap.page.locator(RN)
  await rn.getByRole('button', { name: /实人认证/ }).click()
  const tips = ap.page.getByRole('dialog', { name: '温馨提示' })
  // The tips show the card number from the basic step in full, so the user can compare it before
  // going on.
  await tips.getByText(CARD).waitFor()
  // During the count-down the button is named by the seconds left, such as "3s". That state is
  // soon gone, so it must be looked for before the click below.
  if (firstTime) await tips.getByRole('button', { name: /^\ds$/ }).waitFor()
  // The button gets this name when the count-down is over; the longer timeout covers that wait.
  await tips.getByRole('button', { name: '实名认证' }).click({ timeout: 7000 })
  await ap.page.getByRole('dialog', { name: '开启权限提醒' }).getByRole('button', { name: '立即开启' }).click()
}

describe('basic real-name', () => {
  it('an under-18 number is warned; a valid one, then the ID photos, make the user "已实名" everywhere and checkout stops asking', async () => {
    // No basic step here, unlike in the other tests: the form itself is under test.
    const st = await signInStorage(MOBILE)
    const tok = st.tokenObj.accessToken
    const ap = await openApp('/', { storage: st })
    const p = ap.page
    await p.locator('[data-route="/pages/index/index"]').waitFor()

    // checkout asks for the real-name authentication first
    expect(
      (await api(tok, '/user/addr/create', { consignee: '李小柚', mobile: MOBILE, province: '北京市', provinceId: 110000, city: '北京市', cityId: 110100, area: '朝阳区', areaId: 110105, addr: '青柚路1号', isDefault: true })).code,
    ).toBe(200)
    // An order line of type POINT, handed straight to the app's store so that the test needn't
    // walk through the goods pages to reach checkout.
    const pointLine = { spuId: 901, goodsName: '积分兑换保温杯', imgUrl: '/goods/901.svg', skuId: 9010, skuName: '标准', goodsNum: 1, priceFee: 990, marketPriceFee: 5000, type: 'POINT' }
    const buy = async () => {
      await p.evaluate((ls) => {
        const g = (document.querySelector('#app') as any).__vue_app__.config.globalProperties
        g.$store.orderFn(ls)
        return (window as any).__qy.router.navigateTo('/pages/fill-order/fill-order')
      }, [pointLine])
      // Submitting waits for the address created above, so that checkout stops at the real-name
      // question and not at an address still loading.
      await p.locator('[data-route="/pages/fill-order/fill-order"]').getByText('青柚路1号').waitFor()
      await p.locator('[data-route="/pages/fill-order/fill-order"]').getByRole('button', { name: '提交订单' }).click()
    }
    await buy()
    await p.getByText('尚未增强实名? 是否去实名？').waitFor()
    await p.getByRole('button', { name: '确定' }).click()
    const rn = p.locator(RN)
    await rn.getByText('请填写身份信息').waitFor()

    await rn.getByLabel('姓名').pressSequentially(NAME)
    // Digits 7 to 14 of an ID number are the birth date: 20100101 here, a minor, against 19950505
    // in CARD.
    await rn.getByLabel('身份证号').pressSequentially('11010120100101123X')
    await rn.getByRole('button', { name: '提交' }).click()
    // The agreement is left unticked on purpose for the first press, which must be refused before
    // anything is sent on.
    await toast(p, '请勾选协议')
    await rn.getByRole('checkbox', { name: '已阅读并同意' }).click()
    await p.waitForTimeout(1300)
    await rn.getByRole('button', { name: '提交' }).click()
    await p.getByText('您的年龄超过平台实名要求提现可能会被限制').waitFor()
    await shot(ap, 'real-name-age')
    // Cancelling the warning keeps the user on the form with the fields filled, so the number can
    // be corrected in place.
    await p.getByRole('button', { name: '取消' }).click()
    await rn.getByLabel('身份证号').click()
    await p.keyboard.press('End')
    // An ID number has 18 characters. With the cursor at the end, 18 presses empty the field;
    // fewer would leave old digits in front of the new number.
    for (let i = 0; i < 18; i++) await p.keyboard.press('Backspace')
    await rn.getByLabel('身份证号').pressSequentially(CARD)
    await p.waitForTimeout(1300)
    await rn.getByRole('button', { name: '提交' }).click()
    await toast(p, '基础认证信息提交成功')
    await rn.getByText('请选择增强认证方式').waitFor()

    // the free road: both sides of the ID card
    await rn.getByRole('button', { name: /识别认证/ }).click()
    const idp = p.locator(IDP)
    await idp.getByText('上传身份证照片').waitFor()
    await pick(p, () => idp.getByRole('button', { name: '上传身份证国徽面' }).click(), '#1565c0')
    // Pressed with the emblem side alone, to show that one picture is not enough and that the
    // message names the missing side.
    await idp.getByRole('button', { name: '提交' }).click()
    await toast(p, '请上传身份证正面')
    await pick(p, () => idp.getByRole('button', { name: '上传身份证人面像' }).click(), '#2e7d32')
    // The second image means that both sides are shown; submitting before that could bring back
    // the message about the missing one.
    await idp.locator('img').nth(1).waitFor()
    await shot(ap, 'real-name-photos')
    await idp.getByRole('button', { name: '提交' }).click()
    await idp.getByText('恭喜您认证成功').waitFor()
    await idp.getByRole('button', { name: '确定' }).click()
    await rn.getByText('增强认证已完成').waitFor()
    // The name appears masked, with the surname alone readable.
    await rn.getByText('李**').first().waitFor()
    await shot(ap, 'real-name-done')

    // enhanced done: the back arrow leaves at once, back to checkout, which no longer asks
    await rn.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => topRoute(ap)).toBe('/pages/fill-order/fill-order')
    await p.locator('[data-route="/pages/fill-order/fill-order"]').getByRole('button', { name: '提交订单' }).click()
    // Either text proves that checkout got past the real-name check; which one comes depends on
    // whether the user has a security code. The count below makes sense only after this wait, as
    // zero questions would also be found before checkout had answered.
    await p.getByText('请输入安全码').or(p.getByText('您还未设置安全码，是否前往设置？')).waitFor()
    expect(await p.getByText('尚未增强实名? 是否去实名？').count()).toBe(0)

    await go(p, '/pages/set-up/set-up')
    await p.locator(SET).getByText('已实名').waitFor()
    await shot(ap, 'real-name-settings')
    await p.evaluate(() => (window as any).__qy.router.switchTab('/pages/my/my'))
    await p.locator(MY).getByText('已实名').waitFor()
    assertClean(ap)
    // The card number and the name were typed and shown during this run, and neither may turn up
    // in the browser's console.
    for (const secret of [CARD, NAME]) expect(ap.console.some((l) => l.includes(secret))).toBe(false)
    await ap.context.close()
  })
})

describe('the face road and the manual review', () => {
  it('the fee, each failure code of the check and then a pass; "立即开启" is free again after each refusal', async () => {
    const ap = await openRealName(await withBasic())
    const p = ap.page
    const rn = p.locator(RN)

    // a failed payment frees the button on the same visit
    await toFaceRoad(ap, true)
    await payPage(ap).getByRole('button', { name: '付款失败' }).click()
    await payPage(ap).locator('#result', { hasText: '付款失败' }).waitFor()
    await payPage(ap).getByRole('button', { name: '返回青柚优选' }).last().click()
    await toast(p, '支付失败！请稍后重新支付')
    const open = p.getByRole('dialog', { name: '开启权限提醒' }).getByRole('button', { name: '立即开启' })
    // The permissions dialog is still open after the failed payment, so the retry goes straight
    // from its button to a new payment, without passing the tips again.
    await expect.poll(() => open.isEnabled()).toBe(true)
    await open.click()
    await payPage(ap).getByRole('button', { name: '确认付款' }).click()
    await payPage(ap).locator('#result', { hasText: '付款成功' }).waitFor()
    await payPage(ap).getByRole('button', { name: '返回青柚优选' }).last().click()

    // Code and message pairs. 1003 has no wording of its own and shows the bare code.
    const failures: [number, string][] = [
      [1001, '认证失败！请校验身份证号码、姓名是否一致'],
      [1002, '系统异常,前稍后重试！'],
      [1003, '异常CODE:1003'],
      [1004, '摄像头错误,前稍后重试！'],
      [1005, '网络错误,前稍后重试！'],
      [1006, '认证失败！'],
    ]
    for (const [i, [code, text]] of failures.entries()) {
      // The first round uses the check page opened by the payment above. Later rounds start again
      // from the failed state and reach the check without a payment step, so the one fee covers
      // the repeats.
      if (i > 0) {
        await rn.getByRole('button', { name: '再次提交' }).click()
        await toFaceRoad(ap)
      }
      const check = checkPage(ap)
      // Round one takes its picture from the album and the other five open the camera, so both
      // ways in are covered.
      if (i === 0) {
        const chooser = p.waitForEvent('filechooser')
        await check.getByText('从相册选择照片', { exact: true }).click()
        await (await chooser).setFiles({ name: 'face.png', mimeType: 'image/png', buffer: await drawnPng(p, '#ffcc80') })
        await shot(ap, 'real-name-face-check')
      } else {
        // the browser's made-up camera (the tests launch it with one) opens in the check page
        await check.getByRole('button', { name: '开启摄像头' }).click()
        await check.locator('video#face').waitFor()
      }
      // The brackets are full-width characters, which a regular expression takes literally, so the
      // code is matched together with its brackets.
      await check.getByRole('button', { name: new RegExp(`（${code}）`) }).click()
      await toast(p, text)
      // Besides the passing toast, the page itself must have changed to the failed state, which
      // offers "再次提交" for the next round.
      await rn.getByText('增强认证失败').waitFor()
    }
    await shot(ap, 'real-name-person-fail')

    await rn.getByRole('button', { name: '再次提交' }).click()
    await toFaceRoad(ap)
    const chooser = p.waitForEvent('filechooser')
    await checkPage(ap).getByText('从相册选择照片', { exact: true }).click()
    await (await chooser).setFiles({ name: 'face.png', mimeType: 'image/png', buffer: await drawnPng(p, '#ffcc80') })
    await checkPage(ap).getByRole('button', { name: /（1000）/ }).click()
    // The two toasts follow each other, so they are awaited in this order; the success text ends
    // on the page shared with the ID photos.
    await toast(p, '认证中')
    await toast(p, '认证已通过')
    await p.locator(IDP).getByText('恭喜您认证成功').waitFor()
    await p.locator(IDP).getByRole('button', { name: '确定' }).click()
    await rn.getByText('增强认证已完成').waitFor()
    assertClean(ap)
    await ap.context.close()
  })

  it('the back key closes the open tips first; only the next one asks about leaving', async () => {
    const ap = await openRealName(await withBasic())
    const p = ap.page
    const rn = p.locator(RN)
    await rn.getByRole('button', { name: /实人认证/ }).click()
    const tips = p.getByRole('dialog', { name: '温馨提示' })
    await tips.waitFor()
    await p.evaluate(() => (window as any).__qy.backKey())
    // The second back key must wait until the tips are gone, or it could still be taken as meant
    // for them.
    await tips.waitFor({ state: 'hidden' })
    expect(await topRoute(ap)).toBe('/pages/real-name/real-name')
    // Zero questions at this point shows that the first key was used up by the dialog.
    expect(await p.getByText('正在实名认证，是否继续？').count()).toBe(0)
    await p.evaluate(() => (window as any).__qy.backKey())
    await p.getByText('正在实名认证，是否继续？').waitFor()
    assertClean(ap)
    await ap.context.close()
  })

  it('a manual review, paid, refused with the reviewer\'s remark, sent again and approved; leaving asks first', async () => {
    const ap = await openRealName(await withBasic())
    const p = ap.page
    const rn = p.locator(RN)

    // leaving before the enhanced step is done asks first
    await rn.getByRole('button', { name: '返回' }).click()
    await p.getByText('正在实名认证，是否继续？').waitFor()
    await p.getByRole('button', { name: '继续实名' }).click()
    expect(await topRoute(ap)).toBe('/pages/real-name/real-name')

    // One full manual application, from the choice of road to the waiting state. It is run twice,
    // and both runs pass true: a refused application is paid for again, unlike a repeated face
    // check.
    const apply = async (pay: boolean) => {
      await rn.getByRole('button', { name: /实人认证/ }).click()
      await p.getByRole('dialog', { name: '温馨提示' }).getByRole('button', { name: '信息不对？申请人工认证' }).click()
      const form = p.getByRole('dialog', { name: '身份证修改申请' })
      await form.getByLabel('审核姓名').pressSequentially(NAME)
      await form.getByLabel('审核身份证号').pressSequentially(CARD)
      // Sent first without a photo, which must be refused; the name and number stay filled in for
      // the second press.
      await form.getByRole('button', { name: '上传', exact: true }).click()
      await toast(p, '请上传手持身份证照片')
      await pick(p, () => form.getByRole('button', { name: '手持身份证照' }).click(), '#6d4c41')
      await form.locator('img').waitFor()
      await shot(ap, 'real-name-manual-form')
      await form.getByRole('button', { name: '上传', exact: true }).click()
      if (pay) {
        await payPage(ap).getByRole('button', { name: '确认付款' }).click()
        await payPage(ap).locator('#result', { hasText: '付款成功' }).waitFor()
        await payPage(ap).getByRole('button', { name: '返回青柚优选' }).last().click()
      }
      await toast(p, '人工认证申请已提交')
      await rn.getByText('人工审核中，请耐心等待！').waitFor()
    }
    await apply(true)
    await shot(ap, 'real-name-manual-wait')

    expect(await review({ mobile: MOBILE, approve: false, remark: '照片模糊，请重新拍摄' })).toBe(200)
    // The decision is made on the service, behind the page's back; the reload makes the page fetch
    // the new state.
    await p.reload()
    // The reviewer's remark is shown word for word after the fixed opening.
    await rn.getByText('人工审核失败，照片模糊，请重新拍摄').waitFor()
    await shot(ap, 'real-name-manual-refused')
    await rn.getByRole('button', { name: '再次认证' }).click()
    await rn.getByText('请选择增强认证方式').waitFor()
    await apply(true)

    expect(await review({ mobile: MOBILE, approve: true })).toBe(200)
    await p.reload()
    await rn.getByText('增强认证已完成').waitFor()
    await rn.getByRole('button', { name: '返回' }).click()
    // Leaving now works without the question asked at the start of this test, because the enhanced
    // step is done.
    await expect.poll(() => topRoute(ap)).not.toBe('/pages/real-name/real-name')
    assertClean(ap)
    await ap.context.close()
  })
})
