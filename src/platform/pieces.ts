/**
 * The code the app loads as it goes, seen from the page.
 *
 * A browser keeps a module whose fetch failed as failed for the page's whole life, under its
 * address: importing it again fails at once, however good the network is by then. A retry asks
 * for the same file under an address of its own. A fragment makes one: the network never sees
 * it, and the file's own imports resolve to the copies already loaded.
 */

/** The address the build asked for a piece's file at (`name` is the piece's, before its hash); "" when it never did. */
export function pieceAddress(name: string): string {
  if (typeof document === 'undefined') return ''
  const file = new RegExp('/' + name.replace(/[^\w-]/g, '') + '-[\\w-]+\\.js$')
  // the build preloads a piece's file, under the piece's name, before it imports it
  for (const l of document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')) {
    if (file.test(new URL(l.href, document.baseURI).pathname)) return l.href.replace(/#.*$/, '')
  }
  return ''
}

/** The address to import that file at again, on the `attempt`-th try. */
export const againAt = (address: string, attempt: number) => `${address}#try${attempt}`

/** Fetches a piece ahead of its use; a failure is said by the use that needs the code, not here. */
export function prefetch(load: () => Promise<unknown>): void {
  load().catch(() => undefined)
}
