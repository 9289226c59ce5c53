import { describe, expect, it, vi } from 'vitest'
import { useFakeUI } from '../ui'
import { system } from '../system'
import { offerReload } from './reloadOffer'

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
    await Promise.all([offerReload(), offerReload(), offerReload()])
    expect(ui.modals).toHaveLength(1)
    await offerReload()
    expect(ui.modals).toHaveLength(2)
  })
})
