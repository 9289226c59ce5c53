import { inject, type InjectionKey } from 'vue'
import type { PageEntry, PageHooks, Query } from './router'

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('page')

/** The screen this component belongs to (undefined outside a screen, e.g. in tests of a component). */
export function usePage(): PageEntry | undefined {
  return inject(PAGE_KEY, undefined)
}

function add<K extends keyof PageHooks>(kind: K, fn: PageHooks[K][number]) {
  const page = usePage()
  if (!page) return
  ;(page.hooks[kind] as unknown[]).push(fn)
}

/** Screen lifecycle hooks, registered during setup of the screen (or any component inside it). */
export const onLoad = (fn: (q: Query) => void) => add('load', fn)
export const onShow = (fn: () => void) => add('show', fn)
export const onHide = (fn: () => void) => add('hide', fn)
export const onUnload = (fn: () => void) => add('unload', fn)
export const onPullDownRefresh = (fn: () => void) => add('pullDownRefresh', fn)
export const onReachBottom = (fn: () => void) => add('reachBottom', fn)
export const onBackPress = (fn: (e: { from: 'backbutton' | 'navigateBack' }) => boolean | void) => add('backPress', fn)
export const onPageScroll = (fn: (e: { scrollTop: number }) => void) => add('pageScroll', fn)

type ScrollCtl = { scrollTo(top: number, duration?: number): void; stopRefresh(): void; startRefresh(): void }
const controls = new WeakMap<PageEntry, ScrollCtl>()
export function registerPageControls(page: PageEntry, ctl: ScrollCtl) {
  controls.set(page, ctl)
}

let topPage: () => PageEntry | undefined = () => undefined
export function setTopPageGetter(f: () => PageEntry | undefined) {
  topPage = f
}
/** The screen on top now (undefined before the first one opens). */
export const topPageNow = (): PageEntry | undefined => topPage()

/** End the pull-down refresh indicator of the screen on top. */
export function stopPullDownRefresh(): void {
  const p = topPage()
  if (p) controls.get(p)?.stopRefresh()
}
export function startPullDownRefresh(): void {
  const p = topPage()
  if (p) controls.get(p)?.startRefresh()
}
export function pageScrollTo(opts: { scrollTop: number; duration?: number }): void {
  const p = topPage()
  if (p) controls.get(p)?.scrollTo(opts.scrollTop, opts.duration)
}

/**
 * Run `fn` once the frame now being prepared is on screen: work started from an image's load
 * event would otherwise hold back the very paint that shows the image.
 */
export function afterNextPaint(fn: () => void): void {
  if (typeof requestAnimationFrame !== 'function') return void setTimeout(fn, 0)
  requestAnimationFrame(() => setTimeout(fn, 0))
}
