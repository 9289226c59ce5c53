/*
 * Runs the count-down on fake timers and records what it emits, in order, so that each test can
 * tell a reported video from one merely closed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountLogic, screenTest, settle, type FakeUI } from '@/testing'
import { useVideoBox } from './videoBox.logic'

describe('the farm video’s count-down', () => {
  let ui: FakeUI
  beforeEach(async () => {
    ;({ ui } = await screenTest({ fakeTimers: true }))
  })
  function open() {
    const events: string[] = []
    const box = mountLogic(() => useVideoBox(() => ({ id: 'FV1', videoTime: 3, routeUrl: '/media/v.webm' }), { watchTask: (id) => events.push('watch ' + id), closeVideo: () => events.push('close') }))
    box.onShowNum()
    return { box, events }
  }

  it('reports once at 0 while the leave confirmation is open; giving up then only closes', async () => {
    // The question opens at 1 s and is answered at 4 s, but the count reaches 0 at 3 s. The report
    // therefore comes before the close, and the late answer adds no second one.
    const { box, events } = open()
    // the user reads the question for three seconds, then gives up
    vi.spyOn(ui, 'modal').mockImplementation(() => new Promise((r) => setTimeout(() => r({ confirm: false, cancel: true }), 3000)))
    await vi.advanceTimersByTimeAsync(1000)
    const leaving = box.closeFn()
    await vi.advanceTimersByTimeAsync(5000)
    await leaving
    expect(events).toEqual(['watch FV1', 'close'])
    expect(box.num.value).toBe(0)
  })

  it('leaves without a report when the user gives up early, and stays when they keep watching', async () => {
    const { box, events } = open()
    // True is the confirm button, which means keep watching; false gives up. Leaving stops the
    // timer, so the 5 s that follow bring no report.
    ui.modalAnswers.push(true)
    await box.closeFn()
    expect(events).toEqual([])
    ui.modalAnswers.push(false)
    await box.closeFn()
    await vi.advanceTimersByTimeAsync(5000)
    expect(events).toEqual(['close'])
  })

  it('starts afresh on a second start and leaves at once after the reward', async () => {
    const { box, events } = open()
    await vi.advanceTimersByTimeAsync(2000)
    // One second was left here. The restart must also clear the old interval, or two would tick
    // together and finish early.
    box.onShowNum()
    expect(box.num.value).toBe(3)
    await vi.advanceTimersByTimeAsync(3000)
    await box.closeFn()
    await settle()
    expect(events).toEqual(['watch FV1', 'close'])
    expect(ui.modals).toHaveLength(0)
  })
})
