import type { HistoryBridge, Router } from '../router'
import { system } from '../system'

/**
 * Mirrors the page stack in the browser's session history: each open screen is one
 * entry whose hash is its route, so a reload or a link reopens the screen and the
 * browser's back button acts as the phone's back key.
 *
 * Every entry carries its depth, so a popstate tells by itself whether it is the end of a
 * jump we made (closing screens from code) or the user pressing back, however late it
 * arrives on a busy device.
 */
interface EntryState {
  qy: 1
  d: number
}

const stateDepth = (s: unknown): number | null =>
  s && typeof s === 'object' && (s as EntryState).qy === 1 && Number.isInteger((s as EntryState).d) ? (s as EntryState).d : null

/**
 * `onAddress` is told of an address the user typed or pasted into the bar of the running app
 * (an entry that is not ours): the bridge steps back onto our own entry first, so what opens
 * then opens as from a link, on the stack, and a refused address leaves the screen as it was.
 */
export function browserHistory(router: Router, onAddress: (url: string) => void = () => {}): HistoryBridge {
  let depth = stateDepth(window.history.state) ?? 0
  /** the depth a jump of ours is heading for, until its popstate arrives */
  let target: number | null = null
  let release: (() => void) | null = null
  let pending: Promise<void> = Promise.resolve()

  const href = (p: string) => '#' + p
  const after = (f: () => void | Promise<void>) => {
    pending = pending.then(f)
  }
  /** Go n entries back ourselves; resolves once the browser is there. */
  const jumpBack = (n: number) =>
    new Promise<void>((resolve) => {
      const steps = Math.min(n, depth)
      if (steps <= 0) return resolve()
      depth -= steps
      target = depth
      // the jump usually lands within a frame; never wait for it forever
      const t = setTimeout(() => {
        release = null
        resolve()
      }, 1500)
      release = () => {
        clearTimeout(t)
        resolve()
      }
      window.history.go(-steps)
    })

  /** The forward button re-enters entries we made: the next one's screen opens again on it. */
  const forward = (d: number) => {
    const beyond = d - depth - 1
    depth = d
    after(async () => {
      // one screen per entry: a jump over several lands on the first of them
      if (beyond > 0) await jumpBack(beyond)
      const url = initialUrl()
      if (!url || !(await router.reopen(url))) await jumpBack(1)
    })
  }

  window.addEventListener('popstate', (e) => {
    const d = stateDepth(e.state)
    if (d === null) {
      // an address typed into the bar: the browser put it on a new entry above ours
      const url = initialUrl()
      depth++
      after(() => jumpBack(1))
      if (url) onAddress(url)
      return
    }
    if (target !== null && d === target) {
      target = null
      release?.()
      release = null
      return
    }
    if (d === depth) return
    if (d > depth) return forward(d)
    depth = d
    void router.backKey(true).then((r) => {
      if (r === 'handled') {
        const top = router.top
        if (top) {
          depth++
          window.history.pushState({ qy: 1, d: depth } satisfies EntryState, '', href(top.fullPath))
        }
      } else if (r === 'quit') {
        system.quit()
      }
    })
  })

  return {
    push(p) {
      after(() => {
        depth++
        window.history.pushState({ qy: 1, d: depth } satisfies EntryState, '', href(p))
      })
    },
    replace(p) {
      after(() => window.history.replaceState({ qy: 1, d: depth } satisfies EntryState, '', href(p)))
    },
    back(n) {
      after(() => jumpBack(n))
    },
  }
}

/** The screen the address names ("#/pages/detail/detail?spuId=1"), or null. */
export function initialUrl(): string | null {
  const h = window.location.hash
  return h.startsWith('#/') ? h.slice(1) : null
}

/** A reload keeps the entries we made; a fresh document has none of ours yet. */
export function isReload(): boolean {
  return stateDepth(window.history.state) !== null
}

/** A link into a screen: the entry screen lies beneath it, so back leads home. */
export function layUnder(entryRoute: string, url: string): void {
  window.history.replaceState({ qy: 1, d: 0 } satisfies EntryState, '', '#' + entryRoute)
  window.history.pushState({ qy: 1, d: 1 } satisfies EntryState, '', '#' + url)
}
