import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import type { Plugin as PostcssPlugin } from 'postcss'
import type { Plugin } from 'vite'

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

// The first screen's chunk and what it imports are fetched beside the entry, not after it:
// on a slow phone network every round trip saved shows the home tab sooner.
function preloadFirstScreen(src = 'src/screens/pages/index/index.vue'): Plugin {
  let base = '/'
  return {
    name: 'qy-preload-first-screen',
    apply: 'build',
    configResolved(c) {
      base = c.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const screen = chunks.find((c) => c.facadeModuleId?.endsWith(src))
        if (!screen) return
        const js = new Set<string>()
        const css = new Set<string>()
        const walk = (c: (typeof chunks)[number]) => {
          if (js.has(c.fileName)) return
          js.add(c.fileName)
          c.viteMetadata?.importedCss.forEach((f) => css.add(f))
          for (const i of c.imports) {
            const d = bundle[i]
            if (d?.type === 'chunk') walk(d)
          }
        }
        walk(screen)
        const fresh = (f: string) => !html.includes(base + f)
        return [
          ...[...js].filter(fresh).map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + f }, injectTo: 'head' as const })),
          ...[...css].filter(fresh).map((f) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + f }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}

export default defineConfig({
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    preloadFirstScreen(),
  ],
  resolve: {
    alias: {
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  css: { postcss: { plugins: [rpx()] } },
  build: { target: 'es2020', outDir: 'dist', manifest: true, chunkSizeWarningLimit: 600 },
  test: {
    environment: 'jsdom',
    include: ['**/*.test.ts'],
    exclude: ['node_modules/**', 'dist/**', 'e2e/**'],
    setupFiles: ['src/platform/testing/setup.ts'],
    env: { TZ: 'Asia/Shanghai' },
    restoreMocks: true,
    // the kit's components import their style sheets: let Vite load them in tests
    server: { deps: { inline: [/vant/] } },
  },
})
