import { ui } from '../ui'
import { system } from '../system'

let asking: Promise<void> | null = null

/**
 * A screen's code could not be fetched (no network, or files of an older release no longer
 * served). The page keeps a module whose fetch failed as failed for its whole life: no later tap
 * opens that screen, nor any other that needs the same file, however good the network is by
 * then. Only a fresh load of the page can, so the user is told and offered one; it reopens on the
 * screen shown now. One offer at a time, however many taps failed.
 */
export function offerReload(): Promise<void> {
  return (asking ??= ui
    .modal({
      title: '页面加载失败',
      content: '网络不给力，页面没能打开。网络恢复后，重新加载即可。',
      cancelText: '取消',
      confirmText: '重新加载',
    })
    .then(
      (r) => {
        if (r.confirm) system.reload()
      },
      () => undefined,
    )
    .finally(() => {
      asking = null
    }))
}

/**
 * Whether an error is a piece of code (or its style sheet) that could not be fetched, in the
 * words each browser engine and the build's preloader use for it.
 */
export function codeNotFetched(e: unknown): boolean {
  const m = e instanceof Error ? e.message : ''
  return /Failed to fetch dynamically imported module|error loading dynamically imported module|Importing a module script failed|Unable to preload CSS/i.test(m)
}
