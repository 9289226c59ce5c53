/*
 * Checks the order in which a route finds its component: an override, the bundled home, the lazily
 * loaded table, and last the placeholder.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import Placeholder from '@/platform/shell/Placeholder.vue'
import Home from './pages/index/index.vue'
import { screenLoader } from '.'

describe('the screen of a route', () => {
  // The cart also serves as the override case, so its real screen is not loaded in these tests.
  const load = screenLoader({ '/pages/cart/cart': defineComponent({ name: 'StandIn', render: () => null }) })

  it('the home is in hand at once; another screen comes from the table of the others; a route without a file is the placeholder', async () => {
    expect(await load('/pages/index/index')).toBe(Home)
    expect(((await load('/pages/about-us/about-us')) as { __name?: string }).__name).toBe('about-us')
    expect(await load('/pages/nowhere/nowhere')).toBe(Placeholder)
  })

  it('an override takes its route', async () => {
    expect(((await load('/pages/cart/cart')) as { name?: string }).name).toBe('StandIn')
  })
})
