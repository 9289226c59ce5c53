import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import type { Plugin as PostcssPlugin } from 'postcss'
import { transformWithOxc, type Plugin } from 'vite'
import { readFileSync } from 'node:fs'
import { createHash } from 'node:crypto'
import { pageHead, screenFiles, type Manifest } from './src/platform/early/routeFiles.ts'
import { faceFrom, iconFontOf, splitSheet } from './src/platform/kit/sheets.ts'

// Sizes are written in rpx (750 rpx = the screen width). They become a multiple of
// --rpx, which the shell sets to the width of the phone column (capped on desktops).
function rpx(): PostcssPlugin {
  return {
    postcssPlugin: 'qy-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) {
        decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx/g, (_m, n: string) => `calc(var(--rpx) * ${n})`)
      }
    },
  }
}

// The first answers of the screen opened are asked for by the page itself while the app's code
// downloads (src/platform/early/page.ts, written into the page as a plain script).
function earlyRequests(): Plugin {
  let env: Record<string, string> = {}
  const file = fileURLToPath(new URL('./src/platform/early/page.ts', import.meta.url))
  return {
    name: 'qy-early-requests',
    configResolved(c) {
      env = c.env
    },
    transformIndexHtml: {
      order: 'pre',
      async handler(html) {
        const body = await plainScript(file)
        const cfg = {
          bases: { prod: env.VITE_API_BASE_PROD ?? '', pre: env.VITE_API_BASE_PRE ?? '', dev: env.VITE_API_BASE_DEV ?? '', test: env.VITE_API_BASE_TEST ?? '' },
          imgBase: env.VITE_IMG_URL ?? '',
          im: env.VITE_IM_URL ?? '',
        }
        const args = JSON.stringify(cfg).replace(/</g, '\\u003c')
        // after the charset, before the style sheet (a script waits for style sheets above it)
        const script = `<script>(function(){${body}\nstartEarly(window,${args})})()</script>`
        return html.replace(/(<meta charset[^>]*>)/i, (m) => m + '\n    ' + script)
      },
    },
  }
}

// A screen opened cold asks for all of its code beside the entry: the table of each screen's
// files comes from the build's manifest (src/platform/early/routeFiles.ts) and a plain script
// at the top of the page (src/platform/early/screens.ts) adds the preloads of the route opened.
function screenPreloads(): Plugin {
  const file = fileURLToPath(new URL('./src/platform/early/screens.ts', import.meta.url))
  let base = '/'
  return {
    name: 'qy-screen-preloads',
    apply: 'build',
    configResolved(c) {
      base = c.base
    },
    generateBundle: {
      order: 'post',
      async handler(_o, bundle) {
        const manifest = bundle['.vite/manifest.json']
        const page = bundle['index.html']
        if (manifest?.type !== 'asset' || page?.type !== 'asset') return
        // every screen but the home waits for the start-up jobs and is found in the table of screens
        const rows = JSON.parse(String(manifest.source)) as Manifest
        const size = (f: string) => {
          const o = bundle[f]
          return o ? (o.type === 'chunk' ? o.code.length : typeof o.source === 'string' ? o.source.length : o.source.byteLength) : 0
        }
        const table = screenFiles(rows, base, Object.keys(rows).filter((k) => rows[k].name === 'start'), size)
        const args = JSON.stringify(JSON.stringify(table)).replace(/</g, '\\u003c')
        const script = `<script>(function(){${await plainScript(file)}\npreloadScreen(window,${args})})()</script>`
        // in the first wave, after the entry and the page's early requests
        page.source = pageHead(String(page.source), script)
      },
    },
  }
}

// The kit's style sheets, as it ships them, carry two things that a page pays for however
// little of the kit it draws.
// - The icon font travels inside its sheet as a data address (about 25 KB that every screen
//   using the kit would download before its first paint, whether it draws an icon or not). It
//   becomes a file of its own, fetched only once a glyph of it is drawn; `block` keeps an icon
//   blank, never a wrong glyph, for the moment it takes. The second source, a font host of the
//   kit's makers, is dropped: every browser the app supports reads woff2.
// - Each part declares its variables on the root, and the base part sets the page's own
//   elements (the body, buttons, lists), beside the rules of its controls. A sheet that brings
//   such rules, or a font face, restyles and lays out the whole page when it arrives: the home's
//   first loading indicator held its feed's scroll for 200 ms on a slow phone, and its buttons
//   changed their font. Those rules and the font's face are in the page's first sheet
//   (`virtual:kit-page.css`, before the theme, which outranks what it must), and each part's
//   own sheet keeps only its controls' rules.
// A part of the kit not listed here stops the build: add it.
const KIT_PARTS = [
  'style/base.css',
  ...['action-bar', 'action-bar-button', 'action-sheet', 'badge', 'button', 'cascader', 'cell', 'dialog', 'dropdown-item', 'dropdown-menu', 'icon', 'image'],
  ...['image-preview', 'loading', 'overlay', 'picker', 'picker-group', 'popup', 'pull-refresh', 'sticky', 'swipe', 'switch', 'tabs', 'toast'],
].map((p) => (p.endsWith('.css') ? p : `${p}/index.css`))

