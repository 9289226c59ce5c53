/*
 * Drives the send screen's logic with faked HTTP answers and a page stack, without rendering
 * anything. Each case calls open, which registers the cap and the balance, mounts the composable,
 * feeds it the query and waits for the answers to land. Typing then goes through inputCount and
 * inputAmount, which run the checks, and the sending cases look at the recorded request body, the
 * dialogs and the top page. The HTTP fake in t is renewed before each test, while router is only
 * set by open, so it has to run before anything reads the stack.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountLogic, settle, signIn, stackRouter, screenTest, type ScreenTest } from '@/testing'
import type { Router } from '@/platform/router'
import { countFilter, useSendRedPacked } from './sendRedPacked.logic'

let t: ScreenTest
let router: Router
beforeEach(async () => {
  t = await screenTest()
  signIn()
})

/**
 * submit compares both fields strictly with true, so this answer passes both gates and lets the
 * flow reach the code prompt.
 */
const ME = { certification: true, setPayPassed: true }
const member = { userId: '10003', nickname: '测试员', avatar: '', roles: 'MEMBER' as const }

/** The screen over a chat, with 500.00 points and a cap of 200 unless told otherwise. */
async function open(q: Record<string, string> = { id: '20002', memberCount: '5' }, figures: { point?: unknown; cap?: unknown } = {}) {
  // Both answers must be registered before onLoad, which fires the two requests at once. Only a
  // null or undefined figure falls back to its default, so a text such as 'none' really reaches
  // the screen.
  t.http.reply('/cfg/v1/getByCode', { paramKey: 'MAX_GROUP_RED_PACKET_AMOUNT', paramValue: figures.cap ?? '200' })
  t.http.reply('/wallet/point/withdraw/detail', { point: figures.point ?? 500 })
  // The chat lies under the send page so that going back after a successful send has a page to
  // land on.
  router = await stackRouter('/pages/IM/groupChat?groupId=20002', '/pages/IM/sendRedPacked')
  const askCode = vi.fn(() => Promise.resolve('123456'))
  const s = await mountLogic(() => useSendRedPacked({ askCode }), { page: router.top! })
  s.onLoad(q)
  // onLoad returns no promise. Without this wait the balance and the cap would still be 0 and
  // every positive amount would be refused.
  await settle()
  return { s, askCode }
}

describe('the input filters', () => {
  it.each([
    ['1.5', '15'],
    ['1.', '1'],
    ['007', '7'],
    ['', '0'],
    ['abc', ''],
    ['12345', '1234'],
  ])('count %j reads %j', (typed, kept) => expect(countFilter(typed)).toBe(kept))

  // Each key is added to what the field kept so far, so a dropped character is gone before the
  // next one arrives: '1a2' passes through '1' and '1' again to '12'. The tenth digit of the last
  // row falls to the limit of nine characters.
  it.each([
    ['12.345', '12.34'],
    ['.5', '0.5'],
    ['1.2.3', '1.23'],
    ['00.50', '0.50'],
    ['1a2', '12'],
    ['1234567890', '123456789'],
  ])('amount typed key by key %j reads %j', async (keys, kept) => {
    const { s } = await open()
    // This t is the field's text and hides the screen fixture of the same name inside the case.
    let t = ''
    for (const k of keys) t = s.inputAmount(t + k)
    expect([t, s.amount.value]).toEqual([kept, kept])
  })
})

describe('the checks', () => {
  // The balance is 50000 hundredths and the cap 20000. 500 points equal the balance, so that rule
  // lets them by and the cap refuses them; 500.01 already stops at the balance. 0.05 over 5 shares
  // is exactly one hundredth each, while 0.04 gives 4 hundredths for 5 shares. The last two rows
  // break no rule, yet a zero amount or count still blocks sending.
  it.each([
    // [count, amount, text, flag set, can send]
    ['5', '10', '', null, true],
    ['6', '10', '红包个数不可超过当前群聊人数', 'countErr', false],
    ['1', '500', '单个红包的金额不能超过200积分', 'amountErr', false], // the points are there, the cap is lower
    ['1', '500.01', '超过了已有的积分', 'amountErr', false],
    ['1', '200', '', null, true],
    ['1', '200.01', '单个红包的金额不能超过200积分', 'amountErr', false],
    ['5', '0.05', '', null, true],
    ['5', '0.04', '单个红包不可低于0.01积分', 'avgErr', false],
    ['3', '0.00', '', null, false],
    ['0', '10', '', null, false],
  ] as const)('%s shares of %s: %j', async (count, amount, text, flag, can) => {
    const { s } = await open()
    s.inputCount(count)
    s.inputAmount(amount)
    // The text counts only while a flag is set, because check clears the flags but leaves errText
    // as it was.
    expect(s.hasError.value ? s.errText.value : '').toBe(text)
    if (flag) expect(s[flag].value).toBe(true)
    expect(s.canSubmit.value).toBe(can)
  })

  // 200 members keep the count rule out of the way. One point is 100 hundredths, so the 101st
  // share would fall below one hundredth.
  it('100 shares of 1 point pass, 101 do not (a large group)', async () => {
    const { s } = await open({ id: '20002', memberCount: '200' })
    s.inputAmount('1')
    s.inputCount('100')
    expect(s.canSubmit.value).toBe(true)
    s.inputCount('101')
    expect([s.avgErr.value, s.errText.value]).toEqual([true, '单个红包不可低于0.01积分'])
  })

  it('without a member count, points or cap every packet is refused with the first rule that applies', async () => {
    // The missing member count and both unreadable figures end up as 0. One share is then more
    // than 0 members; the exclusive kind skips that rule, so the balance is the next to refuse.
    const { s } = await open({ id: '20002' }, { point: 'x', cap: 'none' })
    s.inputCount('1')
    expect(s.errText.value).toBe('红包个数不可超过当前群聊人数')
    s.setType('SPECIAL')
    s.inputAmount('1')
    expect(s.errText.value).toBe('超过了已有的积分')
  })

  it('a flag stays set until a later input clears it; switching the kind runs no check', async () => {
    const { s } = await open()
    s.inputCount('9')
    s.setType('SPECIAL')
    s.setType('RANDOM')
    expect(s.countErr.value).toBe(true)
    s.inputCount('2')
    expect(s.countErr.value).toBe(false)
  })
})

