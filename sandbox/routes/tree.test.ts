// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server'
import { newSession, reset } from '../db'
import { shiftClock } from '../clock'
import { markPaid, ordersOfUser, pendingPayment, createOrders } from '../data/orders'
import { findSku } from '../data/catalog'
import { addAddress, userAddresses } from '../data/address'
import { LEVEL_WATER } from '../data/tree'
import { taskWater } from '../data/treeTasks'

let app: FastifyInstance
beforeAll(async () => {
  // Set before the server is built, because the control routes, the review among them, are served
  // under SANDBOX_TEST=1.
  vi.stubEnv('SANDBOX_TEST', '1')
  app = await buildServer({ test: true, dist: null })
})
afterAll(() => app.close())

/**
 * The helpers read this at call time, so a test acts as another user by assigning a new token; the
 * hook below puts user 10001 back.
 */
let tok = ''
beforeEach(() => {
  reset()
  tok = newSession(10001).accessToken
})

const call = async (method: 'GET' | 'POST', url: string, body?: unknown) =>
  (await app.inject({ method, url: '/api/biz' + url, payload: method === 'POST' ? (body ?? {}) : undefined, headers: { authorization: tok } })).json()
const get = (url: string) => call('GET', url)
const post = (url: string, body?: unknown) => call('POST', url, body)
const detail = async () => (await get('/app/cultivate/tree/detail')).data
/**
 * Control routes sit outside `/api/biz` and are called here without a token, so the review is not
 * tied to the user under test.
 */
const review = async (body: unknown) =>
  (await app.inject({ method: 'POST', url: '/__control/tree/review', payload: body as object })).json()

/** Takes a task and, for a timed one, lets its seconds pass on the service clock and reports it. */
async function earn(taskId: number) {
  // Taking comes before the shift, since the seconds count from the moment the record is made. A
  // task that is not timed would not be completed by this report.
  const { data: id } = await post('/app/cultivate/tree/received/' + taskId)
  shiftClock(60_000)
  return (await post('/app/cultivate/tree/completed', { id })).data
}

describe('planting and pouring', () => {
  it('a new user chooses goods, pours the starter water into level 2, and a repeat choice is refused', async () => {
    expect(await detail()).toMatchObject({ own: false, show: true })
    const goods = (await get('/app/cultivate/tree/list')).data
    expect(goods.length).toBeGreaterThan(1)
    expect((await post('/app/cultivate/tree/choose/' + goods[0].id)).code).toBe(200)
    // The starter water is exactly LEVEL_WATER[0], what level 1 needs, so a single pour reaches
    // level 2 with nothing left over.
    expect(await detail()).toMatchObject({ own: true, level: 1, usefulWater: LEVEL_WATER[0], completed: false, claim: false, shortName: goods[0].shortName })
    expect((await post('/app/cultivate/tree/choose/' + goods[1].id)).message).toBe('您已种下果树')

    // the body never says how much: the service pours what it holds
    await post('/app/cultivate/tree/irrigate', { amount: 9999 })
    // Had the 9999 counted, the tree would stand higher than level 2 at 0 percent. The empty
    // balance is also what gets the next pour refused.
    expect(await detail()).toMatchObject({ level: 2, percentage: 0, usefulWater: 0 })
    expect(await post('/app/cultivate/tree/irrigate')).toMatchObject({ code: 500, message: '水滴不足，快去做任务吧' })
    const logs = (await get('/app/cultivate/tree/logs?pageNum=1&pageSize=10')).data
    // Newest first: the pour stands above the starter water, which is logged as a TASK credit of
    // the same amount.
    expect(logs.records.map((l: { type: string; amount: number }) => [l.type, l.amount])).toEqual([
      ['WATERING', LEVEL_WATER[0]],
      ['TASK', LEVEL_WATER[0]],
    ])
  })

  it('pours no more than the tree needs and keeps the rest; a grown tree takes no more water', async () => {
    const s = newSession(10003)
    tok = s.accessToken
    // Read before pouring, since the test checks how much leaves the balance and not just the
    // state of the tree.
    const before = (await detail()).usefulWater
    await post('/app/cultivate/tree/irrigate')
    const d = await detail()
    expect(d).toMatchObject({ completed: true, percentage: 100 })
    expect(d.usefulWater).toBeGreaterThan(0)
    // The pour took LEVEL_WATER[2] less 20 rather than the whole balance, so it stopped where the
    // tree was full.
    expect(before - d.usefulWater).toBe(LEVEL_WATER[2] - 5 * 4)
    expect((await post('/app/cultivate/tree/irrigate')).message).toBe('果树已成熟')
  })

  it('pages the seeded log', async () => {
    tok = newSession(10003).accessToken
    const p1 = (await get('/app/cultivate/tree/logs?pageNum=1&pageSize=10')).data
    const p3 = (await get('/app/cultivate/tree/logs?pageNum=3&pageSize=10')).data
    expect(p1.records).toHaveLength(10)
    expect(p1.total).toBeGreaterThan(20)
    // Pages 1 and 2 take 20 entries and page 3 the rest, which holds while the seeded log has 21
    // to 30 entries.
    expect(p3.records.length).toBe(p1.total - 20)
  })
})

