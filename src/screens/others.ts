import type { Component } from 'vue'

// Every screen but the home is its own chunk, loaded when it is first opened. The file of a
// route is the route itself below this folder (/pages/cart/cart → ./pages/cart/cart.vue).
const screens = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', './newBag/**/*.vue', '!**/components/**', '!./pages/index/index.vue'])

/** The screen of a route path; null for a route without a file yet. */
export function loadScreen(path: string): Promise<Component> | null {
  const load = screens['.' + path + '.vue']
  return load ? load().then((m) => m.default) : null
}
