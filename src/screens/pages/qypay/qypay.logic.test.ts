/*
 * Covers the scan-pay screen from the arithmetic up to the keypad. The conversion functions are
 * checked directly with integers in hundredths; the screen cases mount the logic with canned
 * limits, merchant and address, type texts as the keypad would send them, and read both amount
 * fields. Payment cases swap the security-code prompt or the pay answer and then look at the
 * request sent and the page on top. The keypad component is mounted alone, since it only turns a
 * key press into a new text.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { mountLogic, pathOf, screenTest, settle, signIn, stackRouter, type ScreenTest } from '@/testing'
import { ipUrl } from '@/utils/config'
import CuKeyboard from './components/cuKeyboard.vue'
import { coinToMoney, moneyToCoin, useQypay } from './qypay.logic'

let t: ScreenTest
beforeEach(async () => {
  t = await screenTest()
  signIn()
})

describe('conversion in hundredths', () => {
  // Worked in whole numbers: 1000 at 0.3 is 10000 / 3, rounded up to 3334, while 333 at 1.25 is
  // 41625 / 100, rounded down to 416. The smallest amounts show the two directions best: 1 of
  // money still costs 1, but 1 coin at 0.07 is worth 0.
  it.each([
    // money → 青柚 rounds up; 青柚 → money rounds down; never a float artefact
    ['money', 330, 1.25, 264],
    ['money', 1200, 1.25, 960],
    ['money', 1, 1.25, 1],
    ['money', 1000, 0.3, 3334],
    ['coin', 333, 1.25, 416],
    ['coin', 800, 1.25, 1000],
    ['coin', 1, 0.07, 0],
    ['coin', 10000, 1.1, 11000],
  ] as const)('%s %d at %d gives %d', (dir, v, rate, want) => {
    expect(dir === 'money' ? moneyToCoin(v, rate) : coinToMoney(v, rate)).toBe(want)
  })
})

async function openPay(
  query: Record<string, string> = { storeId: 'S100' },
  limit: unknown = { qyCoin: 200, maxCoin: 1000, maxMoney: 1250, price: 1.25 },
  store: unknown = { shopFaceImg: '/s.svg', companyName: '店', aliUsername: '王*' },
) {
  // These replies must stand before onLoad, which asks for the address at once and for the limits
  // and merchant as soon as the store id is accepted.
  t.http.reply(pathOf(ipUrl), '10.0.0.8')
  t.http.reply('/wallet/scan/limit', limit)
  t.http.reply('/scan/member/detail/S100', store)
  const router = await stackRouter('/pages/qypay/qypay')
  let ask: () => Promise<string> = () => Promise.resolve('123456')
  // The prompt is reached through the variable, so setAsk can replace it after the mount.
  const q = await mountLogic(() => useQypay({ askCode: () => ask() }), { page: router.top! })
  q.onLoad(query)
  await settle()
  const type = (...texts: string[]) => texts.forEach((x) => q.change(x))
  return { q, router, type, setAsk: (f: () => Promise<string>) => (ask = f) }
}

describe('scan-pay screen', () => {
  it('types money, caps at the limit, continues from the other field, and refuses a third decimal', async () => {
    const { q, type } = await openPay()
    type('3', '3.', '3.3')
    // 3.30 / 1.25 = 2.64. The typed side keeps its text as entered, without a padded zero.
    expect([q.money.value, q.qyPoint.value]).toEqual(['3.3', '2.64'])
    q.selectInput('qyPoint')
    expect(q.value.value).toBe('2.64')
    q.change('2.648')
    // Converting 2.64 back would have written '3.30', so the unchanged '3.3' proves that a refused
    // key stops before the conversion.
    expect([q.value.value, q.money.value]).toEqual(['2.64', '3.3'])
    q.change('8')
    expect([q.qyPoint.value, q.money.value]).toEqual(['8', '10.00'])
    q.selectInput('money')
    q.change('99999')
    // The typed 99999 is cut to the money limit of 1250 first, and the other side is converted
    // from the cut amount: 1250 / 1.25 = 1000.
    expect([q.money.value, q.qyPoint.value, q.value.value]).toEqual(['1250', '1000', '1250'])
    q.change('12500')
    expect(q.money.value).toBe('1250')
    q.selectInput('qyPoint')
    q.change('0')
    expect([q.money.value, q.disabled()]).toEqual(['0.00', true])
  })

  const LIMIT = { qyCoin: 200, maxCoin: 1000, maxMoney: 1250, price: 1.25 }
  // The last column counts the limit requests: without a usable store id the load never starts,
  // while a null limit is asked for once and then rejected.
  it.each([
    ['no store id', {}, LIMIT, 0],
    ['a store id of another form', { storeId: 'S1/../x' }, LIMIT, 0],
    ['no limit yet', { storeId: 'S100' }, null, 1],
  ] as [string, Record<string, string>, unknown, number][])('%s: nothing can be paid', async (_n, query, limit, asked) => {
    const { q, type } = await openPay(query, limit)
    type('5')
    // The cap starts at 0 and no answer has raised it, so the typed 5 becomes 0.
    expect([q.money.value, q.disabled()]).toEqual(['0', true])
    expect(t.http.callsTo('/wallet/scan/limit')).toHaveLength(asked)
  })

  it.each([
    ['the limits', '/wallet/scan/limit', 'oops'],
    ['the merchant', '/scan/member/detail/S100', null],
  ])('%s not come: the failure is kept for the screen, nothing can be paid; 重试 brings both', async (_n, path, bad) => {
    const limitsFail = path === '/wallet/scan/limit'
    // One answer is bad while the other is a usable record, which shows that a single failure
    // keeps the whole load from being applied.
    const { q, type } = await openPay(undefined, limitsFail ? bad : LIMIT, limitsFail ? {} : bad)
    type('5')
    expect([q.load.loaded.value, q.load.error.value, q.disabled()]).toEqual([false, expect.any(Error), true])
    t.http.reply('/wallet/scan/limit', LIMIT)
    t.http.reply('/scan/member/detail/S100', { companyName: '店' })
    // The retry needs no query, because the store id was kept when the screen opened.
    await q.load.run()
    expect([q.load.loaded.value, q.load.error.value, q.qyCoin.value, q.storeName()]).toEqual([true, null, 200, '店'])
  })

  it('pays with the code in the body and the typed side as the capital type, then replaces itself with the result', async () => {
    const { q, type, router } = await openPay()
    q.selectInput('qyPoint')
    type('8')
    t.http.reply('/scan/pay', 'SP6001')
    await q.confirm()
    const [call] = t.http.callsTo('/scan/pay')
    // Amounts travel as numbers, so the text '10.00' is sent as 10, whereas the result page's
    // query below keeps the text. The capital type is QY because the coin side was typed last.
    expect(call.data).toEqual({ storeId: 'S100', qyCoin: 8, money: 10, capitalType: 'QY', ip: '10.0.0.8', paySecret: '123456' })
    expect(router.top?.fullPath).toBe('/pages/qypay/result?money=10.00&qyPoint=8&id=SP6001')
  })

  // A closed prompt ends the attempt before any request, a refused payment after one. Both skip
  // the redirect and clear the paying flag, so the user can try again.
  it.each([
    ['the prompt is closed', () => Promise.reject(), 0],
    ['the payment is refused', () => Promise.resolve('123456'), 1],
  ])('%s: the screen stays with its amounts', async (_n, ask, sent) => {
    const { q, type, router, setAsk } = await openPay()
    setAsk(ask)
    type('3', '3.', '3.3')
    t.http.reply('/scan/pay', null, 500)
    await q.confirm()
    expect(t.http.callsTo('/scan/pay')).toHaveLength(sent)
    expect(router.top?.fullPath).toBe('/pages/qypay/qypay')
    expect([q.money.value, q.qyPoint.value, q.paying.value]).toEqual(['3.3', '2.64', false])
  })
})

describe('cuKeyboard', () => {
  // A null result means the key emits nothing: a second leading zero and a second point are
  // swallowed. The keypad does not tidy '05'; it passes the text on.
  it.each([
    ['', '0', '0'],
    ['0', '0', null],
    ['0.', '0', '0.0'],
    ['', '.', '0.'],
    ['0', '5', '05'],
    ['1.2', '.', null],
    ['12', '.', '12.'],
  ])('on "%s" the key %s emits %s', async (value, key, want) => {
    const w = mount(CuKeyboard, { props: { value } })
    await w.findAll('button').find((b) => b.text() === key)!.trigger('click')
    expect(w.emitted('change')?.[0]?.[0] ?? null).toBe(want)
  })

  it('delete drops the last character; a disabled confirm emits nothing', async () => {
    const w = mount(CuKeyboard, { props: { value: '1.2', disabled: true, confirmText: '支付' } })
    await w.find('[aria-label="删除"]').trigger('click')
    await w.findAll('button').find((b) => b.text() === '支付')!.trigger('click')
    // One change event in total: delete works although confirm is disabled, and pressing the pay
    // key adds nothing.
    expect(w.emitted('change')).toEqual([['1.']])
    expect(w.emitted('confirm')).toBeUndefined()
  })
})