function kitSheets(): Plugin {
  const ID = 'virtual:kit-page.css'
  const RESOLVED = '\0' + ID
  const kitDir = fileURLToPath(new URL('./node_modules/vant/es/', import.meta.url))
  const kitSheet = /[\\/]node_modules[\\/]vant[\\/]es[\\/](.+\.css)$/
  const pageRules = () => KIT_PARTS.flatMap((p) => splitSheet(readFileSync(kitDir + p, 'utf8')).page)
  let page = new Set<string>()
  let build = false
  return {
    name: 'qy-kit-sheets',
    configResolved(c) {
      build = c.command === 'build'
    },
    buildStart() {
      page = new Set(pageRules())
    },
    resolveId(id) {
      return id === ID ? RESOLVED : undefined
    },
    load(id) {
      if (id !== RESOLVED) return
      // while developing, the kit's sheets stay as they ship (their rules only come twice)
      if (!build) return [...page].join('')
      const font = iconFontOf(readFileSync(kitDir + 'icon/index.css', 'utf8'))
      if (!font) this.error('the kit\'s icon sheet no longer carries its font as a data address: look again at how it ships')
      const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(font.woff2, 'base64') })
      return faceFrom(font.rule, `__VITE_ASSET__${ref}__`) + [...page].join('')
    },
    // the sheets as the kit ships them, before any other plugin reads them
    transform: {
      order: 'pre',
      handler(code, id) {
        const part = build && kitSheet.exec(id)?.[1].replace(/\\/g, '/')
        if (!part) return
        const { page: mine, own } = splitSheet(code)
        if (mine.some((r) => !page.has(r))) this.error(`the kit's ${part} sets rules for the whole page that the first sheet lacks: add it to KIT_PARTS`)
        const font = iconFontOf(own)
        return { code: font ? own.replace(font.rule, '') : own, map: null }
      },
    },
  }
}

/** A file of ours written into the page or the worker as plain script: types gone, exports dropped. */
async function plainScript(file: string): Promise<string> {
  const { code } = await transformWithOxc(readFileSync(file, 'utf8'), file, { lang: 'ts' })
  const body = code.replace(/^\s*\/\/.*$/gm, '').replace(/^export\s+(?=(?:function|const|let|interface|type)\b)/gm, '')
  if (/^\s*(?:import|export)\b/m.test(body)) throw new Error(file + ' must stay a plain script: no imports, no other kind of export')
  return body
}

// The service worker of the app shell (src/platform/sw/worker.ts): /sw.js, with the id of
// this build and the files the home tab needs, the no-network notice included, so a new
// build is a new worker that keeps its own copies. The shell's toasts and dialogs are kept
// too: with no network they are what says so, and a piece whose fetch failed stays failed for
// the page's life, so a first toast asked offline would silence every later one.
const SHELL_KEPT = ['/src/components/RichText/sanitize.ts', '/src/platform/kit/toast.ts', '/src/platform/kit/dialog.ts']
function shellWorker(home = 'src/screens/pages/index/index.vue', alsoKept = SHELL_KEPT): Plugin {
  const file = fileURLToPath(new URL('./src/platform/sw/worker.ts', import.meta.url))
  const offlinePictures = ['static/images/notNetWork.svg', 'static/images/GB.svg']
  return {
    name: 'qy-shell-worker',
    apply: 'build',
    generateBundle: {
      order: 'post',
      async handler(_o, bundle) {
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const entry = chunks.find((c) => c.isEntry)
        if (!entry) return
        const files = new Set<string>()
        const walk = (c: (typeof chunks)[number]) => {
          if (files.has(c.fileName)) return
          files.add(c.fileName)
          c.viteMetadata?.importedCss.forEach((f) => files.add(f))
          for (const i of c.imports) {
            const d = bundle[i]
            if (d?.type === 'chunk') walk(d)
          }
          // what such a piece loads once it is drawn, and cannot do without: the sanitiser of rich
          // text, the shell's toasts and dialogs
          for (const i of c.dynamicImports) {
            const d = bundle[i]
            if (d?.type === 'chunk' && d.facadeModuleId && alsoKept.some((x) => d.facadeModuleId!.endsWith(x))) walk(d)
          }
        }
        walk(entry)
        // what the home tab loads later: its pop-ups and the no-network notice
        const homeId = fileURLToPath(new URL('./' + home, import.meta.url))
        // (the view's script is a module of its own beside the file)
        const parts = [...this.getModuleIds()].filter((id) => id === homeId || id.startsWith(homeId + '?'))
        for (const id of parts.flatMap((p) => this.getModuleInfo(p)?.dynamicallyImportedIds ?? [])) {
          // (a piece loaded later may share a chunk of grouped code rather than have its own)
          const c = chunks.find((x) => x.facadeModuleId === id) ?? chunks.find((x) => x.moduleIds.includes(id))
          if (c) walk(c)
        }
        const build = createHash('sha256')
          .update(Object.keys(bundle).sort().join('\n'))
          .digest('hex')
          .slice(0, 16)
        const cfg = JSON.stringify({ build, shell: ['', ...offlinePictures, ...[...files].sort()] })
        this.emitFile({ type: 'asset', fileName: 'sw.js', source: `${await plainScript(file)}\ninstallWorker(self, ${cfg})\n` })
      },
    },
  }
}

