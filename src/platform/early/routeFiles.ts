/**
 * The files each screen needs, read from the build's manifest: a screen's chunk, every chunk it
 * imports statically (all the way down) and their style sheets, less what the entry already
 * brings. The page (./screens.ts) asks for a cold-opened screen's files beside the entry, so
 * the screen's code arrives in the first wave instead of after the entry has run.
 */

/** One row of Vite's build manifest (the fields read here). */
export interface ManifestChunk {
  file: string
  src?: string
  name?: string
  isEntry?: boolean
  imports?: string[]
  css?: string[]
}
export type Manifest = Record<string, ManifestChunk>

/** Files once, routes as indexes into them: the table is written into every page. */
export interface ScreenFiles {
  files: string[]
  routes: Record<string, number[]>
  /** pictures of the app's own that a screen draws first, whatever its answers say */
  pictures?: Record<string, string[]>
}

/**
 * The largest picture a screen draws at once, from the app's own files: asked for beside the
 * screen's code, so it is there when the screen is (each is in the screen's template as is).
 */
export const FIRST_PICTURES: Record<string, string[]> = {
  '/pages/pasture/pasture': ['/static/images/pasture/cow.svg'],
}

/** `src/screens/pages/cart/cart.vue` → `/pages/cart/cart`; null for anything not a screen. */
export function routeOfSource(src: string, screens = 'src/screens/'): string | null {
  if (!src.startsWith(screens) || !src.endsWith('.vue')) return null
  const path = src.slice(screens.length, -'.vue'.length)
  // pieces beside a screen are no screens of their own
  if (!/^(pages|newBag)\//.test(path) || /(^|\/)components\//.test(path)) return null
  return '/' + path
}

/** Everything `key` loads before it runs: its file, its static imports' files, their CSS. */
export function filesOf(manifest: Manifest, key: string, into = new Set<string>()): Set<string> {
  const seen = new Set<string>()
  const walk = (k: string) => {
    const c = manifest[k]
    if (!c || seen.has(k)) return
    seen.add(k)
    into.add(c.file)
    c.css?.forEach((f) => into.add(f))
    c.imports?.forEach(walk)
  }
  walk(key)
  return into
}

/**
 * `withEvery`: what every screen but the home waits for besides its own code (the start-up jobs).
 * `sizeOf`: a file's size; a screen's files are then asked smallest first. The line's bandwidth
 * is shared by every file in flight, and the entry must arrive first (it runs the screen's first
 * requests and then the screen): the large shared chunk, asked last, takes the seventh
 * connection and the line once the small files and most of the entry are through.
 */
export function screenFiles(manifest: Manifest, base = '/', withEvery: string[] = [], sizeOf?: (file: string) => number): ScreenFiles {
  const entry = Object.keys(manifest).find((k) => manifest[k].isEntry)
  const inEntry = entry ? filesOf(manifest, entry) : new Set<string>()
  const common = new Set<string>()
  for (const k of withEvery) filesOf(manifest, k, common)
  const files: string[] = []
  const index = new Map<string, number>()
  const routes: Record<string, number[]> = {}
  for (const [key, c] of Object.entries(manifest)) {
    const route = c.src && !c.isEntry ? routeOfSource(c.src) : null
    if (!route) continue
    const own = [...filesOf(manifest, key, new Set(common))].filter((f) => !inEntry.has(f))
    if (sizeOf) own.sort((a, b) => sizeOf(a) - sizeOf(b))
    if (!own.length) continue
    routes[route] = own.map((f) => {
      let i = index.get(f)
      if (i === undefined) {
        i = files.push(base + f) - 1
        index.set(f, i)
      }
      return i
    })
  }
  return { files, routes, pictures: FIRST_PICTURES }
}

/**
 * The top of the page, in the order its requests must go out: the entry and its style sheets,
 * which every screen waits for; then the page's early answers (`early`, the page's own script,
 * already in `html` right after its charset); then the table of the screen's files (`table`).
 * The entry's links come first because the browser's look-ahead, which finds the entry's own
 * tags further down, does not always do so before the page's scripts have run: the screen's
 * files then went out first, shared the line, and the entry arrived last. A preload neither
 * runs the code nor applies the sheet, and no script waits for it.
 */
export function pageHead(html: string, table: string, earlyCall = 'startEarly(window,'): string {
  const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(html)
  if (!entry) throw new Error('the page no longer loads its entry as a module script')
  const sheets = [...html.matchAll(/<link rel="stylesheet" crossorigin href="([^"]+)">/g)].map((m) => m[1])
  const links = [`<link rel="modulepreload" crossorigin href="${entry[1]}">`, ...sheets.map((h) => `<link rel="preload" as="style" crossorigin href="${h}">`)]
  const charset = /<meta charset[^>]*>/i.exec(html)
  if (!charset) throw new Error('the page has no charset to put its first requests after')
  const top = charset.index + charset[0].length
  const call = html.indexOf(earlyCall, top)
  const early = call < 0 ? top : html.indexOf('</script>', call) + '</script>'.length
  return html.slice(0, top) + '\n    ' + links.join('\n    ') + html.slice(top, early) + '\n    ' + table + html.slice(early)
}
