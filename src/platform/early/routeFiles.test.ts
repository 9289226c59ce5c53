/*
 * Checks the path from a build manifest to the requests a page makes before its code runs. A small
 * made-up manifest goes through screenFiles, whose table holds one list of files and, per route,
 * positions in that list. preloadScreen then looks up the route of the address's hash in that
 * table and adds links to the document head. The head is shared by those cases, so the ones that
 * inspect it empty it first. pageHead is tested on plain HTML text, by the order in which the
 * requests appear in it.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { FIRST_PICTURES, pageHead, routeOfSource, screenFiles, type Manifest } from './routeFiles'
import { preloadScreen } from './screens'

// A small build: the entry with its own shared chunk, the detail screen importing a kit chunk
// that itself imports a shared chunk (two levels down), and a piece beside a screen.
const manifest: Manifest = {
  'index.html': { file: 'assets/index-1.js', src: 'index.html', isEntry: true, imports: ['_vue-1.js'], css: ['assets/index-1.css'] },
  '_vue-1.js': { file: 'assets/vue-1.js' },
  'src/App.ts': { file: 'assets/App-1.js', src: 'src/App.ts', imports: ['_shared-1.js', '_vue-1.js'] },
  '_kit-1.js': { file: 'assets/kit-1.js', imports: ['_shared-1.js', '_vue-1.js'], css: ['assets/kit-1.css'] },
  '_shared-1.js': { file: 'assets/shared-1.js', imports: ['_kit-1.js'] },
  'src/screens/pages/detail/detail.vue': { file: 'assets/detail-1.js', src: 'src/screens/pages/detail/detail.vue', imports: ['_kit-1.js'], css: ['assets/detail-1.css'] },
  'src/screens/pages/cart/cart.vue': { file: 'assets/cart-1.js', src: 'src/screens/pages/cart/cart.vue', imports: ['_shared-1.js'] },
  'src/screens/pages/detail/components/Sheet.vue': { file: 'assets/Sheet-1.js', src: 'src/screens/pages/detail/components/Sheet.vue' },
}

describe('the files of each screen', () => {
  const t = screenFiles(manifest, '/')
  // Turns a route's positions back into file names. The sort makes the comparison blind to order,
  // and a route missing from the table gives an empty list instead of an error.
  const of = (route: string) => (t.routes[route] ?? []).map((i) => t.files[i]).sort()

  it('are the screen, everything it imports all the way down and their style sheets, less what the entry brings', () => {
    // The detail screen names only the kit chunk; the shared chunk comes through it, and each
    // sheet comes with its chunk. The vue chunk is left out because the entry already imports it.
    expect(of('/pages/detail/detail')).toEqual(['/assets/detail-1.css', '/assets/detail-1.js', '/assets/kit-1.css', '/assets/kit-1.js', '/assets/shared-1.js'])
    // a circle of imports ends
    expect(of('/pages/cart/cart')).toEqual(['/assets/cart-1.js', '/assets/kit-1.css', '/assets/kit-1.js', '/assets/shared-1.js'])
  })

  it('are asked smallest first when the sizes are known', () => {
    // Sizes are looked up by the manifest's own file names, without the base in front. A file not
    // listed counts as 0.
    const sizes: Record<string, number> = { 'assets/kit-1.js': 900, 'assets/detail-1.js': 300, 'assets/kit-1.css': 500, 'assets/detail-1.css': 10, 'assets/shared-1.js': 40 }
    const s = screenFiles(manifest, '/', [], (f) => sizes[f] ?? 0)
    // Not sorted here, since the order is the point: 10, 40, 300, 500, 900. Scripts and style
    // sheets are ranked together.
    expect(s.routes['/pages/detail/detail'].map((i) => s.files[i])).toEqual(['/assets/detail-1.css', '/assets/shared-1.js', '/assets/detail-1.js', '/assets/kit-1.css', '/assets/kit-1.js'])
  })

  it('what every screen waits for besides its code comes with each, never twice', () => {
    const w = screenFiles(manifest, '/', ['src/App.ts'])
    const cart = w.routes['/pages/cart/cart'].map((i) => w.files[i]).sort()
    // App imports the shared chunk and so does the cart, yet it may stand here only once. The
    // exact list would fail on a repeat.
    expect(cart).toEqual(['/assets/App-1.js', '/assets/cart-1.js', '/assets/kit-1.css', '/assets/kit-1.js', '/assets/shared-1.js'])
    expect(w.routes['/pages/detail/detail'].map((i) => w.files[i])).toContain('/assets/App-1.js')
  })

  it('list only screens: pieces beside a screen and the entry are none', () => {
    expect(Object.keys(t.routes).sort()).toEqual(['/pages/cart/cart', '/pages/detail/detail'])
    // The entry and its vue chunk must be missing from the file list itself, not just from the
    // routes.
    expect(t.files.filter((f) => f.includes('index-') || f.includes('vue-'))).toEqual([])
  })

  // A route is the path below src/screens without its .vue ending. Null is expected for a piece in
  // a components folder, a file that is no .vue, and a source outside src/screens.
  it.each([
    ['src/screens/pages/cart/cart.vue', '/pages/cart/cart'],
    ['src/screens/newBag/games/plantTrees.vue', '/newBag/games/plantTrees'],
    ['src/screens/pages/detail/components/Sheet.vue', null],
    ['src/screens/pages/detail/useGoodsShow.ts', null],
    ['src/components/Modal/index.vue', null],
  ])('%s is the route %s', (src, route) => {
    expect(routeOfSource(src)).toBe(route)
  })
})

describe('the page asks for the files of the route it opens', () => {
  const t = screenFiles(manifest, '/app/')
  const page = (hash: string) => {
    // Links left by an earlier call would otherwise be counted with those of this one.
    document.head.innerHTML = ''
    return preloadScreen({ location: { hash } as Location, document }, t)
  }

  it('a cold link to a screen: its scripts as module preloads, its style sheets as style preloads', () => {
    expect(page('#/pages/detail/detail?spuId=3')).toHaveLength(5)
    // A modulepreload link has no "as", which leaves two spaces in the text; the replace makes
    // them one. getAttribute gives the address as written, not resolved against the page.
    const links = [...document.head.querySelectorAll('link')].map((l) => `${l.rel} ${l.getAttribute('as') ?? ''} ${l.getAttribute('href')}`.replace('  ', ' '))
    expect(links.sort()).toEqual([
      'modulepreload /app/assets/detail-1.js',
      'modulepreload /app/assets/kit-1.js',
      'modulepreload /app/assets/shared-1.js',
      'preload style /app/assets/detail-1.css',
      'preload style /app/assets/kit-1.css',
    ])
  })

  it('the table handed over as JSON text, as the page carries it, asks the same', () => {
    const asText = (hash: string) => {
      document.head.innerHTML = ''
      return preloadScreen({ location: { hash } as Location, document }, JSON.stringify(t))
    }
    // Both helpers empty the head before asking, so neither run sees the other's links. The last
    // two addresses have no files in the table, so both forms must agree on nothing as well.
    for (const hash of ['#/pages/detail/detail?spuId=3', '#/pages/cart/cart', '#/', '#/pages/nowhere/nowhere']) expect(asText(hash)).toEqual(page(hash))
    // text that is no table asks nothing and breaks nothing
    expect(preloadScreen({ location: { hash: '#/pages/cart/cart' } as Location, document }, '{"files":')).toEqual([])
  })

  it("with the screen's first picture of its own, asked before the rest", () => {
    // A copy, so the table the other cases share stays without pictures.
    const withPicture = { ...t, pictures: { '/pages/cart/cart': ['/static/cart.svg'] } }
    document.head.innerHTML = ''
    preloadScreen({ location: { hash: '#/pages/cart/cart' } as Location, document }, withPicture)
    const img = [...document.head.querySelectorAll('link[as="image"]')].map((l) => `${l.getAttribute('href')} ${l.getAttribute('fetchpriority')}`)
    // The picture's address comes out as given, without the /app/ base that the scripts and sheets
    // carry.
    expect(img).toEqual(['/static/cart.svg high'])
  })

  it.each(Object.entries(FIRST_PICTURES))("%s draws its first pictures as they are named", (route, pictures) => {
    // Reads the real screen's source: the route /pages/cart/cart would be
    // src/screens/pages/cart/cart.vue. A picture changed in the screen but not in FIRST_PICTURES
    // fails here, as does a route whose screen file is gone.
    const view = readFileSync(resolve(__dirname, '../../screens' + route + '.vue'), 'utf8')
    for (const p of pictures) expect(view).toContain(`src="${p}"`)
  })

  // The last two are names every plain object inherits, so a careless lookup could take them for
  // entries of the table.
  it.each(['', '#/', '#/pages/index/index', '#/pages/nowhere/nowhere', '#/constructor', '#/__proto__'])('%s: nothing', (hash) => {
    expect(page(hash)).toEqual([])
    expect(document.head.querySelectorAll('link')).toHaveLength(0)
  })
})

describe('the top of the page', () => {
  const page = (early: string) =>
    `<!doctype html><html><head><meta charset="UTF-8" />${early}<title>t</title>` +
    `<script type="module" crossorigin src="/assets/index-A.js"></script><link rel="stylesheet" crossorigin href="/assets/index-B.css"></head><body></body></html>`
  // the order in which the page's requests go out: the entry, its sheet, the early answers, the screen's files
  const order = (html: string) =>
    [...html.matchAll(/modulepreload" crossorigin href="([^"]+)"|as="style" crossorigin href="([^"]+)"|(startEarly\(window,)|(<script>TABLE<\/script>)/g)].map((m) => m[1] ?? m[2] ?? (m[3] ? 'early' : 'table'))

  it.each([
    ['an early script that opens with a comment', '<script>(function(){/** a note */ const X = 1\nfunction startEarly(w, c) {}\nstartEarly(window,{})})()</script>'],
    ['an early script that opens with its function', '<script>(function(){function startEarly(w, c) {}\nstartEarly(window,{})})()</script>'],
  ])('asks for the entry and its sheet first, then the early answers, then the screen\'s files: %s', (_, early) => {
    const html = pageHead(page(early), '<script>TABLE</script>')
    // Only preload links count for the entry and its sheet, not their own tags further down, and
    // the early script counts where startEarly is called, not where it is declared.
    expect(order(html)).toEqual(['/assets/index-A.js', '/assets/index-B.css', 'early', 'table'])
    // the entry's own tags stay where they are
    expect(html).toContain('<script type="module" crossorigin src="/assets/index-A.js"></script><link rel="stylesheet"')
  })

  it('puts the table right after the entry where the page has no early script, and refuses a page without its entry', () => {
    expect(order(pageHead(page(''), '<script>TABLE</script>'))).toEqual(['/assets/index-A.js', '/assets/index-B.css', 'table'])
    // A page with neither entry script nor sheet must throw, with "entry" in the message, rather
    // than come back without the preloads.
    expect(() => pageHead('<html><head><meta charset="UTF-8"></head></html>', 'x')).toThrow(/entry/)
  })
})