describe('tasks', () => {
  it('a video task is credited only after its seconds on the service clock, whatever the client says', async () => {
    const { data: id } = await post('/app/cultivate/tree/received/5')
    // The `amount` in the body has no effect: the report is too early here, and the credit further
    // down is the task's own 20.
    expect((await post('/app/cultivate/tree/completed', { id, amount: 500 })).data).toBe(false)
    // Enough for a five-second task; the route already accepts a report one second short of the
    // time.
    shiftClock(5000)
    expect((await post('/app/cultivate/tree/completed', { id })).data).toBe(true)
    expect(taskWater(10001)).toBe(20)
    const row = (await get('/app/cultivate/tree/tasks')).data.find((t: { id: number }) => t.id === 5)
    expect(row).toMatchObject({ status: 'COMPLETED', statusCn: '已完成' })
    expect(JSON.parse(row.extendJson)).toEqual({ time: 5, id: '1' })
    // A finished task cannot be taken again, so it cannot earn a second time through a new record.
    expect((await post('/app/cultivate/tree/received/5')).message).toBe('任务已完成')
  })

  it('a proof goes to review, is refused with its reason, handed in again on the same record, and approved once', async () => {
    const { data: id } = await post('/app/cultivate/tree/received/8')
    // A record without a proof reads as PENDING with empty fields, not as an error.
    expect((await get('/app/cultivate/tree/logs/detail/' + id)).data).toMatchObject({ status: 'PENDING', attachFiles: '' })
    expect((await post('/app/cultivate/tree/completed', { id, attachFiles: '', remark: '' })).message).toBe('请上传截图')
    // 21 characters are over PROOF_REMARK_MAX. The refusal comes before anything is stored, so the
    // next hand-in still counts as the first.
    expect((await post('/app/cultivate/tree/completed', { id, attachFiles: '/img/up/a.png', remark: '一'.repeat(21) })).code).toBe(500)
    // a client cannot approve its own proof
    expect((await post('/app/cultivate/tree/completed', { id, attachFiles: '/img/up/a.png', remark: '已分享', status: 'COMPLETED', reason: '' })).data).toBe(true)
    // While a proof is under review a second one is answered false and dropped; the detail read
    // after the refusal still shows `a.png`.
    expect((await post('/app/cultivate/tree/completed', { id, attachFiles: '/img/up/b.png', remark: '' })).data).toBe(false)
    expect((await get('/app/cultivate/tree/tasks')).data.find((t: { id: number }) => t.id === 8)).toMatchObject({ status: 'AUDITING' })
    // Handing in a proof earns nothing by itself; the water comes with the approval.
    expect(taskWater(10001)).toBe(0)

    expect((await review({ mobile: '13800138000', approve: false, reason: '截图不清晰' })).code).toBe(200)
    expect((await get('/app/cultivate/tree/logs/detail/' + id)).data).toMatchObject({ status: 'REFUSE', reason: '截图不清晰', attachFiles: '/img/up/a.png', remark: '已分享' })
    // The refused record is still open, so taking the task again gives back the same id instead of
    // a new record.
    expect((await post('/app/cultivate/tree/received/8')).data).toBe(id)
    // The status is REFUSE by now, not AUDITING, so this proof replaces the old one and goes to
    // review.
    expect((await post('/app/cultivate/tree/completed', { id, attachFiles: '/img/up/c.png', remark: '' })).data).toBe(true)
    await review({ mobile: '13800138000', approve: true })
    expect(taskWater(10001)).toBe(30)
    // Approval takes the proof out of AUDITING, so a second decision finds no record to act on and
    // the balance stays at 30.
    expect((await review({ mobile: '13800138000', approve: true })).code).toBe(422)
    expect(taskWater(10001)).toBe(30)
  })

  it('a group task is done once the user is in one of its groups', async () => {
    const { data: id } = await post('/app/cultivate/tree/received/6')
    // The group ids come from the task list, as a client would get them, so the test does not
    // depend on fixed ids.
    const groups = JSON.parse((await get('/app/cultivate/tree/tasks')).data.find((t: { id: number }) => t.id === 6).extendJson)
    expect((await post('/chat/group/join/' + groups[0].id)).code).toBe(200)
    // The join must come first: the report carries no evidence, and the service checks the group's
    // members itself.
    expect((await post('/app/cultivate/tree/completed', { id, attachFiles: '', remark: '', type: '', reason: '' })).data).toBe(true)
    expect(taskWater(10001)).toBe(10)
  })

  it('a purchase task is done by a paid order made after it was taken, never by a report', async () => {
    const { data: id } = await post('/app/cultivate/tree/received/7')
    // Returns false and leaves the record open, so the paid order can still complete it.
    expect((await post('/app/cultivate/tree/completed', { id })).data).toBe(false)
    const { g, s } = findSku(50)!
    // Created after the task was taken, as an order must be to count, and straight through the
    // data layer, which leaves it unpaid for the check that follows.
    const p = createOrders([{ userId: 10001, g, s, count: 1, type: 'ORDINARY', buyType: 'FULL_PAY', total: 100, payMoney: 100, payCoupon: 0, payPoint: 0, prePayMoney: 0, surplusPayFee: 0, address: userAddresses(10001)[0], remark: '' }])
    expect((await get('/app/cultivate/tree/tasks')).data.find((t: { id: number }) => t.id === 7).status).toBe('PENDING')
    markPaid(p.bindNum, 'wxpay')
    // No report is sent: reading the task list settles purchases first, so the paid order shows up
    // as COMPLETED on this read.
    expect((await get('/app/cultivate/tree/tasks')).data.find((t: { id: number }) => t.id === 7).status).toBe('COMPLETED')
    expect(taskWater(10001)).toBe(20)
  })
})