describe('sending', () => {
  it('an empty greeting sends the default; the code goes in the body; success goes back to the chat', async () => {
    const { s, askCode } = await open()
    t.http.reply('/user/details', ME)
    t.http.reply('/chat/group/send/red/packet', { id: '1002' })
    s.inputCount('3')
    s.inputAmount('10')
    await s.submit()
    await settle()
    expect(askCode).toHaveBeenCalledOnce()
    // The amount goes out as the typed text and the count as a number. A lucky draw carries no
    // specialUserId.
    expect(t.http.callsTo('/chat/group/send/red/packet')[0].data).toEqual({
      groupId: '20002',
      amount: '10',
      userCount: 3,
      remark: '恭喜发财，大吉大利',
      type: 'RANDOM',
      paySecret: '123456',
    })
    expect(router.top!.path).toBe('/pages/IM/groupChat')
  })

  it('an exclusive packet needs its receiver and sends one share to them; back to the lucky draw drops them', async () => {
    const { s } = await open()
    t.http.reply('/user/details', ME)
    t.http.reply('/chat/group/send/red/packet', { id: '1002' })
    // The count field is never filled here: an exclusive packet is ready with an amount and a
    // receiver, and its share count is fixed at 1.
    s.setType('SPECIAL')
    s.inputAmount('5')
    expect(s.canSubmit.value).toBe(false)
    s.onSelectUser(member)
    expect(s.canSubmit.value).toBe(true)
    s.setType('RANDOM')
    expect(s.receiver.value).toBeNull()
    s.setType('SPECIAL')
    s.onSelectUser(member)
    s.remark.value = '给你'
    await s.submit()
    await settle()
    expect(t.http.callsTo('/chat/group/send/red/packet')[0].data).toMatchObject({ userCount: 1, type: 'SPECIAL', specialUserId: '10003', remark: '给你' })
  })

  it.each([
    ['not real-named', { certification: false, setPayPassed: true }, '尚未增强实名? 是否去实名？', '/pages/real-name/real-name'],
    ['no security code', { certification: true, setPayPassed: false }, '您还未设置安全码，是否前往设置？', '/pages/set-payment-password/set-payment-password'],
  ])('%s: asks first and sends nothing', async (_, me, text, route) => {
    const { s, askCode } = await open()
    t.http.reply('/user/details', me)
    s.inputCount('1')
    s.inputAmount('1')
    await s.submit()
    await settle()
    expect(t.ui.modals.at(-1)?.content).toBe(text)
    // The test taps nothing in the dialog, so its confirm callback must already have run by the
    // time settle returns.
    expect(router.top!.path).toBe(route)
    expect(askCode).not.toHaveBeenCalled()
  })

  it('a refusal keeps everything typed, tells why and asks for the code again on the next tap', async () => {
    const { s, askCode } = await open()
    t.http.reply('/user/details', ME)
    t.http.reply('/chat/group/send/red/packet', null, 422, '积分不足')
    s.inputCount('2')
    s.inputAmount('8')
    await s.submit()
    await settle()
    expect([t.ui.lastToast, s.amount.value, s.number.value, router.top!.path]).toEqual(['积分不足', '8', '2', '/pages/IM/sendRedPacked'])
    // The code lives only inside one submit call, so a second attempt has to prompt again.
    await s.submit()
    await settle()
    expect(askCode).toHaveBeenCalledTimes(2)
  })

  it('a closed code prompt sends nothing', async () => {
    const { s, askCode } = await open()
    // Only this one prompt rejects; submit ends there, after the user's details but before the
    // send request.
    askCode.mockImplementationOnce(() => Promise.reject())
    t.http.reply('/user/details', ME)
    s.inputCount('1')
    s.inputAmount('1')
    await s.submit()
    await settle()
    expect(t.http.callsTo('/chat/group/send/red/packet')).toHaveLength(0)
  })
})
