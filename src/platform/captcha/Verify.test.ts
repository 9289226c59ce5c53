import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen } from '@/testing'
import { nextTick } from 'vue'
import Verify from './Verify.vue'
import { judge, newPuzzle, TOLERANCE_PX } from './puzzle'

describe('block puzzle', () => {
  it('puts the gap inside the picture, away from the start', () => {
    for (const r of [0, 0.5, 0.999]) {
      const p = newPuzzle({ width: 330, height: 155 }, () => r)
      expect(p.gapX).toBeGreaterThanOrEqual(p.piece + 10)
      expect(p.gapX + p.piece).toBeLessThanOrEqual(330)
      expect(p.gapY + p.piece).toBeLessThanOrEqual(155)
    }
  })

  it.each([
    [0, true],
    [TOLERANCE_PX, true],
    [-TOLERANCE_PX, true],
    [TOLERANCE_PX + 1, false],
    [-40, false],
  ])('a drop %i px off the gap counts: %s', (off, ok) => {
    const p = newPuzzle({ width: 330, height: 155 }, () => 0.5)
    expect(judge(p, p.gapX + off)).toBe(ok)
  })
})

describe('Verify', () => {
  beforeEach(() => vi.useFakeTimers())

  async function dragBy(w: ReturnType<typeof mountScreen>, dx: number) {
    const h = w.find('.qy-verify__handle')
    await h.trigger('pointerdown', { clientX: 10, pointerId: 1 })
    await h.trigger('pointermove', { clientX: 10 + dx / 2, pointerId: 1 })
    await h.trigger('pointermove', { clientX: 10 + dx, pointerId: 1 })
    await h.trigger('pointerup', { clientX: 10 + dx, pointerId: 1 })
  }
  const gapOf = (w: ReturnType<typeof mountScreen>) => parseFloat((w.find('.qy-verify__gap').element as HTMLElement).style.left)

  it('pops up on show, reports success when the piece is dropped in the gap, and closes', async () => {
    const w = mountScreen(Verify, { props: { mode: 'pop', captchaType: 'blockPuzzle', imgSize: { width: '330px', height: '155px' } } })
    expect(w.find('.qy-verify').exists()).toBe(false)
    ;(w.vm as any).show()
    await nextTick()
    expect((w.find('.qy-verify__img').element as HTMLElement).style.width).toBe('330px')
    await dragBy(w, gapOf(w) + 2)
    expect(w.text()).toContain('验证成功')
    await vi.advanceTimersByTimeAsync(300)
    expect(w.emitted('success')).toHaveLength(1)
    ;(w.vm as any).close()
    await nextTick()
    expect(w.find('.qy-verify').exists()).toBe(false)
  })

  it('a miss shows the failure and deals a new puzzle, without success', async () => {
    const w = mountScreen(Verify, { props: { mode: 'fixed' } })
    await dragBy(w, gapOf(w) - 30)
    expect(w.text()).toContain('验证失败')
    await vi.advanceTimersByTimeAsync(800)
    expect(w.text()).not.toContain('验证失败')
    expect(parseFloat((w.find('.qy-verify__piecewrap').element as HTMLElement).style.left)).toBe(0)
    expect(w.emitted('success')).toBeUndefined()
  })

  it('can be solved with the keyboard', async () => {
    const w = mountScreen(Verify, { props: { mode: 'fixed' } })
    const h = w.find('.qy-verify__handle')
    // tens with Shift, the rest one by one: a few dozen presses, not one per pixel
    const gap = Math.round(gapOf(w))
    for (let i = 0; i < Math.floor(gap / 10); i++) await h.trigger('keydown', { key: 'ArrowRight', shiftKey: true })
    for (let i = 0; i < gap % 10; i++) await h.trigger('keydown', { key: 'ArrowRight' })
    expect(parseFloat((w.find('.qy-verify__piecewrap').element as HTMLElement).style.left)).toBe(gap)
    await h.trigger('keydown', { key: 'Enter' })
    await vi.advanceTimersByTimeAsync(300)
    expect(w.emitted('success')).toHaveLength(1)
  })
})
