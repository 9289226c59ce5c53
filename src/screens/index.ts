import type { Component } from 'vue'
import Placeholder from '@/platform/shell/Placeholder.vue'
// The home tab opens first: it travels in the entry, so one wave of requests boots it.
import Home from './pages/index/index.vue'
import { toHome } from '@/utils/nav'

// Every other screen is its own chunk, loaded when it is first opened. The file of a route is
// the route itself below this folder (/pages/cart/cart → ./pages/cart/cart.vue); a route
// without a file yet shows a placeholder with its title.
const screens = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', './newBag/**/*.vue', '!**/components/**', '!./pages/index/index.vue'])
const bundled: Record<string, Component> = { [toHome.path]: Home }

/** The screen of a route path; `overrides` put other components in place of some routes (test builds). */
export function screenLoader(overrides: Record<string, Component> = {}): (path: string) => Promise<Component> {
  return (path) => {
    const own = overrides[path] ?? bundled[path]
    if (own) return Promise.resolve(own)
    const load = screens['.' + path + '.vue']
    return load ? load().then((m) => m.default) : Promise.resolve(Placeholder)
  }
}
