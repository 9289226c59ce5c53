/**
 * Written into index.html by the build (see vite.config.ts) with the table of each screen's
 * files (./routeFiles.ts): a screen opened cold (a link, a push tap, a QR code) has its code
 * asked for at once, beside the entry, rather than once the entry has run and asked for it.
 * Plain script: no imports, nothing from outside its body.
 */

export interface ScreenTable {
  files: string[]
  routes: Record<string, number[]>
  pictures?: Record<string, string[]>
}

export type PreloadWindow = Pick<Window, 'location' | 'document'>

/**
 * Adds the preload links of the route in the address; returns the files asked for. The build
 * hands the table over as JSON text: read as data it costs the page a fraction of what the
 * same table costs as script, and a start at the bare address (the home, whose code is the
 * entry's) does not read it at all.
 */
export function preloadScreen(w: PreloadWindow, table: ScreenTable | string): string[] {
  const asked: string[] = []
  try {
    const route = w.location.hash.replace(/^#/, '').split('?')[0]
    // a start at the bare address opens the home
    if (route === '' || route === '/') return asked
    const t: ScreenTable = typeof table === 'string' ? JSON.parse(table) : table
    const own = Object.prototype.hasOwnProperty.call(t.routes, route) ? t.routes[route] : []
    for (const i of own) {
      const href = t.files[i]
      if (!href) continue
      const l = w.document.createElement('link')
      if (/\.css$/.test(href)) {
        l.rel = 'preload'
        l.setAttribute('as', 'style')
      } else {
        l.rel = 'modulepreload'
      }
      // the mode the app's own loader asks in, so its request takes this one's answer
      l.setAttribute('crossorigin', '')
      l.href = href
      w.document.head.appendChild(l)
      asked.push(href)
    }
    const pictures = t.pictures && Object.prototype.hasOwnProperty.call(t.pictures, route) ? t.pictures[route] : []
    for (const href of pictures) {
      const l = w.document.createElement('link')
      l.rel = 'preload'
      l.setAttribute('as', 'image')
      l.setAttribute('fetchpriority', 'high')
      l.href = href
      w.document.head.appendChild(l)
      asked.push(href)
    }
  } catch {
    /* the app asks for its screen itself */
  }
  return asked
}
