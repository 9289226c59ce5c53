import { beforeEach, describe, expect, it, vi } from 'vitest'
import CompleteTask from './index.vue'
import { mountScreen, screenTest, settle, signIn, type FakeHttp } from '@/testing'

let http: FakeHttp
beforeEach(async () => {
  ;({ http } = await screenTest({ fakeTimers: true }))
  signIn()
  http.reply('/app/cultivate/tree/completed', true)
})
const posts = () => http.callsTo('/app/cultivate/tree/completed').map((c) => c.data)
const mount = (countNum: string | number) => mountScreen(CompleteTask, { props: { countNum, id: 'R7' } })
type Exposed = { onShowNum(): void; stopTime(): void }

describe('task count-down', () => {
  it.each([
    // the bar loses 100 / countNum a tick and ends at the first tick below 0
    ['10 seconds: the bar reaches exactly 0 after 10 ticks, the report goes on the 11th', '10', 11],
    ['15 seconds: rounding takes the bar below 0 on the 15th tick', 15, 15],
  ])('%s', async (_n, countNum, tick) => {
    const w = mount(countNum)
    await vi.advanceTimersByTimeAsync(1000 * (tick - 1))
    expect(posts()).toEqual([])
    expect(w.text()).toMatch(/获得奖励\d+s/)
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(posts()).toEqual([{ id: 'R7' }])
    expect(w.text()).toBe('返回领奖')
    await vi.advanceTimersByTimeAsync(5000)
    expect(posts()).toHaveLength(1)
  })

  it('stops, restarts from full, stays done once reported, and emits fatherMethod from "返回领奖"', async () => {
    const w = mount(3)
    const t = w.vm as unknown as Exposed
    await vi.advanceTimersByTimeAsync(2000)
    expect(w.text()).toBe('获得奖励1s')
    t.stopTime()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(w.text()).toBe('获得奖励1s')
    expect(posts()).toEqual([])
    t.onShowNum()
    await vi.advanceTimersByTimeAsync(0)
    expect(w.text()).toBe('获得奖励3s')
    await vi.advanceTimersByTimeAsync(4000)
    await settle()
    expect(posts()).toHaveLength(1)
    // coming back after the report counts nothing again
    t.onShowNum()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(posts()).toHaveLength(1)
    await w.get('button').trigger('click')
    expect(w.emitted('fatherMethod')).toHaveLength(1)
  })

  it('a refused report is left to the request layer and the count stays done', async () => {
    http.reply('/app/cultivate/tree/completed', null, 422, '任务记录不存在')
    const w = mount(1)
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(posts()).toHaveLength(1)
    expect(w.text()).toBe('返回领奖')
  })
})
