import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { assertClean, closeBrowser, control, openApp, shot, signInStorage, stored, topRoute } from './helpers'

afterAll(closeBrowser)
beforeEach(() => control('reset'))

describe('goods detail', () => {
  it('shows a goods item', async () => {
    const ap = await openApp('/#/pages/detail/detail?spuId=1', { storage: await signInStorage() })
    const p = ap.page
    await p.getByText('赣南脐橙').first().waitFor()
    await shot(ap, 'detail-top')
    void stored
    void topRoute
    void expect
    assertClean(ap)
    await ap.context.close()
  })
})
