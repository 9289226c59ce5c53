/*
 * Replays the events a browser sends for touch, mouse, pen and keyboard, and compares the keys the
 * keypad reports. keypad() mounts it and reads the emitted events back as one list, while press()
 * sends a whole pointer press with its trailing click. That click has detail 1 and must not type a
 * second time; a click with detail 0 has no pointer press before it and must type.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import NumberKeypad from './index.vue'

function keypad() {
  const w = mount(NumberKeypad, { attachTo: document.body })
  const key = (label: string) => w.findAll('button').find((b) => b.text() === label || b.attributes('aria-label') === label)!
  // Inputs come first and deletes after them, whatever order they were emitted in, so a case that
  // compares the list has to press 删除 last.
  const typed = () => [...(w.emitted('input') ?? []).map((e) => String(e[0])), ...(w.emitted('delete') ?? []).map(() => '⌫')]
  return { w, key, typed }
}
// what a browser sends for one press and release, the click included (a touch sends it too)
async function press(el: ReturnType<ReturnType<typeof keypad>['key']>, pointerType: string, pointerId = 1) {
  await el.trigger('pointerdown', { pointerId, pointerType, button: 0 })
  await el.trigger('pointerup', { pointerId, pointerType, button: 0 })
  await el.trigger('click', { detail: 1 })
}

describe('NumberKeypad', () => {
  it.each(['touch', 'mouse', 'pen'])('a %s press types its key once', async (kind) => {
    const { key, typed } = keypad()
    await press(key('7'), kind)
    await press(key('0'), kind, 2)
    await press(key('删除'), kind, 3)
    expect(typed()).toEqual(['7', '0', '⌫'])
  })

  it('a press that leaves its key, is cancelled, or comes from another mouse button types nothing', async () => {
    const { key, typed } = keypad()
    await key('1').trigger('pointerdown', { pointerId: 1, pointerType: 'touch', button: 0 })
    await key('1').trigger('pointerleave', { pointerId: 1, pointerType: 'touch' })
    // Pointer 1 went down on key 1 and left it, so its release over key 2 completes no press on
    // either key.
    await key('2').trigger('pointerup', { pointerId: 1, pointerType: 'touch', button: 0 })
    await key('3').trigger('pointerdown', { pointerId: 2, pointerType: 'touch', button: 0 })
    await key('3').trigger('pointercancel', { pointerId: 2, pointerType: 'touch' })
    await key('3').trigger('pointerup', { pointerId: 2, pointerType: 'touch', button: 0 })
    // A full press with pointer id 1 again: the abandoned presses above must not block it.
    await press(key('4'), 'mouse', 1)
    // Button 2 is the secondary mouse button; only the main one, 0, types.
    await key('5').trigger('pointerdown', { pointerId: 1, pointerType: 'mouse', button: 2 })
    await key('5').trigger('pointerup', { pointerId: 1, pointerType: 'mouse', button: 2 })
    expect(typed()).toEqual(['4'])
  })

  it('Enter or Space on a focused key types it', async () => {
    const { key, typed } = keypad()
    await key('9').trigger('click', { detail: 0 })
    expect(typed()).toEqual(['9'])
  })
})