// The entry's code is what the first screen runs, nearly all of it: a compile hint tells V8 so,
// and it compiles the file on the thread that streams the download instead of function by
// function on the main thread while the shell mounts and the home is drawn.
function eagerEntry(): Plugin {
  return {
    name: 'qy-eager-entry',
    apply: 'build',
    enforce: 'post',
    // on the file's first line (V8 reads the hint only there), once minified and once the
    // build's own first lines are in; the file's name is unchanged
    generateBundle: {
      order: 'post',
      handler(_o, bundle) {
        for (const chunk of Object.values(bundle)) if (chunk.type === 'chunk' && chunk.isEntry) chunk.code = '//# allFunctionsCalledOnLoad\n' + chunk.code
      },
    },
  }
}

const sharedPiece = /[\\/](src[\\/](components|utils|roads|services|api|store|platform|theme)|contract)[\\/]/
const imClient = /[\\/]src[\\/]platform[\\/]im\.ts$/
const kitPiece = /node_modules[\\/](vant|@vant)[\\/]/
const startPiece = /[\\/]src[\\/](App\.ts|platform[\\/](im|media|events)\.ts|screens[\\/]others\.ts)$/

export default defineConfig({
  plugins: [
    vue(),
    // the kit's tags and the app's icon resolve per component, so each lands only in the chunks that draw it
    Components({
      resolvers: [VantResolver(), (name) => (name === 'QyIcon' ? { name: 'default', from: '@/components/QyIcon/index.vue' } : undefined)],
      dts: false,
      dirs: [],
    }),
    kitSheets(),
    earlyRequests(),
    shellWorker(),
    screenPreloads(),
    eagerEntry(),
  ],
  resolve: {
    alias: {
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  css: { postcss: { plugins: [rpx()] } },
  // every browser the app supports knows module preloads: no polyfill in the entry
  build: {
    target: 'es2020',
    outDir: 'dist',
    manifest: true,
    chunkSizeWarningLimit: 600,
    modulePreload: { polyfill: false },
    // Code is grouped so that a screen needs a handful of files, not dozens: on a phone network
    // each wave of six costs a round trip, and every byte shares one slow line. What the entry
    // loads stays one file; the kit's components become one chunk; the app's pieces that three
    // or more screens use become another, and what fewer use travels with those screens (in
    // their own chunk, or one that two share), so a screen does not download a hundred others'
    // code. The IM client stays out of the shared chunk: it loads with the start-up jobs (and
    // the chat screens), so the home's jobs after its first paint pull nothing else. Small
    // helpers that two screens share and that have no style sheet (the phone's media, the app's
    // events) ride with the start-up jobs, which every screen but the home waits for anyway:
    // as chunks of their own, each took one of the six connections for a round trip.
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            { name: 'index', tags: ['$initial'], priority: 10 },
            { name: 'start', test: startPiece, priority: 6 },
            { name: 'common', test: (id) => kitPiece.test(id) || (sharedPiece.test(id) && !imClient.test(id)), minShareCount: 3, priority: 4 },
          ],
        },
      },
    },
  },
  test: {
    env: { TZ: 'Asia/Shanghai' },
    restoreMocks: true,
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'jsdom',
          include: ['**/*.test.ts'],
          // the sandbox's own tests run below, without a page; its signing test drives the app's roads
          exclude: ['node_modules/**', 'dist/**', 'e2e/**', 'sandbox/**'],
          setupFiles: ['src/testing/setup.ts'],
          // the kit's components import their style sheets: let Vite load them in tests
          server: { deps: { inline: [/vant/] } },
        },
      },
      {
        extends: true,
        test: {
          name: 'app-on-sandbox',
          environment: 'node',
          include: ['sandbox/signing.test.ts'],
          setupFiles: ['src/testing/setup.ts'],
        },
      },
      {
        // the service stand-in alone: Node, no page, none of the app's fakes to load per file
        extends: true,
        test: {
          name: 'sandbox',
          environment: 'node',
          include: ['sandbox/**/*.test.ts'],
          exclude: ['sandbox/signing.test.ts'],
          setupFiles: ['sandbox/test-setup.ts'],
        },
      },
    ],
  },
})
