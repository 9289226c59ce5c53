import type { Component } from 'vue'
import Placeholder from '@/platform/shell/Placeholder.vue'
// The home tab opens first: it travels in the entry, so one wave of requests boots it.
import Home from './pages/index/index.vue'
import { toHome } from '@/utils/nav'

const bundled: Record<string, Component> = { [toHome.path]: Home }

// The table of every other screen's code (./others.ts) names each screen's files: the home does
// not need it to draw, so it loads apart from the entry, with the start-up jobs (or beside a
// screen opened cold).
let others: Promise<typeof import('./others')> | undefined
/** Loads the table of the other screens, once. */
export const loadScreenTable = () => (others ??= import('./others'))

/** The screen of a route path; `overrides` put other components in place of some routes (test builds). */
export function screenLoader(overrides: Record<string, Component> = {}): (path: string) => Promise<Component> {
  return (path) => {
    const own = overrides[path] ?? bundled[path]
    if (own) return Promise.resolve(own)
    // a route without a file yet shows a placeholder with its title
    return loadScreenTable().then((t) => t.loadScreen(path) ?? Placeholder)
  }
}