describe('the prize order', () => {
  // the user of the grown tree gets an address of its own
  beforeEach(() => {
    // Takes over the address fields without its id and owner, so that user 10004 gets a separate
    // record.
    const { addsId: _id, userId: _u, ...fields } = userAddresses(10001)[0]
    shopAddress = String(addAddress(10004, { ...fields, consignee: '李小店', mobile: '13800138003' }).addsId)
  })
  let shopAddress = ''
  // A function, because the address is not added until the hook has run; a constant would keep the
  // empty string.
  const addsId = () => shopAddress

  it('is built from the prize id alone, paid at once, listed in the orders, and claimed once', async () => {
    tok = newSession(10004).accessToken
    const d = await detail()
    expect(d).toMatchObject({ completed: true, claim: false })
    const addr = userAddresses(10004)[0]
    // Everything but the prize id and the address is forged. The order below must still show the
    // tree's own goods and remark and a payment of 0.
    const forged = { ...d.gift, spuId: '1', skuId: '10', marketPrice: 0.01, remark: 'x', orderAddrId: addsId() }
    expect((await post('/order/task/create', forged)).code).toBe(200)
    const [o] = ordersOfUser(10004).filter((x) => x.type === 'TASK')
    expect(o).toMatchObject({ spuName: d.gift.spuName, skuName: d.gift.skuName, payMoney: 0, status: 2, remark: '种树奖品', consignee: addr.consignee })
    // Paying happens in the same request, so no payment is left waiting for the user.
    expect(pendingPayment(10004)).toBeUndefined()
    expect((await get('/order/page?pageNum=1&pageSize=10&status=0')).data.records[0].order.orderId).toBe(o.orderId)
    expect(await detail()).toMatchObject({ claim: true })
    expect((await get('/app/cultivate/tree/gifts')).data).toEqual([expect.objectContaining({ id: o.orderId, spuName: o.spuName })])
    // The tree keeps the id of its order, so the same prize id is refused once that order exists.
    expect((await post('/order/task/create', forged)).message).toBe('奖品已领取')
  })

  it.each([
    ['a prize of another tree', { id: 'x-1' }, '奖品不存在'],
    ['no address', {}, '请选择收货地址'],
    ['an address of another user', { orderAddrId: '1' }, '请选择收货地址'],
  ])('refuses %s', async (_n, extra, message) => {
    tok = newSession(10004).accessToken
    const d = await detail()
    // Each case is laid over a real gift with an empty address. The prize id is checked before the
    // address, so the first case gets the prize message although its address is empty too.
    expect((await post('/order/task/create', { ...d.gift, orderAddrId: '', ...extra })).message).toBe(message)
  })

  it('refuses a tree that has not grown', async () => {
    await post('/app/cultivate/tree/choose/TG1')
    const d = await detail()
    // The address is valid and the prize id is the tree's own, which leaves growth as the one
    // reason to refuse.
    expect((await post('/order/task/create', { ...d.gift, orderAddrId: String(userAddresses(10001)[0].addsId) })).message).toBe('果树还未成熟')
    // Task 3 is timed, and the 60 seconds that `earn` lets pass are enough for it; a growing tree
    // does not stop its user from earning.
    expect(await earn(3)).toBe(true)
  })
})
