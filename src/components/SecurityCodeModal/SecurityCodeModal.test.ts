/*
 * Follows the promise that open() returns to each of its ends: the right code resolves it with
 * that code, a wrong one leaves it pending, and a close or a request without an answer rejects it.
 * These cases call open, close and pwdFinish on the component itself, with a fake service behind
 * it. CodePrompt is mounted alone to check taps on its overlay.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountScreen, useFakeHttp, useFakeUI } from '@/testing'
import SecurityCodeModal from './index.vue'
import CodePrompt from './CodePrompt.vue'

/**
 * A wrong code is still a delivered answer, with code 422 in its body, so the user may try again;
 * request:fail below is no answer at all and ends the promise.
 */
const wrong = { body: { code: 422, message: '安全码错误', data: null } }
const right = { body: { code: 200, message: '', data: true } }

describe('SecurityCodeModal', () => {
  it('ignores a close within 200 ms of opening; a later close rejects', async () => {
    vi.useFakeTimers()
    const w = mountScreen(SecurityCodeModal)
    const vm = w.vm as any
    const p = vm.open()
    const seen = vi.fn()
    // The handler is attached before any close, so the rejection is never an unhandled one.
    p.catch(seen)
    vm.close()
    expect(vm.pwdShow).toBe(true)
    // The limit itself is already enough: a close at exactly 200 ms counts.
    vi.advanceTimersByTime(200)
    vm.close()
    // The rejection reaches its handler through microtasks, which run without the fake clock
    // moving.
    await Promise.resolve()
    await Promise.resolve()
    expect(vm.pwdShow).toBe(false)
    expect(seen).toHaveBeenCalledWith(undefined)
    w.unmount()
  })

  it('keeps one promise through three wrong codes and resolves with the fourth; the code goes in the body only', async () => {
    // The four answers are used up in order, one for each check.
    const http = useFakeHttp().on('/user/check/secret', wrong, wrong, wrong, right)
    const ui = useFakeUI()
    const w = mountScreen(SecurityCodeModal)
    const vm = w.vm as any
    const done = vi.fn()
    vm.open().then(done)
    for (const c of ['111111', '222222', '333333']) {
      await vm.pwdFinish(c)
      expect(vm.pwdShow).toBe(true)
      // The field is emptied after a wrong code, so the next try starts from nothing.
      expect(vm.pwd).toBe('')
    }
    expect(ui.toasts.filter((t) => t.title === '支付安全码错误')).toHaveLength(3)
    expect(done).not.toHaveBeenCalled()
    await vm.pwdFinish('123456')
    await Promise.resolve()
    expect(done).toHaveBeenCalledWith('123456')
    expect(vm.pwdShow).toBe(false)
    const calls = http.callsTo('/user/check/secret')
    expect(calls.every((c) => c.method === 'POST' && !c.url.includes('123456'))).toBe(true)
    expect(calls.at(-1)?.data).toEqual({ paySecret: '123456' })
    expect(ui.loading).toBe(false)
    w.unmount()
  })

  it('a check without an answer rejects, as a close does', async () => {
    useFakeHttp().on('/user/check/secret', { fail: 'request:fail' })
    const w = mountScreen(SecurityCodeModal)
    const vm = w.vm as any
    const seen = vi.fn()
    vm.open().catch(seen)
    await vm.pwdFinish('123456')
    await Promise.resolve()
    expect(seen).toHaveBeenCalled()
    w.unmount()
  })
})

describe('CodePrompt', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('a tap beside the prompt with closeOnOverlay %s closes it %i times', async (closeOnOverlay, closes) => {
    const w = mountScreen(CodePrompt, { props: { show: true, modelValue: '', closeOnOverlay }, attachTo: document.body })
    await new Promise((r) => setTimeout(r))
    // The overlay is looked up in the whole document, so it is found even if it is drawn outside
    // the wrapper's own element.
    const overlay = document.querySelector<HTMLElement>('.van-overlay')
    expect(overlay).not.toBeNull()
    overlay!.click()
    // emitted gives undefined for an event that never fired, hence the empty list for the case of
    // 0 closes.
    expect(w.emitted('close') ?? []).toHaveLength(closes)
    w.unmount()
  })
})
