import type { HistoryBridge, Router } from '../router'
import { system } from '../system'

/**
 * Mirrors the page stack in the browser's session history: each open screen is one
 * entry whose hash is its route, so a reload or a link reopens the screen and the
 * browser's back button acts as the phone's back key.
 */
export function browserHistory(router: Router): HistoryBridge {
  let ignore = 0
  let pending: Promise<void> = Promise.resolve()
  let release: (() => void) | null = null

  const href = (p: string) => '#' + p
  const after = (f: () => void) => {
    pending = pending.then(f)
  }

  window.addEventListener('popstate', () => {
    if (ignore > 0) {
      ignore--
      if (ignore === 0 && release) {
        release()
        release = null
      }
      return
    }
    void router.backKey(true).then((r) => {
      if (r === 'handled') {
        const top = router.top
        if (top) window.history.pushState({ qy: 1 }, '', href(top.fullPath))
      } else if (r === 'quit') {
        system.quit()
      }
    })
  })

  return {
    push(p) {
      after(() => window.history.pushState({ qy: 1 }, '', href(p)))
    },
    replace(p) {
      after(() => window.history.replaceState({ qy: 1 }, '', href(p)))
    },
    back(n) {
      after(
        () =>
          new Promise<void>((resolve) => {
            ignore += n
            release = resolve
            // one popstate arrives for a jump of n; count it once
            ignore = 1
            const t = setTimeout(() => {
              ignore = 0
              release = null
              resolve()
            }, 400)
            const done = release
            release = () => {
              clearTimeout(t)
              done()
            }
            window.history.go(-n)
          }),
      )
    },
  }
}

/** The screen the address names ("#/pages/detail/detail?spuId=1"), or null. */
export function initialUrl(): string | null {
  const h = window.location.hash
  return h.startsWith('#/') ? h.slice(1) : null
}

/** A fresh document opened on a deep link gets the entry screen beneath it, so back leads home. */
export function isReload(): boolean {
  return !!(window.history.state && (window.history.state as { qy?: number }).qy)
}
