/*
 * Runs the offer of a fresh load against a fake UI that answers the modals and a stubbed
 * `system.reload`, so what the user chose shows up as a call count. A second group feeds error
 * values to the message check alone. The offers share one pending promise in the module, so each
 * test awaits its offers to the end before it finishes.
 */
import { describe, expect, it, vi } from 'vitest'
import { useFakeUI } from '../ui'
import { system } from '../system'
import { codeNotFetched, offerReload } from './reloadOffer'

describe('a screen whose code could not be fetched', () => {
  it.each([
    ['reload', true, 1],
    ['cancel', false, 0],
    ['back key', null, 0],
  ] as const)('the offer of a fresh load, answered by %s', async (_n, answer, reloads) => {
    const ui = useFakeUI()
    ui.modalAnswers = [answer]
    const reload = vi.spyOn(system, 'reload').mockImplementation(() => {})
    await offerReload()
    expect(ui.modals.map((m) => m.confirmText)).toEqual(['重新加载'])
    expect(reload).toHaveBeenCalledTimes(reloads)
  })

  it('taps that fail together bring one offer, and a later failure a new one', async () => {
    const ui = useFakeUI()
    ui.modalAnswers = [false, false]
    vi.spyOn(system, 'reload').mockImplementation(() => {})
    // The first call sets the pending promise and the other two get that same one, so one modal
    // opens. Once it settles the promise is cleared, and the fourth call opens the second modal.
    await Promise.all([offerReload(), offerReload(), offerReload()])
    expect(ui.modals).toHaveLength(1)
    await offerReload()
    expect(ui.modals).toHaveLength(2)
  })
})

describe('what counts as code that could not be fetched', () => {
  // "Failed to fetch" alone is only the start of Chromium's phrase, so it must not match. A bare
  // string gives false even with the right words, since the message is read from Error objects
  // only.
  it.each([
    ['Chromium', new TypeError('Failed to fetch dynamically imported module: https://app.example/assets/sheets-1q.js'), true],
    ['Firefox', new TypeError('error loading dynamically imported module: https://app.example/assets/sheets-1q.js'), true],
    ['WebKit', new TypeError('Importing a module script failed.'), true],
    ['a style sheet the build preloads', new Error('Unable to preload CSS for /assets/sheets-B2.css'), true],
    ['a fault in a component', new TypeError("Cannot read properties of undefined (reading 'price')"), false],
    ['a failed request of the service', new TypeError('Failed to fetch'), false],
    ['not an error at all', 'Failed to fetch dynamically imported module', false],
  ])('%s', (_n, e, want) => {
    expect(codeNotFetched(e)).toBe(want)
  })
})
