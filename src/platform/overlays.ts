import { getCurrentInstance, inject, onBeforeUnmount, watch, type App, type ComponentPublicInstance } from 'vue'
import { PAGE_KEY } from './page'
import type { PageEntry } from './router'

/**
 * The dialogs, sheets and pop-ups open right now, oldest first. The back key (the browser's
 * back button or the shell's) goes to the newest of them before it reaches the screen: it
 * closes that one and leaves the screen where it is.
 *
 * An overlay belongs to the screen it was opened on (`page`), or to the whole app (the
 * shell's own dialogs, an outside app's page). Overlays of screens below the top one are
 * hidden with their screen and never take the key.
 */
interface Overlay {
  id: number
  /** what the back key does to it: close it as its own close control would */
  close: () => void
  page: PageEntry | undefined
}

const open: Overlay[] = []
let nextId = 1

/** Put an overlay on the stack; the returned function takes it off again (twice is harmless). */
export function openOverlay(close: () => void, page?: PageEntry): () => void {
  const o: Overlay = { id: nextId++, close, page }
  open.push(o)
  return () => {
    const i = open.indexOf(o)
    if (i >= 0) open.splice(i, 1)
  }
}

/**
 * The back key over `top`: the newest overlay of that screen or of the app is asked to close.
 * True when one was there, whether or not it chose to close (a dialog that cannot be
 * dismissed still keeps the key from leaving the screen beneath it).
 */
export function closeTopOverlay(top: PageEntry | undefined): boolean {
  for (let i = open.length - 1; i >= 0; i--) {
    const o = open[i]
    if (o.page && o.page.closed) {
      open.splice(i, 1)
      continue
    }
    if (o.page && o.page !== top) continue
    try {
      o.close()
    } catch {
      /* a failing close still kept the key */
    }
    return true
  }
  return false
}

/** How many overlays are open (for tests). */
export function openOverlayCount(): number {
  return open.length
}

/** Drop every overlay (a fresh app in tests). */
export function resetOverlays(): void {
  open.splice(0)
}

/**
 * For a component that draws an overlay: while `isOpen()` holds it is on the stack, and the
 * back key calls `close`. Taken off when it closes or the component goes.
 */
export function useOverlay(isOpen: () => boolean, close: () => void): void {
  const page = inject(PAGE_KEY, undefined)
  let release: (() => void) | null = null
  const drop = () => {
    release?.()
    release = null
  }
  watch(
    () => !!isOpen(),
    (v) => {
      if (v && !release) release = openOverlay(close, page)
      else if (!v) drop()
    },
    { immediate: true },
  )
  if (getCurrentInstance()) onBeforeUnmount(drop)
}

/** The kit's pop-up, which every one of its dialogs, sheets and pickers is built on. */
const KIT_POPUP = 'van-popup'

/**
 * Puts every open pop-up of the control kit on the stack. The back key asks it to close the
 * way a tap on its overlay does (`update:show` false, which the kit's dialogs and sheets pass
 * on to their host); a pop-up whose host does not listen stays open and keeps the key.
 *
 * It reaches every pop-up, the kit's own inner ones too, through a global mixin: a build that
 * leaves Vue's options API out (`__VUE_OPTIONS_API__` false) drops mixins silently, and the back
 * key then leaves the screen with its sheet still open.
 */
export const overlayPlugin = {
  install(app: App) {
    app.mixin({
      created() {
        const vm = getCurrentInstance()?.proxy as ComponentPublicInstance | null | undefined
        if (!vm || vm.$options.name !== KIT_POPUP) return
        useOverlay(
          () => !!(vm.$props as { show?: boolean }).show,
          () => vm.$emit('update:show', false),
        )
      },
    })
  },
}
